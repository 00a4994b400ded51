/**
 * The khata's reads and writes. Writes go through the store's one queue and commit like every other change
 * (one transaction with its entry in the log of changes); reads come from the store's memory, where each
 * balance is the sum of the customer's entries.
 */
import { copyOfRecord } from './records';
import {
  amountProblem,
  canBeCorrected,
  customerProblem,
  khataTotals,
  ledgerOf,
  MAX_NOTE_LENGTH,
  normalisePhone,
  searchCustomers,
  type Customer,
  type EntryKind,
  type EntryReason,
  type KhataEntry,
  type LedgerLine,
} from './khata';
import { customerRow, entryRow, Store, storeKit } from './store';
import { addEntries } from './shop-memory';

export interface CustomerWithBalance extends Customer {
  /** What the customer owes, in rupees; below zero is an advance. */
  balance: number;
}

export interface CustomerDetails {
  name: string;
  /** As typed; kept as +923XXXXXXXXX. Empty for none. */
  phone?: string;
  note?: string;
}

export interface NewEntry {
  kind: EntryKind;
  amount: number;
  note?: string;
  reason?: EntryReason;
  /** With reason 'correction': the entry this one cancels. */
  corrects?: string;
}

export type CustomerRemoval = 'deleted' | 'has-balance' | 'not-found' | 'failed';

const { inTurn, commitChange, change, memory } = storeKit;

const balanceOf = (id: string): number => (memory().balances.get(id) ?? 0) / 100;

const withBalance = (customer: Customer): CustomerWithBalance => ({ ...copyOfRecord(customer), balance: balanceOf(customer.id) });

/** The fields a customer record keeps from what was typed: trimmed, the number in its stored form. */
function cleaned(details: CustomerDetails): Pick<Customer, 'name' | 'phone' | 'note'> {
  const fields: Pick<Customer, 'name' | 'phone' | 'note'> = { name: details.name.trim() };
  const phone = details.phone?.trim() ? normalisePhone(details.phone) : undefined;
  if (phone) fields.phone = phone;
  const note = details.note?.trim();
  if (note) fields.note = note;
  return fields;
}

/** Biggest balance first; customers owing the same in the order of their names. */
const byBalance = (a: CustomerWithBalance, b: CustomerWithBalance): number => b.balance - a.balance || a.name.localeCompare(b.name);

export const Khata = {
  /** Live customers with their balances, biggest first; only those whose name or number holds `query` when given. */
  customers(query = ''): CustomerWithBalance[] {
    return searchCustomers([...memory().customers.values()], query).map(withBalance).sort(byBalance);
  },

  customer(id: string): CustomerWithBalance | undefined {
    const customer = memory().customers.get(id);
    return customer ? withBalance(customer) : undefined;
  },

  balance(id: string): number {
    return balanceOf(id);
  },

  /** A customer's entries newest first, each with the balance right after it. */
  ledger(id: string): LedgerLine[] {
    return ledgerOf(memory().entries.get(id) ?? []).map((line) => ({ ...line, entry: copyOfRecord(line.entry) }));
  },

  /** What the shop has to collect in all, and from how many customers. */
  totals(): { toCollect: number; owing: number } {
    const customers = memory().customers;
    return khataTotals(memory().balances, (id) => customers.has(id));
  },

  /** Keeps a new customer; nothing when the details are not acceptable (`customerProblem`) or the write failed. */
  addCustomer(details: CustomerDetails): Promise<Customer | undefined> {
    if (customerProblem(details)) return Promise.resolve(undefined);
    return inTurn(async () => {
      const customer: Customer = { id: Store._generateId('customer'), ...cleaned(details), createdAt: new Date().toISOString() };
      const ok = await commitChange(
        async (db) => {
          await db.customers.add(customerRow(customer));
          await db.changes.add(change({ kind: 'customer-added', data: { customer } }));
        },
        () => memory().customers.set(customer.id, customer),
      );
      return ok ? copyOfRecord(customer) : undefined;
    });
  },

  /** Changes a customer's name, number or note; a field left empty is removed. */
  updateCustomer(id: string, details: CustomerDetails): Promise<Customer | undefined> {
    if (customerProblem(details)) return Promise.resolve(undefined);
    return inTurn(async () => {
      let updated: Customer | undefined;
      const ok = await commitChange(
        async (db) => {
          const row = await db.customers.get(id);
          if (!row) return;
          const before = row.customer as Customer;
          const fields = cleaned(details);
          const { phone: _phone, note: _note, ...rest } = before;
          updated = { ...rest, ...fields, id };
          const changed: Partial<Customer> = {};
          for (const name of ['name', 'phone', 'note'] as const) {
            // A removed field travels as an empty text, which every reader takes as none.
            if ((before[name] ?? '') !== (fields[name] ?? '')) changed[name] = fields[name] ?? '';
          }
          await db.customers.put(customerRow(updated));
          if (Object.keys(changed).length > 0) await db.changes.add(change({ kind: 'customer-updated', data: { id, fields: changed } }));
        },
        () => {
          if (updated) memory().customers.set(id, updated);
        },
      );
      return ok && updated ? copyOfRecord(updated) : undefined;
    });
  },

  /**
   * Removes a customer who owes nothing and is owed nothing. With `writeOff`, a balance is first closed by an
   * entry of its own ("written off"), in the same change, so the ledger still shows where it went.
   */
  deleteCustomer(id: string, { writeOff = false }: { writeOff?: boolean } = {}): Promise<CustomerRemoval> {
    return inTurn(async () => {
      const balancePaisa = memory().balances.get(id) ?? 0;
      if (!memory().customers.has(id)) return 'not-found';
      if (balancePaisa !== 0 && !writeOff) return 'has-balance';
      const closing: KhataEntry | undefined =
        balancePaisa === 0
          ? undefined
          : { id: Store._generateId('entry'), customerId: id, kind: balancePaisa > 0 ? 'payment' : 'credit', amount: Math.abs(balancePaisa) / 100, at: new Date().toISOString(), reason: 'write-off' };
      const ok = await commitChange(
        async (db) => {
          if (closing) {
            await db.entries.add(entryRow(closing));
            await db.changes.add(change({ kind: 'entry-recorded', data: { entry: closing } }));
          }
          await db.customers.delete(id);
          await db.changes.add(change({ kind: 'customer-deleted', data: { id } }));
        },
        () => {
          if (closing) addEntries(memory(), [closing]);
          memory().customers.delete(id);
        },
      );
      return ok ? 'deleted' : 'failed';
    });
  },

  /**
   * Adds an entry to a customer's khata: udhaar given, or a payment received (which may be more than is owed:
   * the rest is an advance). Nothing when there is no such customer, the amount is not one (`amountProblem`)
   * or the write failed. A correction names the entry it cancels, which must be the customer's, made by
   * hand and not corrected already, so two taps on Correct cannot cancel an entry twice.
   */
  recordEntry(customerId: string, wanted: NewEntry): Promise<KhataEntry | undefined> {
    if (amountProblem(wanted.amount) || (wanted.kind !== 'credit' && wanted.kind !== 'payment') || (wanted.note ?? '').length > MAX_NOTE_LENGTH) return Promise.resolve(undefined);
    return inTurn(async () => {
      if (!memory().customers.has(customerId)) return undefined;
      if (wanted.corrects !== undefined) {
        const entries = memory().entries.get(customerId) ?? [];
        const original = entries.find((candidate) => candidate.id === wanted.corrects);
        if (wanted.reason !== 'correction' || !original || !canBeCorrected(original, entries)) return undefined;
      }
      const entry: KhataEntry = { id: Store._generateId('entry'), customerId, kind: wanted.kind, amount: Math.round(wanted.amount * 100) / 100, at: new Date().toISOString() };
      const note = wanted.note?.trim();
      if (note) entry.note = note;
      if (wanted.reason) entry.reason = wanted.reason;
      if (wanted.corrects !== undefined) entry.corrects = wanted.corrects;
      const ok = await commitChange(
        async (db) => {
          await db.entries.add(entryRow(entry));
          await db.changes.add(change({ kind: 'entry-recorded', data: { entry } }));
        },
        () => addEntries(memory(), [entry]),
      );
      return ok ? copyOfRecord(entry) : undefined;
    });
  },
};
