/*
 * Checks that a change to the shop is stored as a whole or not at all. Each path in the table
 * first runs unrefused, to learn how many database writes it makes, and then once for each of
 * those writes with that one refused. After a refusal the result, the failure callback and a
 * snapshot of the shop are checked, and the snapshot is compared again once Store.init has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { database, refuseWriteNumber, writesCounted } from '../platform/database/database';
import { Store } from './store';
import { makeItem, makeSale, useTestStore } from './testing';

const line = { itemId: 'a', name: 'Rice', quantity: 1, unitPrice: 100, total: 100, profit: 15 };
const SHOP = {
  inventory: [makeItem({ id: 'a', name: 'Rice', quantity: 5 }), makeItem({ id: 'b', name: 'Sugar', quantity: 2 })],
  sales: [makeSale({ id: 's1', items: [{ ...line }], total: 100, profit: 15 }), makeSale({ id: 's2', date: '2024-05-02', items: [{ ...line }], total: 100, profit: 15 })],
  settings: { language: 'en', theme: 'light' },
};

/** Everything a screen can read, and what the database would give a fresh start. */
async function everything() {
  return {
    stock: Store.getInventory(),
    sales: await Store.getSales(),
    days: Store.getDayTotals(),
    settings: Store.getSettings(),
    count: Store.getSalesCount(),
    changes: await database().changes.count(),
  };
}

/**
 * Item, sales and settings all differ from those in SHOP, so a restore that went through only in
 * part would show up in the snapshot.
 */
const backup = JSON.stringify({
  inventory: [makeItem({ id: 'z', name: 'Tea' })],
  sales: Array.from({ length: 2_300 }, (_, n) => makeSale({ id: `r${n}`, date: n % 2 ? '2024-06-01' : '2024-06-02', total: 10, profit: 1 })),
  settings: { language: 'ur', theme: 'dark' },
});

// Each path, and how its result says that nothing was stored.
const PATHS: Array<[string, () => Promise<unknown>, unknown]> = [
  ['a sale', () => Store.recordSale([{ itemId: 'a', quantity: 2, unitPrice: 100 }, { itemId: 'b', quantity: 1, unitPrice: 50 }]), undefined],
  ['a sale deleted', () => Store.deleteSale('s1'), false],
  ['an item added', () => Store.addItem(makeItem({ id: 'c', name: 'Salt' })), undefined],
  ['an item edited', () => Store.updateItem('a', { unitPrice: 120, totalValue: 600 }), undefined],
  ['an item renamed by id', () => Store.updateItem('a', { id: 'a2' }), undefined],
  ['an item deleted', () => Store.deleteItem('b'), false],
  ['a workbook import', () => Store.addItems([{ name: 'Ghee' }, { name: 'Daal' }, { name: 'Atta' }]), undefined],
  ['a restore', () => Store.importData(backup), false],
  ['a reset', () => Store.resetAll(), false],
  ['a settings change', () => Store.updateSettings({ theme: 'dark' }), undefined],
];

// Runs even when an expectation fails inside the loop, so a refusal still set there does not reach
// the next path.
afterEach(() => refuseWriteNumber(undefined));

describe('a write the database refuses, whichever of its writes that is', () => {
  it.each(PATHS)('%s: memory and the database stay as they were, and nothing claims success', async (_path, write, nothingStored) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(SHOP);
    refuseWriteNumber(undefined);
    expect(await write()).not.toEqual(nothingStored);
    const writes = writesCounted();
    // With a count of 0 the loop below would not run at all, and the path would pass unchecked.
    expect(writes).toBeGreaterThan(0);

    for (let n = 1; n <= writes; n += 1) {
      await useTestStore(SHOP);
      const failed = vi.fn();
      Store.onWriteFailed(failed);
      const before = await everything();
      refuseWriteNumber(n);
      expect(await write(), `write ${n} of ${writes}`).toEqual(nothingStored);
      // Lifted before the snapshots and Store.init, so the only write refused is one of the path's
      // own.
      refuseWriteNumber(undefined);
      expect(failed).toHaveBeenCalled();
      expect(await everything()).toEqual(before);
      await Store.init();
      expect(await everything()).toEqual(before);
    }
  });
});
