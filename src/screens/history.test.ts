import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStorage } from '../core/testing';
import { i18n } from '../shell/i18n';
import { HistoryScreen } from './history';

const MARKUP_NAME = '<img src=x onerror=alert(1)>';

let container: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  vi.setSystemTime(new Date('2024-05-06T12:00:00+05:00')); // a Monday
  i18n.currentLang = 'en';
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  vi.useRealTimers();
});

const line = (name: string, quantity: number, unitPrice: number, itemId = 'soap') => ({ itemId, name, quantity, unitPrice, total: quantity * unitPrice, profit: quantity * 15 });

const SALES = [
  makeSale({ id: 'may1-first', date: '2024-05-01', time: '09:05 AM', items: [line('Sufi Soap', 2, 100), line('Tea', 1, 525)], total: 725, profit: 45 }),
  makeSale({ id: 'may6', date: '2024-05-06', time: '11:00 AM', items: [line(MARKUP_NAME, 0.5, 400)], total: 200, profit: -40 }),
  makeSale({ id: 'may1-second', date: '2024-05-01', time: undefined as never, items: [line('Tea', 1, 525)], total: 525, profit: 15 }),
];

function open(sales: unknown[] = SALES, stock: unknown[] = [makeItem({ id: 'soap', quantity: 10 })]): void {
  useTestStorage({ inventory: stock, sales });
  HistoryScreen.render(container);
}

const cards = () => Array.from(container.querySelectorAll('.summary-card__value')).map((value) => value.textContent);
const headers = () => Array.from(container.querySelectorAll('.day-header')).map((header) => header.textContent?.replace(/\s+/g, ' ').trim());
const entryTimes = () => Array.from(container.querySelectorAll('.sale-entry__time')).map((time) => time.textContent);
const activePeriods = () => Array.from(container.querySelectorAll('.period-button.active')).map((button) => button.textContent?.trim());
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((toast) => [toast.textContent, toast.className.replace('toast toast--', '')]);
const dateField = (id: 'history-from' | 'history-to') => container.querySelector<HTMLInputElement>(`#${id}`)!;

function period(label: string): void {
  Array.from(container.querySelectorAll<HTMLButtonElement>('.period-button')).find((button) => button.textContent?.trim() === label)!.click();
}

function setDate(id: 'history-from' | 'history-to', value: string): void {
  dateField(id).value = value;
  dateField(id).dispatchEvent(new Event('change', { bubbles: true }));
}

describe('drawing', () => {
  it('starts on All Time with the summary, days newest first and a day in recording order', () => {
    open();
    expect(activePeriods()).toEqual(['All Time']);
    expect(cards()).toEqual(['PKR 1,450', 'PKR 20', '4.5']);
    expect(headers()).toEqual(['Mon, 6 May 2024 PKR 200', 'Wed, 1 May 2024 PKR 1,250']);
    expect(entryTimes()).toEqual(['11:00 AM', '09:05 AM', '—']);
    const first = container.querySelectorAll('.sale-entry')[1]!;
    expect(first.querySelector('.sale-entry__items')!.textContent).toBe('Sufi Soap, Tea');
    expect(first.querySelector('.sale-entry__profit')!.textContent).toBe('+PKR 45');
    expect(container.querySelector('.sale-entry__profit')!.textContent).toBe('-PKR 40');
  });

  it('shows names with markup literally and runs nothing', () => {
    open();
    expect(container.querySelector('.sale-entry__items')!.textContent).toBe(MARKUP_NAME);
    expect(container.querySelector('.sale-line__name')!.textContent).toBe(MARKUP_NAME);
    expect(container.querySelector('img')).toBeNull();
  });

  it('opens and closes the details of a sale with its expand button', () => {
    open();
    const entry = container.querySelectorAll('.sale-entry')[1]!;
    const toggle = entry.querySelector<HTMLButtonElement>('.sale-entry__toggle')!;
    const detail = entry.querySelector<HTMLElement>('.sale-entry__detail')!;
    expect([detail.hidden, toggle.textContent?.trim(), toggle.getAttribute('aria-label')]).toEqual([true, '▼', 'Expand']);
    toggle.click();
    expect([detail.hidden, toggle.textContent, toggle.getAttribute('aria-expanded')]).toEqual([false, '▲', 'true']);
    expect(Array.from(detail.querySelectorAll('.sale-line')).map((row) => row.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Sufi Soap ×2 PKR 100 PKR 200',
      'Tea ×1 PKR 525 PKR 525',
    ]);
    toggle.click();
    expect(detail.hidden).toBe(true);
  });

  it('without sales in the period shows "No sales found" and zero cards', () => {
    open([]);
    expect(container.querySelector('.history-list')!.textContent).toContain('No sales found');
    expect(cards()).toEqual(['PKR 0', 'PKR 0', '0']);
  });

  it('a sale lacking its lines and numbers shows without a crash', () => {
    open([{ id: 'bare', date: '2024-05-06' }]);
    expect(cards()).toEqual(['PKR 0', 'PKR 0', '0']);
    expect(container.querySelector('.sale-entry__items')!.textContent).toBe('');
  });
});

describe('periods and range', () => {
  it('a period button marks itself alone and narrows the list', () => {
    open();
    period('Today');
    expect(activePeriods()).toEqual(['Today']);
    expect(HistoryScreen.getFilteredSales().map((sale) => sale.id)).toEqual(['may6']);
    period('This Month');
    expect(HistoryScreen.getFilteredSales().map((sale) => sale.id)).toEqual(['may1-first', 'may6', 'may1-second']);
  });

  it('a date turns the range on and unmarks the buttons; a period button then empties both fields', () => {
    open();
    setDate('history-to', '2024-05-01');
    expect(activePeriods()).toEqual([]);
    expect(headers()).toEqual(['Wed, 1 May 2024 PKR 1,250']);
    setDate('history-from', '2024-05-02');
    expect(container.querySelector('.history-list')!.textContent).toContain('No sales found');
    period('All Time');
    expect([dateField('history-from').value, dateField('history-to').value]).toEqual(['', '']);
    expect(headers()).toHaveLength(2);
  });

  it('emptying both fields leaves the last range in force', () => {
    open();
    setDate('history-from', '2024-05-06');
    setDate('history-from', '');
    expect(HistoryScreen.getFilteredSales().map((sale) => sale.id)).toEqual(['may6']);
  });

  it('a sale recorded at 02:00 local time is listed under the previous day and not under Today', () => {
    open([]);
    vi.setSystemTime(new Date('2024-05-06T02:00:00+05:00'));
    Store.recordSale([{ itemId: 'soap', name: 'Sufi Soap', quantity: 1, unitPrice: 100 }]);
    HistoryScreen.render(container);
    expect(headers()).toEqual(['Sun, 5 May 2024 PKR 100']);
    period('Today');
    expect(container.querySelector('.history-list')!.textContent).toContain('No sales found');
  });
});

describe('deleting a sale', () => {
  it('asks first, then deletes, returns the goods to stock and redraws the same period', () => {
    open();
    period('This Week');
    container.querySelector<HTMLButtonElement>('.sale-entry__delete')!.click();
    expect(document.querySelector('.confirm-dialog__message')!.textContent).toBe('Are you sure you want to delete this sale?');
    document.querySelector<HTMLButtonElement>('.confirm-dialog__button--danger')!.click();
    expect(Store.getSales().map((sale) => sale.id)).toEqual(['may1-first', 'may1-second']);
    expect(Store.getItemById('soap')?.quantity).toBe(10.5);
    expect(toasts()).toEqual([['Sale deleted successfully', 'success']]);
    expect(activePeriods()).toEqual(['This Week']);
    expect(cards()).toEqual(['PKR 0', 'PKR 0', '0']);
  });

  it('cancelling changes nothing', () => {
    open();
    container.querySelector<HTMLButtonElement>('.sale-entry__delete')!.click();
    document.querySelector<HTMLButtonElement>('.confirm-dialog__button--cancel')!.click();
    expect(Store.getSales()).toHaveLength(3);
  });
});
