/**
 * What the counter reads without waiting: the stock list, the settings, the per-day totals and the sales
 * of recent weeks, loaded from the database at start and kept in step with every committed write. The
 * database stays the truth; this is its copy for reading.
 */
import type { DayRow, ItemRow, ShopDatabase } from '../platform/database/database';
import { localDate } from './dates';
import type { InventoryItem, Sale, Settings } from './records';
import { signedPaisa, type Customer, type KhataEntry } from './khata';

/** How far back the sales are held in memory: enough for Today, This Week and This Month. */
export const RECENT_DAYS = 35;

export type DaySale = Sale & { day: string };

export interface ShopMemory {
  stock: ItemRow[];
  stockIndex: Map<string, number>;
  settings: Settings | undefined;
  days: Map<string, DayRow>;
  /** Sales from `recentFrom` on, in recording order. */
  recentSales: DaySale[];
  recentFrom: string;
  customers: Map<string, Customer>;
  /** Every khata entry, by customer, in the order they were kept. */
  entries: Map<string, KhataEntry[]>;
  /** Each customer's balance in paisa: the sum of the entries above, kept with them. */
  balances: Map<string, number>;
  entryIds: Set<string>;
}

export function recentFrom(now: Date): string {
  return localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - RECENT_DAYS));
}

export const emptyMemory = (): ShopMemory => ({
  stock: [],
  stockIndex: new Map(),
  settings: undefined,
  days: new Map(),
  recentSales: [],
  recentFrom: recentFrom(new Date()),
  customers: new Map(),
  entries: new Map(),
  balances: new Map(),
  entryIds: new Set(),
});

export function indexStock(memory: ShopMemory): void {
  memory.stockIndex = new Map(memory.stock.map((row, index) => [row.id, index]));
}

export async function loadMemory(db: ShopDatabase, now = new Date()): Promise<ShopMemory> {
  const from = recentFrom(now);
  return db.transaction('r', [db.items, db.sales, db.days, db.meta, db.customers, db.entries], async () => {
    const [stock, days, recent, settings, customers, entries] = await Promise.all([
      db.items.orderBy('position').toArray(),
      db.days.toArray(),
      db.sales.where('day').aboveOrEqual(from).toArray(),
      db.meta.get('settings'),
      db.customers.toArray(),
      // In the order they are kept: a ledger sorts its entries by moment itself.
      db.entries.toArray(),
    ]);
    recent.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
    const memory: ShopMemory = {
      stock,
      stockIndex: new Map(),
      settings: settings?.value as Settings | undefined,
      days: new Map(days.map((row) => [row.day, row])),
      recentSales: recent.map((row) => row.sale as DaySale),
      recentFrom: from,
      customers: new Map(customers.map((row) => [row.id, row.customer as Customer])),
      entries: new Map(),
      balances: new Map(),
      entryIds: new Set(),
    };
    indexStock(memory);
    addEntries(memory, entries.map((row) => row.entry as KhataEntry));
    return memory;
  });
}

/** Puts written item rows into memory: replaced where the id is known, appended otherwise. */
export function applyItems(memory: ShopMemory, rows: readonly ItemRow[]): void {
  for (const row of rows) {
    const index = memory.stockIndex.get(row.id);
    if (index === undefined) {
      memory.stockIndex.set(row.id, memory.stock.length);
      memory.stock.push(row);
    } else {
      memory.stock[index] = row;
    }
  }
}

export function removeItems(memory: ShopMemory, ids: ReadonlySet<string>): void {
  memory.stock = memory.stock.filter((row) => !ids.has(row.id));
  indexStock(memory);
}

export function nextPosition(memory: ShopMemory): number {
  const last = memory.stock[memory.stock.length - 1];
  return last ? last.position + 1 : 0;
}

export const itemOf = (row: ItemRow): InventoryItem => row.item as InventoryItem;

/** Puts committed khata entries into memory, each once, with the balances they move. */
export function addEntries(memory: ShopMemory, entries: readonly KhataEntry[]): void {
  for (const entry of entries) {
    if (memory.entryIds.has(entry.id)) continue;
    let list = memory.entries.get(entry.customerId);
    if (!list) {
      list = [];
      memory.entries.set(entry.customerId, list);
    }
    memory.entryIds.add(entry.id);
    list.push(entry);
    memory.balances.set(entry.customerId, (memory.balances.get(entry.customerId) ?? 0) + signedPaisa(entry));
  }
}
