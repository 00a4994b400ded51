/*
 * Drives the History screen in a real DOM and checks how a sale on credit is worded in the list,
 * the return dialog, the delete question and the toasts. A test starts with `creditSale`, which
 * fills the store, records one sale and waits for the list; the small readers and clickers below
 * it work on that one entry and would hit null before it. What is shown is then compared with
 * `Khata.balance`, so that words and stored amounts are held to the same figures. The container,
 * the faked clock and the language are shared state, set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Khata } from '../core/khata-store';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { HistoryScreen } from './history';
import { afterWrites, UNTIL_DRAWN } from './testing';

let container: HTMLElement;

beforeEach(() => {
  // Only the named globals are faked. Promises still settle by themselves, while a timeout or an
  // animation frame runs only when a test or `vi.waitFor` moves the clock on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  vi.setSystemTime(new Date('2024-05-06T12:00:00+05:00'));
  // The language sits on a shared object and the Urdu test changes it, so it is set back both
  // before and after each test.
  i18n.currentLang = 'en';
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  vi.useRealTimers();
  i18n.currentLang = 'en';
});

/**
 * The selling prices equal those on the bill and the stock covers it: 2 of 10 kg and 4 of 20
 * soaps.
 */
const STOCK = [
  makeItem({ id: 'sugar', name: 'Cheeni', quantity: 10, unitPrice: 160, unit: 'kg' }),
  makeItem({ id: 'soap', name: 'Sufi Soap', quantity: 20, unitPrice: 170 }),
];

/**
 * A bill of 2 kg of sugar (320) and 4 soaps (680) sold to the customer on credit, `paidNow` paid at the
 * counter, recorded as the counter records it, so the khata holds its entry.
 */
async function creditSale(paidNow: number, name = 'Ali'): Promise<string> {
  // The stock has to be in place first, because the bill refers to its items by id.
  await useTestStore({ inventory: STOCK, sales: [] });
  const customer = (await Khata.addCustomer({ name }))!;
  const lines = [
    { itemId: 'sugar', name: 'Cheeni', quantity: 2, unitPrice: 160 },
    { itemId: 'soap', name: 'Sufi Soap', quantity: 4, unitPrice: 170 },
  ];
  // `given` is the part paid at the counter. Of the 1,000 billed, the rest goes on the khata: with
  // 300 given, 700.
  await Store.recordSale(lines, { method: 'credit', customer: { id: customer.id, name: customer.name }, given: paidNow });
  HistoryScreen.render(container);
  await listDrawn();
  return customer.id;
}

/**
 * The list is drawn some time after `render` returns. `waitFor` moves the faked clock on between
 * its checks, so the wait also ends under fake timers.
 */
const listDrawn = () => vi.waitFor(() => expect(container.querySelector('.history-list > .day-header')).not.toBeNull(), UNTIL_DRAWN);
/**
 * Looked up anew at each call, so no test holds on to a node from before a redraw. It takes the
 * first entry, which is enough as the tests record one sale each.
 */
const entry = () => container.querySelector<HTMLElement>('.sale-entry')!;
const clean = (text: string | null | undefined) => text?.replace(/\s+/g, ' ').trim();
const creditShown = () => clean(entry().querySelector('.sale-entry__credit')?.textContent);
const paymentShown = () => clean(entry().querySelector('.sale-terms__row--payment')?.textContent);
/**
 * Searched in the whole document, not just the container; null while no return dialog is open.
 */
const form = () => document.querySelector<HTMLFormElement>('.return-form');
const splitShown = () => clean(form()!.querySelector('.return-form__split')?.textContent);
/**
 * Lists the toasts that are in the page at that moment, older ones included, so a test that
 * expects just the newest has to remove the others first.
 */
const toasts = () => Array.from(document.querySelectorAll('.toast'), (toast) => toast.textContent);

function openReturn(): void {
  const toggle = entry().querySelector<HTMLButtonElement>('.sale-entry__toggle')!;
  // A second return finds the details already open, and a blind click would ask to close them.
  if (toggle.getAttribute('aria-expanded') !== 'true') toggle.click();
  entry().querySelector<HTMLButtonElement>('.sale-entry__return')!.click();
}

/**
 * Values go to the fields by position, sugar first and soap second; a missing one clears its
 * field. Setting `value` fires no event by itself, so the input event is sent by hand for the
 * dialog to recount the refund.
 */
function typeReturn(values: readonly string[]): void {
  Array.from(form()!.querySelectorAll<HTMLInputElement>('.return-line__input')).forEach((field, index) => {
    field.value = values[index] ?? '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Waits out two rounds of writes, then moves the faked clock on by 400 ms, so that timeouts due
 * within that time have run before the caller looks at the page.
 */
async function confirmReturn(): Promise<void> {
  form()!.querySelector<HTMLButtonElement>('.return-form__confirm')!.click();
  await afterWrites();
  await afterWrites();
  vi.advanceTimersByTime(400);
}

/**
 * Returns the texts of the question, read before the confirming click. The closing wait ends at
 * the first toast found, so toasts of earlier steps must be gone before this is called.
 */
async function deleteTheSale(): Promise<{ question: string[] }> {
  entry().querySelector<HTMLButtonElement>('.sale-entry__toggle')!.click();
  entry().querySelector<HTMLButtonElement>('.sale-entry__delete')!.click();
  const question = Array.from(document.querySelectorAll('.confirm-dialog__message, .delete-sale__khata'), (node) => node.textContent);
  document.querySelector<HTMLButtonElement>('.confirm-dialog__button--danger')!.click();
  await vi.waitFor(() => expect(toasts()).not.toEqual([]), UNTIL_DRAWN);
  return { question };
}

describe('a sale bought on credit in History', () => {
  it('names the customer and what is on their khata, in the list and in the details', async () => {
    await creditSale(300);
    expect(creditShown()).toBe('On credit — \u2068Ali\u2069 · PKR 700 on khata');
    // The credit line already says how the sale was paid, so the separate method tag is left out.
    expect(entry().querySelector('.sale-tag--method')).toBeNull();
    entry().querySelector<HTMLButtonElement>('.sale-entry__toggle')!.click();
    expect(paymentShown()).toBe('Paid by On credit — \u2068Ali\u2069 · paid now PKR 300 · PKR 700 put on khata');
  });

  // The bill is 1,000 in each row. Nothing paid leaves 1,000 on the khata, which covers two soaps
  // (340). With 300 paid, 700 is on the khata, so returning everything takes those 700 and gives
  // 300 in cash. Paid in full, the khata holds nothing and 1 kg of sugar (160) is all cash.
  it.each([
    ['within the credit left', 0, ['', '2'], 'PKR 340', 'PKR 340 off \u2068Ali\u2069’s khata, no cash back'],
    ['beyond it: the rest in cash', 300, ['2', '4'], 'PKR 1,000', 'PKR 700 off \u2068Ali\u2069’s khata, PKR 300 cash back'],
    ['with nothing on the khata, paid in full', 1000, ['1', ''], 'PKR 160', 'Nothing of this sale is on \u2068Ali\u2069’s khata: PKR 160 cash back'],
  ])('the return dialog splits a refund %s', async (_case, paidNow, typed, refund, split) => {
    await creditSale(paidNow);
    openReturn();
    // Before a quantity is typed there is no refund to split.
    expect(splitShown()).toBeUndefined();
    typeReturn(typed);
    expect(form()!.querySelector('.return-form__refund-value')!.textContent).toBe(refund);
    expect(splitShown()).toBe(split);
  });

  // The khata starts at 700 and two soaps take 340 off it, leaving 360. The second return is worth
  // 2 × 160 + 170 = 490, more than is left, so 360 comes off the khata and 130 is cash.
  it('returns come off the khata first and say so; deleting the sale then takes off what is left of its credit', async () => {
    const ali = await creditSale(300);
    openReturn();
    typeReturn(['', '2']);
    await confirmReturn();
    expect(toasts()).toEqual(['Returned PKR 340 — stock put back · PKR 340 off \u2068Ali\u2069’s khata, no cash back']);
    expect(Khata.balance(ali)).toBe(360);
    expect(creditShown()).toBe('On credit — \u2068Ali\u2069 · PKR 360 on khata');

    openReturn();
    typeReturn(['2', '1']);
    expect(splitShown()).toBe('PKR 360 off \u2068Ali\u2069’s khata, PKR 130 cash back');
    await confirmReturn();
    expect(Khata.balance(ali)).toBe(0);
    // Each return keeps its own split, worked out from the sale as it stood before that return;
    // the later one must not change the words of the earlier.
    expect(clean(Array.from(entry().querySelectorAll('.sale-return__split'), (node) => node.textContent).join(' | '))).toBe(
      'PKR 340 off \u2068Ali\u2069’s khata, no cash back | PKR 360 off \u2068Ali\u2069’s khata, PKR 130 cash back',
    );
    expect(creditShown()).toBe('On credit — \u2068Ali\u2069 · nothing on khata');

    // With nothing of the sale left on the khata, deleting it leaves the khata alone.
    document.querySelectorAll('.toast').forEach((toast) => toast.remove());
    const { question } = await deleteTheSale();
    // Just the plain question: the extra line about the khata appears only while some of the
    // credit is left.
    expect(question).toEqual(['Are you sure you want to delete this sale?']);
    expect(toasts()).toEqual(['Sale deleted successfully']);
    expect(Khata.balance(ali)).toBe(0);
  });

  // 1,000 less 100 paid puts 900 on the khata; one soap returned takes off 170, so deleting the
  // sale lowers it by the remaining 730, down to 0.
  it('deleting it asks with, and reports, what comes off the khata: the credit less what returns took', async () => {
    const ali = await creditSale(100);
    openReturn();
    typeReturn(['', '1']);
    await confirmReturn();
    document.querySelectorAll('.toast').forEach((toast) => toast.remove());
    const { question } = await deleteTheSale();
    expect(question).toEqual(['Are you sure you want to delete this sale?', '\u2068Ali\u2069’s khata will be lowered by PKR 730.']);
    expect(toasts()).toEqual(['Sale deleted successfully — \u2068Ali\u2069’s khata lowered by PKR 730']);
    expect(Khata.balance(ali)).toBe(0);
  });

  it('shows a customer name with markup as text', async () => {
    const name = '<b onmouseover=alert(1)>Ali</b>';
    await creditSale(0, name);
    expect(creditShown()).toBe(`On credit — \u2068${name}\u2069 · PKR 1,000 on khata`);
    // The name must not have become an element; the text alone could not prove that.
    expect(entry().querySelector('b')).toBeNull();
  });

  it('in Urdu', async () => {
    // Set before `creditSale`, which renders the screen, so that the first drawing is already in
    // Urdu.
    i18n.currentLang = 'ur';
    await creditSale(300, 'علی');
    expect(creditShown()).toBe('ادھار — \u2068علی\u2069 · PKR 700 کھاتے میں');
    openReturn();
    // Everything goes back, so the 1,000 splits as in English: 700 off the khata and 300 in cash.
    typeReturn(['2', '4']);
    expect(splitShown()).toBe('PKR 700 \u2068علی\u2069 کے کھاتے سے کم، PKR 300 نقد واپس');
  });
});
