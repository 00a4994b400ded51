import { database, databaseAvailable, type ChangeRow, type CustomerRow, type DayRow, type EntryRow, type ItemRow, type SaleRow, type ShopDatabase } from '../platform/database/database';
import { deploymentConfig } from '../platform/config/config';
import { announceChange, onOtherTabChange } from '../platform/tabs/tabs';
import { backupWriter, readBackup, type RestoredParts } from './backup';
import { clockTime12, localDate, utcDate } from './dates';
import { hasLegacyData, itemRows, LEGACY_KEYS, migrateLegacyData, readLegacyData, saleRows, withUniqueIds, type MigrationOutcome } from './legacy-migration';
import { amountOf, round2 } from './money';
import { copyOfRecord, isRecord, type InventoryItem, type Sale, type Settings } from './records';
import { changedFields, type ChangeData } from './merge';
import {
  billProblem,
  linesOf,
  receiveIntoStock,
  returnProblem,
  returnSaleToStock,
  returnsOf,
  returnToStock,
  takeSaleFromStock,
  termsOfSale,
  valueReturn,
  type BillTerms,
  type RequestedLine,
  type SaleReturn,
} from './sale';
import { MAX_QUANTITY, quantityProblem, reorderLevelOf, roundQuantity, toMilli, unitOf } from './units';
import { countDays, dayWith, emptyDay } from './sale-days';
import { INITIAL_INVENTORY } from './seed';
import { applyPulledRecords, type PulledOutcome } from './pulled-records';
import type { PulledRecord } from './sync-protocol';
import { addEntries, applyItems, emptyMemory, indexStock, itemOf, loadMemory, nextPosition, removeItems, type DaySale, type ShopMemory } from './shop-memory';
import { barcodeIndex, barcodeKey, barcodeProblem, itemWithBarcode } from './barcode';
import { deletionCreditEntry, returnCreditEntry, saleCreditEntry, type Customer, type KhataEntry } from './khata';
import { storage } from '../platform/storage/storage';

/** The keys the previous version stored its data under; the first start of this version moves them in. */
export const STORAGE_KEYS = { inventory: LEGACY_KEYS.inventory, sales: LEGACY_KEYS.sales, settings: LEGACY_KEYS.settings } as const;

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

/** A day's figures as screens show them, in rupees and units. */
export interface DayFigures {
  date: string;
  total: number;
  profit: number;
  itemsSold: number;
  sales: number;
}

export type WriteFailedListener = (error: unknown) => void;
export type ChangeListener = (origin: 'here' | 'other-tab' | 'server') => void;
export type Progress = (done: number, total: number) => void;

const BATCH = 2000;

const copyOfSeed = (): InventoryItem[] => INITIAL_INVENTORY.map((item) => ({ ...item }));

const figures = (row: DayRow): DayFigures => ({
  date: row.day,
  total: row.takingsPaisa / 100,
  profit: row.profitPaisa / 100,
  itemsSold: row.unitsMilli / 1000,
  sales: row.sales,
});

let memory: ShopMemory = emptyMemory();
/** Set when the database cannot take writes (unavailable, or the old data could not be moved in). */
let writesRefused: string | undefined;
let queue: Promise<unknown> = Promise.resolve();
const writeFailedListeners: WriteFailedListener[] = [];
const changeListeners: ChangeListener[] = [];
let lastMigration: MigrationOutcome = { moved: false };

/** Writes run one after another, each from what the one before it left. */
function inTurn<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

function tellChanged(origin: 'here' | 'other-tab' | 'server'): void {
  for (const listener of changeListeners) {
    try {
      listener(origin);
    } catch (error) {
      console.error('A change listener failed:', error);
    }
  }
}

const tablesOf = (db: ShopDatabase) => [db.items, db.sales, db.days, db.changes, db.meta, db.customers, db.entries];

export const entryRow = (entry: KhataEntry): EntryRow => ({ id: entry.id, customerId: entry.customerId, at: entry.at, entry });
export const customerRow = (customer: Customer): CustomerRow => ({ id: customer.id, customer });

/**
 * One change as one transaction. Memory is changed by `apply` only after the commit, so a refused or
 * aborted transaction leaves memory as the database still holds it. False when it did not commit.
 */
async function commitChange(work: (db: ShopDatabase) => Promise<void>, apply: () => void, origin: 'here' | 'server' | 'untold' = 'here'): Promise<boolean> {
  try {
    if (writesRefused) throw new Error(writesRefused);
    const db = database();
    await db.transaction('rw', tablesOf(db), () => work(db));
  } catch (error) {
    console.error('Could not save the change:', error);
    for (const listener of writeFailedListeners) listener(error);
    return false;
  }
  apply();
  // The caller tells once it knows whether anything changed.
  if (origin === 'untold') return true;
  announceChange();
  tellChanged(origin);
  return true;
}

const newId = (prefix: string): string => Store._generateId(prefix);

/**
 * Whether items about to be stored carry a code that is not acceptable, or one that another item has (in the
 * stock list, or in the same batch). `replacing` is the item an edit replaces, whose own code does not count.
 */
function barcodeClash(items: ReadonlyArray<Partial<InventoryItem>>, replacing?: string): boolean {
  const seen = new Set<string>();
  const incoming = new Set(items.map((item) => item.id).filter((id): id is string => typeof id === 'string'));
  if (replacing) incoming.add(replacing);
  let holders: Map<string, Readonly<InventoryItem>> | undefined;
  for (const item of items) {
    // null is how an edit takes a code off an item.
    if (item.barcode === undefined || item.barcode === null || item.barcode === '') continue;
    if (typeof item.barcode !== 'string' || barcodeProblem(item.barcode)) return true;
    const code = barcodeKey(item.barcode);
    if (seen.has(code)) return true;
    seen.add(code);
    holders ??= barcodeIndex(Store.stockView());
    const holder = holders.get(code);
    if (holder && !incoming.has(holder.id)) return true;
  }
  return false;
}

/** The stored rows of the items with these ids that exist, as copies the change may alter. Inside a transaction. */
async function itemRowsToChange(db: ShopDatabase, ids: readonly string[]): Promise<ItemRow[]> {
  return (await db.items.bulkGet([...ids])).filter((row): row is ItemRow => row !== undefined).map((row) => ({ ...row, item: copyOfRecord(row.item) }));
}

/** An entry of the log of changes, with an id of its own: what the sync sends. */
function change(entry: ChangeData): ChangeRow {
  return { id: Store._generateId('change'), at: new Date().toISOString(), ...copyOfRecord(entry) };
}

function settingsWithDefaults(stored: Settings | undefined): Settings {
  const defaults = Store._DEFAULT_SETTINGS;
  if (!stored) return defaults;
  const merged = { ...defaults, ...stored };
  if (!merged.geminiKey) merged.geminiKey = defaults.geminiKey;
  return merged;
}

const recentSalesOf = (from: string, to: string): DaySale[] => memory.recentSales.filter((sale) => sale.day >= from && sale.day <= to);

async function salesFromDatabase(from: string | undefined, to: string | undefined): Promise<Sale[]> {
  const db = database();
  const rows =
    from === undefined && to === undefined
      ? await db.sales.orderBy(':id').toArray()
      : await db.sales
          .where('day')
          .between(from ?? '', to ?? '\uffff', true, true)
          .toArray();
  return rows.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0)).map((row) => row.sale as Sale);
}

/** Reads (the old data in memory) still work when the database cannot be used; every write is refused. */
function startWithoutDatabase(reason: string): void {
  writesRefused = reason;
  const legacy = readLegacyData();
  const items = withUniqueIds(legacy.inventory ?? copyOfSeed(), 'item', newId);
  const sales = saleRows(withUniqueIds(legacy.sales ?? [], 'sale', newId));
  memory = emptyMemory();
  memory.stock = itemRows(items);
  indexStock(memory);
  memory.settings = settingsWithDefaults(legacy.settings);
  memory.days = countDays(sales.map((row) => row.sale as DaySale));
  // No database to read older sales from, and the old text held them all: memory keeps every one.
  memory.recentFrom = '';
  memory.recentSales = sales.map((row) => row.sale as DaySale);
}

async function reloadMemory(origin: 'other-tab' | 'server'): Promise<void> {
  try {
    memory = await loadMemory(database());
  } catch (error) {
    console.error('Could not read the changes made elsewhere:', error);
    return;
  }
  tellChanged(origin);
}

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

  /** Lets the shell tell the shopkeeper that a change was not saved. */
  onWriteFailed(listener: WriteFailedListener): void {
    writeFailedListeners.push(listener);
  },

  /** Hears of every committed change: made here, in another tab, or pulled from the server. */
  onChange(listener: ChangeListener): void {
    changeListeners.push(listener);
  },

  _generateId(prefix: string): string {
    return `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).substring(2, 7)}`;
  },

  /** What the start did with the previous version's data. */
  get migration(): MigrationOutcome {
    return lastMigration;
  },

  /** Whether the database refuses writes, and why; undefined while it takes them. */
  get writesRefused(): string | undefined {
    return writesRefused;
  },

  /**
   * Opens the database, moves in what the previous version stored, starts a fresh device on the opening
   * catalogue, brings the settings up to date and loads what the counter reads. Never rejects.
   */
  async init(): Promise<void> {
    writesRefused = undefined;
    lastMigration = { moved: false };
    if (!databaseAvailable()) {
      startWithoutDatabase('this browser gives the app no database');
      return;
    }
    try {
      const db = database();
      await db.open();
      const started = await db.meta.get('started');
      if (!started && hasLegacyData()) {
        lastMigration = await migrateLegacyData(db, { inventory: copyOfSeed, settings: settingsWithDefaults }, newId, change);
        if ('failed' in lastMigration) {
          startWithoutDatabase(`the stored data could not be moved into the database (${lastMigration.failed})`);
          return;
        }
      } else if (started) {
        // Moved in at an earlier start whose clean-up did not finish; the database holds them.
        for (const key of Object.values(LEGACY_KEYS)) storage.removeItem(key);
      }
      try {
        await db.transaction('rw', tablesOf(db), async () => {
          if (!(await db.meta.get('started'))) {
            await db.items.bulkPut(itemRows(copyOfSeed()));
            await db.meta.put({ key: 'started', value: new Date().toISOString() });
          }
          const stored = (await db.meta.get('settings'))?.value;
          await db.meta.put({ key: 'settings', value: settingsWithDefaults(isRecord(stored) ? (stored as Settings) : undefined) });
        });
      } catch (error) {
        // A shop already in the database is shown as it is; the settings gain their new fields next time.
        if (!(await db.meta.get('started'))) throw error;
        console.error('Could not bring the settings up to date:', error);
      }
      memory = await loadMemory(db);
      if (!memory.settings) memory.settings = settingsWithDefaults(undefined);
    } catch (error) {
      console.error('Could not open the shop database:', error);
      startWithoutDatabase(`the database could not be opened (${error instanceof Error ? error.message : String(error)})`);
      return;
    }
    onOtherTabChange(() => void inTurn(() => reloadMemory('other-tab')));
  },

  /** Reads the database again after something other than this store wrote to it (the sync's pull). */
  _reload(): Promise<void> {
    return inTurn(() => reloadMemory('server'));
  },

  /** Settles once every write asked for so far has committed or failed. */
  settled(): Promise<void> {
    return inTurn(() => Promise.resolve());
  },

  getInventory(): InventoryItem[] {
    return memory.stock.map((row) => copyOfRecord(itemOf(row)));
  },

  /**
   * The stock list as the store holds it, shared and not copied: for screens that only look (a search over
   * thousands of items at every keystroke), never to be changed. A write replaces records, never alters them.
   */
  stockView(): ReadonlyArray<Readonly<InventoryItem>> {
    return memory.stock.map(itemOf);
  },

  getItemById(id: string): InventoryItem | undefined {
    const index = memory.stockIndex.get(id);
    return index === undefined ? undefined : copyOfRecord(itemOf(memory.stock[index]!));
  },

  /** Appends the item; gives it an id when it has none. Nothing when the write failed. */
  addItem<T extends Partial<InventoryItem>>(item: T): Promise<(T & { id: string }) | undefined> {
    return Store.addItems([item]).then((added) => added?.[0]);
  },

  /**
   * Appends several items in one change, giving each one without an id a new one (drawn again until
   * unused). An item whose id is in the stock list already replaces that item. The items, or nothing.
   */
  addItems<T extends Partial<InventoryItem>>(items: readonly T[]): Promise<Array<T & { id: string }> | undefined> {
    return inTurn(async () => {
      if (barcodeClash(items)) return undefined;
      const used = new Set(memory.stockIndex.keys());
      for (const item of items) {
        if (!item.id) {
          let id = Store._generateId('item');
          while (used.has(id)) id = Store._generateId('item');
          item.id = id;
        }
        used.add(item.id);
      }
      const first = nextPosition(memory);
      const rows: ItemRow[] = items.map((item, index) => ({
        id: item.id!,
        position: memory.stockIndex.has(item.id!) ? memory.stock[memory.stockIndex.get(item.id!)!]!.position : first + index,
        item: copyOfRecord(item) as InventoryItem,
      }));
      const ok = await commitChange(
        async (db) => {
          await db.items.bulkPut(rows);
          await db.changes.bulkAdd(rows.map((row) => change({ kind: 'item-added', data: { item: row.item as InventoryItem } })));
        },
        () => applyItems(memory, rows),
      );
      return ok ? (items as Array<T & { id: string }>) : undefined;
    });
  },

  updateItem(id: string, updates: Partial<InventoryItem>): Promise<InventoryItem | undefined> {
    return inTurn(async () => {
      if ('barcode' in updates && barcodeClash([{ ...updates, id: typeof updates.id === 'string' && updates.id ? updates.id : id }], id)) return undefined;
      let updated: InventoryItem | undefined;
      let rows: ItemRow[] = [];
      let removedId: string | undefined;
      const ok = await commitChange(
        async (db) => {
          const row = await db.items.get(id);
          if (!row) return;
          updated = { ...(row.item as InventoryItem), ...copyOfRecord(updates) };
          const storedId = typeof updated.id === 'string' && updated.id ? updated.id : id;
          updated.id = storedId;
          if (storedId !== id) {
            await db.items.delete(id);
            removedId = id;
          }
          rows = [{ id: storedId, position: row.position, item: updated }];
          await db.items.put(rows[0]!);
          if (storedId !== id) {
            // Another id is another record to every other device: the old one goes, the new one comes.
            await db.changes.bulkAdd([change({ kind: 'item-deleted', data: { id } }), change({ kind: 'item-added', data: { item: updated } })]);
          } else {
            const fields = changedFields(row.item as InventoryItem, updates);
            if (Object.keys(fields).length > 0) await db.changes.add(change({ kind: 'item-updated', data: { id, fields } }));
          }
        },
        () => {
          if (removedId !== undefined) {
            const index = memory.stockIndex.get(removedId);
            if (index !== undefined) {
              memory.stock[index] = rows[0]!;
              indexStock(memory);
            }
          }
          applyItems(memory, rows);
        },
      );
      return ok && updated ? copyOfRecord(updated) : undefined;
    });
  },

  deleteItem(id: string): Promise<boolean> {
    return inTurn(async () => {
      let found = false;
      const ok = await commitChange(
        async (db) => {
          found = (await db.items.get(id)) !== undefined;
          if (!found) return;
          await db.items.delete(id);
          await db.changes.add(change({ kind: 'item-deleted', data: { id } }));
        },
        () => removeItems(memory, new Set([id])),
      );
      return ok && found;
    });
  },

  /** The item that carries this code, matched exactly as read (a scanner's code is never taken for a name). */
  getItemByBarcode(code: string): InventoryItem | undefined {
    const item = itemWithBarcode(Store.stockView(), code);
    return item ? copyOfRecord(item) : undefined;
  },

  /** Items whose name holds the query; an item whose whole barcode it is comes first. */
  searchItems(query?: string | null): InventoryItem[] {
    const wanted = (query ?? '').trim().toLowerCase();
    if (!wanted) return Store.getInventory();
    const coded = itemWithBarcode(Store.stockView(), query ?? '');
    const named = Store.stockView().filter((item) => item !== coded && String(item.name ?? '').toLowerCase().includes(wanted));
    return (coded ? [coded, ...named] : named).map(copyOfRecord);
  },

  getItemsByCategory(category?: string | null): InventoryItem[] {
    if (!category || category === 'all') return Store.getInventory();
    return Store.stockView()
      .filter((item) => item.category === category)
      .map(copyOfRecord);
  },

  /** Items at or below their own reorder level, or `threshold` for those without one. */
  getLowStockItems(threshold = 2): InventoryItem[] {
    return Store.stockView()
      .filter((item) => toMilli(amountOf(item.quantity)) <= toMilli(reorderLevelOf(item, threshold)))
      .map(copyOfRecord);
  },

  /** Every sale, oldest first, read from the database. Long histories: prefer `forEachSalesBatch`. */
  getSales(): Promise<Sale[]> {
    return Store.settled().then(() => (writesRefused ? memory.recentSales.map(copyOfRecord) : salesFromDatabase(undefined, undefined)));
  },

  /** The sales of one local day, in recording order. */
  getSalesByDate(date: string): Promise<Sale[]> {
    return Store.getSalesByDateRange(date, date);
  },

  /** The sales whose local day lies between `from` and `to` (both inclusive, either may be left open), in recording order. */
  async getSalesByDateRange(from?: string, to?: string): Promise<Sale[]> {
    await Store.settled();
    const upper = to ?? '\uffff';
    if (writesRefused || (from !== undefined && from >= memory.recentFrom)) return recentSalesOf(from ?? '', upper).map(copyOfRecord);
    try {
      return await salesFromDatabase(from, to);
    } catch (error) {
      console.error('Could not read the sales:', error);
      return [];
    }
  },

  /** Number of sales stored. */
  getSalesCount(): number {
    let count = 0;
    for (const row of memory.days.values()) count += row.sales;
    return count;
  },

  /**
   * Hands every sale to `each`, oldest first, a batch at a time, so a long history never sits in memory
   * whole and the page gets a moment between batches. False when the database could not be read.
   */
  async forEachSalesBatch(each: (batch: Sale[], done: number, total: number) => void | Promise<void>, batchSize = BATCH): Promise<boolean> {
    await Store.settled();
    const total = Store.getSalesCount();
    if (writesRefused) {
      await each(memory.recentSales.map(copyOfRecord), memory.recentSales.length, memory.recentSales.length);
      return true;
    }
    try {
      const db = database();
      let done = 0;
      let after = -Infinity;
      for (;;) {
        const rows: SaleRow[] = await db.sales.where(':id').above(after).limit(batchSize).toArray();
        if (rows.length === 0) return true;
        after = rows[rows.length - 1]!.seq ?? Infinity;
        done += rows.length;
        await each(rows.map((row) => row.sale as Sale), done, Math.max(total, done));
        if (rows.length < batchSize) return true;
        // A moment for the page (a tap, a frame) before the next batch.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    } catch (error) {
      console.error('Could not read the sales:', error);
      return false;
    }
  },

  /** The totals of each local day that has sales, between `from` and `to` (either open), oldest first. */
  getDayTotals(from?: string, to?: string): DayFigures[] {
    return [...memory.days.values()]
      .filter((row) => row.sales > 0 && (from === undefined || row.day >= from) && (to === undefined || row.day <= to))
      .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
      .map(figures);
  },

  /**
   * Records a bill in one change, with its discount and payment. Nothing when it could not be saved, or
   * when the bill cannot be recorded against the stock as it is now (`billProblem`); stock and sales are
   * then unchanged.
   */
  recordSale(saleItems: readonly RequestedLine[], terms: BillTerms = {}): Promise<Sale | undefined> {
    return inTurn(async () => {
      const now = new Date();
      let sale: DaySale | undefined;
      let rows: ItemRow[] = [];
      let dayRow: DayRow | undefined;
      let refused = false;
      let credit: KhataEntry | undefined;
      const ok = await commitChange(
        async (db) => {
          const ids = [...new Set(saleItems.map((line) => line.itemId))];
          rows = await itemRowsToChange(db, ids);
          const stockList = rows.map(itemOf);
          if (Object.keys(terms).length > 0 || saleItems.some((line) => line.amount !== undefined)) {
            // A bill of this version is checked whole; the plain lines of older callers keep their old leniency.
            const byId = new Map(stockList.map((item) => [item.id, item]));
            if (billProblem(byId, saleItems, terms)) {
              refused = true;
              return;
            }
          }
          if (terms.method === 'credit' && !(await db.customers.get(terms.customer?.id ?? ''))) {
            refused = true;
            return;
          }
          const valuation = takeSaleFromStock(stockList, saleItems);
          sale = { id: Store._generateId('sale'), date: utcDate(now), time: clockTime12(now), items: valuation.lines, ...termsOfSale(valuation, terms), day: localDate(now) };
          const logged = change({ kind: 'sale-recorded', data: { sale } });
          // The credit goes on the khata in the same transaction, dated as the change the server applies.
          credit = saleCreditEntry(sale, logged.at);
          await db.items.bulkPut(rows);
          await db.sales.add({ id: sale.id, day: sale.day, sale });
          dayRow = dayWith((await db.days.get(sale.day)) ?? emptyDay(sale.day), sale, 1);
          await db.days.put(dayRow);
          if (credit) await db.entries.put(entryRow(credit));
          await db.changes.add(logged);
        },
        () => {
          if (refused) return;
          applyItems(memory, rows);
          memory.recentSales.push(sale!);
          memory.days.set(dayRow!.day, dayRow!);
          if (credit) addEntries(memory, [credit]);
        },
      );
      return ok && !refused ? copyOfRecord(sale) : undefined;
    });
  },

  /**
   * Takes back part or all of a sale: each wanted line by its place in the bill and the quantity given
   * back. The goods go back to stock and the sale's day counts the return off. The return, or nothing
   * when there is no such sale, the return asks too much (`returnProblem`) or it could not be saved.
   */
  returnSale(saleId: string, wanted: ReadonlyArray<{ line: number; quantity: number }>): Promise<SaleReturn | undefined> {
    return inTurn(async () => {
      let entry: SaleReturn | undefined;
      let updated: DaySale | undefined;
      let rows: ItemRow[] = [];
      let dayRow: DayRow | undefined;
      let offKhata: KhataEntry | undefined;
      const ok = await commitChange(
        async (db) => {
          const found = await db.sales.where('id').equals(saleId).first();
          if (!found) return;
          const sale = found.sale as Sale;
          if (returnProblem(sale, wanted)) return;
          const now = new Date();
          entry = valueReturn(sale, wanted, Store._generateId('return'), now, localDate(now));
          const ids = [...new Set(entry.items.map((line) => line.itemId))];
          rows = await itemRowsToChange(db, ids);
          returnToStock(rows.map(itemOf), sale, entry);
          updated = { ...(sale as DaySale), day: found.day, returns: [...returnsOf(sale), entry] };
          const before = (await db.days.get(found.day)) ?? emptyDay(found.day);
          dayRow = dayWith(dayWith(before, sale, -1), updated, 1);
          offKhata = returnCreditEntry(sale, entry);
          await db.items.bulkPut(rows);
          await db.sales.put({ ...found, sale: updated });
          await db.days.put(dayRow);
          if (offKhata) await db.entries.put(entryRow(offKhata));
          await db.changes.add(change({ kind: 'sale-returned', data: { saleId, return: entry } }));
        },
        () => {
          if (!updated) return;
          applyItems(memory, rows);
          if (offKhata) addEntries(memory, [offKhata]);
          const index = memory.recentSales.findIndex((sale) => sale.id === saleId);
          if (index >= 0) memory.recentSales[index] = updated;
          memory.days.set(dayRow!.day, dayRow!);
        },
      );
      return ok && entry ? copyOfRecord(entry) : undefined;
    });
  },

  /**
   * Goods in from the supplier: adds the quantity to the item at the purchase price given, keeping the
   * average cost of what is on hand. The item as it now is, or nothing (no such item, a bad quantity or
   * price, or the write failed).
   */
  receiveGoods(id: string, quantity: number, unitCost: number): Promise<InventoryItem | undefined> {
    return inTurn(async () => {
      let row: ItemRow | undefined;
      const ok = await commitChange(
        async (db) => {
          const stored = await db.items.get(id);
          if (!stored) return;
          if (quantityProblem(quantity, unitOf(stored.item)) || !Number.isFinite(unitCost) || unitCost < 0 || unitCost > MAX_QUANTITY) return;
          const item = copyOfRecord(stored.item) as InventoryItem;
          receiveIntoStock(item, quantity, unitCost);
          row = { ...stored, item };
          await db.items.put(row);
          await db.changes.add(change({ kind: 'goods-received', data: { id, quantity: roundQuantity(quantity), unitCost: round2(unitCost) } }));
        },
        () => {
          if (row) applyItems(memory, [row]);
        },
      );
      return ok && row ? copyOfRecord(row.item as InventoryItem) : undefined;
    });
  },

  /** Removes a sale and returns its goods to stock. False when there is no such sale or the change could not be saved. */
  deleteSale(saleId: string): Promise<boolean> {
    return inTurn(async () => {
      let found: SaleRow | undefined;
      let rows: ItemRow[] = [];
      let dayRow: DayRow | undefined;
      let offKhata: KhataEntry | undefined;
      const ok = await commitChange(
        async (db) => {
          found = await db.sales.where('id').equals(saleId).first();
          if (!found) return;
          const sale = found.sale as Sale;
          const ids = [...new Set(linesOf(sale).map((line) => String(line.itemId)))];
          rows = await itemRowsToChange(db, ids);
          returnSaleToStock(rows.map(itemOf), sale);
          await db.items.bulkPut(rows);
          await db.sales.delete(found.seq!);
          dayRow = dayWith((await db.days.get(found.day)) ?? emptyDay(found.day), sale, -1);
          if (dayRow.sales <= 0) await db.days.delete(found.day);
          else await db.days.put(dayRow);
          const logged = change({ kind: 'sale-deleted', data: { saleId } });
          offKhata = deletionCreditEntry(sale, logged.at);
          if (offKhata && !(await db.entries.get(offKhata.id))) await db.entries.put(entryRow(offKhata));
          else offKhata = undefined;
          await db.changes.add(logged);
        },
        () => {
          if (!found) return;
          applyItems(memory, rows);
          if (offKhata) addEntries(memory, [offKhata]);
          memory.recentSales = memory.recentSales.filter((sale) => sale.id !== saleId);
          if (dayRow!.sales <= 0) memory.days.delete(dayRow!.day);
          else memory.days.set(dayRow!.day, dayRow!);
        },
      );
      return ok && found !== undefined;
    });
  },

  getTotalStockValue(): number {
    return Store.stockView().reduce((sum, item) => sum + amountOf(item.totalValue), 0);
  },

  getTotalCostValue(): number {
    return Store.stockView().reduce((sum, item) => sum + amountOf(item.costValue), 0);
  },

  /** Takings of the shop's local today. */
  getTodaySales(): number {
    const row = memory.days.get(localDate(new Date()));
    return row ? row.takingsPaisa / 100 : 0;
  },

  getTodayProfit(): number {
    const row = memory.days.get(localDate(new Date()));
    return row ? row.profitPaisa / 100 : 0;
  },

  getCategoryStats(): Record<string, CategoryStat> {
    const stats = new Map<string, CategoryStat>();
    for (const item of Store.stockView()) {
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

  /** The last `days` local days, oldest first and today last, from the per-day totals. */
  getDailySalesSummary(days = 7): DaySummary[] {
    const now = new Date();
    const summary: DaySummary[] = [];
    for (let back = days - 1; back >= 0; back -= 1) {
      const date = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
      const row = memory.days.get(date) ?? emptyDay(date);
      const { total, profit, itemsSold } = figures(row);
      summary.push({ date, total, profit, itemsSold });
    }
    return summary;
  },

  getTopItems(n = 10): InventoryItem[] {
    return Store.stockView()
      .filter((item) => amountOf(item.totalValue) > 0)
      .sort((a, b) => b.totalValue - a.totalValue)
      .slice(0, n)
      .map(copyOfRecord);
  },

  getSettings(): Settings {
    return memory.settings ? copyOfRecord(memory.settings) : Store._DEFAULT_SETTINGS;
  },

  /** Overlays the fields and saves; nothing when the write failed. */
  updateSettings(updates: Partial<Settings>): Promise<Settings | undefined> {
    return inTurn(async () => {
      let settings: Settings | undefined;
      const ok = await commitChange(
        async (db) => {
          const stored = (await db.meta.get('settings'))?.value;
          settings = { ...(isRecord(stored) ? (stored as Settings) : Store._DEFAULT_SETTINGS), ...copyOfRecord(updates) };
          await db.meta.put({ key: 'settings', value: settings });
        },
        () => {
          memory.settings = settings;
        },
      );
      return ok ? copyOfRecord(settings) : undefined;
    });
  },

  /** Back to the opening stock, no sales and default settings, as one change. */
  resetAll(): Promise<boolean> {
    return Store._replaceAll({ inventory: copyOfSeed(), sales: [], settings: Store._DEFAULT_SETTINGS, customers: [], khataEntries: [] }, { kind: 'reset' });
  },

  /**
   * Replaces the parts given, in one transaction: the stock list, the sales (with their per-day totals
   * counted afresh) and the settings; a part not given stays. `progress` hears how many sales are written.
   * The log gets what the server must do to hold the same: the records that go, then the new ones.
   */
  _replaceAll(parts: RestoredParts, { progress }: { kind: 'reset' | 'restore'; progress?: Progress }): Promise<boolean> {
    return inTurn(async () => {
      const items = parts.inventory ? withUniqueIds(parts.inventory, 'item', newId) : undefined;
      const sales = parts.sales ? saleRows(withUniqueIds(parts.sales, 'sale', newId)) : undefined;
      const settings = parts.settings ? copyOfRecord(parts.settings) : undefined;
      const customers = parts.customers ? withUniqueIds(parts.customers, 'customer', newId) : undefined;
      const entries = parts.khataEntries ? withUniqueIds(parts.khataEntries, 'entry', newId) : undefined;
      return commitChange(
        async (db) => {
          const log: ChangeRow[] = [];
          if (customers) {
            const kept = new Set(customers.map((customer) => customer.id));
            for (const id of await db.customers.toCollection().primaryKeys()) if (!kept.has(id)) log.push(change({ kind: 'customer-deleted', data: { id } }));
            for (const customer of customers) log.push(change({ kind: 'customer-added', data: { customer } }));
          }
          if (entries) {
            const kept = new Set(entries.map((entry) => entry.id));
            for (const id of await db.entries.toCollection().primaryKeys()) if (!kept.has(id)) log.push(change({ kind: 'entry-deleted', data: { id } }));
            for (const entry of entries) log.push(change({ kind: 'entry-recorded', data: { entry } }));
          }
          if (sales) {
            const kept = new Set(sales.map((row) => row.id));
            const current = (await db.sales.orderBy('id').keys()) as string[];
            for (const saleId of current) if (!kept.has(saleId)) log.push(change({ kind: 'sale-deleted', data: { saleId } }));
          }
          if (items) {
            const kept = new Set(items.map((item) => item.id));
            for (const id of await db.items.toCollection().primaryKeys()) if (!kept.has(id)) log.push(change({ kind: 'item-deleted', data: { id } }));
            for (const item of items) log.push(change({ kind: 'item-added', data: { item } }));
          }
          if (sales) for (const row of sales) log.push(change({ kind: 'sale-imported', data: { sale: row.sale as Sale } }));
          if (items) {
            await db.items.clear();
            await db.items.bulkAdd(itemRows(items));
          }
          if (sales) {
            await Promise.all([db.sales.clear(), db.days.clear()]);
            for (let start = 0; start < sales.length; start += BATCH) {
              await db.sales.bulkAdd(sales.slice(start, start + BATCH));
              progress?.(Math.min(start + BATCH, sales.length), sales.length);
            }
            await db.days.bulkAdd([...countDays(sales.map((row) => row.sale as DaySale)).values()]);
          }
          if (settings) await db.meta.put({ key: 'settings', value: settings });
          if (customers) {
            await db.customers.clear();
            await db.customers.bulkAdd(customers.map(customerRow));
          }
          if (entries) {
            await db.entries.clear();
            await db.entries.bulkAdd(entries.map(entryRow));
          }
          for (let start = 0; start < log.length; start += BATCH) await db.changes.bulkAdd(log.slice(start, start + BATCH));
        },
        () => {
          if (customers) memory.customers = new Map(customers.map((customer) => [customer.id, customer]));
          if (entries) {
            memory.entries = new Map();
            memory.balances = new Map();
            memory.entryIds = new Set();
            addEntries(memory, entries);
          }
          if (items) {
            memory.stock = itemRows(items);
            indexStock(memory);
          }
          if (sales) {
            const daySales = sales.map((row) => row.sale as DaySale);
            memory.days = countDays(daySales);
            memory.recentSales = daySales.filter((sale) => sale.day >= memory.recentFrom);
          }
          if (settings) memory.settings = settings;
        },
      );
    });
  },

  /**
   * Puts a page of records pulled from the server into the database in one transaction, with this
   * device's unsent changes on top, and moves the sync position on. Memory follows once `reload` is asked.
   * Screens and other tabs hear of it only when a record changed: a page that merely brings back this
   * device's own changes must not rebuild the screen under the shopkeeper's hands.
   */
  _applyPulled(records: readonly PulledRecord[], next: number, reload = true, positionKey?: string): Promise<PulledOutcome | undefined> {
    return inTurn(async () => {
      let outcome: PulledOutcome | undefined;
      const ok = await commitChange(
        async (db) => {
          outcome = await applyPulledRecords(db, records, next, positionKey);
        },
        () => undefined,
        'untold',
      );
      if (!ok || !outcome) return undefined;
      if (outcome.changed > 0) announceChange();
      if (reload) {
        memory = await loadMemory(database());
        if (outcome.changed > 0) tellChanged('server');
      }
      return outcome;
    });
  },


  /**
   * Logs, for sending, every record of this device whose id the server did not hand over: what a login
   * to an account adds to what the account holds. Gives how many items and sales that is.
   */
  _queueLocalOnly(known: { items: ReadonlySet<string>; sales: ReadonlySet<string>; customers?: ReadonlySet<string>; entries?: ReadonlySet<string> }): Promise<{ items: number; sales: number } | undefined> {
    return inTurn(async () => {
      let counts = { items: 0, sales: 0 };
      const ok = await commitChange(
        async (db) => {
          const log: ChangeRow[] = [];
          for (const row of await db.items.orderBy('position').toArray()) {
            if (!known.items.has(row.id)) log.push(change({ kind: 'item-added', data: { item: row.item as InventoryItem } }));
          }
          const items = log.length;
          await db.sales.each((row) => {
            if (!known.sales.has(row.id)) log.push(change({ kind: 'sale-imported', data: { sale: row.sale as Sale } }));
          });
          const sales = log.length - items;
          for (const row of await db.customers.toArray()) {
            if (!known.customers?.has(row.id)) log.push(change({ kind: 'customer-added', data: { customer: row.customer as Customer } }));
          }
          for (const row of await db.entries.toArray()) {
            if (!known.entries?.has(row.id)) log.push(change({ kind: 'entry-recorded', data: { entry: row.entry as KhataEntry } }));
          }
          for (let start = 0; start < log.length; start += BATCH) await db.changes.bulkAdd(log.slice(start, start + BATCH));
          counts = { items, sales };
        },
        () => undefined,
        'server',
      );
      return ok ? counts : undefined;
    });
  },

  /** The oldest unsent entries of the log, at most `limit`. */
  async _unsentChanges(limit: number): Promise<ChangeRow[]> {
    await Store.settled();
    return writesRefused ? [] : database().changes.orderBy(':id').limit(limit).toArray();
  },

  /** Removes entries the server has confirmed. */
  async _dropSent(seqs: readonly number[]): Promise<void> {
    await database().changes.bulkDelete([...seqs]);
  },

  /** How many changes made here the server has not confirmed. */
  async unsentCount(): Promise<number> {
    try {
      return writesRefused ? 0 : await database().changes.count();
    } catch {
      return 0;
    }
  },

  /** A value the sync keeps beside the records (its position, the last success). */
  async _syncValue(key: string): Promise<unknown> {
    try {
      return (await database().meta.get(key))?.value;
    } catch {
      return undefined;
    }
  },

  async _setSyncValue(key: string, value: unknown): Promise<void> {
    try {
      if (value === undefined) await database().meta.delete(key);
      else await database().meta.put({ key, value });
    } catch (error) {
      console.error(`Could not keep the sync's ${key}:`, error);
    }
  },



  /** The backup document of everything stored, as the pieces of its text; nothing when it cannot be built. */
  async exportBackup(progress?: Progress): Promise<string[] | undefined> {
    try {
      const writer = backupWriter(Store.getInventory());
      const settings = Store.getSettings();
      const khata = {
        customers: [...memory.customers.values()].map(copyOfRecord),
        khataEntries: [...memory.entries.values()].flat().map(copyOfRecord),
      };
      const read = await Store.forEachSalesBatch((batch, done, total) => {
        writer.addSales(batch);
        progress?.(done, total);
      });
      return read ? writer.finish(settings, new Date(), khata) : undefined;
    } catch (error) {
      console.error('Could not build the backup:', error);
      return undefined;
    }
  },

  /** The backup document of everything stored; "{}" when it cannot be built. */
  async exportData(): Promise<string> {
    const parts = await Store.exportBackup();
    return parts ? parts.join('') : '{}';
  },

  /**
   * Replaces the stored lists and settings by those of a backup document, all in one change: true when
   * the document was read and everything it holds was stored, false (nothing changed) otherwise.
   */
  async importData(jsonString: string, progress?: Progress): Promise<boolean> {
    const reading = readBackup(jsonString);
    if (!reading.ok) {
      console.error('Could not restore the backup:', reading.reason);
      return false;
    }
    return Store.restoreParts(reading.parts, progress);
  },

  /** Replaces what the parts of a read backup document hold, in one change; a document with no parts changes nothing. */
  restoreParts(parts: RestoredParts, progress?: Progress): Promise<boolean> {
    if (!parts.inventory && !parts.sales && !parts.settings && !parts.customers && !parts.khataEntries) return Promise.resolve(true);
    return Store._replaceAll(parts, { kind: 'restore', progress });
  },
};

/**
 * What the khata's writer (`khata-store.ts`) shares with the store: the one queue of writes, the one way a
 * change is committed and logged, and the memory both keep in step. For core modules only.
 */
export const storeKit = {
  inTurn,
  commitChange,
  change,
  memory: (): ShopMemory => memory,
};
