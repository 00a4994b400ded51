/*
 * Drives the history screen through the DOM it draws and checks what can be read there: summary
 * cards, day headers, sale entries, toasts and dialogs. A test fills the store and renders through
 * `open`, acts by clicks or `change` events, and waits for the list, which is filled
 * asynchronously, before reading it. The clock is held at a chosen moment, so periods such as
 * Today have known results. `HistoryScreen` is one object that outlives a test; its `render` puts
 * period, range and way of paying back to their defaults, which keeps the tests independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { HistoryScreen } from './history';
import { FakeObserver, UNTIL_DRAWN } from './testing';

/**
 * Put into the page as HTML, this name would create an `img` whose failed load runs a script; as
 * text it is merely an odd name.
 */
const MARKUP_NAME = '<img src=x onerror=alert(1)>';

let container: HTMLElement;

beforeEach(() => {
  // Faking `Date` fixes what the screen takes as today. `vi.waitFor` advances the faked timers
  // itself between its checks, so waiting for the list still works although no real time drives
  // `setTimeout`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  vi.setSystemTime(new Date('2024-05-06T12:00:00+05:00')); // a Monday
  i18n.currentLang = 'en';
  // Toasts and dialogs are looked up on the whole document, so leftovers of the previous test
  // would be found by the next one.
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
});

// The stubbed `IntersectionObserver` of the paging test is a global and would otherwise stay in
// place for the tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Total and profit follow from the quantity: 2 at 100 gives 200 and 30. Lines share the item id
 * `soap` unless told otherwise, Tea included, so deleting a sale made with this helper puts its
 * goods back on that one stock item.
 */
const line = (name: string, quantity: number, unitPrice: number, itemId = 'soap') => ({ itemId, name, quantity, unitPrice, total: quantity * unitPrice, profit: quantity * 15 });

/**
 * Together they make 725 + 200 + 525 = 1,450 in takings, 45 − 40 + 15 = 20 in profit and 3 + 0.5 +
 * 1 = 4.5 units. The 6 May sale is recorded between the two of 1 May, so the list has to gather a
 * day's sales from apart, and the last sale has no time.
 */
const SALES = [
  makeSale({ id: 'may1-first', date: '2024-05-01', time: '09:05 AM', items: [line('Sufi Soap', 2, 100), line('Tea', 1, 525)], total: 725, profit: 45 }),
  makeSale({ id: 'may6', date: '2024-05-06', time: '11:00 AM', items: [line(MARKUP_NAME, 0.5, 400)], total: 200, profit: -40 }),
  makeSale({ id: 'may1-second', date: '2024-05-01', time: undefined as never, items: [line('Tea', 1, 525)], total: 525, profit: 15 }),
];

/**
 * The store is filled before `render`, because rendering reads the sales straight away. Both lists
 * are typed `unknown` so that a test can store incomplete records.
 */
async function open(sales: unknown[] = SALES, stock: unknown[] = [makeItem({ id: 'soap', quantity: 10 })]): Promise<void> {
  await useTestStore({ inventory: stock, sales });
  HistoryScreen.render(container);
  await listDrawn();
}

/**
 * The values come in the order the summary draws them: takings, profit, items sold.
 */
const cards = () => Array.from(container.querySelectorAll('.summary-card__value')).map((value) => value.textContent);
const headers = () => Array.from(container.querySelectorAll('.day-header')).map((header) => header.textContent?.replace(/\s+/g, ' ').trim());
const entryTimes = () => Array.from(container.querySelectorAll('.sale-entry__time')).map((time) => time.textContent);
const activePeriods = () => Array.from(container.querySelectorAll('.period-button.active')).map((button) => button.textContent?.trim());
/**
 * Gives each toast as its text and its kind. The kind is read from the second class, so
 * `toast--success` becomes `success`.
 */
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((toast) => [toast.textContent, toast.classList[1]?.replace('toast--', '')]);
const dateField = (id: 'history-from' | 'history-to') => container.querySelector<HTMLInputElement>(`#${id}`)!;
/**
 * Asks the screen for its filtered sales rather than reading the page. These come in recording
 * order, not grouped with the newest day first as the list is.
 */
const filteredIds = async () => (await HistoryScreen.getFilteredSales()).map((sale) => sale.id);

/** The list is read from the store a page at a time; waits until it shows its first page or says there is none. */
const listDrawn = () =>
  vi.waitFor(() => expect(container.querySelector('.history-list > .day-header, .history-list > .empty-state')).not.toBeNull(), UNTIL_DRAWN);

/**
 * The click empties the list at once, before any read finishes, so the wait cannot be satisfied by
 * rows of the former period.
 */
async function period(label: string): Promise<void> {
  Array.from(container.querySelectorAll<HTMLButtonElement>('.period-button')).find((button) => button.textContent?.trim() === label)!.click();
  await listDrawn();
}

/**
 * Setting `value` from code fires no event, so the `change` the screen listens for is sent by
 * hand.
 */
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
    // Entry 0 is the lone sale of 6 May, the newer day, so entry 1 is the first sale recorded on 1
    // May.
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
    // Toggling draws the same template into the same host, and lit-html then updates the existing
    // nodes. That is why `toggle` and `detail`, fetched before the click, can still be read after
    // it.
    toggle.click();
    expect([detail.hidden, toggle.textContent, toggle.getAttribute('aria-expanded')]).toEqual([false, '▲', 'true']);
    expect(Array.from(detail.querySelectorAll('.sale-line')).map((row) => row.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Sufi Soap 2 pcs × PKR 100 PKR 200',
      'Tea 1 pc × PKR 525 PKR 525',
    ]);
    toggle.click();
    expect(detail.hidden).toBe(true);
  });

  it('opens the receipt of an expanded sale, next to its return and delete', async () => {
    await open();
    const entry = container.querySelectorAll('.sale-entry')[1]!;
    entry.querySelector<HTMLButtonElement>('.sale-entry__toggle')!.click();
    expect(Array.from(entry.querySelectorAll('.sale-entry__actions button'), (button) => button.textContent?.trim())).toEqual(['↩️ Return', '🧾 Receipt', '🗑️ Delete Sale']);
    entry.querySelector<HTMLButtonElement>('.sale-entry__receipt')!.click();
    const dialog = document.querySelector('.receipt-dialog')!;
    // The number for `may1-first` is its last eight characters in capitals.
    expect(dialog.querySelector('h2')!.textContent).toContain('Receipt #Y1-FIRST');
    expect(Array.from(dialog.querySelectorAll('.receipt-line__name'), (name) => name.textContent)).toEqual(['Sufi Soap', 'Tea']);
  });

  it('without sales in the period shows "No sales found" and zero cards', async () => {
    await open([]);
    expect(container.querySelector('.history-list')!.textContent).toContain('No sales found');
    expect(cards()).toEqual(['PKR 0', 'PKR 0', '0']);
  });

  // The record has neither lines, total nor profit: it must count as zero in the cards and still
  // get an entry, with an empty list of items.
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
    // The stub has to be in place before `open`, since paging is set up while the list is drawn.
    // The test then decides itself when the end of the list comes into view.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Today fills more than a first page by itself; the two March days are older than what the store holds in memory.
    await open([...daySales('2024-03-04', 30, 10), ...daySales('2024-03-05', 30, 20), ...daySales('2024-05-06', 50, 30)]);
    // The cards already cover all three days, 300 + 600 + 1,500 = 2,400, although one day is
    // drawn, because they come from the stored day totals and not from the rows. The first page
    // wants 40 sales, but a day is never split: 6 May brings all 50 and the page ends there.
    expect(cards()).toEqual(['PKR 2,400', 'PKR 110', '110']);
    expect(headers()).toEqual(['Mon, 6 May 2024 PKR 1,500']);
    expect(container.querySelectorAll('.sale-entry')).toHaveLength(50);

    // The next page wants 80 sales. It takes 5 March with 30 and, still short, 4 March with 30
    // more; then the days run out at 60.
    FakeObserver.last!.reach();
    await vi.waitFor(() => expect(headers()).toHaveLength(3), UNTIL_DRAWN);
    expect(headers().slice(1)).toEqual(['Tue, 5 Mar 2024 PKR 600', 'Mon, 4 Mar 2024 PKR 300']);
    expect(container.querySelectorAll('.sale-entry')).toHaveLength(110);
    // Rows are numbered on across pages. Numbering that began anew on the second page would give
    // two sales the same detail id.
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
    // 1 May lies in the month of the fixed clock. The ids come in recording order, with 6 May
    // between the two sales of 1 May.
    expect(await filteredIds()).toEqual(['may1-first', 'may6', 'may1-second']);
  });

  it('a date turns the range on and unmarks the buttons; a period button then empties both fields', async () => {
    await open();
    await setDate('history-to', '2024-05-01');
    // Choosing a date switches the filter to `custom`, which belongs to none of the buttons.
    expect(activePeriods()).toEqual([]);
    expect(headers()).toEqual(['Wed, 1 May 2024 PKR 1,250']);
    // The start now lies after the end, 2 May against 1 May. Such a range is not swapped or
    // refused; it holds no sales.
    await setDate('history-from', '2024-05-02');
    expect(container.querySelector('.history-list')!.textContent).toContain('No sales found');
    await period('All Time');
    // The period button clears the fields from code. That raises no `change` event, so the screen
    // does not fall back into a date range.
    expect([dateField('history-from').value, dateField('history-to').value]).toEqual(['', '']);
    expect(headers()).toHaveLength(2);
  });

  it('keeps a sale without a date to All Time, also from a range open at its start', async () => {
    await open([...SALES, makeSale({ id: 'undated', date: undefined as never, total: 99, profit: 9 })]);
    expect(headers()).toContain('— PKR 99');
    // With no start set, a missing date could pass as earlier than any end. The sale must drop
    // out, so the cards below lack its 99 and its profit of 9.
    await setDate('history-to', '2024-05-06');
    expect(headers()).toEqual(['Mon, 6 May 2024 PKR 200', 'Wed, 1 May 2024 PKR 1,250']);
    expect(cards()).toEqual(['PKR 1,450', 'PKR 20', '4.5']);
    expect(await filteredIds()).not.toContain('undated');
  });

  it('emptying both fields leaves the last range in force', async () => {
    await open();
    await setDate('history-from', '2024-05-06');
    // With both fields empty the handler returns before it touches the stored range or redraws, so
    // the range from 6 May still applies.
    await setDate('history-from', '');
    expect(await filteredIds()).toEqual(['may6']);
  });

  it('a sale rung up at 02:00 local time is listed under that local day, and under Today', async () => {
    // At +05:00 this is 21:30 UTC on 5 May, so the local and the UTC day differ.
    vi.setSystemTime(new Date('2024-05-06T02:30:00+05:00')); // still 5 May in UTC
    // One stored by the previous version (UTC date, local clock) and one recorded now.
    await open([makeSale({ id: 'before-update', date: '2024-05-05', time: '02:00 AM', total: 50, profit: 5 })]);
    // Adds 1 × 100 to the stored 50, which gives the 150 expected under 6 May. The sale is
    // recorded past the screen, so the history is rendered once more to show it.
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
    // A period other than the default is chosen first; otherwise a redraw that fell back to All
    // Time would go unnoticed.
    await period('This Week');
    container.querySelector<HTMLButtonElement>('.sale-entry__delete')!.click();
    expect(document.querySelector('.confirm-dialog__message')!.textContent).toBe('Are you sure you want to delete this sale?');
    document.querySelector<HTMLButtonElement>('.confirm-dialog__button--danger')!.click();
    // The toast appears after the store has answered, and the redraw is started right behind it.
    // Waiting for the toast first keeps `listDrawn` from accepting the list as it stood before the
    // deletion.
    await vi.waitFor(() => expect(toasts()).not.toEqual([]), UNTIL_DRAWN);
    await listDrawn();
    expect((await Store.getSales()).map((sale) => sale.id)).toEqual(['may1-first', 'may1-second']);
    // The deleted sale held 0.5 of `soap`, so the stock of 10 rises to 10.5.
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

const textsOf = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll(selector)).map((node) => node.textContent?.replace(/\s+/g, ' ').trim());

describe('what a sale carried', () => {
  // The figures agree with one another: 320 + 680 = 1,000, less 10% is 900, and 1,000 given leaves
  // 100 change. The line profits of 40 + 110 fall by the discount of 100 to 50. Cheeni was charged
  // at 160 against its own price of 170, while the soap has no separate price.
  const DISCOUNTED = makeSale({
    id: 'discounted',
    date: '2024-05-06',
    time: '10:15 AM',
    items: [
      { itemId: 'sugar', name: 'Cheeni', quantity: 2, unitPrice: 160, listPrice: 170, unit: 'kg', total: 320, profit: 40 },
      { itemId: 'soap', name: 'Sufi Soap', quantity: 4, unitPrice: 170, unit: 'piece', total: 680, profit: 110 },
    ],
    subtotal: 1000,
    discount: { kind: 'percent', value: 10, amount: 100 },
    total: 900,
    profit: 50,
    payment: { method: 'cash', given: 1000, change: 100 },
  });
  // Cheeni was sold by amount, so its total is the round 50 and not 0.313 × 160 = 50.08. The
  // return names its line by position, 0 being the eggs: half a dozen at 400 takes back 200 and 30
  // of the profit.
  const BY_JAZZCASH = makeSale({
    id: 'jazzcash',
    date: '2024-05-06',
    time: '11:40 AM',
    items: [
      { itemId: 'eggs', name: 'Desi Eggs', quantity: 1.5, unitPrice: 400, unit: 'dozen', total: 600, profit: 90 },
      { itemId: 'sugar', name: 'Cheeni', quantity: 0.313, unitPrice: 160, unit: 'kg', byAmount: true, total: 50, profit: 8 },
    ],
    total: 650,
    profit: 98,
    payment: { method: 'jazzcash' },
    returns: [{ id: 'r1', at: '2024-05-06T07:00:00.000Z', day: '2024-05-06', items: [{ line: 0, itemId: 'eggs', name: 'Desi Eggs', quantity: 0.5, total: 200, profit: 30 }], total: 200, profit: 30 }],
  });
  const OLD = makeSale({ id: 'old', date: '2024-05-01', time: '09:05 AM', items: [line('Sufi Soap', 2, 100)], total: 200, profit: 30 });

  // Finds an entry by its place in the list, so it holds only when these three sales are opened in
  // this order: the two of 6 May come first as recorded, then the one of 1 May.
  const entryOf = (id: string) => container.querySelectorAll('.sale-entry')[['discounted', 'jazzcash', 'old'].indexOf(id)]!;

  it('a discounted sale paid in cash: charged and own prices, subtotal, discount, total, given and change', async () => {
    await open([DISCOUNTED, BY_JAZZCASH, OLD]);
    const entry = entryOf('discounted');
    expect(textsOf(entry, '.sale-line')).toEqual(['Cheeni 2 kg × PKR 160 Own price PKR 170 PKR 320', 'Sufi Soap 4 pcs × PKR 170 PKR 680']);
    expect(textsOf(entry, '.sale-terms__row')).toEqual(['Subtotal PKR 1,000', 'Discount (10%) −PKR 100', 'Total PKR 900', 'Paid by Cash · Given PKR 1,000 · Change PKR 100']);
    expect(textsOf(entry, '.sale-entry__amounts')).toEqual(['PKR 900 +PKR 50']);
    expect(entry.querySelector('.sale-entry__tags')).toBeNull();
  });

  it('a JazzCash sale with a return: the way of paying, loose and dozen units, the return and what the sale still counts for', async () => {
    await open([DISCOUNTED, BY_JAZZCASH, OLD]);
    const entry = entryOf('jazzcash');
    expect(textsOf(entry, '.sale-entry__tags')).toEqual(['JazzCash']);
    // The entry leads with what is left after the return, 650 − 200 = 450 and 98 − 30 = 68, and
    // keeps the billed amount beside it.
    expect(textsOf(entry, '.sale-entry__amounts')).toEqual(['PKR 450 Billed PKR 650 +PKR 68']);
    expect(textsOf(entry, '.sale-line')).toEqual(['Desi Eggs 1½ dozen × PKR 400 PKR 600', 'Cheeni 0.313 kg × PKR 160 sold by amount PKR 50']);
    // The return is stored as 07:00 UTC and shown in local time, five hours later.
    expect(textsOf(entry, '.sale-return')).toEqual(['Returned: ½ dozen Desi Eggs — PKR 200 6 May, 12:00 PM']);
    expect(textsOf(entry, '.sale-terms__row')).toEqual(['Paid by JazzCash', 'After returns PKR 450']);
    // The day counts the sales after their discount and returns.
    expect(headers()[0]).toBe('Mon, 6 May 2024 PKR 1,350');
    // Takings are 900 + 450 + 200 and profit 50 + 68 + 30. Units are added up whatever their kind:
    // 6 + (1.5 − 0.5 + 0.313) + 2 = 9.313, so a dozen counts as 1 and not as 12.
    expect(cards()).toEqual(['PKR 1,550', 'PKR 148', '9.313']);
  });

  it('a sale stored before discounts, payments and returns were kept shows as paid in cash, with nothing more', async () => {
    await open([DISCOUNTED, BY_JAZZCASH, OLD]);
    const entry = entryOf('old');
    expect(textsOf(entry, '.sale-line')).toEqual(['Sufi Soap 2 pcs × PKR 100 PKR 200']);
    expect(textsOf(entry, '.sale-terms__row')).toEqual(['Paid by Cash']);
    expect(textsOf(entry, '.sale-entry__amounts')).toEqual(['PKR 200 +PKR 30']);
    expect(entry.querySelector('.sale-entry__tags, .sale-returns')).toBeNull();
    expect(entry.querySelector('.sale-entry__return')).not.toBeNull();
  });

  it('in Urdu: the way of paying, the units and the return read in Urdu, a dozen\'s half kept after its whole number', async () => {
    // Set before `open`, because the texts are looked up while the screen is drawn. `beforeEach`
    // puts English back for the next test.
    i18n.currentLang = 'ur';
    await open([DISCOUNTED, BY_JAZZCASH, OLD]);
    const entry = entryOf('jazzcash');
    expect(textsOf(entry, '.sale-entry__tags')).toEqual(['جاز کیش']);
    // U+2068 and U+2069 are Unicode's invisible marks for isolating a piece of text from the
    // writing direction around it. They keep 1 and ½ in order within right-to-left Urdu; the plain
    // decimal 0.313 is expected without them.
    expect(textsOf(entry, '.sale-line__qty')).toEqual(['\u20681½\u2069 درجن', '0.313 کلو']);
    expect(textsOf(entry, '.sale-return__what')).toEqual(['واپس: \u2068½\u2069 درجن Desi Eggs — PKR 200']);
    expect(textsOf(entryOf('discounted'), '.sale-terms__row--payment')).toEqual(['ادائیگی نقد · دیے گئے PKR 1,000 · بقایا PKR 100']);
  });
});

describe('the way of paying', () => {
  // The added JazzCash sales fall on different days. The one of 6 May still counts for 650 − 325 =
  // 325 with a profit of 98 − 49 = 49; the one of 1 May has amounts with a fraction, 100.5 and
  // 10.25.
  const PAID = [
    ...SALES,
    makeSale({
      id: 'jazz-may6',
      date: '2024-05-06',
      time: '01:00 PM',
      items: [line('Tea', 2, 325)],
      total: 650,
      profit: 98,
      payment: { method: 'jazzcash' },
      returns: [{ id: 'r1', at: '2024-05-06T08:00:00.000Z', day: '2024-05-06', items: [{ line: 0, itemId: 'soap', name: 'Tea', quantity: 1, total: 325, profit: 49 }], total: 325, profit: 49 }],
    }),
    makeSale({ id: 'credit-may1', date: '2024-05-01', time: '02:00 PM', items: [line('Tea', 1, 300)], total: 300, profit: 40, payment: { method: 'credit' } }),
    makeSale({ id: 'jazz-may1', date: '2024-05-01', time: '03:00 PM', items: [line('Sufi Soap', 1, 100.5)], total: 100.5, profit: 10.25, payment: { method: 'jazzcash' } }),
  ];
  // Looked up at each use, since `render` builds a new select every time.
  const methodField = () => container.querySelector<HTMLSelectElement>('#history-method')!;

  async function paidBy(value: string): Promise<void> {
    methodField().value = value;
    methodField().dispatchEvent(new Event('change', { bubbles: true }));
    await listDrawn();
  }

  it('offers every way of paying under a label, All first', async () => {
    await open(PAID);
    expect(container.querySelector('label[for="history-method"]')!.textContent).toBe('Paid by');
    expect(Array.from(methodField().options, (option) => option.textContent)).toEqual(['All', 'Cash', 'JazzCash', 'Easypaisa', 'Bank/Card', 'On credit']);
  });

  it('counts and lists only the sales paid that way, each day with their takings after returns, to the paisa', async () => {
    await open(PAID);
    await paidBy('jazzcash');
    // The sums are 325 + 100.5 = 425.5 and 49 + 10.25 = 59.25, rounded to whole rupees for
    // display. Units are 2 − 1 returned, plus 1.
    expect(cards()).toEqual(['PKR 426', 'PKR 59', '2']);
    expect(headers()).toEqual(['Mon, 6 May 2024 PKR 325', 'Wed, 1 May 2024 PKR 101']);
    expect(entryTimes()).toEqual(['01:00 PM', '03:00 PM']);
    expect(await filteredIds()).toEqual(['jazz-may6', 'jazz-may1']);
    // Sales stored before payments were kept count as cash.
    await paidBy('cash');
    expect(await filteredIds()).toEqual(['may1-first', 'may6', 'may1-second']);
    expect(cards()).toEqual(['PKR 1,450', 'PKR 20', '4.5']);
  });

  it('stays chosen when the period changes and when the list is drawn again; All goes back to every sale', async () => {
    await open(PAID);
    await paidBy('jazzcash');
    await period('Today');
    expect([methodField().value, ...headers()]).toEqual(['jazzcash', 'Mon, 6 May 2024 PKR 325']);
    // Unlike `render`, `refresh` redraws without resetting, so both Today and JazzCash must
    // survive it.
    HistoryScreen.refresh();
    await listDrawn();
    expect(entryTimes()).toEqual(['01:00 PM']);
    // The credit sale was made on 1 May, so credit together with Today leaves nothing.
    await paidBy('credit');
    expect(container.querySelector('.history-list')!.textContent).toContain('No sales found');
    expect(cards()).toEqual(['PKR 0', 'PKR 0', '0']);
    await paidBy('all');
    // All lifts the way of paying but not the period: today's 200 and 325 make 525, and 1 May
    // stays out.
    expect(headers()).toEqual(['Mon, 6 May 2024 PKR 525']);
    expect(entryTimes()).toEqual(['11:00 AM', '01:00 PM']);
  });
});
