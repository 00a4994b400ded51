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
  const document = {
    inventory: contents.inventory,
    sales: contents.sales,
    settings: contents.settings,
    exportDate: now.toISOString(),
  };
  return JSON.stringify(document, null, 2);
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
