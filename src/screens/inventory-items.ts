import { barcodeKey } from '../core/barcode';
import { amountOf } from '../core/money';
import type { InventoryItem } from '../core/records';
import { toMilli } from '../core/units';
import type { TranslationKey } from '../shell/translations/en';

export const SORT_ORDERS = [
  { code: 'name', labelKey: 'sortName' },
  { code: 'price-asc', labelKey: 'sortPriceLow' },
  { code: 'price-desc', labelKey: 'sortPriceHigh' },
  { code: 'qty', labelKey: 'sortQty' },
  { code: 'value', labelKey: 'sortValue' },
] as const satisfies ReadonlyArray<{ code: string; labelKey: TranslationKey }>;

export type SortCode = (typeof SORT_ORDERS)[number]['code'];

export interface ItemView {
  /** As typed, trimmed; empty for no search. */
  query: string;
  /** "all" or a category key. */
  category: string;
  sortBy: SortCode;
}

export type StockLevel = 'out' | 'low' | 'in';

// Numbers inside names compare by value, so "Rice (2kg)" comes before "Rice (10kg)".
const NAMES = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

const nameOf = (item: Readonly<InventoryItem>): string => (typeof item.name === 'string' ? item.name : String(item.name ?? ''));

// A record is replaced, never changed, so its lower-cased name is worked out once, not at every keystroke.
const lowerNames = new WeakMap<object, string>();
function lowerNameOf(item: Readonly<InventoryItem>): string {
  let lower = lowerNames.get(item);
  if (lower === undefined) {
    lower = nameOf(item).toLowerCase();
    lowerNames.set(item, lower);
  }
  return lower;
}

const COMPARE: Record<SortCode, (a: Readonly<InventoryItem>, b: Readonly<InventoryItem>) => number> = {
  name: (a, b) => NAMES.compare(nameOf(a), nameOf(b)),
  'price-asc': (a, b) => amountOf(a.unitPrice) - amountOf(b.unitPrice),
  'price-desc': (a, b) => amountOf(b.unitPrice) - amountOf(a.unitPrice),
  qty: (a, b) => amountOf(b.quantity) - amountOf(a.quantity),
  value: (a, b) => amountOf(b.totalValue) - amountOf(a.totalValue),
};

export function isSortCode(value: string): value is SortCode {
  return SORT_ORDERS.some((order) => order.code === value);
}

/** Whether the item carries the code searched for: the whole of it, exactly, as a scanner would type it. */
const carries = (item: Readonly<InventoryItem>, code: string): boolean => typeof item.barcode === 'string' && item.barcode !== '' && barcodeKey(item.barcode) === code;

/**
 * The items of the stock list that the view shows, in its order; ties keep their stock-list order. A search
 * finds an item by any part of its name, in any case, or by its whole barcode.
 */
export function itemsInView<T extends Readonly<InventoryItem>>(stockList: readonly T[], view: ItemView): T[] {
  const lower = view.query.toLowerCase();
  const code = barcodeKey(view.query);
  const shown = stockList.filter(
    (item) => (view.category === 'all' || item.category === view.category) && (!lower || lowerNameOf(item).includes(lower) || carries(item, code)),
  );
  // Array sort is stable, which keeps equal items in stock-list order.
  return shown.sort(COMPARE[view.sortBy]);
}

/** The quantity at or below which the inventory and the dashboard count an item without a reorder level of its own as low. */
export const LOW_STOCK_LEVEL = 2;

/**
 * The inventory's own stock levels: nothing left, running low (negative stock included), or enough.
 * Low is at or below the item's reorder level, the shop's usual level when it has none.
 */
export function stockLevel(quantity: unknown, reorderLevel = LOW_STOCK_LEVEL): StockLevel {
  const amount = amountOf(quantity);
  if (amount === 0) return 'out';
  return toMilli(amount) <= toMilli(reorderLevel) ? 'low' : 'in';
}

/** The stock value shown on a card: the stored one, or price × quantity when none is stored. */
export function shownTotalValue(item: InventoryItem): number {
  const stored = amountOf(item.totalValue);
  return stored !== 0 ? stored : amountOf(item.unitPrice) * amountOf(item.quantity);
}
