/*
 * Checks Store's start, queries, edits and day totals, along with the rounding its money figures
 * depend on. Tests that need data fill the store through `useTestStore` and then read it back
 * through Store. A second `Store.init()` stands for the next start of the app: a change that shows
 * before it but not after was made in memory only. Tests that depend on the date fake the clock
 * before they fill the store, because loading works out the recent window from the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyDeploymentConfig } from '../platform/config/config';
import { round2 } from './money';
import { INITIAL_INVENTORY } from './seed';
import { Store } from './store';
import { database } from '../platform/database/database';
import { makeItem, makeSale, useTestStorage, useTestStore } from './testing';

/**
 * Reads the row from the database itself, so the tests see what was saved and not what
 * `getSettings` makes of it.
 */
const storedSettings = async (): Promise<unknown> => (await database().meta.get('settings'))?.value;

afterEach(() => {
  vi.useRealTimers();
  // The deployment configuration is shared by the whole module, so keys set by one test would
  // otherwise turn up in the settings of the next.
  applyDeploymentConfig(null);
});

describe('round2', () => {
  // Halves go up, towards positive infinity: 0.125 gives 0.13 but -0.125 gives -0.12. Times 100,
  // 2.675 comes out as exactly 267.5 and rounds up, while 1.005 lands just under 100.5 and rounds
  // down. toBe tells 0 from -0, so the -0.005 row also demands a plain 0.
  it.each([
    [1.005, 1], // just below the half in binary
    [0.125, 0.13],
    [2.675, 2.68],
    [-0.125, -0.12],
    [-2.5, -2.5],
    [-0.005, 0],
    [1 / 3, 0.33],
    [-1 / 3, -0.33],
  ])('round2(%d) = %d', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });
});

describe('identifiers', () => {
  it('joins the prefix, the time in base 36 and five random base-36 characters', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'));
    // The two values are used up in order, one for each id. In base 36 the first reads 0.4fzzz…,
    // cut to five characters, and 0.5 is just 0.i. With the clock stopped the middle part is the
    // same in both ids, so only the prefix and the random part can differ.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.123456789).mockReturnValueOnce(0.5);
    expect(Store._generateId('sale')).toBe('sale_mxzyon40_4fzzz');
    expect(Store._generateId('item')).toBe('item_mxzyon40_i'); // a short expansion gives fewer characters
  });
});

describe('init', () => {
  it('seeds a first start with a copy of the catalogue, no sales and the default settings', async () => {
    // Set before the store starts, because the first start already writes the deployment's key
    // into the stored settings.
    applyDeploymentConfig({ geminiKey: 'deploy-key' });
    await useTestStore();
    expect(Store.getInventory()).toEqual(INITIAL_INVENTORY);
    expect(await Store.getSales()).toEqual([]);
    expect(await storedSettings()).toEqual({
      language: 'en', theme: 'light', deductionPercent: 15, elevenLabsKey: '', elevenLabsVoiceId: 'i92lmrienYTqobuyCIh7', geminiKey: 'deploy-key', voiceEnabled: true,
    });
    await Store.updateItem('item_001', { quantity: 0 });
    // The smallest quantity in the seed is 0.5, so a 0 here could only mean that the update
    // reached the shared constant.
    expect(INITIAL_INVENTORY[0]?.quantity).not.toBe(0);
  });

  it.each([
    ['an emptied stock list', '[]', []],
    ['a stock list of one item', JSON.stringify([makeItem()]), [makeItem()]],
  ])('keeps %s, at this start and the next', async (_case, text, expected) => {
    await useTestStore({ raw: { vm_inventory: text } });
    expect(Store.getInventory()).toEqual(expected);
    // An empty list is a valid state. If it were taken for a first start, the 323 seed items would
    // come back here.
    await Store.init();
    expect(Store.getInventory()).toEqual(expected);
  });

  // Most of these hold no list although they are valid JSON, and `{not json` does not parse at
  // all. Stock and sales fall back differently: the stock to the catalogue, the sales to nothing.
  it.each(['null', 'false', '0', '""', '', '{not json'])('replaces a stored stock list of %j with the seed and sales of it with an empty list', async (text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore({ raw: { vm_inventory: text, vm_sales: text } });
    expect(Store.getInventory()).toHaveLength(323);
    expect(await Store.getSales()).toEqual([]);
  });

  it('merges stored settings over the defaults, keeping unknown fields and filling an empty key from the deployment', async () => {
    applyDeploymentConfig({ geminiKey: 'deploy-key', elevenLabsKey: 'voice-key' });
    // Fields missing here, such as deductionPercent and voiceEnabled, are expected back with their
    // default values.
    await useTestStore({ settings: { language: 'ur', theme: 'dark', geminiKey: '', elevenLabsKey: '', shopName: 'Corner' } });
    expect(await storedSettings()).toEqual({
      language: 'ur', theme: 'dark', deductionPercent: 15, elevenLabsKey: '', elevenLabsVoiceId: 'i92lmrienYTqobuyCIh7', geminiKey: 'deploy-key', voiceEnabled: true, shopName: 'Corner',
    });
  });
});

describe('queries', () => {
  beforeEach(async () => {
    // The figures are chosen for the edges: a and d tie at 500, b is worth nothing, d has no cost,
    // and the quantities lie on both sides of the low-stock limit.
    await useTestStore({
      inventory: [
        makeItem({ id: 'a', name: 'Basmati Rice', category: 'rice', quantity: 2, totalValue: 500 }),
        makeItem({ id: 'b', name: 'Rice 380 (1kg)', category: 'rice', quantity: 0, totalValue: 0 }),
        makeItem({ id: 'c', name: 'Sugar', category: '', quantity: 3, totalValue: 900 }),
        makeItem({ id: 'd', name: 'Matches', category: 'x-custom', quantity: 1.5, totalValue: 500, costValue: undefined }),
      ],
    });
  });

  // A blank query matches the whole list. Otherwise the query is trimmed and looked up in the name
  // without regard to case.
  it.each([
    ['   ', ['a', 'b', 'c', 'd']],
    ['RICE', ['a', 'b']],
    ['  rice 380 ', ['b']],
    ['salt', []],
  ])('searchItems(%j)', (query, ids) => {
    expect(Store.searchItems(query).map((item) => item.id)).toEqual(ids);
  });

  it('lists low stock at or below the threshold, zero included', () => {
    // The default threshold is inclusive: a at exactly 2 is listed, while c at 3 appears only once
    // the threshold is raised to 3.
    expect(Store.getLowStockItems().map((item) => item.id)).toEqual(['a', 'b', 'd']);
    expect(Store.getLowStockItems(3).map((item) => item.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives the top items by stock value, ties in list order, only those above 0', () => {
    // Ten are asked for and three come back, since b at 0 is left out. Of the two at 500, a stands
    // earlier in the stock and so comes first.
    expect(Store.getTopItems(10).map((item) => item.id)).toEqual(['c', 'a', 'd']);
    expect(Store.getTopItems(1).map((item) => item.id)).toEqual(['c']);
  });

  it('counts categories in order of first occurrence, an empty category under "other"', () => {
    // Comparing entries checks the order of the categories too, which toEqual on the object itself
    // would not.
    expect(Object.entries(Store.getCategoryStats())).toEqual([
      ['rice', { count: 2, totalValue: 500 }],
      ['other', { count: 1, totalValue: 900 }],
      ['x-custom', { count: 1, totalValue: 500 }],
    ]);
  });

  it('sums stock and cost values with a missing value counting 0', () => {
    // 500 + 0 + 900 + 500 = 1900. The cost sum comes from a, b and c alone, as d has none; a
    // missing cost must not turn the total into NaN.
    expect(Store.getTotalStockValue()).toBe(1900);
    expect(Store.getTotalCostValue()).toBe(170 + 0 + 255);
  });

  it('updates in place keeping other fields and the list order, and refuses unknown ids without writing', async () => {
    const updated = await Store.updateItem('c', { unitPrice: 170, note: 'kept' });
    expect(updated).toMatchObject({ id: 'c', name: 'Sugar', unitPrice: 170, note: 'kept' });
    expect(Store.getInventory()[2]).toEqual(updated);
    expect(await Store.updateItem('missing', { name: 'x' })).toBeUndefined();
    expect(await Store.deleteItem('missing')).toBe(false);
    // Starting again shows that the update was saved, and that the two refused calls left the item
    // in its place.
    await Store.init();
    expect(Store.getInventory()[2]).toEqual(updated);
  });

  it('deletes an item, and it stays deleted at the next start', async () => {
    expect(await Store.deleteItem('a')).toBe(true);
    expect(Store.getInventory().map((item) => item.id)).toEqual(['b', 'c', 'd']);
    await Store.init();
    expect(Store.getInventory().map((item) => item.id)).toEqual(['b', 'c', 'd']);
  });

  it('gives a new item an id and appends it', async () => {
    const item = { name: 'Salt', category: 'grocery', quantity: 4, unitPrice: 50, totalValue: 200, costValue: 170 };
    const added = await Store.addItem(item);
    expect(added?.id).toMatch(/^item_[0-9a-z]+_[0-9a-z]+$/);
    // `addItem` also writes the new id into the object it was given, so the caller's own record
    // carries it.
    expect(item).toHaveProperty('id', added?.id);
    expect(Store.getInventory().at(-1)).toEqual(added);
    await Store.init();
    expect(Store.getInventory().at(-1)).toEqual(added);
  });

  it('renames an item by an id in the update, keeping its place', async () => {
    await Store.updateItem('b', { id: 'b2' });
    expect(Store.getInventory().map((item) => item.id)).toEqual(['a', 'b2', 'c', 'd']);
    expect(Store.getItemById('b')).toBeUndefined();
    // Loading sorts the rows by position, so b2 stays second after a restart only if its row took
    // over the position of b.
    await Store.init();
    expect(Store.getInventory().map((item) => item.id)).toEqual(['a', 'b2', 'c', 'd']);
  });

  it('returns the defaults when no settings are stored', () => {
    useTestStorage();
    expect(Store.getSettings()).toMatchObject({ language: 'en', voiceEnabled: true });
  });
});

describe('days and today', () => {
  // Five hours ahead of UTC this moment already belongs to the next day, so the UTC date and the
  // local day differ. The expectations below hold only when the tests run in that time zone.
  const twoAmInKarachi = new Date('2024-05-01T21:00:00Z'); // 02:00 on 2 May, local time

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(twoAmInKarachi);
  });

  it('keeps the UTC date of a sale at 02:00 local time, files it under the local day and counts it as today', async () => {
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 5, unitPrice: 10, costValue: 40 })], sales: [] });
    const sale = await Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }]);
    expect(sale).toMatchObject({ date: '2024-05-01', time: '02:00 AM', day: '2024-05-02' });
    expect(Store.getTodaySales()).toBe(10);
    // A cost of 40 for 5 pieces is 8 each, so one piece sold at 10 leaves a profit of 2.
    expect(Store.getTodayProfit()).toBe(2);
    expect((await Store.getSalesByDate('2024-05-02')).map((one) => one.id)).toEqual([sale?.id]);
    expect(await Store.getSalesByDate('2024-05-01')).toEqual([]);
  });

  it('summarises the last seven local days oldest first, with zeros on quiet days', async () => {
    // A sale stores its UTC date with its local time, so a time before 5 AM belongs to the local
    // day after that date. That moves s4 into the seven-day window, while s3, with the same date,
    // stays just outside it.
    await useTestStore({
      sales: [
        makeSale({ id: 's1', date: '2024-05-01', total: 10.125, profit: 1.125, items: [{ itemId: 'a', name: 'A', quantity: 1.5, unitPrice: 1, total: 1, profit: 0 }] }),
        makeSale({ id: 's2', date: '2024-05-01', time: '11:30 PM', total: 5, profit: -2, items: [{ itemId: 'a', name: 'A', quantity: 2, unitPrice: 1, total: 1, profit: 0 }] }),
        makeSale({ id: 's3', date: '2024-04-25', total: 99 }),
        makeSale({ id: 's4', date: '2024-04-25', time: '01:00 AM', total: 1000 }),
      ],
    });
    const summary = Store.getDailySalesSummary(7);
    expect(summary.map((day) => day.date)).toEqual(['2024-04-26', '2024-04-27', '2024-04-28', '2024-04-29', '2024-04-30', '2024-05-01', '2024-05-02']);
    // 01:00 local on the 26th is the 25th in UTC.
    expect(summary[0]).toEqual({ date: '2024-04-26', total: 1000, profit: 0, itemsSold: 0 });
    expect(summary[3]).toEqual({ date: '2024-04-29', total: 0, profit: 0, itemsSold: 0 });
    // The day is summed first and rounded afterwards: 10.125 + 5 = 15.125 gives 15.13, and 1.125 -
    // 2 = -0.875 gives -0.87, the half going up. Quantities add up to 1.5 + 2 = 3.5.
    expect(summary[5]).toEqual({ date: '2024-05-01', total: 15.13, profit: -0.87, itemsSold: 3.5 });
    expect(Store.getTodaySales()).toBe(0);
  });
});
