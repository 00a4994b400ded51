import { useDatabase } from '../platform/database/database';
import { memoryStorage, useStorage } from '../platform/storage/storage';
import { closeTabChannel } from '../platform/tabs/tabs';
import type { InventoryItem, Sale } from './records';
import { Store } from './store';

/** A stock item with sensible values; pass only what the case is about. */
export function makeItem(overrides: Partial<InventoryItem> = {}): InventoryItem {
  const quantity = overrides.quantity ?? 10;
  const unitPrice = overrides.unitPrice ?? 100;
  return {
    id: 'item_t1',
    name: 'Test Item',
    category: 'grocery',
    quantity,
    unitPrice,
    totalValue: quantity * unitPrice,
    costValue: quantity * unitPrice * 0.85,
    ...overrides,
  };
}

export function makeSale(overrides: Partial<Sale> = {}): Sale {
  return { id: 'sale_t1', date: '2024-05-01', time: '10:00 AM', items: [], total: 0, profit: 0, ...overrides };
}

export interface TestContents {
  inventory?: unknown;
  sales?: unknown;
  settings?: unknown;
  /** Other device-storage keys, as texts. */
  raw?: Record<string, string>;
}

let databases = 0;

/**
 * A fresh, empty device: its own database and in-memory device storage holding the given lists under the
 * keys the previous version used (absent when not given), so the next `Store.init()` moves them in.
 */
export function useTestStorage(contents: TestContents = {}) {
  const initial: Record<string, string> = { ...contents.raw };
  if (contents.inventory !== undefined) initial.vm_inventory = JSON.stringify(contents.inventory);
  if (contents.sales !== undefined) initial.vm_sales = JSON.stringify(contents.sales);
  if (contents.settings !== undefined) initial.vm_settings = JSON.stringify(contents.settings);
  const storage = memoryStorage(initial);
  useStorage(storage);
  closeTabChannel();
  databases += 1;
  useDatabase(`zorvik-test-${databases}-${Math.random().toString(36).slice(2)}`);
  return storage;
}

/** `useTestStorage` followed by the store's start: a device running this version with the given data. */
export async function useTestStore(contents: TestContents = {}) {
  const storage = useTestStorage(contents);
  await Store.init();
  return storage;
}
