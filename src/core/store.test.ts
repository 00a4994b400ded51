import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyDeploymentConfig } from '../platform/config/config';
import { round2 } from './money';
import { INITIAL_INVENTORY } from './seed';
import { Store } from './store';
import { makeItem, makeSale, useTestStorage } from './testing';

const stored = (storage: ReturnType<typeof useTestStorage>, key: string): unknown => JSON.parse(storage.getItem(key) ?? 'null');

afterEach(() => {
  vi.useRealTimers();
  applyDeploymentConfig(null);
});

describe('round2', () => {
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
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.123456789).mockReturnValueOnce(0.5);
    expect(Store._generateId('sale')).toBe('sale_mxzyon40_4fzzz');
    expect(Store._generateId('item')).toBe('item_mxzyon40_i'); // a short expansion gives fewer characters
  });
});

describe('init', () => {
  it('seeds a first start with a copy of the catalogue, no sales and the default settings', () => {
    applyDeploymentConfig({ geminiKey: 'deploy-key' });
    const storage = useTestStorage();
    Store.init();
    expect(Store.getInventory()).toEqual(INITIAL_INVENTORY);
    expect(Store.getSales()).toEqual([]);
    expect(stored(storage, 'vm_settings')).toEqual({
      language: 'en', theme: 'light', deductionPercent: 15, elevenLabsKey: '', elevenLabsVoiceId: 'i92lmrienYTqobuyCIh7', geminiKey: 'deploy-key', voiceEnabled: true,
    });
    Store.updateItem('item_001', { quantity: 0 });
    expect(INITIAL_INVENTORY[0]?.quantity).not.toBe(0);
  });

  it.each([
    ['an emptied stock list', '[]', []],
    ['a stock list of one item', JSON.stringify([makeItem()]), [makeItem()]],
  ])('keeps %s', (_case, text, expected) => {
    const storage = useTestStorage();
    storage.setItem('vm_inventory', text);
    Store.init();
    expect(Store.getInventory()).toEqual(expected);
  });

  it.each(['null', 'false', '0', '""', '', '{not json'])('replaces a stored stock list of %j with the seed and sales of it with an empty list', (text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = useTestStorage();
    storage.setItem('vm_inventory', text);
    storage.setItem('vm_sales', text);
    Store.init();
    expect(Store.getInventory()).toHaveLength(323);
    expect(storage.getItem('vm_sales')).toBe('[]');
  });

  it('merges stored settings over the defaults, keeping unknown fields and filling an empty key from the deployment', () => {
    applyDeploymentConfig({ geminiKey: 'deploy-key', elevenLabsKey: 'voice-key' });
    const storage = useTestStorage({ settings: { language: 'ur', theme: 'dark', geminiKey: '', elevenLabsKey: '', shopName: 'Corner' } });
    Store.init();
    expect(stored(storage, 'vm_settings')).toEqual({
      language: 'ur', theme: 'dark', deductionPercent: 15, elevenLabsKey: '', elevenLabsVoiceId: 'i92lmrienYTqobuyCIh7', geminiKey: 'deploy-key', voiceEnabled: true, shopName: 'Corner',
    });
  });
});

describe('queries', () => {
  beforeEach(() => {
    useTestStorage({
      inventory: [
        makeItem({ id: 'a', name: 'Basmati Rice', category: 'rice', quantity: 2, totalValue: 500 }),
        makeItem({ id: 'b', name: 'Rice 380 (1kg)', category: 'rice', quantity: 0, totalValue: 0 }),
        makeItem({ id: 'c', name: 'Sugar', category: '', quantity: 3, totalValue: 900 }),
        makeItem({ id: 'd', name: 'Matches', category: 'x-custom', quantity: 1.5, totalValue: 500, costValue: undefined }),
      ],
    });
  });

  it.each([
    ['   ', ['a', 'b', 'c', 'd']],
    ['RICE', ['a', 'b']],
    ['  rice 380 ', ['b']],
    ['salt', []],
  ])('searchItems(%j)', (query, ids) => {
    expect(Store.searchItems(query).map((item) => item.id)).toEqual(ids);
  });

  it('lists low stock at or below the threshold, zero included', () => {
    expect(Store.getLowStockItems().map((item) => item.id)).toEqual(['a', 'b', 'd']);
    expect(Store.getLowStockItems(3).map((item) => item.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives the top items by stock value, ties in list order, only those above 0', () => {
    expect(Store.getTopItems(10).map((item) => item.id)).toEqual(['c', 'a', 'd']);
    expect(Store.getTopItems(1).map((item) => item.id)).toEqual(['c']);
  });

  it('counts categories in order of first occurrence, an empty category under "other"', () => {
    expect(Object.entries(Store.getCategoryStats())).toEqual([
      ['rice', { count: 2, totalValue: 500 }],
      ['other', { count: 1, totalValue: 900 }],
      ['x-custom', { count: 1, totalValue: 500 }],
    ]);
  });

  it('sums stock and cost values with a missing value counting 0', () => {
    expect(Store.getTotalStockValue()).toBe(1900);
    expect(Store.getTotalCostValue()).toBe(170 + 0 + 255);
  });

  it('updates in place keeping other fields, and refuses unknown ids without writing', () => {
    const updated = Store.updateItem('c', { unitPrice: 170, note: 'kept' });
    expect(updated).toMatchObject({ id: 'c', name: 'Sugar', unitPrice: 170, note: 'kept' });
    expect(Store.getInventory()[2]).toEqual(updated);
    expect(Store.updateItem('missing', { name: 'x' })).toBeUndefined();
    expect(Store.deleteItem('missing')).toBe(false);
  });

  it('deletes every item sharing an id', () => {
    Store.addItem(makeItem({ id: 'a', name: 'Second lot' }));
    expect(Store.deleteItem('a')).toBe(true);
    expect(Store.getInventory().map((item) => item.id)).toEqual(['b', 'c', 'd']);
  });

  it('gives a new item an id and appends it', () => {
    const item = { name: 'Salt', category: 'grocery', quantity: 4, unitPrice: 50, totalValue: 200, costValue: 170 };
    const added = Store.addItem(item);
    expect(added?.id).toMatch(/^item_[0-9a-z]+_[0-9a-z]+$/);
    expect(item).toHaveProperty('id', added?.id);
    expect(Store.getInventory().at(-1)).toEqual(added);
  });

  it('returns the defaults without writing them when no settings are stored', () => {
    const storage = useTestStorage();
    expect(Store.getSettings()).toMatchObject({ language: 'en', voiceEnabled: true });
    expect(storage.getItem('vm_settings')).toBeNull();
  });
});

describe('days and today', () => {
  const twoAmInKarachi = new Date('2024-05-01T21:00:00Z'); // 02:00 on 2 May, local time

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(twoAmInKarachi);
  });

  it('dates a sale at 02:00 local time by its UTC day and counts it as today', () => {
    useTestStorage({ inventory: [makeItem({ id: 'a', quantity: 5, unitPrice: 10, costValue: 40 })], sales: [] });
    const sale = Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }]);
    expect(sale).toMatchObject({ date: '2024-05-01', time: '02:00 AM' });
    expect(Store.getTodaySales()).toBe(10);
    expect(Store.getTodayProfit()).toBe(2);
  });

  it('summarises the last seven days oldest first, with zeros on quiet days', () => {
    useTestStorage({
      sales: [
        makeSale({ id: 's1', date: '2024-05-01', total: 10.125, profit: 1.125, items: [{ itemId: 'a', name: 'A', quantity: 1.5, unitPrice: 1, total: 1, profit: 0 }] }),
        makeSale({ id: 's2', date: '2024-05-01', total: 5, profit: -2, items: [{ itemId: 'a', name: 'A', quantity: 2, unitPrice: 1, total: 1, profit: 0 }] }),
        makeSale({ id: 's3', date: '2024-04-25', total: 99 }),
        makeSale({ id: 's4', date: '2024-04-24', total: 1000 }),
      ],
    });
    const summary = Store.getDailySalesSummary(7);
    expect(summary.map((day) => day.date)).toEqual(['2024-04-25', '2024-04-26', '2024-04-27', '2024-04-28', '2024-04-29', '2024-04-30', '2024-05-01']);
    expect(summary[0]).toEqual({ date: '2024-04-25', total: 99, profit: 0, itemsSold: 0 });
    expect(summary[3]).toEqual({ date: '2024-04-28', total: 0, profit: 0, itemsSold: 0 });
    expect(summary[6]).toEqual({ date: '2024-05-01', total: 15.13, profit: -0.87, itemsSold: 3.5 });
  });
});
