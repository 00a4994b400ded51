/**
 * The first start of this version moves what the previous one kept in device storage (one JSON text per
 * list under `vm_inventory`, `vm_sales`, `vm_settings`, and a dirty flag per list that still needed
 * uploading) into the database, in one transaction. The old keys go only once the database holds every
 * record, counted; until then they stay exactly as they were and the move is tried again at the next start.
 */
import type { ChangeRow, ItemRow, SaleRow, ShopDatabase } from '../platform/database/database';
import { storage } from '../platform/storage/storage';
import type { ChangeData } from './merge';
import { isRecord, type InventoryItem, type Sale, type Settings } from './records';
import { countDays, withDay } from './sale-days';

export const LEGACY_KEYS = {
  inventory: 'vm_inventory',
  sales: 'vm_sales',
  settings: 'vm_settings',
  inventoryDirty: 'vm_dirty_vm_inventory',
  salesDirty: 'vm_dirty_vm_sales',
} as const;

export interface LegacyData {
  /** Absent when the key was missing, empty or unreadable: the new store then starts as a fresh one would. */
  inventory?: InventoryItem[];
  sales?: Sale[];
  settings?: Settings;
  dirty: { inventory: boolean; sales: boolean };
  skipped: number;
}

function readText(key: string): string | null {
  try {
    return storage.getItem(key);
  } catch (error) {
    console.error(`Could not read stored ${key}:`, error);
    return null;
  }
}

function parsed(key: string): unknown {
  const text = readText(key);
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    console.error(`Stored ${key} is damaged and is left out:`, error);
    return undefined;
  }
}

/** Whether the previous version left anything behind. */
export function hasLegacyData(): boolean {
  return Object.values(LEGACY_KEYS).some((key) => readText(key) !== null);
}

/** The previous version's data as the new store takes it: damaged elements and unreadable texts left out. */
export function readLegacyData(): LegacyData {
  let skipped = 0;
  const listOf = <T>(key: string): T[] | undefined => {
    const value = parsed(key);
    // As before: a value that counts as false is absent, and a list keeps only its records.
    if (!value) return undefined;
    if (!Array.isArray(value)) return [];
    const records = value.filter(isRecord);
    skipped += value.length - records.length;
    return records as T[];
  };
  const settings = parsed(LEGACY_KEYS.settings);
  return {
    inventory: listOf<InventoryItem>(LEGACY_KEYS.inventory),
    sales: listOf<Sale>(LEGACY_KEYS.sales),
    settings: isRecord(settings) ? (settings as Settings) : undefined,
    dirty: { inventory: Boolean(readText(LEGACY_KEYS.inventoryDirty)), sales: Boolean(readText(LEGACY_KEYS.salesDirty)) },
    skipped,
  };
}

/**
 * Records keyed by id: the old lists allowed two records with one id, which would overwrite each other here,
 * so a later twin (and a record with no usable id) is given a new id and kept.
 */
export function withUniqueIds<T extends { id?: unknown }>(records: readonly T[], prefix: string, newId: (prefix: string) => string): Array<T & { id: string }> {
  const used = new Set<string>();
  return records.map((record) => {
    let id = typeof record.id === 'string' && record.id ? record.id : '';
    if (!id || used.has(id)) {
      do id = newId(prefix);
      while (used.has(id));
    }
    used.add(id);
    return (id === record.id ? record : { ...record, id }) as T & { id: string };
  });
}

export const itemRows = (items: readonly InventoryItem[], firstPosition = 0): ItemRow[] =>
  items.map((item, index) => ({ id: item.id, position: firstPosition + index, item }));

export const saleRows = (sales: readonly Sale[]): SaleRow[] =>
  sales.map((sale) => {
    const dated = withDay(sale);
    return { id: dated.id, day: dated.day, sale: dated };
  });

export type MigrationOutcome = { moved: false } | { moved: true; items: number; sales: number; skipped: number } | { moved: false; failed: string };

/**
 * Moves the legacy data in. `fresh` gives what a store that found nothing starts with, for any part the
 * old keys lacked; `change` makes a log entry (a list that still needed uploading still does).
 */
export async function migrateLegacyData(
  db: ShopDatabase,
  fresh: { inventory: () => InventoryItem[]; settings: (stored: Settings | undefined) => Settings },
  newId: (prefix: string) => string,
  change: (entry: ChangeData) => ChangeRow,
): Promise<MigrationOutcome> {
  if (!hasLegacyData()) return { moved: false };
  const legacy = readLegacyData();
  const items = withUniqueIds(legacy.inventory ?? fresh.inventory(), 'item', newId);
  const sales = saleRows(withUniqueIds(legacy.sales ?? [], 'sale', newId));
  try {
    await db.transaction('rw', [db.items, db.sales, db.days, db.changes, db.meta], async () => {
      await Promise.all([db.items.clear(), db.sales.clear(), db.days.clear()]);
      await db.items.bulkAdd(itemRows(items));
      await db.sales.bulkAdd(sales);
      await db.days.bulkAdd([...countDays(sales.map((row) => row.sale as Sale & { day: string })).values()]);
      await db.meta.put({ key: 'settings', value: fresh.settings(legacy.settings) });
      await db.meta.put({ key: 'started', value: new Date().toISOString() });
      // A list the previous version had not managed to upload is sent again, record by record.
      const unsent: ChangeRow[] = [];
      if (legacy.dirty.inventory) for (const item of items) unsent.push(change({ kind: 'item-added', data: { item } }));
      if (legacy.dirty.sales) for (const row of sales) unsent.push(change({ kind: 'sale-imported', data: { sale: row.sale as Sale } }));
      await db.changes.bulkAdd(unsent);
    });
    const [itemCount, saleCount] = await Promise.all([db.items.count(), db.sales.count()]);
    if (itemCount !== items.length || saleCount !== sales.length) {
      throw new Error(`the database holds ${itemCount} items and ${saleCount} sales of ${items.length} and ${sales.length}`);
    }
  } catch (error) {
    console.error('Could not move the stored data into the database; it stays where it was:', error);
    try {
      await db.transaction('rw', [db.items, db.sales, db.days, db.changes, db.meta], () =>
        Promise.all([db.items.clear(), db.sales.clear(), db.days.clear(), db.changes.clear(), db.meta.delete('started')]),
      );
    } catch (clearError) {
      console.error('Could not clear the half-moved data:', clearError);
    }
    return { moved: false, failed: error instanceof Error ? error.message : String(error) };
  }
  for (const key of Object.values(LEGACY_KEYS)) {
    try {
      storage.removeItem(key);
    } catch (error) {
      console.warn(`Could not remove the old ${key}:`, error);
    }
  }
  return { moved: true, items: items.length, sales: sales.length, skipped: legacy.skipped };
}
