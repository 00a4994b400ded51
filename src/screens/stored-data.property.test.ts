/*
 * Feeds generated data into the store and checks that the rest of the app copes with it. Two
 * properties supply damaged or odd input, as a backup to restore or as texts already in storage,
 * then work the screens both before and after a second `Store.init`. The third sells from
 * well-formed older records and compares the results with a separate statement of the old rules.
 * The store, language, charts and document are shared by the whole module, so the hooks and the
 * start of each run reset them. The clock is faked, so asynchronous work finishes only when
 * something moves it.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSystemPrompt } from '../assistant/system-prompt';
import { FallbackNLP } from '../assistant/fallback-nlp';
import { Charts } from '../charts/charts';
import { categoryChartConfig, profitChartConfig, salesTrendChartConfig, topItemsChartConfig } from '../charts/configs';
import { CATEGORY_KEYS } from '../core/records';
import { Store } from '../core/store';
import { useTestStorage, useTestStore } from '../core/testing';
import { navigateTo } from '../shell/app';
import { i18n } from '../shell/i18n';
import { SCREENS } from '../shell/screens';
import { DashboardScreen } from './dashboard';
import { HistoryScreen } from './history';
import { InventoryScreen } from './inventory';
import { KhataScreen } from './khata';
import { SalesScreen } from './sales';
import { SettingsScreen } from './settings';
import { afterWrites, UNTIL_DRAWN } from './testing';
import { historyRows, inventoryRows, salesRows } from './workbook-rows';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds index.html.
 */
const page = readFileSync('index.html', 'utf8');
/**
 * Keeps what lies inside the body: the slice stops before the closing tag, and the replace drops
 * the opening tag with its attributes.
 */
const bodyMarkup = page.slice(page.indexOf('<body'), page.indexOf('</body>')).replace(/^<body[^>]*>/, '');
const TODAY = '2024-05-01';
const RUNS = { numRuns: 10 };
// Each run builds every screen twice; with the rest of the suite beside it that can take several seconds.
const TIMEOUT_MS = 30_000;

beforeEach(() => {
  // Only the listed functions are faked. Microtasks are not among them, so promises still settle
  // without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  // At 09:00 UTC the local date is also TODAY in zones from UTC-9 to UTC+14, so local and UTC
  // dates agree there.
  vi.setSystemTime(new Date(`${TODAY}T09:00:00Z`));
  for (const method of ['error', 'warn', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  window.VelmoraStore = { DashboardScreen, InventoryScreen, SalesScreen, HistoryScreen, KhataScreen, SettingsScreen } as unknown as typeof window.VelmoraStore;
});

afterEach(() => {
  vi.useRealTimers();
  // A run can leave the language on whatever its generated settings chose, which would otherwise
  // carry into the next test.
  i18n.currentLang = 'en';
  // Charts are destroyed before the map is cleared, because clearing alone would drop the last
  // handle on them here.
  for (const chart of Charts.instances.values()) chart.destroy();
  Charts.instances.clear();
});

/**
 * Setting `value` from code fires no event, so the input event is sent by hand, and one frame is
 * advanced for work queued with requestAnimationFrame. A missing field throws rather than being
 * skipped.
 */
function typeInto(selector: string, text: string): void {
  const field = document.querySelector<HTMLInputElement>(selector);
  if (!field) throw new Error(`no ${selector}`);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  vi.advanceTimersToNextFrame();
}

/**
 * `querySelectorAll` returns a fixed list, so a click that redraws the page does not change which
 * elements are visited. No match is no error.
 */
function clickAll(selector: string): void {
  for (const button of document.querySelectorAll<HTMLElement>(selector)) button.click();
}

/** Waits until the history list shows what it read, or that there is nothing. */
const historyDrawn = () =>
  vi.waitFor(() => expect(document.querySelector('.history-list > .day-header, .history-list > .empty-state')).not.toBeNull(), UNTIL_DRAWN);

/** What the shopkeeper does on each screen that reads every record it shows; settles once the screen has answered. */
const WORK_THE_SCREEN: Record<string, () => void | Promise<void>> = {
  dashboard: () => clickAll('.low-stock-header'),
  inventory: () => {
    typeInto('.search-bar__input', 'a');
    // Clearing the search lifts the filter before the sort orders are tried.
    typeInto('.search-bar__input', '');
    const sort = document.querySelector<HTMLSelectElement>('.inventory-sort')!;
    for (const order of ['price-asc', 'price-desc', 'qty', 'value']) {
      sort.value = order;
      sort.dispatchEvent(new Event('change'));
    }
    // Optional, because the generated stock may yield no product card at all.
    document.querySelector<HTMLElement>('.product-card .icon-button')?.click();
  },
  sales: async () => {
    typeInto('#sale-search', 'a');
    document.querySelector<HTMLElement>('.search-result:not([disabled])')?.click();
    document.querySelector<HTMLElement>('.complete-sale')?.click();
    // Completing a sale is asynchronous, so the next screen must not open while it runs. If no
    // sale was started the flag is already false and this passes at once.
    await vi.waitFor(() => expect(SalesScreen._completing).toBe(false), UNTIL_DRAWN);
  },
  history: async () => {
    await historyDrawn();
    clickAll('.period-button');
    await historyDrawn();
    clickAll('.sale-entry__toggle');
  },
  khata: () => {
    // The search box is treated as optional, and its absence does not fail the run.
    if (document.querySelector('#khata-search')) {
      typeInto('#khata-search', 'a');
      typeInto('#khata-search', '');
    }
    document.querySelector<HTMLElement>('.khata-row')?.click();
  },
  settings: () => undefined,
};

/** Builds every screen from what is stored and works its controls, then everything else that reads the records. */
async function useEveryScreen(): Promise<void> {
  // Starts from fresh markup, so nothing drawn by an earlier pass can satisfy the checks below.
  document.body.innerHTML = bodyMarkup;
  for (const screen of SCREENS) {
    navigateTo(screen.name);
    // A screen whose content element is missing fails here too, since undefined is not greater
    // than 0.
    expect(document.querySelector(`#screen-${screen.name} .screen-content`)?.childElementCount).toBeGreaterThan(0);
    await WORK_THE_SCREEN[screen.name]?.();
    await afterWrites();
    // Runs the timers this screen left pending before the next one is opened, so a late callback
    // fails beside the screen that set it.
    vi.runAllTimers();
  }
  categoryChartConfig(Store.getCategoryStats());
  topItemsChartConfig(Store.getTopItems());
  salesTrendChartConfig(Store.getDailySalesSummary());
  profitChartConfig(Store.getDailySalesSummary());
  buildSystemPrompt();
  for (const message of ['hi', 'low stock', "today's sales", 'check a', 'price of a']) await FallbackNLP.process(message);
  inventoryRows(Store.getInventory());
  const sales = await Store.getSales();
  salesRows(sales);
  historyRows(sales);
  expect(await whileTimersRun(Store.exportData())).not.toBe('{}');
}

/** The backup reads the sales in batches with a pause between them, on the clock these tests hold. */
async function whileTimersRun<T>(work: Promise<T>): Promise<T> {
  // Both outcomes set the flag, so a rejection ends the wait too and then reaches the caller
  // through the returned promise. While timers are faked, `vi.waitFor` advances them between its
  // checks, which is what lets the pauses in the work elapse.
  let done = false;
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  await vi.waitFor(() => expect(done).toBe(true), UNTIL_DRAWN);
  return work;
}

/** What the store holds, as every screen reads it. */
const contents = async () => ({ inventory: Store.getInventory(), sales: await Store.getSales(), settings: Store.getSettings() });

const anyJson = fc.jsonValue({ maxDepth: 2 });
/** Mostly a value of the expected kind, sometimes any JSON at all. */
const field = <T>(expected: fc.Arbitrary<T>) => fc.oneof({ arbitrary: expected, weight: 3 }, anyJson);
/**
 * Besides arbitrary characters, this offers markup, a right-to-left override and names such as
 * 'constructor' that a plain object inherits, so a table lookup by stored text could find
 * something that was never put there.
 */
const text = fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), fc.constantFrom('<img src=x onerror=alert(1)>', '\u202E', '__proto__', 'constructor', 'toString', ''));
/**
 * `fc.double` can also give NaN and the infinities; `JSON.stringify` writes those as null, so that
 * is how they reach the store.
 */
const amount = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(0, -1, 0.5, 1e308, -1e308, 2.5));
/**
 * Mixes real dates with one that has the right shape but does not exist (31 February), extreme
 * years and plain words.
 */
const day = fc.oneof(fc.constantFrom(TODAY, '2024-04-29', '2024-02-31', '0000-01-01', '9999-12-31', 'yesterday', ''), text);

/**
 * With no required keys, any field may be missing. Drawing ids mostly from three values makes
 * duplicates likely.
 */
const item = fc.record(
  {
    id: field(fc.constantFrom('item_001', 'item_002', 'item_003')),
    name: field(text),
    category: field(fc.constantFrom(...CATEGORY_KEYS, 'toString', '__proto__', 'all', '')),
    quantity: field(amount),
    unitPrice: field(amount),
    totalValue: field(amount),
    costValue: field(amount),
  },
  { requiredKeys: [] },
);
const line = fc.record(
  { itemId: field(fc.constantFrom('item_001', 'item_002', 'gone')), name: field(text), quantity: field(amount), unitPrice: field(amount), total: field(amount), profit: field(amount) },
  { requiredKeys: [] },
);
const sale = fc.record(
  { id: field(text), date: field(day), time: field(fc.constantFrom('09:05 PM', '', '25:99 XM')), items: field(fc.array(field(line), { maxLength: 3 })), total: field(amount), profit: field(amount) },
  { requiredKeys: [] },
);
const settings = fc.record(
  {
    language: field(fc.constantFrom('en', 'ur', 'xx', '__proto__')),
    theme: field(fc.constantFrom('light', 'dark', '<b>', 'dark lang-ur')),
    voiceEnabled: field(fc.boolean()),
    geminiKey: field(text),
    elevenLabsKey: field(text),
    deductionPercent: field(amount),
  },
  { requiredKeys: [] },
);
/**
 * Four times in six this is a list of the expected elements; otherwise it is a list of arbitrary
 * JSON or no list at all.
 */
const listOf = <T>(element: fc.Arbitrary<T>) => fc.oneof({ arbitrary: fc.array(element, { maxLength: 6 }), weight: 4 }, fc.array(anyJson, { maxLength: 3 }), anyJson);

const backupDocument = fc.record({ inventory: listOf(item), sales: listOf(sale), settings: fc.oneof({ arbitrary: settings, weight: 3 }, anyJson), exportDate: anyJson }, { requiredKeys: [] });
const backupText = fc.oneof({ arbitrary: backupDocument.map((document) => JSON.stringify(document)), weight: 4 }, anyJson.map((value) => JSON.stringify(value)), fc.string({ unit: 'binary' }));

describe('restoring any backup text', () => {
  it('either changes nothing or leaves data that every screen, chart, file and the assistant can use', async () => {
    await fc.assert(
      fc.asyncProperty(backupText, async (document) => {
        // The hooks run once per test, not once per generated case, so each case has to empty the
        // store itself.
        await useTestStore({ inventory: [], sales: [] });
        const before = await contents();
        // A refused backup is a valid outcome, provided that inventory, sales and settings all
        // equal what they were before.
        if (!(await Store.importData(document))) {
          expect(await contents()).toEqual(before);
          return;
        }
        await useEveryScreen();
        // The next start merges the restored settings with the defaults; the screens still work after it.
        await Store.init();
        i18n.init();
        await useEveryScreen();
      }),
      RUNS,
    );
  }, TIMEOUT_MS);
});

/** A stored text: JSON of any shape, the same cut off part-way, text that is no JSON, or nothing at all. */
const storedText = (value: fc.Arbitrary<unknown>) =>
  fc.oneof(
    value.map((shape) => JSON.stringify(shape)),
    fc.tuple(value.map((shape) => JSON.stringify(shape) ?? ''), fc.nat()).map(([whole, cut]) => whole.slice(0, cut % (whole.length + 1))),
    fc.string({ unit: 'binary', maxLength: 30 }),
    fc.constant(undefined),
  );

describe('any stored texts', () => {
  it('are moved in at the first start, and every screen, chart, file and the assistant work then and after the next start', async () => {
    await fc.assert(
      fc.asyncProperty(storedText(listOf(item)), storedText(listOf(sale)), storedText(fc.oneof(settings, anyJson)), async (inventory, sales, stored) => {
        const storage = useTestStorage();
        for (const [key, value] of [['vm_inventory', inventory], ['vm_sales', sales], ['vm_settings', stored]] as const) {
          // Undefined stands for a key that was never stored, so nothing is written for it.
          if (value !== undefined) storage.setItem(key, value);
        }
        await Store.init();
        expect(Store.migration).not.toHaveProperty('failed');
        i18n.init();
        await useEveryScreen();
        // This second start finds what the first one left, so the moved data is exercised as well
        // as the original texts.
        await Store.init();
        i18n.init();
        await useEveryScreen();
      }),
      RUNS,
    );
  }, TIMEOUT_MS);
});

/** A stock item as the versions before units stored it: no unit, purchase price or reorder level. */
interface OldItem {
  id: string;
  name: string;
  category: string;
  quantity: number;
  unitPrice: number;
  totalValue: number;
  costValue: number;
}

interface OldLine {
  itemId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  total: number;
  profit: number;
}

/**
 * Rounds half up, toward positive infinity: 0.125 gives 0.13, while -0.125 gives -0.12.
 */
const oldRound2 = (value: number): number => Math.floor(value * 100 + 0.5) / 100;

/**
 * How the version before units valued a bill and took it from stock, written out again here so that
 * nothing of today's code decides what the answer should be. Profits are left unrounded beside the
 * rounded ones, so a test can tell a value that lies on a half paisa.
 */
function oldSaleRules(stock: OldItem[], bill: ReadonlyArray<{ itemId: string; quantity: number; unitPrice: number }>) {
  // Changes `stock` in place, line by line, so a second line for the same item sees what the first
  // one left. With 10 units priced 10 and costing 85 in all, selling 4 makes a profit of (10 -
  // 8.5) * 4 = 6 and leaves 6 units, cost 51 and value 60.
  let total = 0;
  let profit = 0;
  const lines = bill.map((line) => {
    const item = stock.find((candidate) => candidate.id === line.itemId);
    const lineTotal = line.unitPrice * line.quantity;
    // An item that is gone or has run out has no cost per unit, so the line's whole takings count
    // as profit.
    const costPerUnit = item && item.quantity > 0 ? item.costValue / item.quantity : 0;
    const lineProfit = (line.unitPrice - costPerUnit) * line.quantity;
    total += lineTotal;
    profit += lineProfit;
    if (item) {
      const oldQuantity = item.quantity;
      // Stock stops at zero when more is sold than was held, yet the line keeps its full quantity,
      // total and profit.
      item.quantity = Math.max(0, oldQuantity - line.quantity);
      if (oldQuantity > 0) {
        item.costValue = item.costValue * (item.quantity / oldQuantity);
        item.totalValue = item.unitPrice * item.quantity;
      }
    }
    return { itemId: line.itemId, name: item?.name ?? 'Unknown', quantity: line.quantity, unitPrice: line.unitPrice, total: lineTotal, profit: lineProfit };
  });
  return { lines, total: oldRound2(total), profit };
}

/** A rounded profit as the old rules gave it; on a half paisa either neighbour is the same profit. */
function expectOldProfit(actual: number, unrounded: number): void {
  const paisa = unrounded * 100;
  // For 0.125 rupees, paisa is 12.5 and both 0.12 and 0.13 pass. The small tolerance catches
  // halves that floating point has shifted slightly.
  if (Math.abs(paisa - Math.floor(paisa) - 0.5) < 1e-6) expect([Math.floor(paisa), Math.ceil(paisa)]).toContain(Math.round(actual * 100));
  else expect(actual).toBe(oldRound2(unrounded));
}

// Prices in half rupees and quantities in halves, as the old screens took them: every product is exact,
// so the stock and takings can be compared to the paisa without rounding either side.
const halves = (max: number) => fc.integer({ min: 0, max: max * 2 }).map((n) => n / 2);
const oldItem = (id: string) =>
  fc
    .record({ name: fc.constantFrom('Basmati Rice', 'Daal', 'Tea', 'چینی'), category: fc.constantFrom(...CATEGORY_KEYS), quantity: halves(60), unitPrice: halves(3000).filter((price) => price > 0), cost: fc.constantFrom('form', 'import', 'none', 'any') })
    .chain(({ cost, ...item }) => {
      const totalValue = item.quantity * item.unitPrice;
      // Four ways a stored cost may have arisen. For 3 units at 2.50 the value is 7.5, so 'form'
      // gives 6.375 and 'import' rounds that to 6 whole rupees; 'any' ignores the price
      // altogether.
      const costValue = cost === 'form' ? totalValue * 0.85 : cost === 'import' ? Math.floor(totalValue * 0.85 + 0.5) : cost === 'none' ? fc.constant(0) : fc.integer({ min: 0, max: 100_000 }).map((paisa) => paisa / 100);
      return fc.record({ costValue: typeof costValue === 'number' ? fc.constant(costValue) : costValue }).map(({ costValue: value }): OldItem => ({ id, ...item, totalValue, costValue: value }));
    });
const OLD_IDS = ['item_001', 'item_002', 'item_003'];
const oldStock = fc.tuple(...OLD_IDS.map(oldItem));
/** Sales of earlier days as the old versions stored them: dated and timed, between 5 a.m. and midnight so their day is their date. */
const oldSale = fc.record({
  day: fc.constantFrom('2024-04-28', '2024-04-30', TODAY),
  hour: fc.integer({ min: 5, max: 23 }),
  lines: fc.array(fc.record({ item: fc.nat(2), quantity: halves(5), unitPrice: halves(3000), profit: fc.integer({ min: -5_000, max: 50_000 }).map((paisa) => paisa / 100) }), { minLength: 1, maxLength: 3 }),
});
const bill = fc.array(fc.record({ item: fc.nat(3), quantity: halves(8).filter((quantity) => quantity > 0), price: fc.option(halves(3000), { nil: undefined }) }), { minLength: 1, maxLength: 4 });

describe('records stored before units, purchase prices, discounts, payments and returns', () => {
  it('sell, count their days and show low stock exactly as the old rules did', async () => {
    await fc.assert(
      fc.asyncProperty(oldStock, fc.array(oldSale, { maxLength: 4 }), fc.array(bill, { minLength: 1, maxLength: 4 }), async (stock, earlier, bills) => {
        const storedSales = earlier.map((sale, n) => {
          const items: OldLine[] = sale.lines.map((line) => ({ itemId: OLD_IDS[line.item]!, name: stock[line.item]!.name, quantity: line.quantity, unitPrice: line.unitPrice, total: line.quantity * line.unitPrice, profit: line.profit }));
          // Hour 12 leaves remainder 0, which `|| 12` turns back into 12 PM; hour 17 becomes 05:15
          // PM.
          const time = `${String(sale.hour % 12 || 12).padStart(2, '0')}:15 ${sale.hour < 12 ? 'AM' : 'PM'}`;
          return { id: `old_${n}`, date: sale.day, time, items, total: oldRound2(items.reduce((sum, line) => sum + line.total, 0)), profit: oldRound2(items.reduce((sum, line) => sum + line.profit, 0)) };
        });
        await useTestStore({ inventory: stock, sales: storedSales });
        // Copied because `oldSaleRules` alters its stock, and the records handed to the store must
        // not change with it.
        const expectedStock: OldItem[] = stock.map((item) => ({ ...item }));
        const days = new Map<string, { total: number; profit: number; units: number; sales: number }>();
        const count = (day: string, total: number, profit: number, lines: ReadonlyArray<{ quantity: number }>) => {
          const row = days.get(day) ?? { total: 0, profit: 0, units: 0, sales: 0 };
          // Money is added up in whole paisa, so the sums stay exact however many sales a day has.
          days.set(day, { total: row.total + Math.round(total * 100), profit: row.profit + Math.round(profit * 100), units: row.units + lines.reduce((sum, line) => sum + line.quantity, 0), sales: row.sales + 1 });
        };
        for (const sale of storedSales) count(sale.date, sale.total, sale.profit, sale.items);

        for (const lines of bills) {
          // the fourth id is an item no longer in stock
          const requested = lines.map((line) => ({ itemId: OLD_IDS[line.item] ?? 'gone', quantity: line.quantity, unitPrice: line.price ?? expectedStock[line.item]?.unitPrice ?? 10 }));
          const expected = oldSaleRules(expectedStock, requested);
          const sale = await Store.recordSale(requested);
          expect(sale).toBeDefined();
          expect(sale!.total).toBe(expected.total);
          expectOldProfit(sale!.profit, expected.profit);
          for (const [index, line] of sale!.items.entries()) {
            const { profit: oldProfit, ...oldLine } = expected.lines[index]!;
            expect({ itemId: line.itemId, name: line.name, quantity: line.quantity, unitPrice: line.unitPrice, total: line.total }).toEqual(oldLine);
            expectOldProfit(line.profit, oldProfit);
            expect(line).not.toHaveProperty('unit');
          }
          for (const field of ['subtotal', 'discount', 'payment', 'returns']) expect(sale).not.toHaveProperty(field);
          // Strict equality also rejects keys present with an undefined value, so newer fields
          // must be absent from these items altogether.
          expect(Store.getInventory()).toStrictEqual(expectedStock);
          // Counts the profit the store returned, not the expected one, because either neighbour
          // of a half paisa was accepted above.
          count(TODAY, expected.total, sale!.profit, requested);
        }

        const expectedDays = [...days.entries()]
          .sort(([a], [b]) => (a < b ? -1 : 1))
          .map(([date, row]) => ({ date, total: row.total / 100, profit: row.profit / 100, itemsSold: row.units, sales: row.sales }));
        expect(Store.getDayTotals()).toEqual(expectedDays);
        // TODAY is sure to have a row, as at least one bill is sold in each case.
        expect(Store.getTodaySales()).toBe(days.get(TODAY)!.total / 100);
        for (const threshold of [0, 2, 5, 10]) {
          expect(Store.getLowStockItems(threshold).map((item) => item.id)).toEqual(expectedStock.filter((item) => item.quantity <= threshold).map((item) => item.id));
        }
        // After a restart, the day totals and stock must come back from storage unchanged.
        await Store.init();
        expect(Store.getDayTotals()).toEqual(expectedDays);
        expect(Store.getInventory()).toStrictEqual(expectedStock);
      }),
      { numRuns: 40 },
    );
  }, TIMEOUT_MS);
});
