/** Small builders of records and changes for the server's tests. */
import type { Change } from '../src/core/merge';
import type { InventoryItem, Sale } from '../src/core/records';
import type { Customer, KhataEntry } from '../src/core/khata';

/**
 * The defaults agree with one another and with the sale builders: 10 at 100 make 1000, and a cost
 * of 850 is 85 apiece, which leaves the profit of 15 a unit used below. Given fields replace
 * defaults with nothing recomputed, so `{ quantity: 4 }` keeps a totalValue of 1000 unless the
 * test passes that too.
 */
export function stockItem(id: string, fields: Partial<InventoryItem> = {}): InventoryItem {
  return { id, name: `Item ${id}`, category: 'grocery', quantity: 10, unitPrice: 100, totalValue: 1000, costValue: 850, ...fields };
}

/** A sale of `[itemId, quantity]` lines at 100 rupees apiece. */
export function billSale(id: string, lines: ReadonlyArray<readonly [string, number]>): Sale {
  const items = lines.map(([itemId, quantity]) => ({ itemId, name: `Item ${itemId}`, quantity, unitPrice: 100, total: 100 * quantity, profit: 15 * quantity }));
  // Lines of 2 and 3 units give line totals of 200 and 300 and a sale total of 500. The sum starts
  // at 0, so a sale without lines totals 0.
  return { id, date: '2026-12-24', time: '10:00 AM', items, total: 100 * lines.reduce((sum, [, quantity]) => sum + quantity, 0), profit: 0 };
}

let made = 0;
/**
 * The counter makes a new id on every call while the time stays fixed, so two changes built from
 * the same arguments are still different changes. To send one change twice, a test must reuse the
 * built object. The process id keeps test processes running side by side apart.
 */
const base = () => ({ id: `change_${process.pid}_${(made += 1)}`, at: '2026-12-24T05:00:00.000Z' });

export const change = {
  itemAdded: (item: InventoryItem): Change => ({ ...base(), kind: 'item-added', data: { item } }),
  itemUpdated: (id: string, fields: Partial<InventoryItem>): Change => ({ ...base(), kind: 'item-updated', data: { id, fields } }),
  itemDeleted: (id: string): Change => ({ ...base(), kind: 'item-deleted', data: { id } }),
  saleRecorded: (sale: Sale): Change => ({ ...base(), kind: 'sale-recorded', data: { sale } }),
  saleImported: (sale: Sale): Change => ({ ...base(), kind: 'sale-imported', data: { sale } }),
  saleDeleted: (saleId: string): Change => ({ ...base(), kind: 'sale-deleted', data: { saleId } }),
  goodsReceived: (id: string, quantity: number, unitCost: number): Change => ({ ...base(), kind: 'goods-received', data: { id, quantity, unitCost } }),
  customerAdded: (customer: Customer): Change => ({ ...base(), kind: 'customer-added', data: { customer } }),
  customerDeleted: (id: string): Change => ({ ...base(), kind: 'customer-deleted', data: { id } }),
  entryRecorded: (entry: KhataEntry): Change => ({ ...base(), kind: 'entry-recorded', data: { entry } }),
  /** A return of `[line, itemId, quantity]` entries, at 100 rupees apiece. */
  saleReturned: (saleId: string, returnId: string, lines: ReadonlyArray<readonly [number, string, number]>): Change => ({
    ...base(),
    kind: 'sale-returned',
    data: {
      saleId,
      return: {
        id: returnId,
        at: '2026-12-24T06:00:00.000Z',
        day: '2026-12-24',
        items: lines.map(([line, itemId, quantity]) => ({ line, itemId, name: `Item ${itemId}`, quantity, total: 100 * quantity, profit: 15 * quantity })),
        total: 100 * lines.reduce((sum, [, , quantity]) => sum + quantity, 0),
        profit: 15 * lines.reduce((sum, [, , quantity]) => sum + quantity, 0),
      },
    },
  }),
};
