/**
 * What both storage engines do with a batch of changes, between reading the rows it needs and writing back
 * the ones it changed. The engines only run the reads and writes, inside one transaction per batch:
 *
 *   1. the latest sequence number (locking the account's counter) and which change ids are applied already;
 *   2. the sales the fresh changes name (`saleIdsOf`), then the items they and those sales name (`itemIdsOf`);
 *   3. `planBatch`, which applies the changes by the merge rules the device uses too;
 *   4. the planned rows, the applied ids and the new latest number.
 *
 * A change that alters a record takes the account's next sequence number, and each record carries the
 * number of the last change that altered it. A change that alters nothing takes no number, so a device of
 * the previous version sending its whole unchanged stock list costs updated devices nothing to pull.
 */
import { applyChange, idsOf, itemsOfSale, newMergeView, type Change, type MergeView, type RecordState } from '../../src/core/merge';
import type { Sale } from '../../src/core/records';
import { RECORD_TYPES } from '../../src/core/sync-protocol';
import type { BatchOptions, RecordRow, RecordType } from './database';

export interface StoredRow {
  json: string;
  deleted: boolean;
  position: number;
}

export interface RowWrite {
  id: string;
  json: string;
  deleted: boolean;
  seq: number;
  /** Where a row new to the account goes; kept as it was for a row that exists. */
  position: number;
}

export type ByType<T> = Record<RecordType, T>;

export interface BatchPlan {
  writes: ByType<RowWrite[]>;
  /** The fresh changes, each with the sequence number it was applied at, to remember. */
  applied: Array<{ id: string; seq: number }>;
  latest: number;
}

export interface BatchStart {
  latest: number;
  /** The position after the account's last record of each type. */
  nextPosition: ByType<number>;
}

/** The table that holds each type of record, in both engines. */
export const TABLES = { item: 'items', sale: 'sales', customer: 'customers', entry: 'entries' } as const satisfies ByType<string>;

export { RECORD_TYPES };

/** The batch's change ids, each once, in order: what the answer lists as applied. */
export const batchIds = (changes: readonly Change[]): string[] => [...new Set(changes.map((change) => change.id))];

/** The changes still to apply: not applied before, and a repeated id within the batch only the first time. */
export function freshChanges(changes: readonly Change[], applied: ReadonlySet<string>): Change[] {
  const seen = new Set(applied);
  return changes.filter((change) => {
    if (seen.has(change.id)) return false;
    seen.add(change.id);
    return true;
  });
}

export const saleIdsOf = (changes: readonly Change[]): string[] => [...new Set(changes.flatMap((change) => idsOf(change).sales))];
export const customerIdsOf = (changes: readonly Change[]): string[] => [...new Set(changes.flatMap((change) => idsOf(change).customers))];
export const entryIdsOf = (changes: readonly Change[]): string[] => [...new Set(changes.flatMap((change) => idsOf(change).entries))];

/** The items the changes touch, with those a deleted sale already stored gives stock back to. */
export function itemIdsOf(changes: readonly Change[], storedSales: ReadonlyMap<string, StoredRow>): string[] {
  const ids = new Set<string>();
  for (const change of changes) {
    for (const id of idsOf(change).items) ids.add(id);
    if (change.kind !== 'sale-deleted') continue;
    const stored = storedSales.get(change.data.saleId);
    if (stored && !stored.deleted) for (const id of itemsOfSale(JSON.parse(stored.json) as Sale)) ids.add(id);
  }
  return [...ids];
}

interface Kept {
  json: string;
  deleted: boolean;
}

function loadInto<T>(states: Map<string, RecordState<T>>, rows: ReadonlyMap<string, StoredRow>): void {
  for (const [id, row] of rows) states.set(id, { record: JSON.parse(row.json) as T, deleted: row.deleted });
}

/** Records among `touched` whose state differs from what `kept` last held, which is brought up to date. */
function altered<T>(states: Map<string, RecordState<T>>, touched: Set<string>, kept: Map<string, Kept>, stored: ReadonlyMap<string, StoredRow>): string[] {
  const ids: string[] = [];
  for (const id of touched) {
    const state = states.get(id)!;
    const now = { json: JSON.stringify(state.record), deleted: state.deleted };
    const before = kept.get(id) ?? stored.get(id);
    if (before && before.json === now.json && before.deleted === now.deleted) continue;
    kept.set(id, now);
    ids.push(id);
  }
  touched.clear();
  return ids;
}

function writesOf(seqs: Map<string, number>, kept: Map<string, Kept>, stored: ReadonlyMap<string, StoredRow>, nextPosition: number): RowWrite[] {
  const writes: RowWrite[] = [];
  for (const [id, seq] of seqs) {
    const now = kept.get(id)!;
    const before = stored.get(id);
    // Altered and altered back within the batch: the stored row stands as it is.
    if (before && before.json === now.json && before.deleted === now.deleted) continue;
    writes.push({ id, json: now.json, deleted: now.deleted, seq, position: before ? before.position : nextPosition++ });
  }
  return writes;
}

/** Applies the fresh changes to the rows read for them and says what to write. */
/** The view's records and touched ids of each type. */
const partsOf = (view: MergeView): ByType<{ states: Map<string, RecordState<unknown>>; touched: Set<string> }> => ({
  item: { states: view.items, touched: view.touchedItems },
  sale: { states: view.sales, touched: view.touchedSales },
  customer: { states: view.customers, touched: view.touchedCustomers },
  entry: { states: view.entries, touched: view.touchedEntries },
});

export function planBatch(changes: readonly Change[], stored: ByType<ReadonlyMap<string, StoredRow>>, start: BatchStart, options: BatchOptions = {}): BatchPlan {
  const view: MergeView = newMergeView();
  const parts = partsOf(view);
  const kept = {} as ByType<Map<string, Kept>>;
  const seqs = {} as ByType<Map<string, number>>;
  for (const type of RECORD_TYPES) {
    loadInto(parts[type].states, stored[type]);
    kept[type] = new Map();
    seqs[type] = new Map();
  }
  const applied: BatchPlan['applied'] = [];
  let latest = start.latest;

  for (const change of changes) {
    const revives = change.kind === 'item-added' && view.items.get(change.data.item.id)?.deleted === true;
    if (!(options.fromList && revives)) applyChange(view, change);
    const alteredIds = RECORD_TYPES.map((type) => altered(parts[type].states, parts[type].touched, kept[type], stored[type]));
    if (alteredIds.some((list) => list.length > 0)) latest += 1;
    RECORD_TYPES.forEach((type, index) => {
      for (const id of alteredIds[index]!) seqs[type].set(id, latest);
    });
    applied.push({ id: change.id, seq: latest });
  }

  const writes = {} as ByType<RowWrite[]>;
  for (const type of RECORD_TYPES) writes[type] = writesOf(seqs[type], kept[type], stored[type], start.nextPosition[type]);
  return { writes, applied: options.fromList ? [] : applied, latest };
}

/**
 * Cuts a page out of the first `limit + 1` rows above `since` in sequence order. Rows of one number belong
 * to one change and go together: when the cut falls among them, the page ends before them, unless they
 * begin it, in which case `wholeGroup` names the number whose rows the engine must read in full.
 */
export function cutPage(rows: readonly RecordRow[], limit: number): { rows: RecordRow[]; wholeGroup?: number } {
  if (rows.length <= limit) return { rows: [...rows] };
  const last = rows[limit - 1]!.seq;
  if (rows[limit]!.seq !== last) return { rows: rows.slice(0, limit) };
  const before = rows.slice(0, limit).filter((row) => row.seq < last);
  return before.length > 0 ? { rows: before } : { rows: [], wholeGroup: last };
}
