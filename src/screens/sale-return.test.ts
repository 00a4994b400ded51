/*
 * Drives the return of sold goods through the history screen as a shopkeeper would: open a sale,
 * type quantities, confirm, then compare the screen with what the store holds. Each test fills a
 * fresh store with known stock and sales before rendering, so the expected stock, refunds and day
 * totals can be worked out by hand from STOCK and SALE. Besides plain returns it covers refused
 * input, repeated presses, discounts, a payment filter, a sale that changes while the dialog is
 * open, and a failed write. Clock and language are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sale } from '../core/records';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { i18n } from '../shell/i18n';
import { HistoryScreen } from './history';
import { afterWrites, UNTIL_DRAWN } from './testing';

let container: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  // The same day as SALE, at midday, two hours after it was made.
  vi.setSystemTime(new Date('2024-05-06T12:00:00+05:00'));
  i18n.currentLang = 'en';
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  // Lifts the write refusal that one test sets, so it cannot hit the writes of the next.
  refuseWriteNumber(undefined);
  vi.useRealTimers();
});

/**
 * The sale below is put in the store ready-made and takes nothing off these counts, so returned
 * goods add to 10 and 20: giving everything back ends at 12 and 24.
 */
const STOCK = [
  makeItem({ id: 'sugar', name: 'Cheeni', quantity: 10, unitPrice: 160, unit: 'kg' }),
  makeItem({ id: 'soap', name: 'Sufi Soap', quantity: 20, unitPrice: 170 }),
];

// 2 kg of sugar and 4 soaps, bought for 1,000 without a discount.
const SALE = makeSale({
  id: 'sale',
  date: '2024-05-06',
  time: '10:00 AM',
  items: [
    { itemId: 'sugar', name: 'Cheeni', quantity: 2, unitPrice: 160, unit: 'kg', total: 320, profit: 48 },
    { itemId: 'soap', name: 'Sufi Soap', quantity: 4, unitPrice: 170, unit: 'piece', total: 680, profit: 102 },
  ],
  total: 1000,
  profit: 150,
});

/**
 * The list is drawn some time after render, so this waits for a day heading or the empty message;
 * accepting either lets it serve a history without sales too.
 */
const listDrawn = () => vi.waitFor(() => expect(container.querySelector('.history-list > .day-header, .history-list > .empty-state')).not.toBeNull(), UNTIL_DRAWN);

/**
 * The store is filled before the screen renders, and the wait comes last, so a test can reach for
 * an entry at once.
 */
async function open(sales: unknown[] = [SALE]): Promise<void> {
  await useTestStore({ inventory: STOCK, sales });
  HistoryScreen.render(container);
  await listDrawn();
}

/**
 * Looked up afresh on each call, so a test that must know whether the entry was redrawn keeps the
 * element itself.
 */
const entry = () => container.querySelector<HTMLElement>('.sale-entry')!;
const form = () => document.querySelector<HTMLFormElement>('.return-form');
/**
 * In the order of the sale's lines: index 0 is the sugar, 1 the soap.
 */
const fields = () => Array.from(form()!.querySelectorAll<HTMLInputElement>('.return-line__input'));
const refundShown = () => form()!.querySelector('.return-form__refund-value')!.textContent;
/**
 * Empty message elements are dropped, so an empty array means no refusal is showing. Line errors
 * and the form's own problem come in page order.
 */
const messages = () => Array.from(form()!.querySelectorAll('.return-line__error, .return-form__problem'), (node) => node.textContent).filter(Boolean);
/**
 * Pairs each text with its kind, read from the second class: "toast--success" gives "success".
 */
const toasts = () => Array.from(document.querySelectorAll('.toast'), (toast) => [toast.textContent, toast.classList[1]?.replace('toast--', '')]);
const stockOf = (id: string) => Store.getItemById(id)?.quantity;
const storedSale = async (): Promise<Sale | undefined> => (await Store.getSales())[0];
const texts = (selector: string) => Array.from(container.querySelectorAll(selector), (node) => node.textContent?.replace(/\s+/g, ' ').trim());

/** Opens the sale's details and its return dialog, as a tap would, which also gives the button the focus. */
function openDialog(): void {
  entry().querySelector<HTMLButtonElement>('.sale-entry__toggle')!.click();
  reopenDialog();
}

/**
 * A scripted click does not move the focus as a tap can, so the button is focused first; the
 * dialog then has somewhere to hand the focus back to. The sale's details must be open already.
 */
function reopenDialog(): void {
  const button = entry().querySelector<HTMLButtonElement>('.sale-entry__return')!;
  button.focus();
  button.click();
}

/**
 * Fills fields by position and leaves those beyond the array alone. Each value sends input, which
 * updates the refund, then change, which brings out a refusal.
 */
function type(values: readonly string[]): void {
  values.forEach((value, index) => {
    const field = fields()[index]!;
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

/**
 * Returns only after both waits, so that stored sales, stock and toasts can be checked straight
 * away.
 */
async function confirm(): Promise<void> {
  form()!.querySelector<HTMLButtonElement>('.return-form__confirm')!.click();
  await afterWrites();
  await afterWrites();
}

/** Lets the dialog fade out and hand the focus back. */
function dialogGone(): void {
  // The fade runs on the faked clock, so it ends only when the time is moved on.
  vi.advanceTimersByTime(400);
  expect(form()).toBeNull();
}

describe('the return dialog', () => {
  it('lists each line with what was sold and may come back, a field for each, decimals only where the unit has them', async () => {
    await open();
    openDialog();
    expect(document.querySelector('[role="dialog"]')!.getAttribute('aria-labelledby')).toBe(form()!.querySelector('h2')!.id);
    expect(Array.from(form()!.querySelectorAll('.return-line__hint'), (hint) => hint.textContent)).toEqual([
      'Sold 2 kg · up to 2 kg can come back',
      'Sold 4 pcs · up to 4 pcs can come back',
    ]);
    // Sugar is sold by the kg and may be split; soap is counted in whole pieces, so its keypad
    // needs no decimal point.
    expect(fields().map((field) => [field.labels?.[0]?.textContent, field.inputMode])).toEqual([
      ['Cheeni', 'decimal'],
      ['Sufi Soap', 'numeric'],
    ]);
    expect(document.activeElement).toBe(fields()[0]);
    // Empty fields give a refund of zero, not the dash shown for a quantity that cannot be taken.
    expect(refundShown()).toBe('PKR 0');
  });

  // Each row holds the text typed into the two fields, the one message expected and the index of
  // the field that must get the focus. "1e1" is refused although JavaScript would read it as 10,
  // and 0.0001 kg has one decimal too many. With nothing to return at all, the focus goes to the
  // first field.
  it.each([
    ['more than was sold', ['2.5', ''], 'Only 2 kg can come back.', 0],
    ['a negative quantity', ['', '-1'], 'A quantity cannot be below zero.', 1],
    ['words', ['two', ''], 'Type a number, such as 2 or 0.5.', 0],
    ['a number with an exponent', ['1e1', ''], 'Type a number, such as 2 or 0.5.', 0],
    ['a quantity with its unit', ['', '2 pcs'], 'Type a number, such as 2 or 0.5.', 1],
    ['half a soap', ['', '1.5'], 'Whole pcs only: type a number without decimals.', 1],
    ['a tenth of a gram', ['0.0001', ''], 'At most 3 decimals for kg (0.001 kg).', 0],
    ['nothing at all', ['', ''], 'Nothing to return yet: type a quantity for at least one item.', 0],
    ['only zeros', ['0', '0'], 'Nothing to return yet: type a quantity for at least one item.', 0],
  ])('refuses %s with a clear message, stores nothing and keeps the dialog open', async (_case, typed, message, badField) => {
    await open();
    openDialog();
    type(typed);
    await confirm();
    expect(messages()).toEqual([message]);
    expect(document.activeElement).toBe(fields()[badField]);
    // What was typed stays as it was, for the user to correct.
    expect(fields().map((field) => field.value)).toEqual(typed);
    expect((await storedSale())?.returns).toBeUndefined();
    expect([stockOf('sugar'), stockOf('soap')]).toEqual([10, 20]);
    expect(toasts()).toEqual([]);
  });

  it('shows a refusal once the field is left, and the refund only for what can be taken', async () => {
    await open();
    openDialog();
    const [sugar] = fields();
    sugar!.value = '5';
    // Input alone, as while still typing: the refund already turns to a dash, but the message
    // waits for change.
    sugar!.dispatchEvent(new Event('input', { bubbles: true }));
    expect([messages(), refundShown()]).toEqual([[], '—']);
    sugar!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(messages()).toEqual(['Only 2 kg can come back.']);
    expect(sugar!.getAttribute('aria-invalid')).toBe('true');
    expect(sugar!.getAttribute('aria-describedby')).toContain(form()!.querySelector('.return-line__error')!.id);
    // 1.5 kg at 160 is 240, and the valid quantity clears the earlier message.
    type(['1.5']);
    expect([messages(), refundShown()]).toEqual([[], 'PKR 240']);
  });

  // The last two columns are the stored items as line, quantity and refund, and the stock of sugar
  // and soap afterwards. In the second row 0.5 × 160 = 80 and 2 × 170 = 340 make 420, with stock
  // at 10.5 and 22.
  it.each([
    ['half a kilo of the loose sugar', ['0.5', ''], 'PKR 80', [[0, 0.5, 80]], [10.5, 20]],
    ['sugar and soap, typed with Urdu digits', ['۰٫۵', '۲'], 'PKR 420', [[0, 0.5, 80], [1, 2, 340]], [10.5, 22]],
    ['a quantity between spaces', [' 1 ', ''], 'PKR 160', [[0, 1, 160]], [11, 20]],
  ])('takes back %s: the refund as shown, the goods in stock, the day lowered, the sale redrawn in place', async (_case, typed, refund, items, stock) => {
    await open();
    openDialog();
    // Kept to prove later that the very same element is still in the list.
    const drawn = entry();
    type(typed);
    expect(refundShown()).toBe(refund);
    await confirm();
    expect(toasts()).toEqual([[`Returned ${refund} — stock put back`, 'success']]);
    const stored = (await storedSale())!;
    expect((stored.returns as Array<{ items: Array<{ line: number; quantity: number; total: number }> }>)[0]!.items.map(({ line, quantity, total }) => [line, quantity, total])).toEqual(items);
    expect([stockOf('sugar'), stockOf('soap')]).toEqual(stock);
    // Strips all but the digits, so "PKR 420" leaves 580; it works only because the refunds in
    // these rows are whole rupees.
    const left = 1000 - Number(refund.replace(/\D/g, ''));
    expect(Store.getDayTotals('2024-05-06', '2024-05-06')[0]!.total).toBe(left);
    dialogGone();
    // The same entry, still open, with the Return button that opened the dialog holding the focus again.
    expect(entry()).toBe(drawn);
    expect(drawn.querySelector<HTMLElement>('.sale-entry__detail')!.hidden).toBe(false);
    expect(document.activeElement).toBe(drawn.querySelector('.sale-entry__return'));
    expect(texts('.day-header__total')).toEqual([`PKR ${left}`]);
    expect(texts('.summary-card__value')[0]).toBe(`PKR ${left}`);
    // One row for each line given back, not one for each return.
    expect(drawn.querySelectorAll('.sale-return')).toHaveLength(items.length);
  });

  it('a second press while the return is being stored gives nothing back twice', async () => {
    await open();
    openDialog();
    type(['0.5', '']);
    // Two submits with no wait between them, and confirm then presses once more, all before the
    // first return has been stored.
    form()!.dispatchEvent(new Event('submit', { cancelable: true }));
    form()!.dispatchEvent(new Event('submit', { cancelable: true }));
    await confirm();
    expect(((await storedSale())!.returns as unknown[]).length).toBe(1);
    expect(stockOf('sugar')).toBe(10.5);
  });

  it('a second return sees what the first gave back: the hint, the limit and the refund of the rest', async () => {
    await open();
    openDialog();
    type(['1.5', '']);
    await confirm();
    dialogGone();
    // The entry's details are still open from before; openDialog would press the toggle again and
    // fold them away.
    reopenDialog();
    // 1.5 of the 2 kg came back, so 0.5 is left: typing 1 is refused, and 0.5 refunds 80.
    expect(form()!.querySelector('.return-line__hint')!.textContent).toBe('Sold 2 kg · up to 0.5 kg can come back');
    type(['1', '']);
    await confirm();
    expect(messages()).toEqual(['Only 0.5 kg can come back.']);
    type(['0.5', '']);
    expect(refundShown()).toBe('PKR 80');
  });

  it('"Return all" fills in everything left; the sale then shows as fully returned and offers no further return', async () => {
    await open();
    openDialog();
    form()!.querySelector<HTMLButtonElement>('.return-form__all')!.click();
    expect(fields().map((field) => field.value)).toEqual(['2', '4']);
    expect(refundShown()).toBe('PKR 1,000');
    await confirm();
    dialogGone();
    expect(texts('.sale-entry__tags')).toEqual(['Fully returned']);
    expect(texts('.sale-entry__amounts')).toEqual(['PKR 0 Billed PKR 1,000 +PKR 0']);
    expect(entry().querySelector('.sale-entry__return')).toBeNull();
    // The Return button that opened the dialog is gone, so the focus goes to the entry's toggle
    // instead.
    expect(document.activeElement).toBe(entry().querySelector('.sale-entry__toggle'));
    expect([stockOf('sugar'), stockOf('soap')]).toEqual([12, 24]);
    expect(texts('.summary-card__value')).toEqual(['PKR 0', 'PKR 0', '0']);
  });

  it('in Urdu: the hints, the refusals and the toast', async () => {
    i18n.currentLang = 'ur';
    await open();
    openDialog();
    expect(form()!.querySelector('h2')!.textContent).toBe('سامان کی واپسی');
    type(['3', '']);
    await confirm();
    expect(messages()).toEqual(['صرف 2 کلو واپس ہو سکتا ہے۔']);
    // The same dialog takes the corrected quantity after a refusal, without being reopened.
    type(['1', '']);
    await confirm();
    expect(toasts()).toEqual([['PKR 160 واپس کیے — سامان اسٹاک میں واپس رکھ دیا گیا', 'success']]);
  });
});

describe('a return and the takings, to the paisa', () => {
  // 10 % off 1,000 leaves 900, so the soap at 333 was really paid with 299.70. Costs at 85 % come
  // to 850, a profit of 50. After the return 600.30 is left against the tea's cost of 566.95, a
  // profit of 33.35.
  it('a 1,000 bill with 10 % off: giving back one of its two lines refunds its share of what was paid', async () => {
    await open([]);
    // The shop's usual cost: 85 % of the price.
    await useTestStore({ inventory: [makeItem({ id: 'soap', name: 'Sufi Soap', unitPrice: 333 }), makeItem({ id: 'tea', name: 'Tea', unitPrice: 667 })] });
    // Recorded through the store, not made by hand, so that the discount and profit are the
    // store's own figures.
    await Store.recordSale(
      [
        { itemId: 'soap', quantity: 1, unitPrice: 333 },
        { itemId: 'tea', quantity: 1, unitPrice: 667 },
      ],
      { discount: { kind: 'percent', value: 10 } },
    );
    HistoryScreen.render(container);
    await listDrawn();
    expect(texts('.sale-entry__amounts')).toEqual(['PKR 900 +PKR 50']);
    openDialog();
    type(['1', '']);
    expect(refundShown()).toBe('PKR 299.70');
    await confirm();
    expect(toasts()).toEqual([['Returned PKR 299.70 — stock put back', 'success']]);
    const [day] = Store.getDayTotals();
    expect([day!.total, day!.profit, day!.itemsSold]).toEqual([600.3, 33.35, 1]);
    // The cards and the entry show whole rupees, while the sale's terms below keep the paisa.
    expect(texts('.summary-card__value')).toEqual(['PKR 600', 'PKR 33', '1']);
    expect(texts('.sale-entry__amounts')).toEqual(['PKR 600 Billed PKR 900 +PKR 33']);
    expect(texts('.sale-terms__row')).toEqual(['Subtotal PKR 1,000', 'Discount (10%) −PKR 100', 'Total PKR 900', 'Paid by Cash', 'After returns PKR 600.30']);
    expect(texts('.sale-return__what')).toEqual(['Returned: 1 pc Sufi Soap — PKR 299.70']);
  });

  it('with a way of paying chosen, the summary and the day follow the return', async () => {
    // The cash sale of 500 is there to be filtered out: were it counted, the totals below would be
    // too high.
    await open([{ ...SALE, payment: { method: 'easypaisa' } }, makeSale({ id: 'cash', date: '2024-05-06', time: '11:00 AM', total: 500, profit: 50 })]);
    const method = container.querySelector<HTMLSelectElement>('#history-method')!;
    method.value = 'easypaisa';
    method.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(texts('.sale-entry')).toHaveLength(1), UNTIL_DRAWN);
    // 6 is the quantities added up, 2 kg and 4 soaps. Giving back the soaps takes off 680 of
    // takings and 102 of profit, leaving 320, 48 and 2.
    expect(texts('.summary-card__value')).toEqual(['PKR 1,000', 'PKR 150', '6']);
    openDialog();
    type(['', '4']);
    await confirm();
    expect(texts('.summary-card__value')).toEqual(['PKR 320', 'PKR 48', '2']);
    expect(texts('.day-header__total')).toEqual(['PKR 320']);
  });
});

describe('when the sale changed behind the dialog', () => {
  it('given back on another device meanwhile: says so, shows what is left now and stores nothing more', async () => {
    await open();
    openDialog();
    // Goes straight to the store, past the open dialog, whose hint still allows 2 kg. The 1 kg
    // typed next fits that old limit but not the 0.5 kg really left.
    await Store.returnSale('sale', [{ line: 0, quantity: 1.5 }]);
    type(['1', '']);
    await confirm();
    expect(messages()).toEqual(['Only 0.5 kg can come back.', 'This sale changed meanwhile. Check the quantities against what is left now.']);
    expect(form()!.querySelector('.return-line__hint')!.textContent).toBe('Sold 2 kg · up to 0.5 kg can come back');
    expect(((await storedSale())!.returns as unknown[]).length).toBe(1);
    // Only the 1.5 kg from the other return: 10 + 1.5.
    expect(stockOf('sugar')).toBe(11.5);
  });

  it('deleted meanwhile: says it is no longer stored, closes and redraws the list', async () => {
    await open();
    openDialog();
    // Removes the sale while its dialog is still open, so the return finds nothing to act on.
    await Store.deleteSale('sale');
    type(['1', '']);
    await confirm();
    expect(toasts()).toEqual([['This sale is no longer stored.', 'error']]);
    dialogGone();
    await listDrawn();
    expect(container.querySelector('.history-list')!.textContent).toContain('No sales found');
  });

  it('a write the device refuses keeps the dialog open with what was typed, and nothing is given back', async () => {
    // Keeps the expected failure from filling the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    openDialog();
    type(['1', '2']);
    // Set only now, after the store has been filled and the dialog opened, so that the refused
    // write is the return's own.
    refuseWriteNumber(1);
    await confirm();
    expect(fields().map((field) => field.value)).toEqual(['1', '2']);
    // The button can be pressed again, so the user may retry with the same quantities.
    expect(form()!.querySelector<HTMLButtonElement>('.return-form__confirm')!.disabled).toBe(false);
    expect(toasts().filter(([, kind]) => kind === 'success')).toEqual([]);
    expect((await storedSale())?.returns).toBeUndefined();
    // Neither item moved: a failed return leaves sale and stock both as they were.
    expect([stockOf('sugar'), stockOf('soap')]).toEqual([10, 20]);
  });
});
