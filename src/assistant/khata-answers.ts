/** The answers that only read the khata: one customer's balance with their last entries, and who owes. */
import type { EntryKind, EntryReason, KhataEntry } from '../core/khata';
import { Khata, type CustomerWithBalance } from '../core/khata-store';
import { formatRecentDateTime } from '../shell/format';
import { exactRupees } from './change-texts';
import { nameWords } from './customer-matching';
import { balanceAfter, balanceWords, customerName, withNumber } from './khata-texts';

/** The entries shown under a balance: enough to see what happened lately, short enough for a bubble. */
const LAST_ENTRIES = 5;
const LISTED_CUSTOMERS = 10;

const KIND_LABELS: Record<EntryKind, string> = { credit: 'Udhaar', payment: 'Payment' };

const REASON_LABELS: Record<EntryReason, Record<EntryKind, string>> = {
  sale: { credit: 'Credit sale', payment: 'Credit sale taken back' },
  'sale-returned': { credit: 'Return taken back', payment: 'Goods returned' },
  'sale-deleted': { credit: 'Sale restored', payment: 'Sale deleted' },
  'write-off': { credit: 'Advance written off', payment: 'Written off' },
  correction: { credit: 'Correction, udhaar added', payment: 'Correction, udhaar taken off' },
};

const isReason = (reason: unknown): reason is EntryReason => typeof reason === 'string' && Object.hasOwn(REASON_LABELS, reason);

function entryLabel(entry: KhataEntry): string {
  return isReason(entry.reason) ? REASON_LABELS[entry.reason][entry.kind] : KIND_LABELS[entry.kind];
}

function entryLine(entry: KhataEntry, balance: number): string {
  const moment = new Date(entry.at);
  const when = Number.isNaN(moment.getTime()) ? '' : `${formatRecentDateTime(moment, 'en')} — `;
  const note = typeof entry.note === 'string' && entry.note ? `: ${entry.note}` : '';
  return `• ${when}${entryLabel(entry)} ${exactRupees(entry.amount)}${note} (${balanceAfter(balance)} after)`;
}

export function ledgerAnswer(customer: CustomerWithBalance): string {
  const lines = Khata.ledger(customer.id);
  const heading = [`📒 ${withNumber(customer)} ${balanceWords(customer.balance)}.`];
  if (lines.length === 0) return [...heading, 'No entries on the khata yet.'].join('\n');
  const shown = lines.slice(0, LAST_ENTRIES);
  const title = lines.length > shown.length ? `Last ${shown.length} of ${lines.length} entries:` : lines.length === 1 ? 'Last entry:' : `Last ${lines.length} entries:`;
  return [...heading, title, ...shown.map((line) => entryLine(line.entry, line.balance))].join('\n');
}

/** Customers owing, biggest first, with what there is to collect; a name two customers share gets its number. */
export function owingAnswer(): string {
  const customers = Khata.customers();
  const owing = customers.filter((customer) => customer.balance > 0);
  const advances = customers.filter((customer) => customer.balance < 0);
  const advanceLine =
    advances.length === 0
      ? []
      : [`💵 You hold advances of ${exactRupees(-advances.reduce((sum, customer) => sum + Math.round(customer.balance * 100), 0) / 100)} for ${advances.length === 1 ? '1 customer' : `${advances.length} customers`}.`];
  if (owing.length === 0) return ['✅ Nobody owes you anything on the khata.', ...advanceLine].join('\n');
  const { toCollect } = Khata.totals();
  const shared = (customer: CustomerWithBalance): boolean =>
    owing.some((other) => other.id !== customer.id && nameWords(other.name).join(' ') === nameWords(customer.name).join(' '));
  const lines = owing.slice(0, LISTED_CUSTOMERS).map((customer, index) => `${index + 1}. ${shared(customer) ? withNumber(customer) : customerName(customer)} — ${exactRupees(customer.balance)}`);
  if (owing.length > lines.length) lines.push(`…and ${owing.length - lines.length} more`);
  const heading = owing.length === 1 ? `📒 1 customer owes you ${exactRupees(toCollect)}:` : `📒 ${owing.length} customers owe you ${exactRupees(toCollect)} in all:`;
  return [heading, ...lines, ...advanceLine].join('\n');
}
