import { memoryStorage, useStorage } from '../platform/storage/storage';
import type { InventoryItem, Sale } from './records';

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

/** Fresh in-memory device storage holding the given lists (absent when not given). */
export function useTestStorage(contents: { inventory?: unknown; sales?: unknown; settings?: unknown } = {}) {
  const initial: Record<string, string> = {};
  if (contents.inventory !== undefined) initial.vm_inventory = JSON.stringify(contents.inventory);
  if (contents.sales !== undefined) initial.vm_sales = JSON.stringify(contents.sales);
  if (contents.settings !== undefined) initial.vm_settings = JSON.stringify(contents.settings);
  const storage = memoryStorage(initial);
  useStorage(storage);
  return storage;
}
