/** The shapes of everything the shop keeps. Field names are also the names on the wire and in backups. */

export interface InventoryItem {
  id: string;
  name: string;
  category: string;
  quantity: number;
  unitPrice: number;
  totalValue: number;
  costValue: number;
  /** One of the units of `units.ts`; an item without one is counted in pieces. */
  unit?: string;
  /** What one unit cost from the supplier (the average, after goods in); without it cost is the usual share of the price. */
  purchasePrice?: number;
  /** At or below this quantity the item is low on stock; without it the shop's usual level applies. */
  reorderLevel?: number;
  /** The code printed on the pack (`barcode.ts`), as text; unique within the stock list. */
  barcode?: string;
  /** Records from the sync server or a backup may carry more fields; every store operation keeps them. */
  [extra: string]: unknown;
}

export interface SaleLine {
  itemId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  total: number;
  profit: number;
  unit?: string;
  /** The item's own price, kept when the line was charged another one. */
  listPrice?: number;
  /** Sold by amount: `total` is what was asked for, and the quantity what it bought. */
  byAmount?: boolean;
  [extra: string]: unknown;
}

export interface Sale {
  id: string;
  date: string;
  time: string;
  items: SaleLine[];
  /** After the discount, and as rung up: returns are kept beside it in `returns`. */
  total: number;
  profit: number;
  /** The lines' total before the discount; only when there was one. */
  subtotal?: number;
  discount?: { kind: 'amount' | 'percent'; value: number; amount: number };
  /** How it was paid; a sale without one was paid in cash. */
  payment?: {
    method: string;
    given?: number;
    change?: number;
    /** On credit: the customer whose khata holds `credit`, the part not paid at the counter. */
    customerId?: string;
    customerName?: string;
    credit?: number;
  };
  returns?: unknown[];
  [extra: string]: unknown;
}

export interface Settings {
  language: string;
  theme: string;
  deductionPercent: number;
  elevenLabsKey: string;
  elevenLabsVoiceId: string;
  geminiKey: string;
  voiceEnabled: boolean;
  /** The shop's own name, trimmed; none (or empty) for the app's own. Read through `shopNameOf`. */
  shopName?: string;
  /** What a receipt prints under the name, read through `shopProfileOf`. */
  shopAddress?: string;
  shopPhone?: string;
  receiptFooter?: string;
  /** The receipt printer's paper, '58' or '80' millimetres wide. */
  receiptPaper?: string;
  /** 'normal', 'large' or 'larger', read through `textSizeOf`. */
  textSize?: string;
  /** The dashboard's start panel was put away with "Got it". */
  startPanelDismissed?: boolean;
  [extra: string]: unknown;
}

export interface Category {
  name: string;
  nameUr: string;
  icon: string;
}

export const CATEGORIES = {
  rice: { name: 'Rice', nameUr: 'چاول', icon: '🍚' },
  pulses: { name: 'Pulses/Daal', nameUr: 'دالیں', icon: '🫘' },
  cleaning: { name: 'Cleaning', nameUr: 'صفائی', icon: '🧹' },
  soaps: { name: 'Soaps & Care', nameUr: 'صابن', icon: '🧼' },
  tea: { name: 'Tea', nameUr: 'چائے', icon: '🍵' },
  spices: { name: 'Spices & Masala', nameUr: 'مصالحے', icon: '🌶\uFE0F' },
  snacks: { name: 'Snacks', nameUr: 'ناشتے', icon: '🍪' },
  bakery: { name: 'Bread & Bakery', nameUr: 'بیکری', icon: '🍞' },
  drinks: { name: 'Drinks', nameUr: 'مشروبات', icon: '🥤' },
  icecream: { name: 'Ice Cream', nameUr: 'آئس کریم', icon: '🍦' },
  ghee: { name: 'Ghee & Oil', nameUr: 'گھی اور تیل', icon: '🧈' },
  household: { name: 'Household', nameUr: 'گھریلو', icon: '🏠' },
  confectionery: { name: 'Confectionery', nameUr: 'مٹھائیاں', icon: '🍬' },
  dairy: { name: 'Eggs & Dairy', nameUr: 'انڈے', icon: '🥚' },
  grocery: { name: 'Grocery', nameUr: 'گروسری', icon: '🛒' },
  other: { name: 'Other', nameUr: 'دیگر', icon: '📦' },
} as const satisfies Record<string, Category>;

export type CategoryKey = keyof typeof CATEGORIES;

export const CATEGORY_KEYS = Object.keys(CATEGORIES) as CategoryKey[];

/** A plain record (an object that is not a list), as stored lists and documents must hold. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Looks a category up by a key that may come from outside (a backup, the server, a workbook). */
export function categoryOf(key: unknown): Category | undefined {
  return typeof key === 'string' && Object.hasOwn(CATEGORIES, key) ? CATEGORIES[key as CategoryKey] : undefined;
}

/** Stock cost is carried at this share of stock value by every writer that prices stock afresh. */
export const COST_FRACTION = 0.85;

/** A deep copy of a stored value, which the caller may change freely. */
export function copyOfRecord<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyOfRecord) as T;
  // Spreading defines own fields, so a field named "__proto__" stays a field, as parsing leaves it.
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const name in copy) {
    const field = copy[name];
    if (field !== null && typeof field === 'object') copy[name] = copyOfRecord(field);
  }
  return copy as T;
}
