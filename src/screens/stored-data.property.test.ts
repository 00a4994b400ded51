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
import { SalesScreen } from './sales';
import { SettingsScreen } from './settings';
import { afterWrites, UNTIL_DRAWN } from './testing';
import { historyRows, inventoryRows, salesRows } from './workbook-rows';

const page = readFileSync('index.html', 'utf8');
const bodyMarkup = page.slice(page.indexOf('<body'), page.indexOf('</body>')).replace(/^<body[^>]*>/, '');
const TODAY = '2024-05-01';
const RUNS = { numRuns: 10 };
// Each run builds every screen twice; with the rest of the suite beside it that can take several seconds.
const TIMEOUT_MS = 30_000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  vi.setSystemTime(new Date(`${TODAY}T09:00:00Z`));
  for (const method of ['error', 'warn', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  window.VelmoraStore = { DashboardScreen, InventoryScreen, SalesScreen, HistoryScreen, SettingsScreen } as unknown as typeof window.VelmoraStore;
});

afterEach(() => {
  vi.useRealTimers();
  i18n.currentLang = 'en';
  for (const chart of Charts.instances.values()) chart.destroy();
  Charts.instances.clear();
});

function typeInto(selector: string, text: string): void {
  const field = document.querySelector<HTMLInputElement>(selector);
  if (!field) throw new Error(`no ${selector}`);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  vi.advanceTimersToNextFrame();
}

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
    typeInto('.search-bar__input', '');
    const sort = document.querySelector<HTMLSelectElement>('.inventory-sort')!;
    for (const order of ['price-asc', 'price-desc', 'qty', 'value']) {
      sort.value = order;
      sort.dispatchEvent(new Event('change'));
    }
    document.querySelector<HTMLElement>('.product-card .icon-button')?.click();
  },
  sales: async () => {
    typeInto('#sale-search', 'a');
    document.querySelector<HTMLElement>('.search-result:not([disabled])')?.click();
    document.querySelector<HTMLElement>('.complete-sale')?.click();
    await vi.waitFor(() => expect(SalesScreen._completing).toBe(false), UNTIL_DRAWN);
  },
  history: async () => {
    await historyDrawn();
    clickAll('.period-button');
    await historyDrawn();
    clickAll('.sale-entry__toggle');
  },
  settings: () => undefined,
};

/** Builds every screen from what is stored and works its controls, then everything else that reads the records. */
async function useEveryScreen(): Promise<void> {
  document.body.innerHTML = bodyMarkup;
  for (const screen of SCREENS) {
    navigateTo(screen.name);
    expect(document.querySelector(`#screen-${screen.name} .screen-content`)?.childElementCount).toBeGreaterThan(0);
    await WORK_THE_SCREEN[screen.name]?.();
    await afterWrites();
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
const text = fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), fc.constantFrom('<img src=x onerror=alert(1)>', '\u202E', '__proto__', 'constructor', 'toString', ''));
const amount = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(0, -1, 0.5, 1e308, -1e308, 2.5));
const day = fc.oneof(fc.constantFrom(TODAY, '2024-04-29', '2024-02-31', '0000-01-01', '9999-12-31', 'yesterday', ''), text);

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
const listOf = <T>(element: fc.Arbitrary<T>) => fc.oneof({ arbitrary: fc.array(element, { maxLength: 6 }), weight: 4 }, fc.array(anyJson, { maxLength: 3 }), anyJson);

const backupDocument = fc.record({ inventory: listOf(item), sales: listOf(sale), settings: fc.oneof({ arbitrary: settings, weight: 3 }, anyJson), exportDate: anyJson }, { requiredKeys: [] });
const backupText = fc.oneof({ arbitrary: backupDocument.map((document) => JSON.stringify(document)), weight: 4 }, anyJson.map((value) => JSON.stringify(value)), fc.string({ unit: 'binary' }));

describe('restoring any backup text', () => {
  it('either changes nothing or leaves data that every screen, chart, file and the assistant can use', async () => {
    await fc.assert(
      fc.asyncProperty(backupText, async (document) => {
        await useTestStore({ inventory: [], sales: [] });
        const before = await contents();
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
          if (value !== undefined) storage.setItem(key, value);
        }
        await Store.init();
        expect(Store.migration).not.toHaveProperty('failed');
        i18n.init();
        await useEveryScreen();
        await Store.init();
        i18n.init();
        await useEveryScreen();
      }),
      RUNS,
    );
  }, TIMEOUT_MS);
});
