/*
 * Follows the stock's quantity, value and cost through sales and deletions made by the store, with
 * amounts small enough to work out by hand. Each test seeds its own shop, acts through Store and
 * reads the item back, so the valuation and the saving are exercised together. The last group has
 * the database refuse writes and expects both the state in memory and the state after Store.init
 * to be unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database, refuseWriteNumber } from '../platform/database/database';
import { Store } from './store';
import { makeItem, makeSale, useTestStore } from './testing';

// Only Date is faked, which fixes the sale's date and time. Timers stay real, so asynchronous work
// that waits on one can still finish.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T07:05:00Z')); // 12:05 PM in Karachi
});
afterEach(() => vi.useRealTimers());

const item = (id = 'a') => Store.getItemById(id);

describe('recording a sale', () => {
  it('values a line at the average cost and keeps that cost for the rest (3 units, cost 25)', async () => {
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 3, unitPrice: 10, totalValue: 30, costValue: 25 })], sales: [] });
    // One unit costs 25 / 3 = 8.333, so the unrounded profit is 1.667 and the stored line keeps
    // 1.67.
    const sale = await Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }]);
    expect(sale).toMatchObject({ date: '2024-05-01', time: '12:05 PM', total: 10, profit: 1.67 });
    expect(sale?.items).toEqual([{ itemId: 'a', name: 'Test Item', quantity: 1, unitPrice: 10, total: 10, profit: 1.67 }]);
    expect(item()).toMatchObject({ quantity: 2, totalValue: 20, costValue: 25 * (2 / 3) });
    expect(await Store.getSales()).toEqual([sale]);

    expect(await Store.deleteSale(sale!.id)).toBe(true);
    // The cost put back comes from the stored line, total less rounded profit: 10 − 1.67 = 8.33.
    // Added to the 16.6667 left in stock this gives 24.9967, so a sale and its deletion do not
    // restore the cost of 25 exactly.
    expect(item()).toMatchObject({ quantity: 3, totalValue: 30, costValue: 25 * (2 / 3) + (10 - 1.67) });
    expect(item()?.costValue).toBeCloseTo(24.9967, 4);
    expect(await Store.getSales()).toEqual([]);
  });

  it('sells past the stock only down to 0 and returns the quantity sold on deletion', async () => {
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 2, unitPrice: 10, totalValue: 20, costValue: 17 })], sales: [] });
    // All five units are charged and costed at 17 / 2 = 8.5, so the profit is 50 − 42.5 = 7.5,
    // although only two were in stock.
    const sale = await Store.recordSale([{ itemId: 'a', quantity: 5, unitPrice: 10 }]);
    expect(sale).toMatchObject({ total: 50, profit: 7.5 });
    expect(item()).toMatchObject({ quantity: 0, totalValue: 0, costValue: 0 });
    await Store.deleteSale(sale!.id);
    // Deletion goes by the quantity on the line, not by what actually left the stock: 5 units come
    // back to an item that started with 2, with 5 × 8.5 = 42.5 of cost.
    expect(item()).toMatchObject({ quantity: 5, totalValue: 50, costValue: 42.5 });
  });

  it('rounds the sale profit from the unrounded line profits (three thirds of a rupee make 1)', async () => {
    await useTestStore({
      inventory: ['a', 'b', 'c'].map((id) => makeItem({ id, quantity: 3, unitPrice: 10, totalValue: 30, costValue: 29 })),
      sales: [],
    });
    // Each unit costs 29 / 3 = 9.667 and earns 0.333. Adding up the rounded line profits would
    // give 0.99 instead of 1.
    const sale = await Store.recordSale(['a', 'b', 'c'].map((itemId) => ({ itemId, quantity: 1, unitPrice: 10 })));
    expect(sale?.items.map((line) => line.profit)).toEqual([0.33, 0.33, 0.33]);
    expect(sale?.profit).toBe(1);
    expect(sale?.total).toBe(30);
  });

  it('deducts twice for two lines of one item; the second line after the stock is gone has cost 0', async () => {
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 1, unitPrice: 10, totalValue: 10, costValue: 8 })], sales: [] });
    const sale = await Store.recordSale([
      { itemId: 'a', quantity: 1, unitPrice: 10 },
      { itemId: 'a', quantity: 1, unitPrice: 10 },
    ]);
    // The first line takes the whole cost of 8 and leaves quantity 0. The second then finds
    // neither stock nor a purchase price to take a cost from, so its full 10 is profit.
    expect(sale?.items.map((line) => line.profit)).toEqual([2, 10]);
    expect(item()).toMatchObject({ quantity: 0, costValue: 0, totalValue: 0 });
  });

  // The stocked item costs 17 / 2 = 8.5 a unit, which gives 10 − 8.5 = 1.5 for the named line and
  // 8.45 − 8.5 = −0.05 for the sale below cost. The missing item has cost 0, so 2 × 7 = 14 is all
  // profit.
  it.each([
    ['an item that does not exist is named "Unknown" and counts wholly as profit', { itemId: 'gone', quantity: 2, unitPrice: 7 }, { name: 'Unknown', profit: 14 }],
    ['a caller-given name wins over the stock name', { itemId: 'a', quantity: 1, unitPrice: 10, name: 'Loose Sugar' }, { name: 'Loose Sugar', profit: 1.5 }],
    ['a sale below cost has a negative profit, halves rounded towards +∞', { itemId: 'a', quantity: 1, unitPrice: 8.45 }, { profit: -0.05 }],
  ])('%s', async (_case, line, expected) => {
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 2, unitPrice: 10, totalValue: 20, costValue: 17 })], sales: [] });
    expect((await Store.recordSale([line]))?.items[0]).toMatchObject(expected);
  });

  it('leaves an item at quantity 0 unchanged and records the line at cost 0', async () => {
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 0, unitPrice: 10, totalValue: 5, costValue: 3 })], sales: [] });
    expect((await Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }]))?.profit).toBe(10);
    // Value and cost are scaled by new over old quantity, which would divide by zero here. They
    // are left alone when the old quantity is 0, so the odd 5 and 3 survive.
    expect(item()).toMatchObject({ quantity: 0, totalValue: 5, costValue: 3 });
  });
});

describe('deleting a sale', () => {
  it('still removes a sale whose item was deleted, and a second deletion writes nothing', async () => {
    await useTestStore({ inventory: [], sales: [makeSale({ id: 's1', items: [{ itemId: 'gone', name: 'Old', quantity: 1, unitPrice: 5, total: 5, profit: 1 }] })] });
    expect(await Store.deleteSale('s1')).toBe(true);
    // Counted after the first deletion, so the comparison below covers the second one alone.
    const changes = await database().changes.count();
    expect(await Store.deleteSale('s1')).toBe(false);
    expect(await database().changes.count()).toBe(changes);
    expect(Store.getSalesCount()).toBe(0);
  });

  it('applies a price changed since the sale to the returned stock value', async () => {
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 3, unitPrice: 10, totalValue: 30, costValue: 25 })], sales: [] });
    const sale = (await Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }]))!;
    await Store.updateItem('a', { unitPrice: 12 });
    await Store.deleteSale(sale.id);
    // Three units at the current price of 12 make 36. The value is worked out afresh from the
    // item's price, not from the 10 charged in the sale.
    expect(item()?.totalValue).toBe(36);
  });
});

describe('when the database refuses the write', () => {
  afterEach(() => refuseWriteNumber(undefined));

  it('a sale, a deletion and item changes report that nothing was saved, and change nothing', async () => {
    await useTestStore({
      inventory: [makeItem({ id: 'a', quantity: 3, unitPrice: 10, totalValue: 30, costValue: 25 })],
      sales: [makeSale({ id: 's0', items: [{ itemId: 'a', name: 'Test Item', quantity: 1, unitPrice: 10, total: 10, profit: 2 }], total: 10, profit: 2 })],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = vi.fn();
    Store.onWriteFailed(failed);
    // One snapshot serves all the attempts: since none of them may change anything, each starts
    // from this same state.
    const before = { stock: Store.getInventory(), sales: await Store.getSales(), days: Store.getDayTotals() };
    const attempts: Array<[string, () => Promise<unknown>, unknown]> = [
      ['recordSale', () => Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }]), undefined],
      ['deleteSale', () => Store.deleteSale('s0'), false],
      ['addItem', () => Store.addItem(makeItem({ id: 'b' })), undefined],
      ['updateItem', () => Store.updateItem('a', { name: 'x' }), undefined],
      ['deleteItem', () => Store.deleteItem('a'), false],
      ['resetAll', () => Store.resetAll(), false],
    ];
    for (const [, attempt, neutral] of attempts) {
      // Set again before each attempt, so that every one meets a refusal at its first write.
      refuseWriteNumber(1);
      expect(await attempt()).toBe(neutral);
    }
    // Exactly one report per attempt: a path that reported its failure twice, or not at all, would
    // break the count.
    expect(failed).toHaveBeenCalledTimes(attempts.length);
    expect({ stock: Store.getInventory(), sales: await Store.getSales(), days: Store.getDayTotals() }).toEqual(before);
    await Store.init();
    expect({ stock: Store.getInventory(), sales: await Store.getSales(), days: Store.getDayTotals() }).toEqual(before);
  });
});
