/**
 * Puts records pulled from the server into the database, with this device's own unsent changes shown on
 * top: the server's record is the truth so far, and every change not yet sent is applied to it again by
 * the same rules the server will apply when it arrives. A sale the server has already (its answer was
 * lost on the way) counts once; a deletion not yet sent keeps the sale deleted.
 */
import type { ChangeRow, CustomerRow, DayRow, EntryRow, ItemRow, SaleRow, ShopDatabase } from '../platform/database/database';
import { applyChange, newMergeView, type Change, type RecordState } from './merge';
import type { InventoryItem, Sale } from './records';
import type { Customer, KhataEntry } from './khata';
import { dayWith, emptyDay, saleDay } from './sale-days';
import type { PulledRecord } from './sync-protocol';

export const SYNC_POSITION_KEY = 'syncPosition';
/** Set (to the place reached) while a device updated from before the khata still has the khata's records to fetch. */
export const KHATA_CATCH_UP_KEY = 'khataCatchUp';

export interface PulledOutcome {
  items: number;
  sales: number;
  /** Records that now differ from what this device held: none when the page only brought back its own changes. */
  changed: number;
}

/** Same fields and values, whatever the order of the keys (the server's JSON need not keep ours). */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameRecord((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** Runs inside a read-write transaction over every table. */
export async function applyPulledRecords(db: ShopDatabase, records: readonly PulledRecord[], next: number, positionKey = SYNC_POSITION_KEY): Promise<PulledOutcome> {
  const view = newMergeView();
  const state = <T extends { id: string }>(pulled: PulledRecord): RecordState<T> =>
    pulled.deleted ? { record: { id: pulled.id } as T, deleted: true } : { record: { ...(pulled.record as unknown as T), id: pulled.id }, deleted: false };
  for (const pulled of records) {
    if (pulled.type === 'item') view.items.set(pulled.id, state<InventoryItem>(pulled));
    else if (pulled.type === 'sale') view.sales.set(pulled.id, state<Sale>(pulled));
    else if (pulled.type === 'customer') view.customers.set(pulled.id, state<Customer>(pulled));
    else if (pulled.type === 'entry') view.entries.set(pulled.id, state<KhataEntry>(pulled));
  }
  const pulledItems = new Set(view.items.keys());
  const pulledSales = new Set(view.sales.keys());
  const pulledCustomers = new Set(view.customers.keys());
  const pulledEntries = new Set(view.entries.keys());
  // What this device holds of the pulled customers and entries, to tell what the page changed.
  const localEntries = await db.entries.bulkGet([...pulledEntries]);
  const localCustomers = await db.customers.bulkGet([...pulledCustomers]);
  // A customer deleted elsewhere keeps its details here, so udhaar not yet sent can bring it back whole.
  [...pulledCustomers].forEach((id, index) => {
    const held = localCustomers[index];
    if (held && view.customers.get(id)!.deleted) view.customers.set(id, { record: held.customer as Customer, deleted: true });
  });
  const unsent: ChangeRow[] = await db.changes.orderBy(':id').toArray();
  for (const entry of unsent) applyChange(view, entry as unknown as Change);

  const itemIds = [...pulledItems];
  const localItems = await db.items.bulkGet(itemIds);
  const lastRow = await db.items.orderBy('position').last();
  let position = lastRow ? lastRow.position + 1 : 0;
  const keep: ItemRow[] = [];
  const gone: string[] = [];
  let changed = 0;
  itemIds.forEach((id, index) => {
    const state = view.items.get(id)!;
    if (state.deleted) {
      if (localItems[index]) gone.push(id);
      return;
    }
    if (!sameRecord(localItems[index]?.item, state.record)) changed += 1;
    keep.push({ id, position: localItems[index]?.position ?? (position += 1) - 1, item: state.record });
  });
  await db.items.bulkPut(keep);
  await db.items.bulkDelete(gone);

  const days = new Map<string, DayRow>();
  const saleIds = [...pulledSales];
  // Read in bulk: a page of a thousand records costs a few requests to the database, not thousands.
  const localSales = new Map((await db.sales.where('id').anyOf(saleIds).toArray()).map((row) => [row.id, row]));
  const touchedDays = new Set<string>();
  for (const id of saleIds) {
    const local = localSales.get(id);
    if (local) touchedDays.add(local.day);
    const state = view.sales.get(id)!;
    if (!state.deleted) touchedDays.add(saleDay(state.record));
  }
  const storedDays = await db.days.bulkGet([...touchedDays]);
  [...touchedDays].forEach((day, index) => days.set(day, storedDays[index] ?? emptyDay(day)));
  let sales = 0;
  let deletedSales = 0;
  const puts: SaleRow[] = [];
  const removals: number[] = [];
  for (const id of saleIds) {
    const state = view.sales.get(id)!;
    const local = localSales.get(id);
    if (local) days.set(local.day, dayWith(days.get(local.day)!, local.sale as Sale, -1));
    if (state.deleted) {
      if (local) {
        removals.push(local.seq!);
        deletedSales += 1;
      }
      continue;
    }
    const day = saleDay(state.record);
    const sale = { ...state.record, day };
    if (!sameRecord(local?.sale, sale)) changed += 1;
    // A sale known here keeps its place in the order of recording.
    puts.push(local ? { seq: local.seq, id, day, sale } : { id, day, sale });
    days.set(day, dayWith(days.get(day)!, sale, 1));
    sales += 1;
  }
  await db.sales.bulkDelete(removals);
  await db.sales.bulkPut(puts);
  const emptied = [...days.values()].filter((row) => row.sales <= 0).map((row) => row.day);
  await db.days.bulkDelete(emptied);
  await db.days.bulkPut([...days.values()].filter((row) => row.sales > 0));
  changed += await putKhata(db, view.customers, pulledCustomers, localCustomers, 'customer');
  changed += await putKhata(db, view.entries, pulledEntries, localEntries, 'entry');
  await db.meta.put({ key: positionKey, value: next });
  return { items: keep.length, sales, changed: changed + gone.length + deletedSales };
}

/** Writes the pulled customers or entries as the view now has them; how many differ from what was held. */
async function putKhata<T extends { id: string }>(
  db: ShopDatabase,
  states: Map<string, RecordState<T>>,
  pulled: ReadonlySet<string>,
  local: ReadonlyArray<CustomerRow | EntryRow | undefined>,
  type: 'customer' | 'entry',
): Promise<number> {
  let changed = 0;
  const puts: T[] = [];
  const gone: string[] = [];
  [...pulled].forEach((id, index) => {
    const state = states.get(id)!;
    const held = local[index];
    const heldRecord = held ? ('customer' in held ? held.customer : held.entry) : undefined;
    if (state.deleted) {
      if (held) {
        gone.push(id);
        changed += 1;
      }
      return;
    }
    if (!sameRecord(heldRecord, state.record)) changed += 1;
    puts.push(state.record);
  });
  if (type === 'customer') {
    await db.customers.bulkDelete(gone);
    await db.customers.bulkPut(puts.map((customer) => ({ id: customer.id, customer: customer as unknown as Customer })));
  } else {
    await db.entries.bulkDelete(gone);
    await db.entries.bulkPut(
      puts.map((record) => {
        const entry = record as unknown as KhataEntry;
        return { id: entry.id, customerId: String(entry.customerId), at: String(entry.at), entry };
      }),
    );
  }
  return changed;
}
