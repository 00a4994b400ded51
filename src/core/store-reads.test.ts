/*
 * Checks what Store hands to its callers and how its memory keeps up with the database. Ordinary
 * reads must give copies, while `stockView` shares its records and relies on writes replacing
 * them. Other tests cover reads by day on both sides of the recent window, and changes made by
 * another tab, played here by a second connection to the same database. Each test fills the store
 * through `useTestStore` before it reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { database, ShopDatabase } from '../platform/database/database';
import type { Sale } from './records';
import { Store } from './store';
import { makeItem, makeSale, useTestStore } from './testing';

const line = { itemId: 'a', name: 'Rice', quantity: 1, unitPrice: 100, total: 100, profit: 15 };
/**
 * Rice at 2 is low stock and Sugar at 9 is not, so the low-stock read below has a first record to
 * change. The category read changes its second record, so it has to find both items.
 */
const stock = [makeItem({ id: 'a', name: 'Rice', quantity: 2 }), makeItem({ id: 'b', name: 'Sugar', quantity: 9 })];
const sales = [makeSale({ id: 's1', date: '2024-05-01', items: [{ ...line }], total: 100, profit: 15 })];

afterEach(() => {
  // A faked clock left in place would move the recent window of the tests that follow.
  vi.useRealTimers();
});

describe('reads hand out copies of their own', () => {
  // Each read is made twice: what the first gave is changed in depth, the second must not show it.
  it.each<[string, () => unknown, (result: never) => void]>([
    ['getInventory', () => Store.getInventory(), (list: Array<{ quantity: number }>) => (list[0]!.quantity = -1)],
    ['getItemById', () => Store.getItemById('a'), (item: { name: string }) => (item.name = 'changed')],
    ['searchItems', () => Store.searchItems('rice'), (list: Array<{ unitPrice: number }>) => (list[0]!.unitPrice = 0)],
    ['getItemsByCategory', () => Store.getItemsByCategory('grocery'), (list: Array<{ category: string }>) => (list[1]!.category = 'tea')],
    ['getLowStockItems', () => Store.getLowStockItems(), (list: Array<{ quantity: number }>) => (list[0]!.quantity = 50)],
    ['getTopItems', () => Store.getTopItems(1), (list: Array<{ totalValue: number }>) => (list[0]!.totalValue = 0)],
    ['getSales', () => Store.getSales(), (list: Sale[]) => (list[0]!.items[0]!.quantity = 7)],
    ['getSalesByDate', () => Store.getSalesByDate('2024-05-01'), (list: Sale[]) => list[0]!.items.push({ ...line })],
    ['getSalesByDateRange', () => Store.getSalesByDateRange('2024-01-01', '2024-12-31'), (list: Sale[]) => (list[0]!.total = 1)],
    ['getSettings', () => Store.getSettings(), (settings: { theme: string }) => (settings.theme = 'dark')],
  ])('%s', async (_name, read, change) => {
    await useTestStore({ inventory: stock, sales, settings: { language: 'en', theme: 'light' } });
    const first: unknown = await read();
    // The clone is taken before the change. Without it `expected` would be the very object that
    // gets altered, and a read that leaks its own records would still compare equal.
    const expected = structuredClone(first);
    change(first as never);
    expect(await read()).toEqual(expected);
  });

  it('a recorded sale changed by its caller stays as stored', async () => {
    await useTestStore({ inventory: stock, sales: [] });
    const sale = await Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 100 }]);
    // Changes a line inside the returned sale, so a shallow copy of the sale would not be enough
    // to keep the stored one at 1.
    sale!.items[0]!.quantity = 99;
    expect((await Store.getSales())[0]?.items[0]?.quantity).toBe(1);
  });
});

describe('reads by local day', () => {
  it('answers recent days from memory and older ones from the database alike, in recording order', async () => {
    // Only Date is faked; real timers keep running for the asynchronous database work.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Going back 35 days from 20 May, the recent window starts on 15 April: the May sales are held
    // in memory and the January ones are not.
    vi.setSystemTime(new Date('2024-05-20T10:00:00Z'));
    // The later date is recorded first in both pairs, so recording order and date order give
    // different lists.
    const old = [makeSale({ id: 'o2', date: '2024-01-02' }), makeSale({ id: 'o1', date: '2024-01-01' })];
    const recent = [makeSale({ id: 'r2', date: '2024-05-19' }), makeSale({ id: 'r1', date: '2024-05-18' })];
    await useTestStore({ inventory: stock, sales: [...old, ...recent] });
    expect((await Store.getSalesByDateRange('2024-05-01')).map((sale) => sale.id)).toEqual(['r2', 'r1']);
    expect((await Store.getSalesByDateRange(undefined, '2024-02-01')).map((sale) => sale.id)).toEqual(['o2', 'o1']);
    expect((await Store.getSalesByDateRange()).map((sale) => sale.id)).toEqual(['o2', 'o1', 'r2', 'r1']);
    // Day totals come sorted by date, unlike the sales above, which keep the order they were
    // recorded in.
    expect(Store.getDayTotals().map((day) => [day.date, day.sales])).toEqual([
      ['2024-01-01', 1],
      ['2024-01-02', 1],
      ['2024-05-18', 1],
      ['2024-05-19', 1],
    ]);
  });

  it('hands every sale over in batches, oldest first', async () => {
    await useTestStore({ inventory: stock, sales: Array.from({ length: 7 }, (_, n) => makeSale({ id: `s${n}` })) });
    const batches: Array<[string[], number, number]> = [];
    // Seven sales in batches of three leave a last batch of one. The second number counts the
    // sales handed over so far, this batch included: 3, 6, 7. `void` drops the length that push
    // returns, so the callback gives back undefined.
    expect(await Store.forEachSalesBatch((batch, done, total) => void batches.push([batch.map((sale) => sale.id), done, total]), 3)).toBe(true);
    expect(batches).toEqual([
      [['s0', 's1', 's2'], 3, 7],
      [['s3', 's4', 's5'], 6, 7],
      [['s6'], 7, 7],
    ]);
  });
});

describe('another tab', () => {
  it('sees what another tab committed once it is told, and tells its own listeners', async () => {
    await useTestStore({ inventory: stock, sales });
    const heard: string[] = [];
    Store.onChange((origin) => heard.push(origin));
    // Another tab: its own connection to the same database, and its own announcement.
    const other = new ShopDatabase(database().name);
    // The dotted path changes one field inside the stored record and leaves the others alone.
    await other.items.update('a', { 'item.quantity': 7 });
    // `put` replaces the whole row, so the current settings are spread in first to keep the other
    // fields.
    await other.meta.put({ key: 'settings', value: { ...Store.getSettings(), theme: 'dark' } });
    other.close();
    // A message reaches other channel objects of the same name, even in the same process, which is
    // what lets one test play two tabs. The name has to match the one the store listens on.
    const channel = new BroadcastChannel('zorvik-store-changes');
    channel.postMessage('changed');
    channel.close();
    // Delivery is asynchronous, hence the wait. The reads that follow do not wait, so memory must
    // already be up to date when listeners are told.
    await vi.waitFor(() => expect(heard).toContain('other-tab'));
    expect(Store.getItemById('a')?.quantity).toBe(7);
    expect(Store.getSettings().theme).toBe('dark');
  });

  it('never writes a stale record over another tab\'s change: each write reads the record in its own transaction', async () => {
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 10, unitPrice: 10 })], sales: [] });
    const other = new ShopDatabase(database().name);
    // The other tab changed the price; this tab has not heard yet and sells from its memory's view.
    await other.items.update('a', { 'item.unitPrice': 12 });
    other.close();
    await Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 10 }]);
    // The new quantity is 10 - 1 = 9 and the price is the other tab's 12, so the value is 9 × 12 =
    // 108. A record written back from this tab's memory would show the old price of 10 and a value
    // of 90.
    expect(Store.getItemById('a')).toMatchObject({ quantity: 9, unitPrice: 12, totalValue: 108 });
  });
});

describe('the stock as the store holds it', () => {
  it('is shared, not copied, and a write replaces a record instead of changing it', async () => {
    await useTestStore({ inventory: stock, sales: [] });
    const before = Store.stockView();
    // toBe compares identity: two calls give the same record object, not equal copies.
    expect(Store.stockView()[0]).toBe(before[0]);
    await Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 100 }]);
    const after = Store.stockView();
    // The view taken before the sale still shows 2, so code holding an older view never sees a
    // record change under it. Sugar was not sold and stays the same object, so comparing
    // references is enough to find what changed.
    expect(before[0]).toMatchObject({ id: 'a', quantity: 2 });
    expect(after[0]).toMatchObject({ id: 'a', quantity: 1 });
    expect(after[1]).toBe(before[1]);
  });
});
