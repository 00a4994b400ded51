import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { HistoryScreen } from './history';
import { FakeObserver, UNTIL_DRAWN } from './testing';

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
  vi.unstubAllGlobals();
});

const line = (name: string, quantity: number, unitPrice: number, itemId = 'soap') => ({ itemId, name, quantity, unitPrice, total: quantity * unitPrice, profit: quantity * 15 });

const SALES = [
  makeSale({ id: 'may1-first', date: '2024-05-01', time: '09:05 AM', items: [line('Sufi Soap', 2, 100), line('Tea', 1, 525)], total: 725, profit: 45 }),
  makeSale({ id: 'may6', date: '2024-05-06', time: '11:00 AM', items: [line(MARKUP_NAME, 0.5, 400)], total: 200, profit: -40 }),
  makeSale({ id: 'may1-second', date: '2024-05-01', time: undefined as never, items: [line('Tea', 1, 525)], total: 525, profit: 15 }),
];

async function open(sales: unknown[] = SALES, stock: unknown[] = [makeItem({ id: 'soap', quantity: 10 })]): Promise<void> {
  await useTestStore({ inventory: stock, sales });
  HistoryScreen.render(container);
  await listDrawn();
}

const cards = () => Array.from(container.querySelectorAll('.summary-card__value')).map((value) => value.textContent);
const headers = () => Array.from(container.querySelectorAll('.day-header')).map((header) => header.textContent?.replace(/\s+/g, ' ').trim());
const entryTimes = () => Array.from(container.querySelectorAll('.sale-entry__time')).map((time) => time.textContent);
const activePeriods = () => Array.from(container.querySelectorAll('.period-button.active')).map((button) => button.textContent?.trim());
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((toast) => [toast.textContent, toast.classList[1]?.replace('toast--', '')]);
const dateField = (id: 'history-from' | 'history-to') => container.querySelector<HTMLInputElement>(`#${id}`)!;
const filteredIds = async () => (await HistoryScreen.getFilteredSales()).map((sale) => sale.id);

/** The list is read from the store a page at a time; waits until it shows its first page or says there is none. */
const listDrawn = () =>
  vi.waitFor(() => expect(container.querySelector('.history-list > .day-header, .history-list > .empty-state')).not.toBeNull(), UNTIL_DRAWN);

async function period(label: string): Promise<void> {
  Array.from(container.querySelectorAll<HTMLButtonElement>('.period-button')).find((button) => button.textContent?.trim() === label)!.click();
  await listDrawn();
}

async function setDate(id: 'history-from' | 'history-to', value: string): Promise<void> {
  dateField(id).value = value;
  dateField(id).dispatchEvent(new Event('change', { bubbles: true }));
  await listDrawn();
}

describe('drawing', () => {
  it('starts on All Time with the summary, days newest first and a day in recording order', async () => {
    await open();
    expect(activePeriods()).toEqual(['All Time']);
    expect(cards()).toEqual(['PKR 1,450', 'PKR 20', '4.5']);
    expect(headers()).toEqual(['Mon, 6 May 2024 PKR 200', 'Wed, 1 May 2024 PKR 1,250']);
    expect(entryTimes()).toEqual(['11:00 AM', '09:05 AM', '—']);
    const first = container.querySelectorAll('.sale-entry')[1]!;
    expect(first.querySelector('.sale-entry__items')!.textContent).toBe('Sufi Soap, Tea');
    expect(first.querySelector('.sale-entry__profit')!.textContent).toBe('+PKR 45');
    expect(container.querySelector('.sale-entry__profit')!.textContent).toBe('-PKR 40');
  });

  it('shows names with markup literally and runs nothing', async () => {
    await open();
    expect(container.querySelector('.sale-entry__items')!.textContent).toBe(MARKUP_NAME);
    expect(container.querySelector('.sale-line__name')!.textContent).toBe(MARKUP_NAME);
    expect(container.querySelector('img')).toBeNull();
  });

  it('opens and closes the details of a sale with its expand button', async () => {
    await open();
    const entry = container.querySelectorAll('.sale-entry')[1]!;
    const toggle = entry.querySelector<HTMLButtonElement>('.sale-entry__toggle')!;
    const detail = entry.querySelector<HTMLElement>('.sale-entry__detail')!;
    expect([detail.hidden, toggle.textContent?.trim(), toggle.getAttribute('aria-label')]).toEqual([true, '▼', 'Expand']);
    toggle.click();
    expect([detail.hidden, toggle.textContent, toggle.getAttribute('aria-expanded')]).toEqual([false, '▲', 'true']);
    expect(Array.from(detail.querySelectorAll('.sale-line')).map((row) => row.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Sufi Soap 2 pcs × PKR 100 PKR 200',
      'Tea 1 pc × PKR 525 PKR 525',
    ]);
    toggle.click();
    expect(detail.hidden).toBe(true);
  });

  it('without sales in the period shows "No sales found" and zero cards', async () => {
    await open([]);
    expect(container.querySelector('.history-list')!.textContent).toContain('No sales found');
    expect(cards()).toEqual(['PKR 0', 'PKR 0', '0']);
  });

  it('a sale lacking its lines and numbers shows without a crash', async () => {
    await open([{ id: 'bare', date: '2024-05-06' }]);
    expect(cards()).toEqual(['PKR 0', 'PKR 0', '0']);
    expect(container.querySelector('.sale-entry__items')!.textContent).toBe('');
  });
});

describe('All Time over a long history', () => {
  const daySales = (date: string, count: number, price: number) =>
    Array.from({ length: count }, (_, n) => makeSale({ id: `${date}-${n}`, date, time: '10:00 AM', items: [line('Tea', 1, price)], total: price, profit: 1 }));

  it('draws whole days a page at a time, newest first, each header with its day\'s takings and the summary of every day at once', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Today fills more than a first page by itself; the two March days are older than what the store holds in memory.
    await open([...daySales('2024-03-04', 30, 10), ...daySales('2024-03-05', 30, 20), ...daySales('2024-05-06', 50, 30)]);
    expect(cards()).toEqual(['PKR 2,400', 'PKR 110', '110']);
    expect(headers()).toEqual(['Mon, 6 May 2024 PKR 1,500']);
    expect(container.querySelectorAll('.sale-entry')).toHaveLength(50);

    FakeObserver.last!.reach();
    await vi.waitFor(() => expect(headers()).toHaveLength(3), UNTIL_DRAWN);
    expect(headers().slice(1)).toEqual(['Tue, 5 Mar 2024 PKR 600', 'Mon, 4 Mar 2024 PKR 300']);
    expect(container.querySelectorAll('.sale-entry')).toHaveLength(110);
    expect(new Set(Array.from(container.querySelectorAll('.sale-entry__detail'), (detail) => detail.id)).size).toBe(110);
  });
});

describe('periods and range', () => {
  it('a period button marks itself alone and narrows the list', async () => {
    await open();
    await period('Today');
    expect(activePeriods()).toEqual(['Today']);
    expect(await filteredIds()).toEqual(['may6']);
    expect(headers()).toEqual(['Mon, 6 May 2024 PKR 200']);
    await period('This Month');
    expect(await filteredIds()).toEqual(['may1-first', 'may6', 'may1-second']);
  });

  it('a date turns the range on and unmarks the buttons; a period button then empties both fields', async () => {
    await open();
    await setDate('history-to', '2024-05-01');
    expect(activePeriods()).toEqual([]);
    expect(headers()).toEqual(['Wed, 1 May 2024 PKR 1,250']);
    await setDate('history-from', '2024-05-02');
    expect(container.querySelector('.history-list')!.textContent).toContain('No sales found');
    await period('All Time');
    expect([dateField('history-from').value, dateField('history-to').value]).toEqual(['', '']);
    expect(headers()).toHaveLength(2);
  });

  it('keeps a sale without a date to All Time, also from a range open at its start', async () => {
    await open([...SALES, makeSale({ id: 'undated', date: undefined as never, total: 99, profit: 9 })]);
    expect(headers()).toContain('— PKR 99');
    await setDate('history-to', '2024-05-06');
    expect(headers()).toEqual(['Mon, 6 May 2024 PKR 200', 'Wed, 1 May 2024 PKR 1,250']);
    expect(cards()).toEqual(['PKR 1,450', 'PKR 20', '4.5']);
    expect(await filteredIds()).not.toContain('undated');
  });

  it('emptying both fields leaves the last range in force', async () => {
    await open();
    await setDate('history-from', '2024-05-06');
    await setDate('history-from', '');
    expect(await filteredIds()).toEqual(['may6']);
  });

  it('a sale rung up at 02:00 local time is listed under that local day, and under Today', async () => {
    vi.setSystemTime(new Date('2024-05-06T02:30:00+05:00')); // still 5 May in UTC
    // One stored by the previous version (UTC date, local clock) and one recorded now.
    await open([makeSale({ id: 'before-update', date: '2024-05-05', time: '02:00 AM', total: 50, profit: 5 })]);
    await Store.recordSale([{ itemId: 'soap', name: 'Sufi Soap', quantity: 1, unitPrice: 100 }]);
    HistoryScreen.render(container);
    await listDrawn();
    expect(headers()).toEqual(['Mon, 6 May 2024 PKR 150']);
    await period('Today');
    expect(headers()).toEqual(['Mon, 6 May 2024 PKR 150']);
    expect(cards()[0]).toBe('PKR 150');
  });
});

describe('deleting a sale', () => {
  it('asks first, then deletes, returns the goods to stock and redraws the same period', async () => {
    await open();
    await period('This Week');
    container.querySelector<HTMLButtonElement>('.sale-entry__delete')!.click();
    expect(document.querySelector('.confirm-dialog__message')!.textContent).toBe('Are you sure you want to delete this sale?');
    document.querySelector<HTMLButtonElement>('.confirm-dialog__button--danger')!.click();
    await vi.waitFor(() => expect(toasts()).not.toEqual([]), UNTIL_DRAWN);
    await listDrawn();
    expect((await Store.getSales()).map((sale) => sale.id)).toEqual(['may1-first', 'may1-second']);
    expect(Store.getItemById('soap')?.quantity).toBe(10.5);
    expect(toasts()).toEqual([['Sale deleted successfully', 'success']]);
    expect(activePeriods()).toEqual(['This Week']);
    expect(cards()).toEqual(['PKR 0', 'PKR 0', '0']);
  });

  it('cancelling changes nothing', async () => {
    await open();
    container.querySelector<HTMLButtonElement>('.sale-entry__delete')!.click();
    document.querySelector<HTMLButtonElement>('.confirm-dialog__button--cancel')!.click();
    await Store.settled();
    expect(await Store.getSales()).toHaveLength(3);
  });
});
