/**
 * Udhaar written on a customer's khata and payments received, in the three steps the shop's other changes
 * take: checked and described for the card, stored once confirmed, and taken back within the minute. An
 * entry is never removed, so taking one back is an entry of the opposite kind, marked as a correction.
 */
import { MAX_NOTE_LENGTH, amountProblem, type EntryKind } from '../core/khata';
import { Khata, type CustomerWithBalance } from '../core/khata-store';
import { round2 } from '../core/money';
import { CARD_TITLES, storageFull, exactRupees, notDone, notUndone } from './change-texts';
import { findCustomer, saidCustomerOf } from './customer-matching';
import {
  ENTRY_AMOUNT_PROBLEMS,
  KHATA_FACT_LABELS,
  KHATA_SAYS,
  balanceFact,
  corrected,
  credited,
  creditSummary,
  customerGone,
  customerName,
  extraField,
  paid,
  paymentSummary,
  unknownCustomer,
  whichCustomer,
  withNumber,
} from './khata-texts';
import type { CardContent } from './shop-changes';
import { readAmountText } from './spoken-quantity';

export type KhataChangeName = 'add_credit' | 'receive_payment';

const ENTRY_KINDS: Record<KhataChangeName, EntryKind> = { add_credit: 'credit', receive_payment: 'payment' };

export interface PendingKhataChange {
  kind: KhataChangeName;
  card: CardContent;
  customerId: string;
  /** As it sits in a sentence. */
  name: string;
  amount: number;
  note?: string;
}

export interface DoneKhataChange {
  kind: KhataChangeName;
  /** When it was stored (ms since the epoch), for the minute it may be undone in. */
  at: number;
  customerId: string;
  name: string;
  amount: number;
  /** The entry stored, which an undo cancels by name so it is never cancelled twice. */
  entryId?: string;
}

type Refused = { kind: 'refused'; message: string };
type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

const refused = (reason: string): Refused => ({ kind: 'refused', message: notDone(reason) });

/** The fields each khata action may carry; anything else in a model's action is refused, not ignored. */
export const KHATA_FIELDS = {
  add_credit: ['customer', 'amount', 'note'],
  receive_payment: ['customer', 'amount', 'note'],
  check_khata: ['customer'],
  who_owes: [],
} as const satisfies Record<string, readonly string[]>;

/** Why the action holds a field its kind does not take; nothing when it holds none. */
export function extraFieldIn(action: Record<string, unknown>, allowed: readonly string[]): string | undefined {
  const extra = Object.keys(action).find((key) => key !== 'action' && !allowed.includes(key));
  return extra === undefined ? undefined : extraField(extra, allowed);
}

/** The one customer the action names, or why there is not one. */
export function customerIn(action: Record<string, unknown>): Checked<CustomerWithBalance> {
  const said = typeof action.customer === 'string' ? action.customer.trim() : '';
  if (!said) return { ok: false, reason: KHATA_SAYS.noCustomerGiven };
  const found = findCustomer(saidCustomerOf(said), Khata.customers());
  if (found.kind === 'none') return { ok: false, reason: unknownCustomer(said) };
  if (found.kind === 'several') return { ok: false, reason: whichCustomer(said, found.customers) };
  return { ok: true, value: found.customer };
}

/** An amount as a number, or as text holding one amount ("500", "Rs 500"). */
function amountIn(value: unknown): Checked<number> {
  const amount = typeof value === 'string' ? readAmountText(value) : value;
  // A run of digits too long for a number reads as infinity: too large, not "not a number".
  const problem = amount === Number.POSITIVE_INFINITY ? 'too-large' : amountProblem(amount);
  return problem ? { ok: false, reason: ENTRY_AMOUNT_PROBLEMS[problem] } : { ok: true, value: round2(amount as number) };
}

function noteIn(value: unknown): Checked<string | undefined> {
  if (value === undefined || value === null) return { ok: true, value: undefined };
  if (typeof value !== 'string' || value.length > MAX_NOTE_LENGTH) return { ok: false, reason: KHATA_SAYS.noteProblem };
  return { ok: true, value: value.trim() || undefined };
}

const afterEntry = (balance: number, kind: EntryKind, amount: number): number => (Math.round(balance * 100) + Math.round(amount * 100) * (kind === 'credit' ? 1 : -1)) / 100;

export function prepareKhataEntry(kind: KhataChangeName, action: Record<string, unknown>): Refused | { kind: 'change'; change: PendingKhataChange } {
  const extra = extraFieldIn(action, KHATA_FIELDS[kind]);
  if (extra) return refused(extra);
  const customer = customerIn(action);
  if (!customer.ok) return refused(customer.reason);
  const amount = amountIn(action.amount);
  if (!amount.ok) return refused(amount.reason);
  const note = noteIn(action.note);
  if (!note.ok) return refused(note.reason);
  const { value: found } = customer;
  const name = customerName(found);
  const after = afterEntry(found.balance, ENTRY_KINDS[kind], amount.value);
  // What of a payment goes beyond what is owed, and is kept for the customer.
  const advance = after < 0 ? (Math.round(-after * 100) - Math.round(Math.max(-found.balance, 0) * 100)) / 100 : 0;
  const card: CardContent = {
    title: CARD_TITLES[kind],
    summary: kind === 'add_credit' ? creditSummary(name, amount.value, after) : paymentSummary(name, amount.value, found.balance, after),
    facts: [
      [KHATA_FACT_LABELS.customer, found.phone ? withNumber(found) : found.name],
      [KHATA_FACT_LABELS.amount, exactRupees(amount.value)],
      ...(note.value ? [[KHATA_FACT_LABELS.note, note.value] as const] : []),
      ...(advance > 0 ? [[KHATA_FACT_LABELS.advance, exactRupees(advance)] as const] : []),
      [KHATA_FACT_LABELS.balanceNow, balanceFact(found.balance)],
      [KHATA_FACT_LABELS.balanceAfter, balanceFact(after)],
    ],
  };
  const change: PendingKhataChange = { kind, card, customerId: found.id, name, amount: amount.value };
  if (note.value) change.note = note.value;
  return { kind: 'change', change };
}

/** Why an entry for the customer was not kept: they were removed meanwhile, or the write failed. */
const notKept = (change: { customerId: string; name: string }): string => (Khata.customer(change.customerId) ? storageFull() : customerGone(change.name));

export async function runKhataEntry(change: PendingKhataChange): Promise<{ ok: true; message: string; toast: string; done: DoneKhataChange } | { ok: false; message: string }> {
  if (!Khata.customer(change.customerId)) return { ok: false, message: notDone(customerGone(change.name)) };
  const entry = await Khata.recordEntry(change.customerId, { kind: ENTRY_KINDS[change.kind], amount: change.amount, ...(change.note ? { note: change.note } : {}) });
  if (!entry) return { ok: false, message: notDone(notKept(change)) };
  // The balance as it is now: another device's entries may have come in since the card was made.
  const after = Khata.balance(change.customerId);
  const said = change.kind === 'add_credit' ? credited(change.name, change.amount, after) : paid(change.name, change.amount, after);
  return { ok: true, ...said, done: { kind: change.kind, at: Date.now(), customerId: change.customerId, name: change.name, amount: change.amount, entryId: entry.id } };
}

export async function undoKhataEntry(done: DoneKhataChange): Promise<{ ok: boolean; message: string }> {
  if (!Khata.customer(done.customerId)) return { ok: false, message: notUndone(customerGone(done.name)) };
  const kind = ENTRY_KINDS[done.kind];
  const entry = await Khata.recordEntry(done.customerId, { kind: kind === 'credit' ? 'payment' : 'credit', amount: done.amount, reason: 'correction', ...(done.entryId ? { corrects: done.entryId } : {}) });
  if (!entry) return { ok: false, message: notUndone(notKept(done)) };
  return { ok: true, message: corrected(done.name, kind, done.amount, Khata.balance(done.customerId)) };
}
