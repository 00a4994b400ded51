/*
 * Starts the store on a storage filled with the previous version's keys and checks what the move
 * leaves in the database, in the store and in that storage. `useTestStore` fills the storage and
 * starts the store in one step; `useTestStorage` only fills it, for the test that calls
 * `Store.init` itself. `refuseWriteNumber` makes one chosen database write fail, which is how a
 * move is broken off at a given point. `Store` and the refusal are shared by all the tests, so
 * each sets up its own contents first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { database, refuseWriteNumber, writesCounted } from '../platform/database/database';
import { Store } from './store';
import { makeItem, makeSale, useTestStorage, useTestStore } from './testing';

const OLD_KEYS = ['vm_inventory', 'vm_sales', 'vm_settings', 'vm_dirty_vm_inventory', 'vm_dirty_vm_sales'];

// The refusal outlives the test that set it. If an expectation in the loop below fails before it
// is lifted, later tests would otherwise have a write refused too.
afterEach(() => refuseWriteNumber(undefined));

describe('moving the previous version\'s data in', () => {
  it('moves every record, skips damaged elements, keeps what still needed uploading, and removes the old keys', async () => {
    const stock = [makeItem({ id: 'a', name: 'Rice' }), makeItem({ id: 'b', name: 'Sugar', quantity: 0.5 })];
    const sales = [
      makeSale({ id: 's1', date: '2024-05-01', time: '10:00 AM', total: 100, profit: 15 }),
      makeSale({ id: 's2', date: '2024-05-01', time: '02:00 AM', total: 50, profit: 5 }),
    ];
    // `raw` holds the text of each key as stored, which lets the lists carry elements that are no
    // records.
    const storage = await useTestStore({
      raw: {
        vm_inventory: JSON.stringify([stock[0], 7, null, stock[1]]),
        vm_sales: JSON.stringify([sales[0], 'x', sales[1]]),
        vm_settings: JSON.stringify({ language: 'ur', theme: 'dark' }),
        vm_dirty_vm_sales: 'true',
        qyd_emfgd: 'session',
      },
    });
    // The three skipped are 7 and null in the stock and 'x' in the sales; the good records on
    // either side of them still move.
    expect(Store.migration).toEqual({ moved: true, items: 2, sales: 2, skipped: 3 });
    expect(Store.getInventory()).toEqual(stock);
    // The sale at 02:00 AM keeps its `date` of 1 May but gets 2 May as its `day`. The day totals
    // below go by `day`, so the 50 is counted on the 2nd.
    expect((await Store.getSales()).map((sale) => [sale.id, sale.date, sale.day])).toEqual([
      ['s1', '2024-05-01', '2024-05-01'],
      ['s2', '2024-05-01', '2024-05-02'],
    ]);
    // `voiceEnabled` was not among the old settings: what they lack is filled in, and what they
    // hold is kept.
    expect(Store.getSettings()).toMatchObject({ language: 'ur', theme: 'dark', voiceEnabled: true });
    expect(Store.getDayTotals().map((day) => [day.date, day.total])).toEqual([
      ['2024-05-01', 100],
      ['2024-05-02', 50],
    ]);
    // Only the list that still needed uploading goes again, record by record.
    expect((await database().changes.toArray()).map((entry) => [entry.kind, (entry.data as { sale: { id: string } }).sale.id])).toEqual([
      ['sale-imported', 's1'],
      ['sale-imported', 's2'],
    ]);
    expect(OLD_KEYS.map((key) => storage.getItem(key))).toEqual([null, null, null, null, null]);
    // A key that is not part of the move has to survive the clearing up.
    expect(storage.getItem('qyd_emfgd')).toBe('session');
  });

  // The two numbers are the items and sales expected. 323 is the stock a fresh start gives, and it
  // stands wherever no stock list can be read, the broken JSON included; a shop with a readable
  // list keeps its own single item.
  it.each([
    ['no stock key', { sales: [makeSale()] }, 323, 1],
    ['no sales key', { inventory: [makeItem()] }, 1, 0],
    ['only settings', { settings: { theme: 'dark' } }, 323, 0],
    ['an unreadable stock list', { raw: { vm_inventory: '[{"id":', vm_sales: '[]' } }, 323, 0],
  ])('fills in what is missing as a fresh start would: %s', async (_case, contents, items, sales) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(contents);
    expect(Store.getInventory()).toHaveLength(items);
    expect(Store.getSalesCount()).toBe(sales);
  });

  it('gives a second record with the same id a new one instead of losing it', async () => {
    await useTestStore({ inventory: [makeItem({ id: 'a', name: 'First' }), makeItem({ id: 'a', name: 'Second' })], sales: [makeSale({ id: 's' }), makeSale({ id: 's', total: 9 })] });
    const names = Store.getInventory().map((item) => item.name);
    expect(names).toEqual(['First', 'Second']);
    // The names above show that both records survived in their order; two different ids show that
    // neither can overwrite the other.
    expect(new Set(Store.getInventory().map((item) => item.id)).size).toBe(2);
    expect(Store.getSalesCount()).toBe(2);
  });

  it('moves a list as long as the old storage held (5 million characters) in one go', async () => {
    const sales = Array.from({ length: 14_000 }, (_, n) =>
      makeSale({ id: `sale_${n}`, date: '2024-05-01', items: [{ itemId: 'a', name: 'Basmati Rice 5kg', quantity: 1, unitPrice: 2500, total: 2500, profit: 375 }], total: 2500, profit: 375 }),
    );
    const text = JSON.stringify(sales);
    // Makes sure the list really is big, whatever fields `makeSale` fills in; with a short text
    // the test would prove nothing.
    expect(text.length).toBeGreaterThan(2_500_000);
    await useTestStore({ inventory: [makeItem({ id: 'a' })], raw: { vm_sales: text } });
    expect(Store.getSalesCount()).toBe(14_000);
    // Every sale has the same date, so they add up to one row: 14,000 × 2500 = 35,000,000 and
    // 14,000 × 375 = 5,250,000.
    expect(Store.getDayTotals()).toEqual([{ date: '2024-05-01', total: 35_000_000, profit: 5_250_000, itemsSold: 14_000, sales: 14_000 }]);
  });

  it('an interrupted move leaves the old keys as they were, says so, and succeeds at the next start, whichever write is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const contents = { inventory: [makeItem()], sales: [makeSale()], settings: { theme: 'dark' }, raw: { vm_dirty_vm_inventory: 'true' } };
    useTestStorage(contents);
    refuseWriteNumber(undefined);
    await Store.init();
    // The run above, with nothing refused, tells how many writes a whole move takes. The loop then
    // refuses each of them in turn, from the first to the last.
    const writes = writesCounted();
    expect(writes).toBeGreaterThan(5);
    for (let n = 1; n <= writes; n += 1) {
      const storage = useTestStorage(contents);
      // Taken before the start, so that a failed move can be compared key by key with what was
      // there.
      const before = storage.dump();
      refuseWriteNumber(n);
      await Store.init();
      refuseWriteNumber(undefined);
      // A refused write need not make the move fail, so this part is checked only when it did.
      // Both ways must end in the same state below.
      if ('failed' in Store.migration) {
        expect(storage.dump()).toEqual(before);
        // The shop is shown from the old keys meanwhile, and nothing can be written over them.
        expect(Store.getInventory()).toEqual([makeItem()]);
        expect(await Store.addItem(makeItem({ id: 'b' }))).toBeUndefined();
        // While `started` is missing, the next start moves the old keys again instead of taking
        // the move as finished.
        expect(await database().meta.get('started')).toBeUndefined();
        // Succeeds because the refusal was lifted right after the first attempt.
        await Store.init();
      }
      expect(Store.migration, `write ${n}`).toMatchObject({ moved: true, items: 1, sales: 1 });
      expect(Store.getInventory()).toEqual([makeItem()]);
      expect(Store.getSalesCount()).toBe(1);
      expect(Store.getSettings().theme).toBe('dark');
      expect(storage.getItem('vm_inventory')).toBeNull();
      // Just the stock was marked as needing upload, so its one item waits to be sent and the sale
      // does not. A count of 2 would mean the broken attempt had left something in the queue.
      expect(await Store.unsentCount()).toBe(1);
    }
  });

  it('never moves the old keys in twice: leftovers of a finished move are only cleared away', async () => {
    const storage = await useTestStore({ inventory: [makeItem()], sales: [] });
    await Store.recordSale([{ itemId: 'item_t1', quantity: 1, unitPrice: 100 }]);
    // The leftover holds a different item from the database, so a second move would show in the
    // ids below.
    storage.setItem('vm_inventory', JSON.stringify([makeItem({ id: 'stale' })]));
    await Store.init();
    expect(Store.getInventory().map((item) => item.id)).toEqual(['item_t1']);
    // The sale recorded after the move is still there, which a fresh move over the database could
    // have lost.
    expect(Store.getSalesCount()).toBe(1);
    expect(storage.getItem('vm_inventory')).toBeNull();
  });
});
