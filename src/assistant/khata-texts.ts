/**
 * What the assistant says about the khata: balances, the cards for udhaar and payments, and the reasons
 * one was refused, in the interface language. Customers' names are kept to themselves inside a sentence,
 * as items' are.
 */
import { MAX_ENTRY_AMOUNT, localPhone, type AmountProblem, type Customer, type EntryKind } from '../core/khata';
import { formatPKR } from '../shell/format';
import { i18n } from '../shell/i18n';
import { textFrom } from '../shell/texts';
import { exactRupees, inSentence } from './change-texts';
import { shownIn } from './shown-texts';

/**
 * A record whose name is missing gives empty text here and not "undefined". The functions below
 * that take a name put it into the sentence as given, so callers pass this result; unknownCustomer
 * and whichCustomer get the words that were said and wrap those themselves.
 */
export const customerName = (customer: Pick<Customer, 'name'>): string => inSentence(String(customer.name ?? ''));

/** The name with the number, where there is one: "Ali (0300-1234567)". */
export const withNumber = (customer: Pick<Customer, 'name' | 'phone'>): string =>
  customer.phone ? `${customerName(customer)} (${localPhone(customer.phone)})` : customerName(customer);

/**
 * Both languages of a text use the same placeholder names, though their order may differ. The
 * values for asked, after, balance and total are themselves texts built from this table. That is
 * why owes, hasAdvance and owesNothing have no subject, advanceTotal begins with its comma and
 * oneWithout with a space: without these the joined sentences would run together.
 */
const KHATA_TEXTS = {
  owes: { en: 'owes {amount}', ur: 'کے ذمے {amount}' },
  hasAdvance: { en: 'has an advance of {amount}', ur: 'کا {amount} ایڈوانس ہے' },
  owesNothing: { en: 'owes nothing', ur: 'کے ذمے کچھ نہیں' },
  owesAfter: { en: 'owes {amount}', ur: 'ذمے {amount}' },
  advanceAfter: { en: 'advance {amount}', ur: 'ایڈوانس {amount}' },
  settled: { en: 'settled', ur: 'حساب برابر' },
  owesFact: { en: 'Owes {amount}', ur: 'ذمے {amount}' },
  advanceFact: { en: 'Advance {amount}', ur: 'ایڈوانس {amount}' },
  settledFact: { en: 'Settled', ur: 'حساب برابر' },
  willOwe: { en: '{name} will then owe {amount}.', ur: 'پھر {name} کے ذمے {amount} ہوں گے۔' },
  willHaveAdvance: { en: '{name} will then have an advance of {amount}.', ur: 'پھر {name} کا {amount} ایڈوانس ہوگا۔' },
  willOweNothing: { en: '{name} will then owe nothing.', ur: 'پھر {name} کے ذمے کچھ نہیں رہے گا۔' },
  creditSummary: { en: "Write {amount} udhaar on {name}'s khata? {after}", ur: '{name} کے کھاتے میں {amount} ادھار لکھیں؟ {after}' },
  paymentAsked: { en: 'Record {amount} paid by {name}?', ur: '{name} سے {amount} کی وصولی درج کریں؟' },
  overpaid: {
    en: '{asked} That is {extra} more than the {owed} {name} owes: the rest is kept as an advance.',
    ur: '{asked} یہ {name} کے ذمے {owed} سے {extra} زیادہ ہے: باقی ایڈوانس میں رکھا جائے گا۔',
  },
  advanceOnly: { en: '{asked} {name} owes nothing, so it is kept as an advance{total}.', ur: '{asked} {name} کے ذمے کچھ نہیں، اس لیے یہ ایڈوانس میں رکھا جائے گا{total}۔' },
  advanceTotal: { en: ', {amount} in all', ur: '، کل {amount}' },
  credited: { en: "✅ Udhaar written: {amount} on {name}'s khata. {name} {balance} now.", ur: '✅ ادھار لکھ دیا: {name} کے کھاتے میں {amount}۔ اب {name} {balance}۔' },
  creditedToast: { en: 'Udhaar written: {name}, {amount}', ur: 'ادھار لکھ دیا: {name}، {amount}' },
  paid: { en: '✅ Payment recorded: {amount} from {name}. {name} {balance} now.', ur: '✅ وصولی درج ہو گئی: {name} سے {amount}۔ اب {name} {balance}۔' },
  paidToast: { en: 'Payment recorded: {name}, {amount}', ur: 'وصولی درج ہو گئی: {name}، {amount}' },
  corrected: {
    en: "↩️ Undone: a correction entry takes back the {what} of {amount} on {name}'s khata (khata entries are never deleted). {name} {balance} now.",
    ur: '↩️ واپس: ایک درستی کے اندراج نے {name} کے کھاتے سے {amount} کی {what} واپس لے لی (کھاتے کے اندراج کبھی مٹائے نہیں جاتے)۔ اب {name} {balance}۔',
  },
  unknownCustomer: {
    en: 'There is no customer called "{name}" on the khata; add them on the Khata screen first.',
    ur: 'کھاتے میں "{name}" نام کا کوئی گاہک نہیں؛ پہلے کھاتہ اسکرین پر انہیں شامل کریں۔',
  },
  customerGone: { en: '{name} is no longer on the khata.', ur: '{name} اب کھاتے میں نہیں ہے۔' },
  more: { en: '…and {count} more', ur: '…اور {count} مزید' },
  whichWithNumber: { en: 'Which one? Say the name with the number, such as "{example}".', ur: 'کون سا؟ نام نمبر کے ساتھ بتائیں، جیسے "{example}"۔' },
  whichNoNumber: {
    en: 'Which one? None of them has a number: tell them apart on the Khata screen, with a number or a fuller name.',
    ur: 'کون سا؟ کسی کا نمبر نہیں: کھاتہ اسکرین پر نمبر یا پورا نام لکھ کر الگ پہچان دیں۔',
  },
  oneWithout: { en: ' One without a number can be told apart on the Khata screen.', ur: ' جس کا نمبر نہیں اسے کھاتہ اسکرین پر الگ پہچان دی جا سکتی ہے۔' },
  customersMatch: { en: '🔍 {count} customers match "{said}":', ur: '🔍 "{said}" سے {count} گاہک ملتے ہیں:' },
  notTaken: { en: '"{field}" is not something this question takes.', ur: '"{field}" اس سوال کا حصہ نہیں ہو سکتا۔' },
  notOnKhata: { en: '"{field}" is not something I can put on the khata: give {allowed} only.', ur: '"{field}" کھاتے میں نہیں لکھا جا سکتا: صرف {allowed} دیں۔' },
  amountForCredit: {
    en: '❓ How much udhaar for {name}? Say it with the amount, such as "{name} ke khate mein 500 likho".',
    ur: '❓ {name} کا کتنا ادھار؟ رقم کے ساتھ بتائیں، جیسے "{name} کے کھاتے میں 500 لکھو"۔',
  },
  amountForPayment: { en: '❓ How much did {name} pay? Say it with the amount, such as "{name} ne 300 diye".', ur: '❓ {name} نے کتنے دیے؟ رقم کے ساتھ بتائیں، جیسے "{name} نے 300 دیے"۔' },
  unclear: {
    en: '❓ Is {amount} udhaar for {name}, or did {name} pay it? Say "{name} ke khate mein {figure} likho" or "{name} ne {figure} diye". Nothing was changed.',
    ur: '❓ کیا {amount} {name} کا ادھار ہے، یا {name} نے دیے ہیں؟ کہیں "{name} کے کھاتے میں {figure} لکھو" یا "{name} نے {figure} دیے"۔ کچھ نہیں بدلا۔',
  },
};

/**
 * The key is checked against the table when compiling, but the values are not: a misspelt
 * placeholder name in a call goes unnoticed there.
 */
const said = (key: keyof typeof KHATA_TEXTS, values?: Readonly<Record<string, string | number>>): string => textFrom(KHATA_TEXTS, key, values);

/** Inside a sentence: "owes PKR 500", "has an advance of PKR 50", "owes nothing". */
export function balanceWords(balance: number): string {
  // Above zero the customer owes the shop, below zero the shop holds an advance. The sign is
  // turned before formatting, so −50 reads "has an advance of PKR 50" with no minus.
  if (balance > 0) return said('owes', { amount: exactRupees(balance) });
  if (balance < 0) return said('hasAdvance', { amount: exactRupees(-balance) });
  return said('owesNothing');
}

/** After an entry of the ledger: "owes PKR 500", "advance PKR 50", "settled". */
export function balanceAfter(balance: number): string {
  if (balance > 0) return said('owesAfter', { amount: exactRupees(balance) });
  if (balance < 0) return said('advanceAfter', { amount: exactRupees(-balance) });
  return said('settled');
}

/** On a card or in a list: "Owes PKR 500", "Advance PKR 50", "Settled". */
export function balanceFact(balance: number): string {
  if (balance > 0) return said('owesFact', { amount: exactRupees(balance) });
  if (balance < 0) return said('advanceFact', { amount: exactRupees(-balance) });
  return said('settledFact');
}

export const KHATA_FACT_LABELS = shownIn({
  customer: { en: 'Customer', ur: 'گاہک' },
  amount: { en: 'Amount', ur: 'رقم' },
  note: { en: 'Note', ur: 'نوٹ' },
  advance: { en: 'Kept as advance', ur: 'ایڈوانس میں' },
  balanceNow: { en: 'Balance now', ur: 'اب بیلنس' },
  balanceAfter: { en: 'Balance after', ur: 'بعد میں بیلنس' },
});

/** "Ali will then owe PKR 500.", "… have an advance of PKR 50.", "… owe nothing." */
function willBe(name: string, balance: number): string {
  if (balance > 0) return said('willOwe', { name, amount: exactRupees(balance) });
  // paymentSummary calls this with zero or more, so an advance here comes from creditSummary:
  // udhaar of 20 for a customer with an advance of 50 leaves −30, still an advance of PKR 30.
  if (balance < 0) return said('willHaveAdvance', { name, amount: exactRupees(-balance) });
  return said('willOweNothing', { name });
}

export const creditSummary = (name: string, amount: number, after: number): string => said('creditSummary', { amount: exactRupees(amount), name, after: willBe(name, after) });

/** A payment above what is owed keeps the rest as an advance, and the card says so before it is stored. */
export function paymentSummary(name: string, amount: number, before: number, after: number): string {
  const asked = said('paymentAsked', { amount: exactRupees(amount), name });
  // The two balances stand on either side of the payment, so after should equal before less
  // amount. Zero or more means the payment fits within the debt: 300 on 700 leaves 400.
  if (after >= 0) return `${asked} ${willBe(name, after)}`;
  // The debt is cleared with something left over. Paying 450 on 400 gives −50 after: the extra is
  // 50, the owed is 400.
  if (before > 0) return said('overpaid', { asked, extra: exactRupees(-after), owed: exactRupees(before), name });
  // Nothing was owed before, so the whole payment becomes advance. The total is added when an
  // advance was already held: 300 on −50 gives ", PKR 350 in all". From zero it would just repeat
  // the amount.
  return said('advanceOnly', { asked, name, total: before < 0 ? said('advanceTotal', { amount: exactRupees(-after) }) : '' });
}

/**
 * The balance passed in already counts the new entry: 200 written on 500 ends with "Ali owes PKR
 * 700 now." The toast leaves the balance out and uses formatPKR where the message uses
 * exactRupees.
 */
export const credited = (name: string, amount: number, after: number) => ({
  message: said('credited', { amount: exactRupees(amount), name, balance: balanceWords(after) }),
  toast: said('creditedToast', { name, amount: formatPKR(amount) }),
});

export const paid = (name: string, amount: number, after: number) => ({
  message: said('paid', { amount: exactRupees(amount), name, balance: balanceWords(after) }),
  toast: said('paidToast', { name, amount: formatPKR(amount) }),
});

/**
 * The satisfies check makes the compiler ask for a word for each EntryKind, so a new kind cannot
 * be forgotten here.
 */
const WHAT_WAS_STORED = shownIn({ credit: { en: 'udhaar', ur: 'ادھار' }, payment: { en: 'payment', ur: 'وصولی' } } satisfies Record<EntryKind, unknown>);

/**
 * The kind and amount are those of the entry taken back, and the balance already counts the
 * correction. Undoing udhaar of 100 from a balance of 50 passes −50, so the message ends with an
 * advance of PKR 50.
 */
export const corrected = (name: string, kind: EntryKind, amount: number, after: number): string =>
  said('corrected', { what: WHAT_WAS_STORED[kind], amount: exactRupees(amount), name, balance: balanceWords(after) });

/**
 * The limit is printed from MAX_ENTRY_AMOUNT, so the sentence follows the constant. In khataReply,
 * amountRefusal adds "Nothing was changed." behind these, and picks too-large itself for an
 * infinite amount.
 */
export const ENTRY_AMOUNT_PROBLEMS = shownIn({
  'not-a-number': { en: 'Give the amount as a number of rupees, such as 500.', ur: 'رقم روپوں میں ہندسوں سے بتائیں، جیسے 500۔' },
  zero: { en: 'The amount must be more than zero.', ur: 'رقم صفر سے زیادہ ہونی چاہیے۔' },
  negative: { en: 'The amount cannot be below zero.', ur: 'رقم صفر سے کم نہیں ہو سکتی۔' },
  'too-large': { en: `One entry can be at most ${formatPKR(MAX_ENTRY_AMOUNT)}.`, ur: `ایک اندراج زیادہ سے زیادہ ${formatPKR(MAX_ENTRY_AMOUNT)} کا ہو سکتا ہے۔` },
  'too-precise': { en: 'An amount has at most 2 decimals (paisa).', ur: 'رقم میں اعشاریہ کے بعد زیادہ سے زیادہ 2 ہندسے (پیسے) ہو سکتے ہیں۔' },
} satisfies Record<AmountProblem, unknown>);

/** Fixed sentences about the khata. */
export const KHATA_SAYS = shownIn({
  noCustomerGiven: { en: 'Say which customer, by their name on the khata.', ur: 'بتائیں کون سا گاہک، کھاتے والے نام سے۔' },
  noteProblem: { en: 'a note is a few words of text, at most 500 letters.', ur: 'نوٹ چند الفاظ کا ہوتا ہے، زیادہ سے زیادہ 500 حروف۔' },
  goodsOnCredit: {
    en: '❓ The khata takes amounts of rupees, such as "Ali ke khate mein 500 likho". To sell goods on credit, ring them up on the Sales screen and choose the customer. Nothing was changed.',
    ur: '❓ کھاتے میں روپوں کی رقم لکھی جاتی ہے، جیسے "علی کے کھاتے میں 500 لکھو"۔ سامان ادھار بیچنے کے لیے فروخت اسکرین پر بل بنائیں اور گاہک چنیں۔ کچھ نہیں بدلا۔',
  },
  notFromAQuestion: {
    en: '❓ I write on the khata only when you tell me, such as "Ali ke khate mein 500 likho" or "Ali ne 300 diye", not when you ask. Nothing was changed.',
    ur: '❓ میں کھاتے میں تب لکھتا ہوں جب آپ کہیں، جیسے "علی کے کھاتے میں 500 لکھو" یا "علی نے 300 دیے"، سوال پوچھنے پر نہیں۔ کچھ نہیں بدلا۔',
  },
  unchanged: { en: 'Nothing was changed.', ur: 'کچھ نہیں بدلا۔' },
});

/** What was said for a customer no one on the khata is: the name, and the number when one was said. */
export const unknownCustomer = (name: string): string => said('unknownCustomer', { name: inSentence(name.length > 60 ? `${name.slice(0, 60)}…` : name) });

/**
 * Empty parts are dropped before joining, so a name without a number gets no trailing space. The
 * result is neither shortened nor wrapped; unknownCustomer and whichCustomer do that.
 */
export const saidAs = (name: string, phone?: string): string => [name, phone ? localPhone(phone) : ''].filter(Boolean).join(' ');

export const NO_CUSTOMER_NAMED = shownIn({
  credit: { en: '❓ Whose khata? Say the customer\'s name, such as "Ali ke khate mein 500 likho".', ur: '❓ کس کا کھاتہ؟ گاہک کا نام بتائیں، جیسے "علی کے کھاتے میں 500 لکھو"۔' },
  payment: { en: '❓ Who paid? Say the customer\'s name, such as "Ali ne 300 diye".', ur: '❓ کس نے دیے؟ گاہک کا نام بتائیں، جیسے "علی نے 300 دیے"۔' },
} satisfies Record<EntryKind, unknown>);

export const customerGone = (name: string): string => said('customerGone', { name });

/** Two or more customers the name may mean, each with what tells them apart. */
export function whichCustomer(asked: string, customers: ReadonlyArray<Customer & { balance: number }>): string {
  const shown = customers.slice(0, 6).map((customer, index) => `${index + 1}. ${withNumber(customer)} — ${balanceFact(customer.balance)}`);
  // With 8 matches, 6 are listed and this adds "…and 2 more". The difference is taken before the
  // push, so the added line does not count itself.
  if (customers.length > shown.length) shown.push(said('more', { count: customers.length - shown.length }));
  // Looked for among all the matches and not just the six shown, so the example may be a customer
  // further down.
  const example = customers.find((customer) => customer.phone);
  const advice = example ? said('whichWithNumber', { example: `${String(example.name)} ${localPhone(example.phone!)}` }) : said('whichNoNumber');
  // Added when some matches have a number and others do not. When none has, whichNoNumber already
  // covers them.
  const without = example && customers.some((customer) => !customer.phone) ? [said('oneWithout')] : [];
  // Long wording is cut to 60 characters before inSentence gets it, so the cut falls on the
  // wording alone. The count covers all matches, listed or not.
  const heading = said('customersMatch', { count: customers.length, said: inSentence(asked.length > 60 ? `${asked.slice(0, 60)}…` : asked) });
  // The advice and its extra sentence share one line, hence the empty separator: oneWithout brings
  // its own space.
  return [heading, ...shown, [advice, ...without].join('')].join('\n');
}

export function extraField(field: string, allowed: readonly string[]): string {
  // Without this case an empty list would be printed as a bare "and".
  if (allowed.length === 0) return said('notTaken', { field: field.slice(0, 40) });
  const and = i18n.getLang() === 'ur' ? ' اور ' : ' and ';
  // One name stands alone, two give "a and b", three give "a, b and c".
  const listed = allowed.length === 1 ? allowed[0]! : `${allowed.slice(0, -1).join(', ')}${and}${allowed.at(-1) ?? ''}`;
  return said('notOnKhata', { field: field.slice(0, 40), allowed: listed });
}

/**
 * Functions and not ready texts, because the name goes into both the question and the example
 * sentence. khataReply calls them when the amount it read carries a problem.
 */
export const AMOUNT_NEEDED: Record<EntryKind, (name: string) => string> = {
  credit: (name) => said('amountForCredit', { name }),
  payment: (name) => said('amountForPayment', { name }),
};

/**
 * The amount is formatted for reading while the figure stays a bare number for the example
 * sentences: 500 gives "PKR 500" and "Ali ne 500 diye". The text already ends by saying nothing
 * was changed, so callers need not add that.
 */
export const unclearEntry = (name: string, amount: number): string => said('unclear', { amount: exactRupees(amount), name, figure: amount });
