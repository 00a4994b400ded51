/*
 * Drives the sales screen through the DOM as a shopkeeper would and checks both what the page
 * shows and what the store holds afterwards. A test first fills the store and renders the screen
 * with open(), then searches, taps rows and types into fields by dispatching real DOM events, and
 * often ends with pressComplete(). The small lookups query the DOM afresh on every call, because
 * the bill is rendered again after an edit. SalesScreen is one shared object, and its bill and
 * terms are emptied by render(), so open() has to come before any other step. Refusals are checked
 * from both sides: the message appears, and sales and stock stay as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { UI } from '../shell/ui';
import { i18n } from '../shell/i18n';
import { SalesScreen } from './sales';

/**
 * Put into the page as HTML, this name would create an img element; put in as text, it creates
 * none. The markup test relies on that difference.
 */
const MARKUP_NAME = '<img src=x onerror=alert(1)>';

let container: HTMLElement;

beforeEach(() => {
  // Promises are not faked, so awaiting the store needs no clock advance. Timeouts are, so the
  // summary's pulse ends only when a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  vi.setSystemTime(new Date('2024-05-01T10:00:00+05:00'));
  // Set before every test because the Urdu test changes the same shared object and does not set it
  // back.
  i18n.currentLang = 'en';
  // toasts() and the dialog lookups search the whole document, so messages left by an earlier test
  // would be counted in the next one.
  document.body.replaceChildren();
  container = document.createElement('div');
  // The screen finds its search field and result list with document.getElementById, and focus only
  // works on attached elements, so the container has to be in the document before rendering.
  document.body.append(container);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default stock is 5 pieces at PKR 100, which the tests' totals build on. Sales start empty,
 * so the first entry of getSales() is the one the test recorded. Rendering comes after the store
 * is filled and gives an empty bill with fresh terms.
 */
async function open(stock = [makeItem({ id: 'soap', name: 'Sufi Soap', quantity: 5, unitPrice: 100 })]): Promise<void> {
  await useTestStore({ inventory: stock, sales: [] });
  SalesScreen.render(container);
}

/** Presses Complete; settles once the bill has been stored or refused and the screen has answered. */
function pressComplete(): Promise<void> {
  // The button's handler calls completeSale without returning its promise, so a click alone gives
  // nothing to await. The spy still runs the real method and keeps the promise it returned. It
  // must be in place before the click, as the handler looks the method up at that moment.
  const completing = vi.spyOn(SalesScreen, 'completeSale');
  try {
    completeButton().click();
    // A disabled button runs no handler, so there is no recorded result and the caller gets a
    // promise that is already resolved.
    return (completing.mock.results[0]?.value as Promise<void> | undefined) ?? Promise.resolve();
  } finally {
    // The returned promise has been read by now, so restoring does not lose it, and the next press
    // starts with a spy that has no earlier results. The sale itself may still be running.
    completing.mockRestore();
  }
}


const field = () => container.querySelector<HTMLInputElement>('#sale-search')!;
const resultList = () => container.querySelector<HTMLElement>('#sale-search-results')!;
const rows = () => Array.from(container.querySelectorAll<HTMLButtonElement>('.search-result'));
const lines = () => Array.from(container.querySelectorAll('.bill-line'));
const completeButton = () => container.querySelector<HTMLButtonElement>('.complete-sale')!;
/**
 * Gives pairs such as ['Insufficient stock (0 pcs Available)', 'warning']. The type is what
 * remains of the class name once 'toast toast--' is cut off.
 */
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((toast) => [toast.textContent, toast.className.replace('toast toast--', '')]);

/**
 * Assigning a value fires no event, so the input event is dispatched by hand. The screen renders
 * its results within that event, and rows() can be read straight after.
 */
function search(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

/** Searches and taps the first row. */
function addByName(text: string): void {
  search(text);
  // Throws when the search offers no row. The click does nothing on a disabled row, or while a
  // sale is being stored.
  rows()[0]!.click();
}

/**
 * The label must equal the button's whole trimmed text. The minus here is the sign '−' that the
 * screen prints, not the keyboard hyphen, which would find no button.
 */
function press(line: number, label: string): void {
  const button = Array.from(lines()[line]!.querySelectorAll('button')).find((candidate) => candidate.textContent?.trim() === label);
  button!.click();
}

const qtyField = (line = 0) => lines()[line]!.querySelector<HTMLInputElement>('.qty-stepper__value')!;
/**
 * The two inputs in the extra area are told apart by position alone: amount first, price second.
 * Swapping them in the template would swap these two lookups.
 */
const amountField = (line = 0) => lines()[line]!.querySelectorAll<HTMLInputElement>('.bill-line__extra input')[0]!;
const priceField = (line = 0) => lines()[line]!.querySelectorAll<HTMLInputElement>('.bill-line__extra input')[1]!;
/**
 * The template splits this text over several nodes and lines, so runs of whitespace are folded to
 * one space before comparing.
 */
const detail = (line = 0) => lines()[line]!.querySelector('.bill-line__price')!.textContent.replace(/\s+/g, ' ').trim();
const lineTotalText = (line = 0) => lines()[line]!.querySelector('.bill-line__total')!.textContent;
/**
 * Undefined when the row is not rendered, as with the discount row while there is no discount.
 */
const summaryText = (part: string) => container.querySelector(`.bill-summary__${part}`)?.textContent?.trim();

/** Types into a field as the shopkeeper does, key by key ending on the whole text. */
function typeInto(field: HTMLInputElement, text: string): void {
  // Only the input event is sent, so the screen reads the text but does not yet treat it as
  // settled. Tests that need that follow up with leave().
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Leaves the field, or presses Enter in it: what was typed is settled. */
function leave(field: HTMLInputElement): void {
  // For a quantity this rewrites the text in its plain form; for a price it triggers the question
  // about a price of 0.
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('search', () => {
  it('shows name, what is available net of the bill and the price; a fully billed item is dimmed and does nothing', async () => {
    await open();
    search('  sufi ');
    expect(resultList().hidden).toBe(false);
    expect(rows()[0]!.textContent).toMatch(/Sufi Soap\s+Available: 5 pcs · PKR 100 \/ piece/);

    // Five taps put all 5 pieces on the bill, so 5 − 5 leaves 0 available. Choosing a row hides
    // the list without refreshing it, hence the new search before the row is read again.
    for (let tap = 0; tap < 5; tap += 1) addByName('sufi');
    search('sufi');
    expect(rows()[0]!.textContent).toContain('Available: 0 pcs');
    expect(rows()[0]!.disabled).toBe(true);
    expect(lines()).toHaveLength(1);
    expect(qtyField().value).toBe('5');
  });

  // An item with no stock in the store is left out of the results altogether, unlike one whose
  // stock is all on the bill, which stays listed but disabled.
  it('says "No items found" when every match is out of stock, and hides on an empty query', async () => {
    await open([makeItem({ id: 'a', name: 'Tea', quantity: 0 })]);
    search('tea');
    expect(resultList().textContent?.trim()).toBe('No items found');
    // The query is trimmed first, so spaces alone count as empty.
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
    // The outside-click listener is bound to the document once and looks up the current list when
    // a click comes. A second render replaces the list element, so a listener holding on to the
    // first one would fail here.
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
    // The key is handled on the search field and acts only while the list is showing, so the
    // search has to come first.
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(lines()).toHaveLength(1);
  });
});

describe('the bill', () => {
  it('adding the same item from two searches gives one line of 2; − and ❌ take it down and off', async () => {
    await open();
    addByName('sufi');
    // Both words match the same item. Lines are matched by item id, so the second choice raises
    // the existing line to 2 instead of adding another.
    addByName('soap');
    expect(lines()).toHaveLength(1);
    expect(container.querySelector('.bill-summary__count')!.textContent).toBe('2');
    press(0, '−');
    expect(qtyField().value).toBe('1');
    // One step down from 1 gives 0, and a line that reaches 0 is removed rather than kept at zero.
    press(0, '−');
    expect(lines()).toHaveLength(0);
    addByName('sufi');
    press(0, '❌');
    expect(container.querySelector('.bill-list')!.textContent).toContain('Search and add items to the bill');
    expect(completeButton().disabled).toBe(true);
  });

  it('with 1.5 pieces in stock "+" stays at 1 and says what is left; the one piece is sold', async () => {
    await open([makeItem({ id: 'rice', name: 'Loose Rice', quantity: 1.5, unitPrice: 370 })]);
    addByName('rice');
    // Pieces go up in whole steps: 1 + 1 = 2 is more than 1.5, so the step is refused and the odd
    // half is not added. Selling the one piece then leaves 1.5 − 1 = 0.5.
    press(0, '+');
    expect(toasts()).toEqual([['Insufficient stock (1.5 pcs Available)', 'warning']]);
    expect(qtyField().value).toBe('1');
    await pressComplete();
    expect((await Store.getSales())[0]?.items.map((line) => line.quantity)).toEqual([1]);
    expect(Store.getItemById('rice')?.quantity).toBe(0.5);
  });

  it('an item with half a piece left cannot be put on the bill, and says why', async () => {
    await open([makeItem({ id: 'rice', name: 'Loose Rice', quantity: 0.5 })]);
    // The row can still be tapped because 0.5 is above zero. The refusal comes when the line would
    // be made, since pieces are not sold in halves.
    addByName('rice');
    expect(lines()).toHaveLength(0);
    expect(toasts()).toEqual([['Insufficient stock (0.5 pcs Available)', 'warning']]);
  });

  it('an item deleted meanwhile: "+" reports 0 available and completing names it; the other line is not recorded either', async () => {
    await open([makeItem({ id: 'a', name: 'Sufi Soap' }), makeItem({ id: 'b', name: 'Tea' })]);
    addByName('sufi');
    addByName('tea');
    // The line keeps its own copy of the item, so its name can still be shown, while the stock is
    // looked up in the store and reads as 0 once the item is gone.
    await Store.deleteItem('a');
    press(0, '+');
    await pressComplete();
    expect(toasts()).toEqual([
      ['Insufficient stock (0 pcs Available)', 'warning'],
      ['\u2068Sufi Soap\u2069: Insufficient stock (0 pcs Available)', 'error'],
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
    // Stock is taken away after the line is on the bill, so that completing is refused with a
    // message that carries the name. It is the second toast; the first is the warning from "+".
    await Store.updateItem('x', { quantity: 0 });
    await pressComplete();
    expect(container.querySelector('.bill-line__name')!.textContent).toBe(MARKUP_NAME);
    expect(toasts()[1]![0]).toBe(`\u2068${MARKUP_NAME}\u2069: Insufficient stock (0 pcs Available)`);
    // Searches the document rather than the container, so that toasts are covered as well.
    expect(document.querySelector('img')).toBeNull();
  });

  it('a stored item lacking its fields can be found and billed without a crash', async () => {
    // The cast gets past the type check to store a record without price, unit or category. The
    // missing price is then read as 0.
    await open([{ id: 'bare', name: 'Bare Item', quantity: 2 } as never]);
    addByName('bare');
    expect(container.querySelector('.bill-line__total')!.textContent).toBe('PKR 0');
  });
});

describe('completing the sale', () => {
  it('records the bill, reports the total, pulses the summary and starts an empty bill', async () => {
    // Tea has a stored cost of 0, yet the expected profit does not count its whole price as gain:
    // a cost of 446 is reckoned for it. The total is 2 × 100 + 525 = 725.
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

    // The same element can be held across renders because a bill update only changes what is
    // inside the summary. Its class is set and removed separately, by a timer of 300 ms.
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
    // Bound before the spy replaces the method. Calling UI.showToast from inside the mock would
    // call the mock again without end.
    const showToast = UI.showToast.bind(UI);
    vi.spyOn(UI, 'showToast').mockImplementation((message, type) => {
      // Notes how many sales the store held at the moment of the toast. The later expectation of
      // [1] shows that the sale was stored before success was announced.
      salesStoredAtToast.push(Store.getSalesCount());
      showToast(message, type);
    });
    // Deliberately not awaited. The completing flag is set and the bill rendered before the
    // method's first await, so the button is already disabled on the next line.
    const first = pressComplete();
    expect(completeButton().disabled).toBe(true);
    await pressComplete();
    // The press before this one stops at the disabled button. Calling the method directly gets
    // past the button and reaches the guard inside completeSale.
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
    // Left pending so that the presses below arrive while the sale is being stored. The step, the
    // removal and the choice of a row all return early then, and the sale still holds one soap.
    const completing = pressComplete();
    press(0, '+');
    press(0, '❌');
    addByName('tea');
    await completing;
    const [sale] = await Store.getSales();
    expect(sale?.items.map(({ itemId, quantity }) => [itemId, quantity])).toEqual([['a', 1]]);
    expect(lines()).toHaveLength(0);
    // Once the sale is finished the bill accepts items again, which shows that the block was
    // lifted.
    addByName('tea');
    expect(lines()).toHaveLength(1);
  });

  it('checks the bill against a sale still being stored from elsewhere, and refuses what it leaves short', async () => {
    await open();
    for (let tap = 0; tap < 5; tap += 1) addByName('sufi');
    // Started but not awaited. completeSale waits for pending store work before it checks, so it
    // sees 5 − 1 = 4 pieces against 5 on the bill. Checking at once would have compared with the
    // old stock of 5.
    const fromAssistant = Store.recordSale([{ itemId: 'soap', name: 'Sufi Soap', quantity: 1, unitPrice: 100 }]);
    await pressComplete();
    await fromAssistant;
    expect(toasts()).toEqual([['\u2068Sufi Soap\u2069: Insufficient stock (4 pcs Available)', 'error']]);
    // The single stored sale is the other one; the refused bill added nothing and keeps its line.
    expect(await Store.getSales()).toHaveLength(1);
    expect(Store.getItemById('soap')?.quantity).toBe(4);
    expect(lines()).toHaveLength(1);
  });

  it('when the device refuses the write, says nothing of success and keeps the bill for another try', async () => {
    await open();
    addByName('sufi');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes a database write fail for the first attempt only. The finally block lifts this even if
    // the attempt throws, so the second press below can succeed.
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
    // Called directly because the button is disabled while the bill is empty.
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

/**
 * With no costValue, the cost comes from the purchase price of 120 a kilo, which the profit
 * figures below depend on.
 */
const SUGAR = makeItem({ id: 'sugar', name: 'Cheeni', unit: 'kg', quantity: 5, unitPrice: 160, purchasePrice: 120, costValue: undefined });
const EGGS = makeItem({ id: 'eggs', name: 'Desi Eggs', unit: 'dozen', quantity: 0.5, unitPrice: 420, costValue: 180 });

describe('units and loose goods', () => {
  it('a kilo item shows its unit throughout; the quick picks set the line and "+" and "−" step a paav', async () => {
    await open([SUGAR]);
    search('cheeni');
    expect(rows()[0]!.textContent).toContain('Available: 5 kg · PKR 160 / kg');
    rows()[0]!.click();
    expect([qtyField().value, detail(), lineTotalText()]).toEqual(['1', '1 kg × PKR 160 / kg', 'PKR 160']);
    const picks = Array.from(lines()[0]!.querySelectorAll('.quick-pick'));
    // A pick is marked as pressed when its quantity equals the line's. A new line starts at 1 kg,
    // so that pick alone is pressed.
    expect(picks.map((pick) => [pick.textContent?.trim(), pick.getAttribute('aria-pressed')])).toEqual([
      ['¼ kg (paav)', 'false'],
      ['½ kg', 'false'],
      ['1 kg', 'true'],
      ['2 kg', 'false'],
    ]);
    press(0, '¼ kg (paav)');
    expect([qtyField().value, lineTotalText()]).toEqual(['0.25', 'PKR 40']);
    // Two steps of 0.25 take 0.25 to 0.75. The three steps down then pass 0.5 and 0.25 and reach
    // 0, which removes the line.
    press(0, '+');
    press(0, '+');
    expect(detail()).toBe('0.75 kg × PKR 160 / kg');
    press(0, '−');
    press(0, '−');
    press(0, '−');
    expect(lines()).toHaveLength(0);
  });

  it('a quick pick or "+" beyond the stock is refused with what is left, and "+" takes the last of it', async () => {
    await open([{ ...SUGAR, quantity: 1.1 }]);
    addByName('cheeni');
    press(0, '2 kg');
    expect(toasts()).toEqual([['Insufficient stock (1.1 kg Available)', 'warning']]);
    // A full step would give 1.25, more than the 1.1 in stock. For loose goods the line then goes
    // to what is left instead of being refused, unlike an item sold by the piece.
    press(0, '+');
    expect(qtyField().value).toBe('1.1');
    expect(summaryText('count')).toBe('1');
  });

  it('half a dozen left goes on the bill as half a dozen and is sold as that', async () => {
    await open([EGGS]);
    // Less than one dozen is in stock, so the line starts at the 0.5 that is left and is charged
    // 0.5 × 420 = 210. "+" is refused because nothing more remains.
    addByName('eggs');
    expect([qtyField().value, detail()]).toEqual(['0.5', '½ dozen × PKR 420 / dozen']);
    press(0, '+');
    expect(toasts()).toEqual([['Insufficient stock (½ dozen Available)', 'warning']]);
    await pressComplete();
    expect((await Store.getSales())[0]?.items.map(({ quantity, unit, total }) => ({ quantity, unit, total }))).toEqual([{ quantity: 0.5, unit: 'dozen', total: 210 }]);
    expect(Store.getItemById('eggs')?.quantity).toBe(0);
  });

  it('a quantity typed in the field counts as it is typed, and shows in its plain form once left', async () => {
    await open([SUGAR]);
    addByName('cheeni');
    // While typing, the text stays '.5' though it already counts as 0.5 × 160 = 80. Rewriting it
    // on each key would disturb someone still typing, so the plain form comes only on leaving the
    // field.
    typeInto(qtyField(), '.5');
    expect([lineTotalText(), summaryText('subtotal')]).toEqual(['PKR 80', 'PKR 80']);
    leave(qtyField());
    expect(qtyField().value).toBe('0.5');
    expect(qtyField().getAttribute('inputmode')).toBe('decimal');
  });

  it.each([
    ['not a number', 'abc', 'Type a number, such as 2 or 0.5.'],
    ['negative', '-1', 'A quantity cannot be below zero.'],
    ['finer than a gram', '0.0005', 'At most 3 decimals for kg (0.001 kg).'],
    ['zero', '0', 'The quantity must be more than zero.'],
    ['beyond the stock', '6', 'Insufficient stock (5 kg Available)'],
  ])('a typed quantity %s stays as typed, is marked and described on its line, and Complete names the line and records nothing', async (_case, typed, message) => {
    await open([SUGAR]);
    addByName('cheeni');
    typeInto(qtyField(), typed);
    leave(qtyField());
    expect(qtyField().value).toBe(typed);
    expect(qtyField().getAttribute('aria-invalid')).toBe('true');
    // Follows the aria-describedby id to its element, so the test also fails if the field points
    // to a message that is not on the page.
    expect(document.getElementById(qtyField().getAttribute('aria-describedby')!)?.textContent).toBe(message);
    // The button stays enabled with a refused line on the bill, so pressing it can tell the
    // shopkeeper what is wrong.
    await pressComplete();
    expect(toasts()).toEqual([[`\u2068Cheeni\u2069: ${message}`, 'error']]);
    expect(await Store.getSales()).toEqual([]);
    expect(Store.getItemById('sugar')?.quantity).toBe(5);
  });
});

describe('selling by amount and at a bargained price', () => {
  // Toggles the area with the amount and price fields; a second click asks for it to be closed
  // again.
  const openExtra = () => lines()[0]!.querySelector<HTMLButtonElement>('.bill-line__edit')!.click();

  it('Rs 50 of sugar at Rs 160 a kilo is 0.313 kg charged exactly 50, stored with its real profit', async () => {
    await open([SUGAR]);
    addByName('cheeni');
    const edit = lines()[0]!.querySelector<HTMLButtonElement>('.bill-line__edit')!;
    expect([edit.getAttribute('aria-label'), edit.getAttribute('aria-expanded')]).toEqual(['Change price or sell by amount', 'false']);
    openExtra();
    expect(edit.getAttribute('aria-expanded')).toBe('true');
    typeInto(amountField(), '50');
    // 50 ÷ 160 = 0.3125, rounded to 0.313 kg. That weight at full price would be 50.08, but the
    // typed 50 is what is charged. Cost is 0.313 × 120 = 37.56, so the profit is 12.44, shown as
    // 12 and stored unrounded.
    expect([qtyField().value, detail(), lineTotalText(), summaryText('profit')]).toEqual(['0.313', 'Rs 50 → 0.313 kg · PKR 160 / kg', 'PKR 50', 'PKR 12']);

    await pressComplete();
    expect(toasts()).toEqual([['Sale completed successfully — PKR 50', 'success']]);
    const [sale] = await Store.getSales();
    expect(sale?.items.map(({ quantity, total, byAmount, profit }) => ({ quantity, total, byAmount, profit }))).toEqual([{ quantity: 0.313, total: 50, byAmount: true, profit: 12.44 }]);
    expect(sale?.profit).toBe(12.44);
    expect(Store.getItemById('sugar')?.quantity).toBe(4.687);
  });

  it('a step or a quick pick after an amount sells by quantity again', async () => {
    await open([SUGAR]);
    addByName('cheeni');
    openExtra();
    typeInto(amountField(), '50');
    press(0, '½ kg');
    // Setting a quantity clears the amount, so the total is 0.5 × 160 = 80 again and the amount
    // field is empty.
    expect([amountField().value, detail(), lineTotalText()]).toEqual(['', '0.5 kg × PKR 160 / kg', 'PKR 80']);
  });

  it('a bargained price is charged for this sale only, with the item’s own price struck beside it', async () => {
    await open([SUGAR]);
    addByName('cheeni');
    openExtra();
    typeInto(priceField(), '150');
    leave(priceField());
    expect(detail()).toBe('1 kg × PKR 150 / kg · Item price: PKR 160');
    expect(lines()[0]!.querySelector('.bill-line__list-price s')?.textContent).toBe('PKR 160');
    await pressComplete();
    const [sale] = await Store.getSales();
    expect(sale?.items.map(({ unitPrice, listPrice, total }) => ({ unitPrice, listPrice, total }))).toEqual([{ unitPrice: 150, listPrice: 160, total: 150 }]);
    // The other price belongs to the bill line alone. The sale keeps both prices, and the item in
    // the store is untouched.
    expect(Store.getItemById('sugar')?.unitPrice).toBe(160);
  });

  it('a price of 0 is asked about: cancelled it goes back, confirmed the goods are given at 0', async () => {
    await open([SUGAR]);
    addByName('cheeni');
    openExtra();
    typeInto(priceField(), '0');
    // Until the question is answered the old price still applies, so the total does not drop to 0
    // while typing.
    expect(lineTotalText()).toBe('PKR 160');
    leave(priceField());
    const question = () => document.querySelector('.confirm-dialog__message')?.textContent;
    expect(question()).toBe('Sell \u2068Cheeni\u2069 for PKR 0, free of charge?');
    document.querySelector<HTMLButtonElement>('.confirm-dialog__button--cancel')!.click();
    vi.runAllTimers();
    // Cancelling discards the typed 0, which leaves the field empty and the item's own price in
    // force.
    expect([priceField().value, lineTotalText()]).toEqual(['', 'PKR 160']);

    typeInto(priceField(), '0');
    leave(priceField());
    document.querySelector<HTMLButtonElement>('.confirm-dialog__button--safe')!.click();
    vi.runAllTimers();
    expect(lineTotalText()).toBe('PKR 0');
    await pressComplete();
    expect((await Store.getSales())[0]?.items[0]).toMatchObject({ unitPrice: 0, listPrice: 160, total: 0 });
  });

  it.each([
    ['amount', 'fifty', 'Type an amount in rupees, such as 50 or 12.5.'],
    ['amount', '0.05', 'Rs 0.05 buys less than 0.001 kg.'],
    ['amount', '900', 'Insufficient stock (5 kg Available)'],
    ['price', '-5', 'A price cannot be below zero.'],
  ] as const)('a refused %s (%s) is marked on its field and named at Complete, and nothing is stored', async (which, typed, message) => {
    await open([SUGAR]);
    addByName('cheeni');
    openExtra();
    // The lookup itself is kept, not the element, so the field is found again after rendering. For
    // the amounts, 0.05 ÷ 160 is about 0.0003 kg, under the smallest quantity, and 900 ÷ 160 =
    // 5.625 kg is more than the 5 in stock. That stock problem is marked on the amount field
    // because the amount caused it.
    const field = which === 'amount' ? amountField : priceField;
    typeInto(field(), typed);
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(field().getAttribute('aria-describedby')!)?.textContent).toBe(message);
    // Closing the fields keeps them shown while one of them is refused.
    lines()[0]!.querySelector<HTMLButtonElement>('.bill-line__edit')!.click();
    expect(lines()[0]!.querySelector<HTMLElement>('.bill-line__extra')!.hidden).toBe(false);
    await pressComplete();
    expect(toasts()).toEqual([[`\u2068Cheeni\u2069: ${message}`, 'error']]);
    expect(await Store.getSales()).toEqual([]);
  });
});

describe('discount and payment', () => {
  const discountField = () => container.querySelector<HTMLInputElement>('#bill-discount')!;
  // May be null: the field is not rendered when the payment method is not cash.
  const givenField = () => container.querySelector<HTMLInputElement>('#bill-given');
  const kindButton = (label: string) => Array.from(container.querySelectorAll<HTMLButtonElement>('.discount-kind__button')).find((button) => button.textContent?.trim() === label)!;
  const method = (label: string) => Array.from(container.querySelectorAll('.payment-method')).find((choice) => choice.textContent?.trim() === label)!.querySelector('input')!;

  it('a percent discount and the cash given show the discount, the total to pay, the profit after the discount and the change; all are stored, and the next bill starts afresh', async () => {
    await open();
    for (let tap = 0; tap < 4; tap += 1) addByName('sufi');
    expect(method('Cash').checked).toBe(true);
    expect(Array.from(container.querySelectorAll('.payment-method')).map((choice) => choice.textContent?.trim())).toEqual(['Cash', 'JazzCash', 'Easypaisa', 'Bank/Card', 'On credit']);
    kindButton('%').click();
    expect(discountField().getAttribute('aria-label')).toBe('Discount (%)');
    typeInto(discountField(), '10');
    typeInto(givenField()!, '500');
    // 10 % of 400 is 40, leaving 360 to pay. The profit of 60 on four soaps loses the same 40 and
    // comes to 20, and 500 − 360 = 140 is the change.
    expect([summaryText('subtotal'), summaryText('discount'), summaryText('total'), summaryText('profit')]).toEqual(['PKR 400', '− PKR 40', 'PKR 360', 'PKR 20']);
    expect(container.querySelector('.bill-terms__change')?.textContent).toBe('Change: PKR 140');

    await pressComplete();
    expect(toasts()).toEqual([['Sale completed successfully — PKR 360', 'success']]);
    const [sale] = await Store.getSales();
    expect(sale).toMatchObject({ subtotal: 400, total: 360, profit: 20, discount: { kind: 'percent', value: 10, amount: 40 }, payment: { method: 'cash', given: 500, change: 140 } });

    // The discount and payment fields are rendered only for a bill with items, so one is added
    // before checking that they are back at their starting values.
    addByName('sufi');
    expect([discountField().value, givenField()?.value, method('Cash').checked, kindButton('PKR').getAttribute('aria-pressed')]).toEqual(['', '', true, 'true']);
  });

  it('paid by another method, the amount given is not asked and the method is stored', async () => {
    await open();
    addByName('sufi');
    method('JazzCash').click();
    expect(givenField()).toBeNull();
    await pressComplete();
    expect((await Store.getSales())[0]?.payment).toEqual({ method: 'jazzcash' });
  });

  it.each([
    ['a discount above the bill total', { discount: '150' }, 'Discount: The discount is more than the bill total (PKR 100).'],
    ['a discount above 100 %', { discount: '120', percent: true }, 'Discount: A discount cannot be more than 100 %.'],
    ['a negative discount', { discount: '-10' }, 'Discount: A discount cannot be below zero.'],
    ['a percentage finer than 2 decimals', { discount: '2.555', percent: true }, 'Discount: A percentage takes at most 2 decimals.'],
    ['less given than the bill', { given: '50' }, 'The customer gave PKR 50, the bill is PKR 100.'],
    ['less given by paisa than the bill after a percent discount', { discount: '0.5', percent: true, given: '99.4' }, 'The customer gave PKR 99.4, the bill is PKR 99.5.'],
  ])('%s is shown beside its field and refused at Complete, and nothing is stored', async (_case, { discount, percent, given }: { discount?: string; percent?: boolean; given?: string }, message) => {
    await open();
    addByName('sufi');
    if (percent) kindButton('%').click();
    if (discount) typeInto(discountField(), discount);
    if (given) typeInto(givenField()!, given);
    // A row with an amount given is about that field, even when it also has a discount. In the
    // last row 0.5 % off 100 leaves 99.5, so 99.4 is refused for being 0.1 short.
    const field = given ? givenField()! : discountField();
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The message beside the field has no prefix, while the toast for a discount starts with its
    // name. Adding the prefix here lets one expected text serve for both.
    expect(`${given ? '' : 'Discount: '}${document.getElementById(field.getAttribute('aria-describedby')!)?.textContent}`).toBe(message);
    await pressComplete();
    expect(toasts()).toEqual([[message, 'error']]);
    expect(await Store.getSales()).toEqual([]);
    expect(lines()).toHaveLength(1);
  });
});

describe('in Urdu', () => {
  it('the quick picks, the note of an amount, the fields and the refusals are in Urdu', async () => {
    // Set before open(), because the texts are looked up while the screen renders.
    i18n.currentLang = 'ur';
    await open([SUGAR]);
    addByName('cheeni');
    expect(Array.from(lines()[0]!.querySelectorAll('.quick-pick')).map((pick) => pick.textContent?.trim())).toEqual(['پاؤ', 'آدھا کلو', 'ایک کلو', 'دو کلو']);
    lines()[0]!.querySelector<HTMLButtonElement>('.bill-line__edit')!.click();
    // Urdu digits are read as the number 50, so the quantity is again 0.313. The bill is then PKR
    // 50, and the 40 given below falls short.
    typeInto(amountField(), '۵۰');
    expect(detail()).toBe('50 روپے ← 0.313 کلو · PKR 160 / کلو');
    expect(qtyField().getAttribute('aria-label')).toBe('مقدار (کلو)');
    typeInto(container.querySelector<HTMLInputElement>('#bill-given')!, '40');
    await pressComplete();
    expect(toasts()).toEqual([['گاہک نے PKR 40 دیے، بل PKR 50 کا ہے۔', 'error']]);
  });
});
