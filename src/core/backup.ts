import { isRecord, type InventoryItem, type Sale, type Settings } from './records';
import type { Customer, KhataEntry } from './khata';

/** The khata as a backup carries it, after the settings. Older versions ignore both members. */
export interface BackupKhata {
  customers: Customer[];
  khataEntries: KhataEntry[];
}

/** What a backup file holds, in the order the file lists it. */
export interface BackupContents extends Partial<BackupKhata> {
  inventory: InventoryItem[];
  sales: Sale[];
  settings: Settings;
}

/** The parts of the shop's data that a backup document replaces; a part it lacks stays as it is. */
export type RestoredParts = Partial<BackupContents>;

export type BackupReading = { ok: true; parts: RestoredParts } | { ok: false; reason: string };

/** What the restore question tells about a file before anything is replaced. */
export interface BackupSummary {
  /** When the file was written; undefined when it does not say, or not as a timestamp. */
  exportDate: Date | undefined;
  /** Undefined when the file has no stock list, which then stays as it is on the device. */
  itemCount: number | undefined;
  /** Undefined when the file has no sales list, which then stays as it is on the device. */
  saleCount: number | undefined;
  hasSettings: boolean;
  /** Undefined when the file leaves the khata as it is (it has no sales list either). */
  customerCount: number | undefined;
}

export type BackupSummaryReading = { ok: true; summary: BackupSummary; parts: RestoredParts } | { ok: false; reason: string };

// A backup writes its moment with toISOString; anything looser (a bare date, "yesterday") would
// show a moment the file never stated.
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * The backup document: the three stored values and the moment of writing, two-space indented.
 * JSON's own writer gives the rest of the layout: "[]" for an empty list, numbers in their shortest
 * form, non-ASCII text as itself and no line break at the end.
 */
export function writeBackup(contents: BackupContents, now: Date): string {
  const writer = backupWriter(contents.inventory);
  writer.addSales(contents.sales);
  const khata = contents.customers && contents.khataEntries ? { customers: contents.customers, khataEntries: contents.khataEntries } : undefined;
  return writer.finish(contents.settings, now, khata).join('');
}

/** A member's value as it sits, two-space indented, at `depth` levels inside the document. */
const indented = (value: unknown, depth: number): string => JSON.stringify(value, null, 2).replaceAll('\n', `\n${'  '.repeat(depth)}`);

/**
 * The backup document written piece by piece, so a long sales history never has to sit in memory as
 * records: each batch of sales becomes text as it is read. The pieces joined are exactly `writeBackup`'s text.
 */
export function backupWriter(inventory: readonly InventoryItem[]) {
  const pieces: string[] = [`{\n  "inventory": ${indentedList(inventory)},\n  "sales": `];
  let sales = 0;
  return {
    addSales(batch: readonly Sale[]): void {
      if (batch.length === 0) return;
      pieces.push(`${sales === 0 ? '[\n    ' : ',\n    '}${batch.map((sale) => indented(sale, 2)).join(',\n    ')}`);
      sales += batch.length;
    },
    finish(settings: Settings, now: Date, khata?: BackupKhata): string[] {
      const khataMembers = khata ? `,\n  "customers": ${indentedList(khata.customers)},\n  "khataEntries": ${indentedList(khata.khataEntries)}` : '';
      pieces.push(`${sales === 0 ? '[]' : '\n  ]'},\n  "settings": ${indented(settings, 1)}${khataMembers},\n  "exportDate": ${JSON.stringify(now.toISOString())}\n}`);
      return pieces;
    },
  };
}

function indentedList(list: readonly unknown[]): string {
  return list.length === 0 ? '[]' : `[\n    ${list.map((element) => indented(element, 2)).join(',\n    ')}\n  ]`;
}

function listOfRecords(document: Record<string, unknown>, member: 'inventory' | 'sales' | 'customers' | 'khataEntries'): unknown[] | string | undefined {
  if (!Object.hasOwn(document, member)) return undefined;
  const value = document[member];
  if (!Array.isArray(value)) return `"${member}" is not a list`;
  const bad = value.findIndex((element) => !isRecord(element));
  return bad === -1 ? value : `"${member}" element ${bad} is not a record`;
}

/**
 * Reads a backup document. Refuses, changing nothing, anything that is not an object of the backup's
 * shape: damaged text, or a member that is present but would put something other than records in place
 * of the shop's data. Members it does not know, `exportDate` among them, are ignored.
 */
export function readBackup(text: string): BackupReading {
  const reading = readDocument(text);
  return reading.ok ? { ok: true, parts: reading.parts } : reading;
}

/**
 * What a backup document holds, by the same rules as `readBackup`, so a file the summary accepts is one
 * the restore can apply. Stores nothing.
 */
export function summarizeBackup(text: string): BackupSummaryReading {
  const reading = readDocument(text);
  if (!reading.ok) return reading;
  const { parts, document } = reading;
  return {
    ok: true,
    parts,
    summary: {
      exportDate: momentOf(document.exportDate),
      itemCount: parts.inventory?.length,
      saleCount: parts.sales?.length,
      hasSettings: parts.settings !== undefined,
      customerCount: parts.customers?.length,
    },
  };
}

function momentOf(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !TIMESTAMP.test(value)) return undefined;
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

type DocumentReading = { ok: true; parts: RestoredParts; document: Record<string, unknown> } | { ok: false; reason: string };

function readDocument(text: string): DocumentReading {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    return { ok: false, reason: `not JSON (${error instanceof Error ? error.message : String(error)})` };
  }
  if (!isRecord(document)) return { ok: false, reason: 'the document is not an object' };

  const parts: RestoredParts = {};
  const inventory = listOfRecords(document, 'inventory');
  if (typeof inventory === 'string') return { ok: false, reason: inventory };
  if (inventory) parts.inventory = inventory as InventoryItem[];

  const sales = listOfRecords(document, 'sales');
  if (typeof sales === 'string') return { ok: false, reason: sales };
  if (sales) parts.sales = sales as Sale[];

  const customers = listOfRecords(document, 'customers');
  if (typeof customers === 'string') return { ok: false, reason: customers };
  const entries = listOfRecords(document, 'khataEntries');
  if (typeof entries === 'string') return { ok: false, reason: entries };
  const badCustomer = (customers ?? []).findIndex((customer) => !isCustomer(customer));
  if (badCustomer >= 0) return { ok: false, reason: `"customers" element ${badCustomer} is not a customer with an id and a name` };
  const badEntry = (entries ?? []).findIndex((entry) => !isEntry(entry));
  if (badEntry >= 0) return { ok: false, reason: `"khataEntries" element ${badEntry} is not a khata entry` };
  if (customers || entries) {
    parts.customers = (customers ?? []) as Customer[];
    parts.khataEntries = (entries ?? []) as KhataEntry[];
  } else if (parts.sales) {
    // A whole shop from before the khata: it had none, and its credit is restored as none.
    parts.customers = [];
    parts.khataEntries = [];
  }

  if (Object.hasOwn(document, 'settings')) {
    if (!isRecord(document.settings)) return { ok: false, reason: '"settings" is not a record' };
    parts.settings = document.settings as Settings;
  }
  return { ok: true, parts, document };
}

const isCustomer = (value: unknown): boolean => isRecord(value) && typeof value.id === 'string' && value.id !== '' && typeof value.name === 'string';

const isEntry = (value: unknown): boolean =>
  isRecord(value) &&
  typeof value.id === 'string' &&
  value.id !== '' &&
  typeof value.customerId === 'string' &&
  (value.kind === 'credit' || value.kind === 'payment') &&
  typeof value.amount === 'number' &&
  Number.isFinite(value.amount) &&
  value.amount > 0 &&
  typeof value.at === 'string';
