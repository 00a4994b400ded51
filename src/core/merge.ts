/**
 * How a change of the log acts on the shop's records: the same rules on the device and on the sync
 * server, which applies every device's changes in the order it received them.
 *
 * - A sale exists once, by its id. Recording a sale id seen before (live or deleted) does nothing, so a
 *   retried or duplicated change counts once; a deleted sale stays deleted, even when the deletion
 *   arrives before the sale itself.
 * - A recorded sale takes its quantities off the stock, and a deleted sale puts them back, as amounts:
 *   sales made on two devices both count. Stock stops at 0, as at the counter.
 * - An imported sale (from a backup, or from a device that kept whole lists) is stored without touching
 *   the stock: the stock it came with already reflects it.
 * - An added item is a whole record; added again, its fields overlay the stored ones.
 * - An edit carries only the fields that were changed; the later edit in the server's order wins, field
 *   by field, so a price edit on one device and a sale on another both survive. Stock value is then
 *   worked out again from price and quantity, as every writer of the stock does, even when the edit carries one.
 * - A deleted item stays deleted until it is added again; edits and sales of it change nothing.
 * - Goods received add their quantity to the item, as an amount like a sale's, and its cost becomes the
 *   average of what was on hand and what came in: deliveries entered on two devices both count.
 * - A return gives back part of a sale once, by the return's id, and never more of a line than is left
 *   of it; its goods go back to stock. A deleted sale takes no returns.
 * - A customer is like an item: added whole, edited field by field, deleted until added again.
 * - A khata entry exists once, by its id, and is never changed; an entry for a deleted customer brings the
 *   customer back, so no udhaar is ever hidden. A credit sale's entries follow from the sale itself
 *   (`khata.ts`): made when the sale is recorded, corrected when it is returned or deleted, each once.
 * - Only a restore or a reset takes entries away (`entry-deleted`), as it takes away the sales they came with.
 */
import { amountOf } from './money';
import { isRecord, type InventoryItem, type Sale } from './records';
import { amountProblem, deletionCreditEntry, deletionEntryId, returnCreditEntry, returnEntryId, saleCreditEntry, saleEntryId, type Customer, type KhataEntry } from './khata';
import { costValueOf, linesOf, receiveIntoStock, returnableOf, returnSaleToStock, returnsOf, returnToStock, takeSaleFromStock, type SaleReturn } from './sale';
import { MAX_QUANTITY, toMilli } from './units';

export const CHANGE_KINDS = [
  'sale-recorded',
  'sale-imported',
  'sale-deleted',
  'sale-returned',
  'item-added',
  'item-updated',
  'item-deleted',
  'goods-received',
  'customer-added',
  'customer-updated',
  'customer-deleted',
  'entry-recorded',
  'entry-deleted',
] as const;

export type ChangeKind = (typeof CHANGE_KINDS)[number];

export type ChangeData =
  | { kind: 'sale-recorded' | 'sale-imported'; data: { sale: Sale } }
  | { kind: 'sale-deleted'; data: { saleId: string } }
  | { kind: 'sale-returned'; data: { saleId: string; return: SaleReturn } }
  | { kind: 'item-added'; data: { item: InventoryItem } }
  | { kind: 'item-updated'; data: { id: string; fields: Partial<InventoryItem> } }
  | { kind: 'item-deleted'; data: { id: string } }
  | { kind: 'goods-received'; data: { id: string; quantity: number; unitCost: number } }
  | { kind: 'customer-added'; data: { customer: Customer } }
  | { kind: 'customer-updated'; data: { id: string; fields: Partial<Customer> } }
  | { kind: 'customer-deleted'; data: { id: string } }
  | { kind: 'entry-recorded'; data: { entry: KhataEntry } }
  | { kind: 'entry-deleted'; data: { id: string } };

/** One entry of the log of changes as it travels: an id made on the device, the moment, the change. */
export type Change = { id: string; at: string } & ChangeData;

export interface RecordState<T> {
  record: T;
  deleted: boolean;
}

/** The records a batch of changes may touch, loaded beforehand; `touched` collects what must be written back. */
export interface MergeView {
  items: Map<string, RecordState<InventoryItem>>;
  sales: Map<string, RecordState<Sale>>;
  customers: Map<string, RecordState<Customer>>;
  entries: Map<string, RecordState<KhataEntry>>;
  touchedItems: Set<string>;
  touchedSales: Set<string>;
  touchedCustomers: Set<string>;
  touchedEntries: Set<string>;
}

export const newMergeView = (): MergeView => ({
  items: new Map(),
  sales: new Map(),
  customers: new Map(),
  entries: new Map(),
  touchedItems: new Set(),
  touchedSales: new Set(),
  touchedCustomers: new Set(),
  touchedEntries: new Set(),
});

/** The ids of the records of each kind a change needs to see, for loading them before it is applied. */
export interface ChangeIds {
  items: string[];
  sales: string[];
  customers: string[];
  entries: string[];
}

const ids = (parts: Partial<ChangeIds>): ChangeIds => ({ items: [], sales: [], customers: [], entries: [], ...parts });

/** The customer a sale's credit goes to, when it has one. */
function creditCustomerOf(sale: Sale): string[] {
  const payment = sale.payment;
  return isRecord(payment) && payment.method === 'credit' && typeof payment.customerId === 'string' && payment.customerId ? [payment.customerId] : [];
}

export function idsOf(change: Change): ChangeIds {
  switch (change.kind) {
    case 'sale-recorded':
      return ids({ items: linesOf(change.data.sale).map((line) => String(line.itemId)), sales: [change.data.sale.id], customers: creditCustomerOf(change.data.sale), entries: [saleEntryId(change.data.sale.id)] });
    case 'sale-imported':
      return ids({ items: linesOf(change.data.sale).map((line) => String(line.itemId)), sales: [change.data.sale.id] });
    case 'sale-deleted':
      return ids({ sales: [change.data.saleId], entries: [deletionEntryId(change.data.saleId)] });
    case 'sale-returned':
      return ids({ items: change.data.return.items.map((line) => String(line.itemId)), sales: [change.data.saleId], entries: [returnEntryId(change.data.return.id)] });
    case 'item-added':
      return ids({ items: [change.data.item.id] });
    case 'item-updated':
    case 'item-deleted':
    case 'goods-received':
      return ids({ items: [change.data.id] });
    case 'customer-added':
      return ids({ customers: [change.data.customer.id] });
    case 'customer-updated':
    case 'customer-deleted':
      return ids({ customers: [change.data.id] });
    case 'entry-recorded':
      return ids({ customers: [change.data.entry.customerId], entries: [change.data.entry.id] });
    case 'entry-deleted':
      return ids({ entries: [change.data.id] });
  }
}

/**
 * Puts an entry in the view once: an id seen before stays as it is. Only an entry sent as itself brings back
 * one a restore took away (restoring a backup that holds it again); one made from a sale never does.
 */
function addEntry(view: MergeView, entry: KhataEntry | undefined, sentAsItself = false): void {
  if (!entry) return;
  const known = view.entries.get(entry.id);
  if (known && !(sentAsItself && known.deleted)) return;
  view.entries.set(entry.id, { record: entry, deleted: false });
  view.touchedEntries.add(entry.id);
  // Udhaar on a customer deleted meanwhile (on another device) brings the customer back.
  const customer = view.customers.get(entry.customerId);
  if (customer?.deleted && customer.record.name !== undefined) {
    view.customers.set(entry.customerId, { record: customer.record, deleted: false });
    view.touchedCustomers.add(entry.customerId);
  }
}

/** Item ids a deleted sale gives stock back to, once its record is known. */
export function itemsOfSale(sale: Sale | undefined): string[] {
  return sale ? linesOf(sale).map((line) => String(line.itemId)) : [];
}

function liveItems(view: MergeView, ids: readonly string[]): InventoryItem[] {
  const items: InventoryItem[] = [];
  for (const id of new Set(ids)) {
    const state = view.items.get(id);
    if (state && !state.deleted) items.push(state.record);
  }
  return items;
}

function touchItems(view: MergeView, items: readonly InventoryItem[]): void {
  for (const item of items) view.touchedItems.add(item.id);
}

/** Applies one change to the view, in place. Unknown references change nothing. */
export function applyChange(view: MergeView, change: Change): void {
  switch (change.kind) {
    case 'sale-recorded':
    case 'sale-imported': {
      const { sale } = change.data;
      if (view.sales.has(sale.id)) return;
      view.sales.set(sale.id, { record: sale, deleted: false });
      view.touchedSales.add(sale.id);
      if (change.kind === 'sale-recorded') {
        addEntry(view, saleCreditEntry(sale, change.at));
        const items = liveItems(view, itemsOfSale(sale));
        // The sale's own values were worked out on the device; only the stock follows here.
        takeSaleFromStock(
          items,
          linesOf(sale).map((line) => ({ itemId: String(line.itemId), quantity: amountOf(line.quantity), unitPrice: amountOf(line.unitPrice) })),
        );
        touchItems(view, items);
      }
      return;
    }
    case 'sale-deleted': {
      const state = view.sales.get(change.data.saleId);
      if (state?.deleted) return;
      if (state) {
        const items = liveItems(view, itemsOfSale(state.record));
        returnSaleToStock(items, state.record);
        touchItems(view, items);
        addEntry(view, deletionCreditEntry(state.record, change.at));
        view.sales.set(change.data.saleId, { record: state.record, deleted: true });
      } else {
        // Deleted before it arrived: the sale, when it comes, stays deleted.
        view.sales.set(change.data.saleId, { record: { id: change.data.saleId } as Sale, deleted: true });
      }
      view.touchedSales.add(change.data.saleId);
      return;
    }
    case 'sale-returned': {
      const state = view.sales.get(change.data.saleId);
      const entry = change.data.return;
      if (!state || state.deleted || returnsOf(state.record).some((earlier) => earlier.id === entry.id)) return;
      const left = returnableOf(state.record);
      const fits = entry.items.every((line) => Number.isInteger(line.line) && line.line < left.length && toMilli(line.quantity) <= toMilli(left[line.line]!));
      if (!fits) return;
      addEntry(view, returnCreditEntry(state.record, entry));
      const sale = { ...state.record, returns: [...returnsOf(state.record), entry] };
      const items = liveItems(view, entry.items.map((line) => String(line.itemId)));
      returnToStock(items, state.record, entry);
      touchItems(view, items);
      view.sales.set(sale.id, { record: sale, deleted: false });
      view.touchedSales.add(sale.id);
      return;
    }
    case 'goods-received': {
      const state = view.items.get(change.data.id);
      if (!state || state.deleted) return;
      const record = { ...state.record };
      receiveIntoStock(record, change.data.quantity, change.data.unitCost);
      view.items.set(record.id, { record, deleted: false });
      view.touchedItems.add(record.id);
      return;
    }
    case 'item-added': {
      const { item } = change.data;
      const state = view.items.get(item.id);
      const record = state && !state.deleted ? { ...state.record, ...item } : { ...item };
      view.items.set(item.id, { record, deleted: false });
      view.touchedItems.add(item.id);
      return;
    }
    case 'item-updated': {
      const state = view.items.get(change.data.id);
      if (!state || state.deleted) return;
      const { fields } = change.data;
      const record = { ...state.record, ...fields, id: state.record.id };
      // Stock value is price times quantity for every writer; worked out here, it cannot carry a quantity
      // that another device's sale has changed meanwhile.
      if ('unitPrice' in fields || 'quantity' in fields || 'totalValue' in fields) {
        record.totalValue = amountOf(record.unitPrice) * amountOf(record.quantity);
      }
      // Likewise the cost of an item bought at a known price follows its quantity.
      if (amountOf(record.purchasePrice) > 0 && ('purchasePrice' in fields || 'quantity' in fields || 'costValue' in fields)) {
        record.costValue = costValueOf(record);
      }
      view.items.set(record.id, { record, deleted: false });
      view.touchedItems.add(record.id);
      return;
    }
    case 'item-deleted': {
      const state = view.items.get(change.data.id);
      if (!state || state.deleted) return;
      view.items.set(change.data.id, { record: state.record, deleted: true });
      view.touchedItems.add(change.data.id);
      return;
    }
    case 'customer-added': {
      const { customer } = change.data;
      const state = view.customers.get(customer.id);
      const record = state && !state.deleted ? { ...state.record, ...customer } : { ...customer };
      view.customers.set(customer.id, { record, deleted: false });
      view.touchedCustomers.add(customer.id);
      return;
    }
    case 'customer-updated': {
      const state = view.customers.get(change.data.id);
      if (!state || state.deleted) return;
      view.customers.set(change.data.id, { record: { ...state.record, ...change.data.fields, id: state.record.id }, deleted: false });
      view.touchedCustomers.add(change.data.id);
      return;
    }
    case 'customer-deleted': {
      const state = view.customers.get(change.data.id);
      if (!state || state.deleted) return;
      view.customers.set(change.data.id, { record: state.record, deleted: true });
      view.touchedCustomers.add(change.data.id);
      return;
    }
    case 'entry-recorded':
      addEntry(view, change.data.entry, true);
      return;
    case 'entry-deleted': {
      const state = view.entries.get(change.data.id);
      if (state?.deleted) return;
      // Taken away before it arrived: the entry, when it comes, stays away.
      view.entries.set(change.data.id, { record: state?.record ?? ({ id: change.data.id } as KhataEntry), deleted: true });
      view.touchedEntries.add(change.data.id);
      return;
    }
  }
}

/** The fields of `updates` whose values differ from `current`'s: what an edit must carry. */
export function changedFields(current: InventoryItem, updates: Partial<InventoryItem>): Partial<InventoryItem> {
  const fields: Partial<InventoryItem> = {};
  for (const [name, value] of Object.entries(updates)) {
    if (name === 'id') continue;
    if (JSON.stringify(current[name]) !== JSON.stringify(value)) fields[name] = value;
  }
  return fields;
}

// What the server accepts; generous for any real shop, small enough that one change cannot swamp it.
const MAX_ID = 200;
const MAX_TEXT = 20_000;
const MAX_LINES = 500;
const MAX_FIELDS = 64;

const finite = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown, max = MAX_TEXT): boolean => typeof value === 'string' && value.length <= max;
const amount = (value: unknown): boolean => finite(value) && (value as number) >= 0 && (value as number) <= MAX_QUANTITY;
const id = (value: unknown): boolean => typeof value === 'string' && value.length > 0 && value.length <= MAX_ID;

/** Problems with one field of a record as it travels: texts and finite numbers of bounded size, plain records. */
function fieldProblem(name: string, value: unknown, depth = 0): string | undefined {
  if (value === null || typeof value === 'boolean') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : `"${name}" is not a finite number`;
  if (typeof value === 'string') return value.length <= MAX_TEXT ? undefined : `"${name}" is longer than ${MAX_TEXT} characters`;
  if (depth >= 4) return `"${name}" is nested too deeply`;
  if (Array.isArray(value)) {
    if (value.length > MAX_LINES) return `"${name}" holds more than ${MAX_LINES} elements`;
    for (const [index, element] of value.entries()) {
      const problem = fieldProblem(`${name}[${index}]`, element, depth + 1);
      if (problem) return problem;
    }
    return undefined;
  }
  if (isRecord(value)) {
    const entries = Object.entries(value);
    if (entries.length > MAX_FIELDS) return `"${name}" has more than ${MAX_FIELDS} fields`;
    for (const [key, field] of entries) {
      if (key.length > MAX_ID) return `"${name}" has a field name longer than ${MAX_ID} characters`;
      const problem = fieldProblem(`${name}.${key}`, field, depth + 1);
      if (problem) return problem;
    }
    return undefined;
  }
  return `"${name}" has a value of no known type`;
}

function itemProblem(item: unknown, name: string): string | undefined {
  if (!isRecord(item)) return `"${name}" is not a record`;
  if (!id(item.id)) return `"${name}.id" must be a text of 1 to ${MAX_ID} characters`;
  for (const field of ['quantity', 'unitPrice', 'totalValue', 'costValue']) {
    if (field in item && !finite(item[field])) return `"${name}.${field}" is not a finite number`;
  }
  for (const field of ['purchasePrice', 'reorderLevel']) {
    if (field in item && item[field] !== null && !amount(item[field])) return `"${name}.${field}" must be a number of 0 or more`;
  }
  // An unknown unit reads as pieces everywhere, so a record from elsewhere carrying one is still taken.
  if ('unit' in item && !text(item.unit, 40)) return `"${name}.unit" must be a text of at most 40 characters`;
  if ('barcode' in item && item.barcode !== undefined && item.barcode !== null && !text(item.barcode, 200)) return `"${name}.barcode" must be a text of at most 200 characters`;
  if ('name' in item && !text(item.name)) return `"${name}.name" must be a text of at most ${MAX_TEXT} characters`;
  return fieldProblem(name, item);
}

function returnProblem(entry: unknown): string | undefined {
  if (!isRecord(entry)) return '"data.return" is not a record';
  if (!id(entry.id)) return `"data.return.id" must be a text of 1 to ${MAX_ID} characters`;
  if (!Array.isArray(entry.items) || entry.items.length === 0) return '"data.return.items" is not a list of returned lines';
  for (const [index, line] of entry.items.entries()) {
    if (!isRecord(line)) return `"data.return.items[${index}]" is not a record`;
    if (!Number.isInteger(line.line) || (line.line as number) < 0 || (line.line as number) >= MAX_LINES) return `"data.return.items[${index}].line" is not the place of a line of the sale`;
    if (!id(line.itemId)) return `"data.return.items[${index}].itemId" must be a text of 1 to ${MAX_ID} characters`;
    if (!amount(line.quantity) || (line.quantity as number) === 0) return `"data.return.items[${index}].quantity" must be a number above 0`;
    for (const field of ['total', 'profit']) if (!finite(line[field])) return `"data.return.items[${index}].${field}" is not a finite number`;
  }
  for (const field of ['total', 'profit']) if (!finite(entry[field])) return `"data.return.${field}" is not a finite number`;
  return fieldProblem('data.return', entry);
}

function customerRecordProblem(customer: unknown, name: string, whole: boolean): string | undefined {
  if (!isRecord(customer)) return `"${name}" is not a record`;
  if (!id(customer.id)) return `"${name}.id" must be a text of 1 to ${MAX_ID} characters`;
  if ((whole || 'name' in customer) && (!text(customer.name, 1000) || !(customer.name as string).trim())) return `"${name}.name" must be a text of 1 to 1000 characters`;
  for (const field of ['phone', 'note']) if (field in customer && customer[field] !== undefined && !text(customer[field], 2000)) return `"${name}.${field}" must be a text of at most 2000 characters`;
  return fieldProblem(name, customer);
}

function entryRecordProblem(entry: unknown): string | undefined {
  if (!isRecord(entry)) return '"data.entry" is not a record';
  if (!id(entry.id)) return `"data.entry.id" must be a text of 1 to ${MAX_ID} characters`;
  if (!id(entry.customerId)) return `"data.entry.customerId" must be a text of 1 to ${MAX_ID} characters`;
  if (entry.kind !== 'credit' && entry.kind !== 'payment') return '"data.entry.kind" must be credit or payment';
  if (amountProblem(entry.amount)) return '"data.entry.amount" must be an amount above 0, to the paisa';
  if (!text(entry.at, 40)) return '"data.entry.at" must be a text of at most 40 characters';
  return fieldProblem('data.entry', entry);
}

/** A credit sale must say whose khata its credit goes on, and put no more on it than the sale's total. */
function paymentProblem(sale: Record<string, unknown>): string | undefined {
  const payment = sale.payment;
  if (!isRecord(payment) || payment.method !== 'credit') return undefined;
  if (!('credit' in payment)) return undefined;
  if (!amount(payment.credit) || (payment.credit as number) > Math.max(0, sale.total as number) + 0.005) return '"data.sale.payment.credit" must be a number from 0 to the sale\'s total';
  if ((payment.credit as number) > 0 && !id(payment.customerId)) return `"data.sale.payment.customerId" must be a text of 1 to ${MAX_ID} characters`;
  return undefined;
}

function saleProblem(sale: unknown): string | undefined {
  if (!isRecord(sale)) return '"data.sale" is not a record';
  if (!id(sale.id)) return `"data.sale.id" must be a text of 1 to ${MAX_ID} characters`;
  if (!Array.isArray(sale.items)) return '"data.sale.items" is not a list';
  for (const [index, line] of sale.items.entries()) {
    if (!isRecord(line)) return `"data.sale.items[${index}]" is not a record`;
    if (!id(line.itemId)) return `"data.sale.items[${index}].itemId" must be a text of 1 to ${MAX_ID} characters`;
    for (const field of ['quantity', 'unitPrice', 'total', 'profit']) {
      if (!finite(line[field])) return `"data.sale.items[${index}].${field}" is not a finite number`;
    }
  }
  for (const field of ['total', 'profit']) if (!finite(sale[field])) return `"data.sale.${field}" is not a finite number`;
  return paymentProblem(sale) ?? fieldProblem('data.sale', sale);
}

/** Why a value is not a change the rules above can apply; nothing when it is one. */
export function changeProblem(value: unknown): string | undefined {
  if (!isRecord(value)) return 'the change is not a record';
  if (!id(value.id)) return `"id" must be a text of 1 to ${MAX_ID} characters`;
  if (!text(value.at, 40)) return '"at" must be a text of at most 40 characters';
  if (!(CHANGE_KINDS as readonly unknown[]).includes(value.kind)) return `"kind" must be one of ${CHANGE_KINDS.join(', ')}`;
  const data = value.data;
  if (!isRecord(data)) return '"data" is not a record';
  switch (value.kind as ChangeKind) {
    case 'sale-recorded':
    case 'sale-imported':
      return saleProblem(data.sale);
    case 'sale-deleted':
      return id(data.saleId) ? undefined : `"data.saleId" must be a text of 1 to ${MAX_ID} characters`;
    case 'item-added':
      return itemProblem(data.item, 'data.item');
    case 'item-updated':
      if (!id(data.id)) return `"data.id" must be a text of 1 to ${MAX_ID} characters`;
      if (!isRecord(data.fields)) return '"data.fields" is not a record';
      if ('id' in data.fields) return '"data.fields" may not change the id';
      return itemProblem({ ...data.fields, id: data.id }, 'data.fields');
    case 'item-deleted':
      return id(data.id) ? undefined : `"data.id" must be a text of 1 to ${MAX_ID} characters`;
    case 'sale-returned':
      return id(data.saleId) ? returnProblem(data.return) : `"data.saleId" must be a text of 1 to ${MAX_ID} characters`;
    case 'goods-received':
      if (!id(data.id)) return `"data.id" must be a text of 1 to ${MAX_ID} characters`;
      if (!amount(data.quantity) || (data.quantity as number) === 0) return '"data.quantity" must be a number above 0';
      return amount(data.unitCost) ? undefined : '"data.unitCost" must be a number of 0 or more';
    case 'customer-added':
      return customerRecordProblem(data.customer, 'data.customer', true);
    case 'customer-updated':
      if (!id(data.id)) return `"data.id" must be a text of 1 to ${MAX_ID} characters`;
      if (!isRecord(data.fields)) return '"data.fields" is not a record';
      if ('id' in data.fields) return '"data.fields" may not change the id';
      return customerRecordProblem({ ...data.fields, id: data.id }, 'data.fields', false);
    case 'customer-deleted':
    case 'entry-deleted':
      return id(data.id) ? undefined : `"data.id" must be a text of 1 to ${MAX_ID} characters`;
    case 'entry-recorded':
      return entryRecordProblem(data.entry);
  }
}
