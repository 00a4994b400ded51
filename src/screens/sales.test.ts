import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { UI } from '../shell/ui';
import { i18n } from '../shell/i18n';
import { SalesScreen } from './sales';

const MARKUP_NAME = '<img src=x onerror=alert(1)>';

let container: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  vi.setSystemTime(new Date('2024-05-01T10:00:00+05:00'));
  i18n.currentLang = 'en';
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(stock = [makeItem({ id: 'soap', name: 'Sufi Soap', quantity: 5, unitPrice: 100 })]): Promise<void> {
  await useTestStore({ inventory: stock, sales: [] });
  SalesScreen.render(container);
}

/** Presses Complete; settles once the bill has been stored or refused and the screen has answered. */
function pressComplete(): Promise<void> {
  const completing = vi.spyOn(SalesScreen, 'completeSale');
  try {
    completeButton().click();
    return (completing.mock.results[0]?.value as Promise<void> | undefined) ?? Promise.resolve();
  } finally {
    completing.mockRestore();
  }
}


const field = () => container.querySelector<HTMLInputElement>('#sale-search')!;
const resultList = () => container.querySelector<HTMLElement>('#sale-search-results')!;
const rows = () => Array.from(container.querySelectorAll<HTMLButtonElement>('.search-result'));
const lines = () => Array.from(container.querySelectorAll('.bill-line'));
const completeButton = () => container.querySelector<HTMLButtonElement>('.complete-sale')!;
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((toast) => [toast.textContent, toast.className.replace('toast toast--', '')]);

function search(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

/** Searches and taps the first row. */
function addByName(text: string): void {
  search(text);
  rows()[0]!.click();
}

function press(line: number, label: '−' | '+' | '❌'): void {
  const button = Array.from(lines()[line]!.querySelectorAll('button')).find((candidate) => candidate.textContent?.trim() === label);
  button!.click();
}

describe('search', () => {
  it('shows name, what is available net of the bill and the price; a fully billed item is dimmed and does nothing', async () => {
    await open();
    search('  sufi ');
    expect(resultList().hidden).toBe(false);
    expect(rows()[0]!.textContent).toMatch(/Sufi Soap\s+Available: 5 · PKR 100 \/ piece/);

    for (let tap = 0; tap < 5; tap += 1) addByName('sufi');
    search('sufi');
    expect(rows()[0]!.textContent).toContain('Available: 0');
    expect(rows()[0]!.disabled).toBe(true);
    expect(lines()).toHaveLength(1);
    expect(container.querySelector('.qty-stepper__value')!.textContent).toBe('5');
  });

  it('says "No items found" when every match is out of stock, and hides on an empty query', async () => {
    await open([makeItem({ id: 'a', name: 'Tea', quantity: 0 })]);
    search('tea');
    expect(resultList().textContent?.trim()).toBe('No items found');
    search('   ');
    expect(resultList().hidden).toBe(true);
  });

  it('choosing a row empties the field, hides the list and gives the field the focus back', async () => {
    await open();
    addByName('sufi');
    expect(field().value).toBe('');
    expect(resultList().hidden).toBe(true);
    expect(document.activeElement).toBe(field());
  });

  it('a click outside the field and the list hides the list and keeps the text, also after the screen is rebuilt', async () => {
    await open();
    SalesScreen.render(container);
    search('sufi');
    field().click();
    resultList().click();
    expect(resultList().hidden).toBe(false);
    document.body.click();
    expect(resultList().hidden).toBe(true);
    expect(field().value).toBe('sufi');
  });

  it('Enter takes the first offered row, so a sale can be rung up from the keyboard', async () => {
    await open();
    search('sufi');
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(lines()).toHaveLength(1);
  });
});

describe('the bill', () => {
  it('adding the same item from two searches gives one line of 2; − and ❌ take it down and off', async () => {
    await open();
    addByName('sufi');
    addByName('soap');
    expect(lines()).toHaveLength(1);
    expect(container.querySelector('.bill-summary__count')!.textContent).toBe('2');
    press(0, '−');
    expect(container.querySelector('.qty-stepper__value')!.textContent).toBe('1');
    press(0, '−');
    expect(lines()).toHaveLength(0);
    addByName('sufi');
    press(0, '❌');
    expect(container.querySelector('.bill-list')!.textContent).toContain('Search and add items to the bill');
    expect(completeButton().disabled).toBe(true);
  });

  it('with 1.5 in stock "+" goes from 1 to 2 and then refuses; completing refuses the line by name and records nothing', async () => {
    await open([makeItem({ id: 'rice', name: 'Loose Rice', quantity: 1.5, unitPrice: 370 })]);
    addByName('rice');
    press(0, '+');
    expect(container.querySelector('.qty-stepper__value')!.textContent).toBe('2');
    press(0, '+');
    expect(toasts()).toEqual([['Insufficient stock (1.5 Available)', 'warning']]);
    await pressComplete();
    expect(toasts()[1]).toEqual(['\u2068Loose Rice\u2069: Insufficient stock', 'error']);
    expect(await Store.getSales()).toEqual([]);
    expect(lines()).toHaveLength(1);
  });

  it('an item deleted meanwhile: "+" reports 0 available and completing names it; the other line is not recorded either', async () => {
    await open([makeItem({ id: 'a', name: 'Sufi Soap' }), makeItem({ id: 'b', name: 'Tea' })]);
    addByName('sufi');
    addByName('tea');
    await Store.deleteItem('a');
    press(0, '+');
    await pressComplete();
    expect(toasts()).toEqual([
      ['Insufficient stock (0 Available)', 'warning'],
      ['\u2068Sufi Soap\u2069: Insufficient stock', 'error'],
    ]);
    expect(await Store.getSales()).toEqual([]);
    expect(Store.getItemById('b')?.quantity).toBe(10);
  });

  it('shows an item name with markup as text in the results, the bill and the toast', async () => {
    await open([makeItem({ id: 'x', name: MARKUP_NAME, quantity: 1 })]);
    search('<img');
    expect(container.querySelector('img')).toBeNull();
    expect(rows()[0]!.textContent).toContain(MARKUP_NAME);
    rows()[0]!.click();
    press(0, '+');
    await Store.updateItem('x', { quantity: 0 });
    await pressComplete();
    expect(container.querySelector('.bill-line__name')!.textContent).toBe(MARKUP_NAME);
    expect(toasts()[1]![0]).toBe(`\u2068${MARKUP_NAME}\u2069: Insufficient stock`);
    expect(document.querySelector('img')).toBeNull();
  });

  it('a stored item lacking its fields can be found and billed without a crash', async () => {
    await open([{ id: 'bare', name: 'Bare Item', quantity: 2 } as never]);
    addByName('bare');
    expect(container.querySelector('.bill-line__total')!.textContent).toBe('PKR 0');
  });
});

describe('completing the sale', () => {
  it('records the bill, reports the total, pulses the summary and starts an empty bill', async () => {
    await open([makeItem({ id: 'a', name: 'Sufi Soap', unitPrice: 100, quantity: 5 }), makeItem({ id: 'b', name: 'Tea', unitPrice: 525, quantity: 2, costValue: 0 })]);
    addByName('sufi');
    addByName('sufi');
    addByName('tea');
    expect(container.querySelector('.bill-summary__subtotal')!.textContent).toBe('PKR 725');
    expect(container.querySelector('.bill-summary__profit')!.textContent).toBe('PKR 109'); // 2 × 15 + (525 − 446)

    await pressComplete();
    expect(toasts()).toEqual([['Sale completed successfully — PKR 725', 'success']]);
    const [sale] = await Store.getSales();
    expect(sale?.items.map(({ itemId, name, quantity, unitPrice }) => ({ itemId, name, quantity, unitPrice }))).toEqual([
      { itemId: 'a', name: 'Sufi Soap', quantity: 2, unitPrice: 100 },
      { itemId: 'b', name: 'Tea', quantity: 1, unitPrice: 525 },
    ]);
    expect(Store.getItemById('a')?.quantity).toBe(3);

    const summary = container.querySelector('.bill-summary')!;
    expect(summary.classList.contains('bill-summary--pulse')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(summary.classList.contains('bill-summary--pulse')).toBe(false);
    expect(lines()).toHaveLength(0);
    expect(completeButton().disabled).toBe(true);
  });

  it('shows the success toast only once the sale is stored, and records a bill tapped twice meanwhile once', async () => {
    await open();
    addByName('sufi');
    const salesStoredAtToast: number[] = [];
    const showToast = UI.showToast.bind(UI);
    vi.spyOn(UI, 'showToast').mockImplementation((message, type) => {
      salesStoredAtToast.push(Store.getSalesCount());
      showToast(message, type);
    });
    const first = pressComplete();
    expect(completeButton().disabled).toBe(true);
    await pressComplete();
    await SalesScreen.completeSale();
    expect(toasts()).toEqual([]);
    await first;
    expect(toasts()).toEqual([['Sale completed successfully — PKR 100', 'success']]);
    expect(salesStoredAtToast).toEqual([1]);
    expect(await Store.getSales()).toHaveLength(1);
    expect(Store.getItemById('soap')?.quantity).toBe(4);
  });

  it('keeps the bill as it is while it is being stored, so what is recorded is what was shown', async () => {
    await open([makeItem({ id: 'a', name: 'Sufi Soap', quantity: 5 }), makeItem({ id: 'b', name: 'Tea', quantity: 5 })]);
    addByName('sufi');
    const completing = pressComplete();
    press(0, '+');
    press(0, '❌');
    addByName('tea');
    await completing;
    const [sale] = await Store.getSales();
    expect(sale?.items.map(({ itemId, quantity }) => [itemId, quantity])).toEqual([['a', 1]]);
    expect(lines()).toHaveLength(0);
    addByName('tea');
    expect(lines()).toHaveLength(1);
  });

  it('checks the bill against a sale still being stored from elsewhere, and refuses what it leaves short', async () => {
    await open();
    for (let tap = 0; tap < 5; tap += 1) addByName('sufi');
    const fromAssistant = Store.recordSale([{ itemId: 'soap', name: 'Sufi Soap', quantity: 1, unitPrice: 100 }]);
    await pressComplete();
    await fromAssistant;
    expect(toasts()).toEqual([['\u2068Sufi Soap\u2069: Insufficient stock', 'error']]);
    expect(await Store.getSales()).toHaveLength(1);
    expect(Store.getItemById('soap')?.quantity).toBe(4);
    expect(lines()).toHaveLength(1);
  });

  it('when the device refuses the write, says nothing of success and keeps the bill for another try', async () => {
    await open();
    addByName('sufi');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseWriteNumber(1);
    try {
      await pressComplete();
    } finally {
      refuseWriteNumber(undefined);
    }
    expect(toasts().filter(([, type]) => type === 'success')).toEqual([]);
    expect(lines()).toHaveLength(1);
    expect(log).toHaveBeenCalled();
    expect(completeButton().disabled).toBe(false);
    await pressComplete();
    expect(toasts()).toEqual([['Sale completed successfully — PKR 100', 'success']]);
  });

  it('with an empty bill warns and records nothing', async () => {
    await open();
    await SalesScreen.completeSale();
    expect(toasts()).toEqual([['Please add items to the bill first', 'warning']]);
  });

  it('a new visit starts with an empty bill', async () => {
    await open();
    addByName('sufi');
    SalesScreen.render(container);
    expect(lines()).toHaveLength(0);
    expect(SalesScreen._billItems).toEqual([]);
  });
});
