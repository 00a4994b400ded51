import { deploymentConfig } from '../platform/config/config';
import { readBackup, writeBackup } from './backup';
import { clockTime12, utcDate } from './dates';
import { amountOf, round2 } from './money';
import { copyOfParsed } from './parsed-texts';
import { isRecord, type InventoryItem, type Sale, type Settings } from './records';
import { returnSaleToStock, takeSaleFromStock, type RequestedLine } from './sale';
import { INITIAL_INVENTORY } from './seed';
import { commit, listWithOneMore, onSaved, onWriteFailed, storedRecords, storedValue, type SavedListener, type WriteFailedListener } from './stored-texts';

export const STORAGE_KEYS = {
  inventory: 'vm_inventory',
  sales: 'vm_sales',
  settings: 'vm_settings',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

export interface CategoryStat {
  count: number;
  totalValue: number;
}

export interface DaySummary {
  date: string;
  total: number;
  profit: number;
  itemsSold: number;
}

/** A stored list with anything that is not a record left out, so one damaged element cannot break a screen. */
function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

const copyOfSeed = (): InventoryItem[] => INITIAL_INVENTORY.map((item) => ({ ...item }));

const salesOfDate = (date: string): readonly Sale[] => storedRecords<Sale>(STORAGE_KEYS.sales).filter((sale) => sale.date === date);

export const Store = {
  _KEYS: STORAGE_KEYS,

  get _DEFAULT_SETTINGS(): Settings {
    const config = deploymentConfig();
    return {
      language: 'en',
      theme: 'light',
      deductionPercent: 15,
      elevenLabsKey: config.elevenLabsKey,
      elevenLabsVoiceId: 'i92lmrienYTqobuyCIh7',
      geminiKey: config.geminiKey,
      voiceEnabled: true,
    };
  },

  /** Lets cloud sync follow every successful write of a list. */
  onSaved(listener: SavedListener): void {
    onSaved(listener);
  },

  /** Lets the shell tell the shopkeeper that a change was not saved. */
  onWriteFailed(listener: WriteFailedListener): void {
    onWriteFailed(listener);
  },

  /** The parsed stored value, a copy of its own for the caller; nothing when absent or unreadable. */
  _load(key: string): unknown {
    return copyOfParsed(storedValue(key));
  },

  /** Writes one key; true when it was stored. */
  _save(key: string, data: unknown): boolean {
    return Store._saveAll([[key, data]]);
  },

  /**
   * Writes several keys as one change: either all of them are stored or, when one write fails,
   * the keys already written get their previous texts back. Listeners hear of the writes only
   * once all of them have succeeded, in the order given.
   */
  _saveAll(entries: ReadonlyArray<readonly [string, unknown]>): boolean {
    return commit(entries.map(([key, data]) => ({ key, data })));
  },

  _generateId(prefix: string): string {
    return `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).substring(2, 7)}`;
  },

  init(): void {
    if (!storedValue(STORAGE_KEYS.inventory)) Store._save(STORAGE_KEYS.inventory, copyOfSeed());
    if (!storedValue(STORAGE_KEYS.sales)) Store._save(STORAGE_KEYS.sales, []);
    const stored = Store._load(STORAGE_KEYS.settings);
    const defaults = Store._DEFAULT_SETTINGS;
    if (!stored || !isRecord(stored)) {
      Store._save(STORAGE_KEYS.settings, defaults);
      return;
    }
    const merged = { ...defaults, ...stored };
    if (!merged.geminiKey) merged.geminiKey = defaults.geminiKey;
    Store._save(STORAGE_KEYS.settings, merged);
  },

  getInventory(): InventoryItem[] {
    return storedRecords<InventoryItem>(STORAGE_KEYS.inventory).map(copyOfParsed);
  },

  getItemById(id: string): InventoryItem | undefined {
    return copyOfParsed(storedRecords<InventoryItem>(STORAGE_KEYS.inventory).find((item) => item.id === id));
  },

  /** Appends the item; gives it an id when it has none. Nothing when the write failed. */
  addItem<T extends Partial<InventoryItem>>(item: T): (T & { id: string }) | undefined {
    if (!item.id) item.id = Store._generateId('item');
    const list: unknown[] = Store.getInventory();
    list.push(item);
    return Store._save(STORAGE_KEYS.inventory, list) ? (item as T & { id: string }) : undefined;
  },

  /**
   * Appends several items with one write of the stock list, giving each one without an id a new one.
   * Ids made in the same millisecond share their time part, so a new id is drawn again until it is unused.
   * The items, or nothing when the write failed.
   */
  addItems<T extends Partial<InventoryItem>>(items: readonly T[]): Array<T & { id: string }> | undefined {
    const list: unknown[] = Store.getInventory();
    const used = new Set(list.map((item) => (item as InventoryItem).id));
    for (const item of items) {
      if (!item.id) {
        let id = Store._generateId('item');
        while (used.has(id)) id = Store._generateId('item');
        item.id = id;
      }
      used.add(item.id);
      list.push(item);
    }
    return Store._save(STORAGE_KEYS.inventory, list) ? (items as Array<T & { id: string }>) : undefined;
  },

  updateItem(id: string, updates: Partial<InventoryItem>): InventoryItem | undefined {
    const list = Store.getInventory();
    const index = list.findIndex((item) => item.id === id);
    const old = list[index];
    if (!old) return undefined;
    const updated = { ...old, ...updates };
    list[index] = updated;
    return Store._save(STORAGE_KEYS.inventory, list) ? updated : undefined;
  },

  deleteItem(id: string): boolean {
    const list = Store.getInventory();
    const kept = list.filter((item) => item.id !== id);
    if (kept.length === list.length) return false;
    return Store._save(STORAGE_KEYS.inventory, kept);
  },

  searchItems(query?: string | null): InventoryItem[] {
    const wanted = (query ?? '').trim().toLowerCase();
    if (!wanted) return Store.getInventory();
    return storedRecords<InventoryItem>(STORAGE_KEYS.inventory)
      .filter((item) => String(item.name ?? '').toLowerCase().includes(wanted))
      .map(copyOfParsed);
  },

  getItemsByCategory(category?: string | null): InventoryItem[] {
    if (!category || category === 'all') return Store.getInventory();
    return storedRecords<InventoryItem>(STORAGE_KEYS.inventory)
      .filter((item) => item.category === category)
      .map(copyOfParsed);
  },

  getLowStockItems(threshold = 2): InventoryItem[] {
    return storedRecords<InventoryItem>(STORAGE_KEYS.inventory)
      .filter((item) => amountOf(item.quantity) <= threshold)
      .map(copyOfParsed);
  },

  getSales(): Sale[] {
    return storedRecords<Sale>(STORAGE_KEYS.sales).map(copyOfParsed);
  },

  getSalesCount(): number {
    return Store.getSales().length;
  },

  getSalesByDate(date: string): Sale[] {
    return salesOfDate(date).map(copyOfParsed);
  },

  getSalesByDateRange(from: string, to: string): Sale[] {
    return storedRecords<Sale>(STORAGE_KEYS.sales)
      .filter((sale) => typeof sale.date === 'string' && sale.date >= from && sale.date <= to)
      .map(copyOfParsed);
  },

  /** Records a bill. All-or-nothing: when either list cannot be saved, neither changes and nothing is returned. */
  recordSale(saleItems: readonly RequestedLine[]): Sale | undefined {
    const now = new Date();
    const stockList = Store.getInventory();
    const { lines, total, profit } = takeSaleFromStock(stockList, saleItems);
    const sale: Sale = { id: Store._generateId('sale'), date: utcDate(now), time: clockTime12(now), items: lines, total, profit };
    const saved = commit([{ key: STORAGE_KEYS.inventory, data: stockList }, listWithOneMore(STORAGE_KEYS.sales, sale)]);
    return saved ? sale : undefined;
  },

  /** Removes a sale and returns its goods to stock. False when there is no such sale or the change could not be saved. */
  deleteSale(saleId: string): boolean {
    const salesList = storedRecords<Sale>(STORAGE_KEYS.sales);
    const sale = salesList.find((candidate) => candidate.id === saleId);
    if (!sale) return false;
    const stockList = Store.getInventory();
    returnSaleToStock(stockList, recordsOf(sale.items));
    // The rest of the list is records as parsed, so it is also what the written text parses to.
    const kept = salesList.filter((candidate) => candidate !== sale);
    return commit([
      { key: STORAGE_KEYS.inventory, data: stockList },
      { key: STORAGE_KEYS.sales, data: kept, parsed: kept },
    ]);
  },

  getTotalStockValue(): number {
    return storedRecords<InventoryItem>(STORAGE_KEYS.inventory).reduce((sum, item) => sum + amountOf(item.totalValue), 0);
  },

  getTotalCostValue(): number {
    return storedRecords<InventoryItem>(STORAGE_KEYS.inventory).reduce((sum, item) => sum + amountOf(item.costValue), 0);
  },

  getTodaySales(): number {
    return salesOfDate(utcDate(new Date())).reduce((sum, sale) => sum + amountOf(sale.total), 0);
  },

  getTodayProfit(): number {
    return salesOfDate(utcDate(new Date())).reduce((sum, sale) => sum + amountOf(sale.profit), 0);
  },

  getCategoryStats(): Record<string, CategoryStat> {
    const stats = new Map<string, CategoryStat>();
    for (const item of storedRecords<InventoryItem>(STORAGE_KEYS.inventory)) {
      const key = typeof item.category === 'string' && item.category ? item.category : 'other';
      let entry = stats.get(key);
      if (!entry) {
        entry = { count: 0, totalValue: 0 };
        stats.set(key, entry);
      }
      entry.count += 1;
      entry.totalValue += amountOf(item.totalValue);
    }
    // A map keeps first-occurrence order even for keys that look like numbers, which a plain object would not.
    return Object.fromEntries(stats);
  },

  getDailySalesSummary(days = 7): DaySummary[] {
    const sales = storedRecords<Sale>(STORAGE_KEYS.sales);
    const now = new Date();
    const summary: DaySummary[] = [];
    for (let back = days - 1; back >= 0; back -= 1) {
      const moment = new Date(now);
      moment.setDate(moment.getDate() - back);
      const date = utcDate(moment);
      const ofDay = sales.filter((sale) => sale.date === date);
      summary.push({
        date,
        total: round2(ofDay.reduce((sum, sale) => sum + amountOf(sale.total), 0)),
        profit: round2(ofDay.reduce((sum, sale) => sum + amountOf(sale.profit), 0)),
        itemsSold: ofDay.reduce(
          (sum, sale) => sum + recordsOf<{ quantity?: unknown }>(sale.items).reduce((units, line) => units + amountOf(line.quantity), 0),
          0,
        ),
      });
    }
    return summary;
  },

  getTopItems(n = 10): InventoryItem[] {
    return storedRecords<InventoryItem>(STORAGE_KEYS.inventory)
      .filter((item) => amountOf(item.totalValue) > 0)
      .sort((a, b) => b.totalValue - a.totalValue)
      .slice(0, n)
      .map(copyOfParsed);
  },

  getSettings(): Settings {
    const stored = Store._load(STORAGE_KEYS.settings);
    return isRecord(stored) ? (stored as Settings) : Store._DEFAULT_SETTINGS;
  },

  /** Overlays the fields and saves; nothing when the write failed. */
  updateSettings(updates: Partial<Settings>): Settings | undefined {
    const settings = { ...Store.getSettings(), ...updates };
    return Store._save(STORAGE_KEYS.settings, settings) ? settings : undefined;
  },

  /** Back to the opening stock, no sales and default settings, as one change. */
  resetAll(): boolean {
    return Store._saveAll([
      [STORAGE_KEYS.inventory, copyOfSeed()],
      [STORAGE_KEYS.sales, []],
      [STORAGE_KEYS.settings, Store._DEFAULT_SETTINGS],
    ]);
  },

  /** The backup document of everything stored; "{}" when it cannot be built. */
  exportData(): string {
    try {
      return writeBackup({ inventory: Store.getInventory(), sales: Store.getSales(), settings: Store.getSettings() }, new Date());
    } catch (error) {
      console.error('Could not build the backup:', error);
      return '{}';
    }
  },

  /**
   * Replaces the stored lists and settings by those of a backup document, all in one change: true when
   * the document was read and everything it holds was stored, false (nothing changed) otherwise.
   */
  importData(jsonString: string): boolean {
    const reading = readBackup(jsonString);
    if (!reading.ok) {
      console.error('Could not restore the backup:', reading.reason);
      return false;
    }
    const { inventory, sales, settings } = reading.parts;
    const entries: Array<[string, unknown]> = [];
    if (inventory) entries.push([STORAGE_KEYS.inventory, inventory]);
    if (sales) entries.push([STORAGE_KEYS.sales, sales]);
    if (settings) entries.push([STORAGE_KEYS.settings, settings]);
    return entries.length === 0 || Store._saveAll(entries);
  },
};
