import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, useStorage } from '../platform/storage/storage';
import { Store } from './store';
import { makeItem, makeSale, useTestStorage } from './testing';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T07:05:00Z')); // 12:05 PM in Karachi
});
afterEach(() => vi.useRealTimers());

const item = (id = 'a') => Store.getItemById(id);

describe('recording a sale', () => {
  it('values a line at the average cost and keeps that cost for the rest (3 units, cost 25)', () => {
    useTestStorage({ inventory: [makeItem({ id: 'a', quantity: 3, unitPrice: 10, totalValue: 30, costValue: 25 })], sales: [] });
    const sale = Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }]);
    expect(sale).toMatchObject({ date: '2024-05-01', time: '12:05 PM', total: 10, profit: 1.67 });
    expect(sale?.items).toEqual([{ itemId: 'a', name: 'Test Item', quantity: 1, unitPrice: 10, total: 10, profit: 1.67 }]);
    expect(item()).toMatchObject({ quantity: 2, totalValue: 20, costValue: 25 * (2 / 3) });
    expect(Store.getSales()).toEqual([sale]);

    expect(Store.deleteSale(sale!.id)).toBe(true);
    expect(item()).toMatchObject({ quantity: 3, totalValue: 30, costValue: 25 * (2 / 3) + (10 - 1.67) });
    expect(item()?.costValue).toBeCloseTo(24.9967, 4);
    expect(Store.getSales()).toEqual([]);
  });

  it('sells past the stock only down to 0 and returns the quantity sold on deletion', () => {
    useTestStorage({ inventory: [makeItem({ id: 'a', quantity: 2, unitPrice: 10, totalValue: 20, costValue: 17 })], sales: [] });
    const sale = Store.recordSale([{ itemId: 'a', quantity: 5, unitPrice: 10 }]);
    expect(sale).toMatchObject({ total: 50, profit: 7.5 });
    expect(item()).toMatchObject({ quantity: 0, totalValue: 0, costValue: 0 });
    Store.deleteSale(sale!.id);
    expect(item()).toMatchObject({ quantity: 5, totalValue: 50, costValue: 42.5 });
  });

  it('rounds the sale profit from the unrounded line profits (three thirds of a rupee make 1)', () => {
    useTestStorage({
      inventory: ['a', 'b', 'c'].map((id) => makeItem({ id, quantity: 3, unitPrice: 10, totalValue: 30, costValue: 29 })),
      sales: [],
    });
    const sale = Store.recordSale(['a', 'b', 'c'].map((itemId) => ({ itemId, quantity: 1, unitPrice: 10 })));
    expect(sale?.items.map((line) => line.profit)).toEqual([0.33, 0.33, 0.33]);
    expect(sale?.profit).toBe(1);
    expect(sale?.total).toBe(30);
  });

  it('deducts twice for two lines of one item; the second line after the stock is gone has cost 0', () => {
    useTestStorage({ inventory: [makeItem({ id: 'a', quantity: 1, unitPrice: 10, totalValue: 10, costValue: 8 })], sales: [] });
    const sale = Store.recordSale([
      { itemId: 'a', quantity: 1, unitPrice: 10 },
      { itemId: 'a', quantity: 1, unitPrice: 10 },
    ]);
    expect(sale?.items.map((line) => line.profit)).toEqual([2, 10]);
    expect(item()).toMatchObject({ quantity: 0, costValue: 0, totalValue: 0 });
  });

  it.each([
    ['an item that does not exist is named "Unknown" and counts wholly as profit', { itemId: 'gone', quantity: 2, unitPrice: 7 }, { name: 'Unknown', profit: 14 }],
    ['a caller-given name wins over the stock name', { itemId: 'a', quantity: 1, unitPrice: 10, name: 'Loose Sugar' }, { name: 'Loose Sugar', profit: 1.5 }],
    ['a sale below cost has a negative profit, halves rounded towards +∞', { itemId: 'a', quantity: 1, unitPrice: 8.45 }, { profit: -0.05 }],
  ])('%s', (_case, line, expected) => {
    useTestStorage({ inventory: [makeItem({ id: 'a', quantity: 2, unitPrice: 10, totalValue: 20, costValue: 17 })], sales: [] });
    expect(Store.recordSale([line])?.items[0]).toMatchObject(expected);
  });

  it('leaves an item at quantity 0 unchanged and records the line at cost 0', () => {
    useTestStorage({ inventory: [makeItem({ id: 'a', quantity: 0, unitPrice: 10, totalValue: 5, costValue: 3 })], sales: [] });
    expect(Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }])?.profit).toBe(10);
    expect(item()).toMatchObject({ quantity: 0, totalValue: 5, costValue: 3 });
  });
});

describe('deleting a sale', () => {
  it('still removes a sale whose item was deleted, and a second deletion writes nothing', () => {
    const storage = useTestStorage({ inventory: [], sales: [makeSale({ id: 's1', items: [{ itemId: 'gone', name: 'Old', quantity: 1, unitPrice: 5, total: 5, profit: 1 }] })] });
    expect(Store.deleteSale('s1')).toBe(true);
    const after = { ...storage.dump() };
    expect(Store.deleteSale('s1')).toBe(false);
    expect(storage.dump()).toEqual(after);
  });

  it('applies a price changed since the sale to the returned stock value', () => {
    useTestStorage({ inventory: [makeItem({ id: 'a', quantity: 3, unitPrice: 10, totalValue: 30, costValue: 25 })], sales: [] });
    const sale = Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }])!;
    Store.updateItem('a', { unitPrice: 12 });
    Store.deleteSale(sale.id);
    expect(item()?.totalValue).toBe(36);
  });
});

describe('when the device storage is full', () => {
  function storageFullingOn(failingKey: string) {
    const base = memoryStorage({
      vm_inventory: JSON.stringify([makeItem({ id: 'a', quantity: 3, unitPrice: 10, totalValue: 30, costValue: 25 })]),
      vm_sales: JSON.stringify([makeSale({ id: 's0', items: [{ itemId: 'a', name: 'Test Item', quantity: 1, unitPrice: 10, total: 10, profit: 2 }] })]),
    });
    useStorage({
      ...base,
      setItem(key, value) {
        if (key === failingKey) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        base.setItem(key, value);
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const saved = vi.fn();
    const failed = vi.fn();
    Store.onSaved(saved);
    Store.onWriteFailed(failed);
    return { before: { ...base.dump() }, base, saved, failed };
  }

  it.each([
    ['the stock list', 'vm_inventory'],
    ['the sales list', 'vm_sales'],
  ])('recordSale changes neither list, starts no upload and gives nothing when %s cannot be written', (_case, key) => {
    const { before, base, saved, failed } = storageFullingOn(key);
    expect(Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }])).toBeUndefined();
    expect(base.dump()).toEqual(before);
    expect(saved).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
  });

  it.each([
    ['the stock list', 'vm_inventory'],
    ['the sales list', 'vm_sales'],
  ])('deleteSale changes neither list and reports false when %s cannot be written', (_case, key) => {
    const { before, base, saved } = storageFullingOn(key);
    expect(Store.deleteSale('s0')).toBe(false);
    expect(base.dump()).toEqual(before);
    expect(saved).not.toHaveBeenCalled();
  });

  it('item and settings changes report that nothing was saved', () => {
    const { before, base } = storageFullingOn('vm_inventory');
    expect(Store.addItem(makeItem({ id: 'b' }))).toBeUndefined();
    expect(Store.updateItem('a', { name: 'x' })).toBeUndefined();
    expect(Store.deleteItem('a')).toBe(false);
    expect(base.dump()).toEqual(before);
    expect(Store.resetAll()).toBe(false);
    expect(base.dump()).toEqual(before);
  });

  it('a successful sale tells the sync of the stock list first, then the sales list', () => {
    const { saved } = storageFullingOn('nothing');
    Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }]);
    expect(saved.mock.calls.map(([key]) => key as string)).toEqual(['vm_inventory', 'vm_sales']);
  });
});
