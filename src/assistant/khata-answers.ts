/** The answers that only read the khata: one customer's balance with their last entries, and who owes. */
import type { EntryKind, EntryReason, KhataEntry } from '../core/khata';
import { Khata, type CustomerWithBalance } from '../core/khata-store';
import { formatRecentDateTime } from '../shell/format';
import { i18n } from '../shell/i18n';
import { textFrom } from '../shell/texts';
import { exactRupees, inSentence } from './change-texts';
import { nameWords } from './customer-matching';
import { balanceAfter, balanceWords, customerName, withNumber } from './khata-texts';
import { shownIn } from './shown-texts';

/** The entries shown under a balance: enough to see what happened lately, short enough for a bubble. */
const LAST_ENTRIES = 5;
/**
 * Limits the lines, not the heading: with 13 customers owing, ten are listed, "…and 3 more"
 * follows, and the heading still says 13.
 */
const LISTED_CUSTOMERS = 10;

/**
 * Used for an entry whose reason is absent or not in REASON_LABELS.
 */
const KIND_LABELS = shownIn({ credit: { en: 'Udhaar', ur: 'ادھار' }, payment: { en: 'Payment', ur: 'وصولی' } } satisfies Record<EntryKind, unknown>);

/**
 * Keyed by reason and then by kind, because the same reason can stand on either side: `sale` as a
 * credit is a credit sale, as a payment it is one taken back. The type asks for both kinds under
 * each reason.
 */
const REASON_LABELS: Record<EntryReason, Readonly<Record<EntryKind, string>>> = {
  sale: shownIn({ credit: { en: 'Credit sale', ur: 'ادھار بکری' }, payment: { en: 'Credit sale taken back', ur: 'ادھار بکری واپس' } }),
  'sale-returned': shownIn({ credit: { en: 'Return taken back', ur: 'واپسی منسوخ' }, payment: { en: 'Goods returned', ur: 'سامان واپس' } }),
  'sale-deleted': shownIn({ credit: { en: 'Sale restored', ur: 'بکری بحال' }, payment: { en: 'Sale deleted', ur: 'بکری ختم' } }),
  'write-off': shownIn({ credit: { en: 'Advance written off', ur: 'ایڈوانس ختم' }, payment: { en: 'Written off', ur: 'معاف' } }),
  correction: shownIn({ credit: { en: 'Correction, udhaar added', ur: 'درستی، ادھار بڑھا' }, payment: { en: 'Correction, udhaar taken off', ur: 'درستی، ادھار کم' } }),
};

/**
 * In `entry`, {when} brings its own closing dash and {note} its own leading colon, so either can
 * be empty without leaving a stray sign in the line.
 */
const ANSWER_TEXTS = {
  entry: { en: '• {when}{label} {amount}{note} ({balance} after)', ur: '• {when}{label} {amount}{note} (بعد میں: {balance})' },
  heading: { en: '📒 {name} {balance}.', ur: '📒 {name} {balance}۔' },
  noEntries: { en: 'No entries on the khata yet.', ur: 'کھاتے میں ابھی کوئی اندراج نہیں۔' },
  lastOf: { en: 'Last {shown} of {count} entries:', ur: '{count} میں سے آخری {shown} اندراج:' },
  lastOne: { en: 'Last entry:', ur: 'آخری اندراج:' },
  last: { en: 'Last {count} entries:', ur: 'آخری {count} اندراج:' },
  advances: { en: '💵 You hold advances of {amount} for {customers}.', ur: '💵 آپ کے پاس {customers} کا {amount} ایڈوانس ہے۔' },
  oneCustomer: { en: '1 customer', ur: '1 گاہک' },
  customers: { en: '{count} customers', ur: '{count} گاہکوں' },
  nobodyOwes: { en: '✅ Nobody owes you anything on the khata.', ur: '✅ کھاتے میں کسی کے ذمے کچھ نہیں۔' },
  more: { en: '…and {count} more', ur: '…اور {count} مزید' },
  oneOwes: { en: '📒 1 customer owes you {amount}:', ur: '📒 ایک گاہک کے ذمے {amount} ہیں:' },
  manyOwe: { en: '📒 {count} customers owe you {amount} in all:', ur: '📒 {count} گاہکوں کے ذمے کل {amount} ہیں:' },
};

const said = (key: keyof typeof ANSWER_TEXTS, values?: Readonly<Record<string, string | number>>): string => textFrom(ANSWER_TEXTS, key, values);

/**
 * Object.hasOwn keeps inherited names such as "toString" from passing as a reason, which a plain
 * `in` test would let through.
 */
const isReason = (reason: unknown): reason is EntryReason => typeof reason === 'string' && Object.hasOwn(REASON_LABELS, reason);

/**
 * A payment with reason `write-off` reads "Written off"; the same payment without a reason reads
 * "Payment".
 */
function entryLabel(entry: KhataEntry): string {
  return isReason(entry.reason) ? REASON_LABELS[entry.reason][entry.kind] : KIND_LABELS[entry.kind];
}

/**
 * `balance` is the one standing after this entry, as the ledger line gives it, not the customer's
 * balance today.
 */
function entryLine(entry: KhataEntry, balance: number): string {
  const moment = new Date(entry.at);
  // A date that cannot be read gives an empty {when}, so the entry is still listed and starts with
  // its label.
  const when = Number.isNaN(moment.getTime()) ? '' : `${formatRecentDateTime(moment, i18n.getLang())} — `;
  const note = typeof entry.note === 'string' && entry.note ? `: ${inSentence(entry.note)}` : '';
  return said('entry', { when, label: entryLabel(entry), amount: exactRupees(entry.amount), note, balance: balanceAfter(balance) });
}

/**
 * Takes the last entries from the front of the ledger, so it relies on Khata.ledger giving the
 * newest first; in the other order the oldest five would be shown as the last.
 */
export function ledgerAnswer(customer: CustomerWithBalance): string {
  const lines = Khata.ledger(customer.id);
  const heading = [said('heading', { name: withNumber(customer), balance: balanceWords(customer.balance) })];
  if (lines.length === 0) return [...heading, said('noEntries')].join('\n');
  const shown = lines.slice(0, LAST_ENTRIES);
  // With 8 entries the title is "Last 5 of 8 entries:", with 3 "Last 3 entries:", and with one
  // "Last entry:".
  const title =
    lines.length > shown.length ? said('lastOf', { shown: shown.length, count: lines.length }) : lines.length === 1 ? said('lastOne') : said('last', { count: lines.length });
  return [...heading, title, ...shown.map((line) => entryLine(line.entry, line.balance))].join('\n');
}

/** Customers owing, biggest first, with what there is to collect; a name two customers share gets its number. */
export function owingAnswer(): string {
  // Neither filter below sorts, so the order of the list, and who falls past the tenth line, is
  // that of Khata.customers. A customer with a zero balance lands in neither group.
  const customers = Khata.customers();
  const owing = customers.filter((customer) => customer.balance > 0);
  const advances = customers.filter((customer) => customer.balance < 0);
  // An array, empty when there are no advances, so both answers below can spread it without a
  // blank line. Balances are rounded to paisa before adding: -0.1 and -0.2 become -10 and -20,
  // which give 0.3 and not 0.30000000000000004. The minus sign turns the sum into a positive
  // amount.
  const advanceLine =
    advances.length === 0
      ? []
      : [
          said('advances', {
            amount: exactRupees(-advances.reduce((sum, customer) => sum + Math.round(customer.balance * 100), 0) / 100),
            customers: advances.length === 1 ? said('oneCustomer') : said('customers', { count: advances.length }),
          }),
        ];
  // Advances are still told when nobody owes, since that money is held for customers.
  if (owing.length === 0) return [said('nobodyOwes'), ...advanceLine].join('\n');
  const { toCollect } = Khata.totals();
  // Compares with everyone owing, not just those listed, so a name gets its number even if its
  // namesake falls under "…and more". A namesake who owes nothing does not count.
  const shared = (customer: CustomerWithBalance): boolean =>
    owing.some((other) => other.id !== customer.id && nameWords(other.name).join(' ') === nameWords(customer.name).join(' '));
  const lines = owing.slice(0, LISTED_CUSTOMERS).map((customer, index) => `${index + 1}. ${shared(customer) ? withNumber(customer) : customerName(customer)} — ${exactRupees(customer.balance)}`);
  // The count is worked out before the push adds a line, so 13 owing and 10 lines give 3.
  if (owing.length > lines.length) lines.push(said('more', { count: owing.length - lines.length }));
  const heading = owing.length === 1 ? said('oneOwes', { amount: exactRupees(toCollect) }) : said('manyOwe', { count: owing.length, amount: exactRupees(toCollect) });
  return [heading, ...lines, ...advanceLine].join('\n');
}
