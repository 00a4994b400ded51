/**
 * The shop's records on the device, in IndexedDB through Dexie. Rows wrap the records they hold, so a
 * record's own fields (whatever a backup or the server put in it) can never collide with the keys and
 * indexes the database needs.
 */
import Dexie, { type DBCore, type DBCoreMutateRequest, type Table } from 'dexie';

type JsonRecord = Record<string, unknown>;

/** A stock item; `position` keeps the order of the stock list. */
export interface ItemRow {
  id: string;
  position: number;
  item: JsonRecord;
}

/** A sale; `seq` is the order of recording, `day` the shop's local calendar day it is filed under. */
export interface SaleRow {
  seq?: number;
  id: string;
  day: string;
  sale: JsonRecord;
}

/** What the sales of one local day add up to, in whole paisa and thousandths of a unit so sums stay exact. */
export interface DayRow {
  day: string;
  takingsPaisa: number;
  profitPaisa: number;
  unitsMilli: number;
  sales: number;
}

/** One entry of the log of changes not yet on the server, written with the change it describes. */
export interface ChangeRow {
  seq?: number;
  id: string;
  kind: string;
  at: string;
  data?: unknown;
}

/** A customer of the khata. */
export interface CustomerRow {
  id: string;
  customer: JsonRecord;
}

/** One khata entry, filed under its customer and moment; entries are only ever added. */
export interface EntryRow {
  id: string;
  customerId: string;
  at: string;
  entry: JsonRecord;
}

export interface MetaRow {
  key: string;
  value: unknown;
}

export const DATABASE_NAME = 'zorvik-store';

export class ShopDatabase extends Dexie {
  items!: Table<ItemRow, string>;
  sales!: Table<SaleRow, number>;
  days!: Table<DayRow, string>;
  changes!: Table<ChangeRow, number>;
  meta!: Table<MetaRow, string>;
  customers!: Table<CustomerRow, string>;
  entries!: Table<EntryRow, string>;

  constructor(name: string) {
    super(name);
    // Every later change of this layout is a new numbered version with its upgrade step.
    this.version(1).stores({
      items: 'id, position',
      sales: '++seq, &id, day, [day+seq]',
      days: 'day',
      changes: '++seq',
      meta: 'key',
    });
    // The khata: new tables, so a shop of version 1 simply starts with none. One that had synced passed over
    // the khata's records on the server without reading them, and fetches them once from the start.
    this.version(2)
      .stores({
        customers: 'id',
        entries: 'id, [customerId+at]',
      })
      .upgrade(async (tx) => {
        const position = (await tx.table<MetaRow, string>('meta').get('syncPosition'))?.value;
        if (Number(position) > 0) await tx.table<MetaRow, string>('meta').put({ key: 'khataCatchUp', value: 0 });
      });
    this.use(writeRefusals);
  }
}

/**
 * Lets tests make the database refuse a chosen write (the Nth change request from now), as a full disk or
 * an aborted transaction would: the request fails and its whole transaction rolls back.
 */
let refuseAt: number | undefined;
let writesSeen = 0;

export function refuseWriteNumber(n: number | undefined): void {
  refuseAt = n;
  writesSeen = 0;
}

/** How many change requests the database has been given since `refuseWriteNumber` was last called. */
export function writesCounted(): number {
  return writesSeen;
}

const writeRefusals = {
  stack: 'dbcore' as const,
  name: 'writeRefusals',
  create(down: DBCore): DBCore {
    return {
      ...down,
      table(name: string) {
        const table = down.table(name);
        return {
          ...table,
          mutate(request: DBCoreMutateRequest) {
            writesSeen += 1;
            if (refuseAt !== undefined && writesSeen === refuseAt) {
              const error = new Error('QuotaExceededError: the test refused this write');
              error.name = 'QuotaExceededError';
              return Promise.reject(error);
            }
            return table.mutate(request);
          },
        };
      },
    };
  },
};

let active: ShopDatabase | undefined;
let activeName = DATABASE_NAME;

/** The database every module reads and writes through, opened on first use. */
export function database(): ShopDatabase {
  active ??= new ShopDatabase(activeName);
  return active;
}

/** Closes the database and opens the named one on next use; tests give each case a fresh one. */
export function useDatabase(name: string): void {
  active?.close();
  active = undefined;
  activeName = name;
}

/** Whether this browser offers IndexedDB at all (some private modes do not). */
export function databaseAvailable(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
}
