/**
 * The udhaar khata: the shop's customers and the entries of what each was given on credit and paid back.
 * A balance is never stored; it is always the sum of a customer's entries, counted in whole paisa. Entries
 * are never changed: a correction is an entry of its own, and the ledger shows both.
 *
 * A credit sale's entry, and the entries that correct it when the sale is returned or deleted, follow from
 * the sale record itself, with ids made from the sale's and the return's, so the device and the sync
 * server make exactly the same entries and none can count twice.
 */
import { amountOf, round2 } from './money';
import { isRecord, type Sale } from './records';
import type { SaleReturn } from './sale';
import { returnsOf } from './sale';

export interface Customer {
  id: string;
  name: string;
  /** A Pakistani mobile number as +923XXXXXXXXX; a customer may have none. */
  phone?: string;
  note?: string;
  createdAt?: string;
  [extra: string]: unknown;
}

/** Credit ("udhaar diya") raises what the customer owes; a payment ("paise mile") lowers it. */
export type EntryKind = 'credit' | 'payment';

/** Why an entry was made, when it was not typed in by hand. */
export type EntryReason = 'sale' | 'sale-returned' | 'sale-deleted' | 'write-off' | 'correction';

export interface KhataEntry {
  id: string;
  customerId: string;
  kind: EntryKind;
  amount: number;
  /** The moment of the entry, as an ISO timestamp. */
  at: string;
  note?: string;
  /** The credit sale this entry belongs to. */
  saleId?: string;
  reason?: EntryReason;
  /** For a correction: the id of the entry it cancels. */
  corrects?: string;
  [extra: string]: unknown;
}

/** The most one entry may be: one crore, far past any shop's udhaar, short of a typing slip's extra zeros. */
export const MAX_ENTRY_AMOUNT = 10_000_000;
export const MAX_NAME_LENGTH = 80;
export const MAX_NOTE_LENGTH = 500;

export type AmountProblem = 'not-a-number' | 'zero' | 'negative' | 'too-large' | 'too-precise';

/** Why an amount cannot go on the khata; nothing when it can. */
export function amountProblem(amount: unknown): AmountProblem | undefined {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 'not-a-number';
  if (amount < 0) return 'negative';
  if (amount === 0) return 'zero';
  if (amount > MAX_ENTRY_AMOUNT) return 'too-large';
  if (Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6) return 'too-precise';
  return undefined;
}

/**
 * A Pakistani mobile number as it is stored (+923XXXXXXXXX), from the ways people write it: 0300-1234567,
 * 3001234567, +92 300 1234567, 92 300…, 0092 300…. Nothing when it is not one.
 */
export function normalisePhone(text: string): string | undefined {
  const compact = text.trim().replace(/[\s\-().]/g, '');
  const match = /^(?:\+92|0092|92|0)?(3\d{9})$/.exec(compact);
  return match ? `+92${match[1]}` : undefined;
}

/** How a stored number is written for reading: 0300-1234567. */
export function localPhone(phone: string): string {
  const match = /^\+92(3\d{2})(\d{7})$/.exec(phone);
  return match ? `0${match[1]}-${match[2]}` : phone;
}

export type CustomerProblem = 'name-missing' | 'name-too-long' | 'phone' | 'note-too-long';

/** Why a customer's details cannot be kept as typed; nothing when they can. The phone may be left empty. */
export function customerProblem(details: { name: string; phone?: string; note?: string }): CustomerProblem | undefined {
  const name = details.name.trim();
  if (!name) return 'name-missing';
  if (name.length > MAX_NAME_LENGTH) return 'name-too-long';
  if (details.phone && details.phone.trim() && !normalisePhone(details.phone)) return 'phone';
  if ((details.note ?? '').length > MAX_NOTE_LENGTH) return 'note-too-long';
  return undefined;
}

const paisa = (rupees: unknown): number => Math.round(amountOf(rupees) * 100);

/** What an entry does to the balance, in paisa: up for credit, down for a payment. */
export const signedPaisa = (entry: Pick<KhataEntry, 'kind' | 'amount'>): number => (entry.kind === 'payment' ? -paisa(entry.amount) : paisa(entry.amount));

/** What the customer owes after these entries, in rupees; below zero is an advance the shop holds. */
export function balanceOf(entries: Iterable<Pick<KhataEntry, 'kind' | 'amount'>>): number {
  let total = 0;
  for (const entry of entries) total += signedPaisa(entry);
  return total / 100;
}

/** Each customer's balance in paisa, from every entry. */
export function balancesOf(entries: Iterable<KhataEntry>): Map<string, number> {
  const balances = new Map<string, number>();
  for (const entry of entries) balances.set(entry.customerId, (balances.get(entry.customerId) ?? 0) + signedPaisa(entry));
  return balances;
}

/** Entries in the order they happened; ties keep the order given. */
export const byMoment = (a: KhataEntry, b: KhataEntry): number => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0);

export interface LedgerLine {
  entry: KhataEntry;
  /** What the customer owed right after this entry, in rupees. */
  balance: number;
}

/** A customer's entries newest first, each with the running balance after it. */
export function ledgerOf(entries: readonly KhataEntry[]): LedgerLine[] {
  let running = 0;
  const lines = [...entries].sort(byMoment).map((entry) => {
    running += signedPaisa(entry);
    return { entry, balance: running / 100 };
  });
  return lines.reverse();
}

/** What is owed in all and by how many: the dashboard's card. Advances are not counted against it. */
export function khataTotals(balances: ReadonlyMap<string, number>, live: (customerId: string) => boolean): { toCollect: number; owing: number } {
  let toCollect = 0;
  let owing = 0;
  for (const [customerId, balance] of balances) {
    if (balance <= 0 || !live(customerId)) continue;
    toCollect += balance;
    owing += 1;
  }
  return { toCollect: toCollect / 100, owing };
}

// --- Credit sales ---

/** The part of a sale put on a customer's khata, as the sale records it. */
export function creditOfSale(sale: Sale): { customerId: string; amount: number } | undefined {
  const payment = sale.payment;
  if (!isRecord(payment) || payment.method !== 'credit') return undefined;
  const customerId = payment.customerId;
  const amount = round2(amountOf(payment.credit));
  if (typeof customerId !== 'string' || !customerId || amount <= 0) return undefined;
  return { customerId, amount: Math.min(amount, round2(amountOf(sale.total))) };
}

export const saleEntryId = (saleId: string): string => `${saleId}:credit`;
export const returnEntryId = (returnId: string): string => `${returnId}:khata`;
export const deletionEntryId = (saleId: string): string => `${saleId}:deleted`;

/** The credit a sale put on the khata, less what its returns have taken off already, in paisa. */
function creditLeftPaisa(sale: Sale, credit: number): number {
  let left = paisa(credit);
  for (const entry of returnsOf(sale)) left -= Math.min(left, paisa(entry.total));
  return left;
}

/** The entry a credit sale puts on its customer's khata, at the moment it was recorded. */
export function saleCreditEntry(sale: Sale, at: string): KhataEntry | undefined {
  const credit = creditOfSale(sale);
  if (!credit) return undefined;
  return { id: saleEntryId(sale.id), customerId: credit.customerId, kind: 'credit', amount: credit.amount, at, saleId: sale.id, reason: 'sale' };
}

/**
 * What a return of goods bought on credit takes off the khata: the return's worth, up to the credit the sale
 * still has on it; the rest of the refund is paid back in cash. `sale` is the sale before this return.
 */
export function returnCreditEntry(sale: Sale, entry: SaleReturn): KhataEntry | undefined {
  const credit = creditOfSale(sale);
  if (!credit) return undefined;
  const off = Math.min(creditLeftPaisa(sale, credit.amount), paisa(entry.total));
  if (off <= 0) return undefined;
  return { id: returnEntryId(entry.id), customerId: credit.customerId, kind: 'payment', amount: off / 100, at: entry.at, saleId: sale.id, reason: 'sale-returned' };
}

/** What deleting a credit sale takes off the khata: whatever of its credit its returns have not. */
export function deletionCreditEntry(sale: Sale, at: string): KhataEntry | undefined {
  const credit = creditOfSale(sale);
  if (!credit) return undefined;
  const left = creditLeftPaisa(sale, credit.amount);
  if (left <= 0) return undefined;
  return { id: deletionEntryId(sale.id), customerId: credit.customerId, kind: 'payment', amount: left / 100, at, saleId: sale.id, reason: 'sale-deleted' };
}

/** Of a return's refund, how much comes off the khata and how much is paid back in cash. */
export function refundSplit(sale: Sale, refund: number): { offKhata: number; cash: number } {
  const credit = creditOfSale(sale);
  const off = credit ? Math.min(creditLeftPaisa(sale, credit.amount), paisa(refund)) : 0;
  return { offKhata: off / 100, cash: (paisa(refund) - off) / 100 };
}

/**
 * Whether an entry can still be corrected by hand: one typed in by hand (what a sale, a write-off or a
 * correction made follows from elsewhere) and not corrected already.
 */
export function canBeCorrected(entry: KhataEntry, entries: readonly KhataEntry[]): boolean {
  return entry.reason === undefined && !entries.some((other) => other.corrects === entry.id);
}

/** Customers whose name or number holds the query; numbers match however they are written. */
export function searchCustomers<T extends Customer>(customers: readonly T[], query: string): T[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [...customers];
  const digits = wanted.replace(/\D/g, '');
  // A number typed from its leading 0 matches the stored +92 form.
  const asStored = digits.length >= 3 ? digits.replace(/^0(?=3)/, '92') : '';
  return customers.filter((customer) => {
    if (String(customer.name ?? '').toLowerCase().includes(wanted)) return true;
    const phone = typeof customer.phone === 'string' ? customer.phone.replace(/\D/g, '') : '';
    return asStored !== '' && phone.includes(asStored.startsWith('92') ? asStored : digits);
  });
}
