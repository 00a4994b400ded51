import { isRecord, type InventoryItem, type Sale, type Settings } from './records';

/** What a backup file holds, in the order the file lists it. */
export interface BackupContents {
  inventory: InventoryItem[];
  sales: Sale[];
  settings: Settings;
}

/** The parts of the shop's data that a backup document replaces; a part it lacks stays as it is. */
export type RestoredParts = Partial<BackupContents>;

export type BackupReading = { ok: true; parts: RestoredParts } | { ok: false; reason: string };

/**
 * The backup document: the three stored values and the moment of writing, two-space indented.
 * JSON's own writer gives the rest of the layout: "[]" for an empty list, numbers in their shortest
 * form, non-ASCII text as itself and no line break at the end.
 */
export function writeBackup(contents: BackupContents, now: Date): string {
  const writer = backupWriter(contents.inventory);
  writer.addSales(contents.sales);
  return writer.finish(contents.settings, now).join('');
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
    finish(settings: Settings, now: Date): string[] {
      pieces.push(`${sales === 0 ? '[]' : '\n  ]'},\n  "settings": ${indented(settings, 1)},\n  "exportDate": ${JSON.stringify(now.toISOString())}\n}`);
      return pieces;
    },
  };
}

function indentedList(list: readonly unknown[]): string {
  return list.length === 0 ? '[]' : `[\n    ${list.map((element) => indented(element, 2)).join(',\n    ')}\n  ]`;
}

function listOfRecords(document: Record<string, unknown>, member: 'inventory' | 'sales'): unknown[] | string | undefined {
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

  if (Object.hasOwn(document, 'settings')) {
    if (!isRecord(document.settings)) return { ok: false, reason: '"settings" is not a record' };
    parts.settings = document.settings as Settings;
  }
  return { ok: true, parts };
}
