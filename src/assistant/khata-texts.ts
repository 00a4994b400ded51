/**
 * What the assistant says about the khata: balances, the cards for udhaar and payments, and the reasons
 * one was refused. English, as the rest of the panel; customers' names are kept to themselves inside a
 * sentence, as items' are.
 */
import { MAX_ENTRY_AMOUNT, localPhone, type AmountProblem, type Customer, type EntryKind } from '../core/khata';
import { formatPKR } from '../shell/format';
import { exactRupees, inSentence } from './change-texts';

export const customerName = (customer: Pick<Customer, 'name'>): string => inSentence(String(customer.name ?? ''));

/** The name with the number, where there is one: "Ali (0300-1234567)". */
export const withNumber = (customer: Pick<Customer, 'name' | 'phone'>): string =>
  customer.phone ? `${customerName(customer)} (${localPhone(customer.phone)})` : customerName(customer);

/** Inside a sentence: "owes PKR 500", "has an advance of PKR 50", "owes nothing". */
export function balanceWords(balance: number): string {
  if (balance > 0) return `owes ${exactRupees(balance)}`;
  if (balance < 0) return `has an advance of ${exactRupees(-balance)}`;
  return 'owes nothing';
}

/** After an entry of the ledger: "owes PKR 500", "advance PKR 50", "settled". */
export function balanceAfter(balance: number): string {
  if (balance > 0) return `owes ${exactRupees(balance)}`;
  if (balance < 0) return `advance ${exactRupees(-balance)}`;
  return 'settled';
}

/** On a card or in a list: "Owes PKR 500", "Advance PKR 50", "Settled". */
export function balanceFact(balance: number): string {
  if (balance > 0) return `Owes ${exactRupees(balance)}`;
  if (balance < 0) return `Advance ${exactRupees(-balance)}`;
  return 'Settled';
}

export const KHATA_FACT_LABELS = {
  customer: 'Customer',
  amount: 'Amount',
  note: 'Note',
  advance: 'Kept as advance',
  balanceNow: 'Balance now',
  balanceAfter: 'Balance after',
} as const;

/** After "will then": "owe PKR 500", "have an advance of PKR 50", "owe nothing". */
function willBe(balance: number): string {
  if (balance > 0) return `owe ${exactRupees(balance)}`;
  if (balance < 0) return `have an advance of ${exactRupees(-balance)}`;
  return 'owe nothing';
}

export const creditSummary = (name: string, amount: number, after: number): string =>
  `Write ${exactRupees(amount)} udhaar on ${name}'s khata? ${name} will then ${willBe(after)}.`;

/** A payment above what is owed keeps the rest as an advance, and the card says so before it is stored. */
export function paymentSummary(name: string, amount: number, before: number, after: number): string {
  const asked = `Record ${exactRupees(amount)} paid by ${name}?`;
  if (after >= 0) return `${asked} ${name} will then ${willBe(after)}.`;
  if (before > 0) return `${asked} That is ${exactRupees(-after)} more than the ${exactRupees(before)} ${name} owes: the rest is kept as an advance.`;
  return `${asked} ${name} owes nothing, so it is kept as an advance${before < 0 ? `, ${exactRupees(-after)} in all` : ''}.`;
}

export const credited = (name: string, amount: number, after: number) => ({
  message: `✅ Udhaar written: ${exactRupees(amount)} on ${name}'s khata. ${name} ${balanceWords(after)} now.`,
  toast: `Udhaar written: ${name}, ${formatPKR(amount)}`,
});

export const paid = (name: string, amount: number, after: number) => ({
  message: `✅ Payment recorded: ${exactRupees(amount)} from ${name}. ${name} ${balanceWords(after)} now.`,
  toast: `Payment recorded: ${name}, ${formatPKR(amount)}`,
});

const WHAT_WAS_STORED: Record<EntryKind, string> = { credit: 'udhaar', payment: 'payment' };

export const corrected = (name: string, kind: EntryKind, amount: number, after: number): string =>
  `↩️ Undone: a correction entry takes back the ${WHAT_WAS_STORED[kind]} of ${exactRupees(amount)} on ${name}'s khata (khata entries are never deleted). ${name} ${balanceWords(after)} now.`;

export const ENTRY_AMOUNT_PROBLEMS: Record<AmountProblem, string> = {
  'not-a-number': 'Give the amount as a number of rupees, such as 500.',
  zero: 'The amount must be more than zero.',
  negative: 'The amount cannot be below zero.',
  'too-large': `One entry can be at most ${formatPKR(MAX_ENTRY_AMOUNT)}.`,
  'too-precise': 'An amount has at most 2 decimals (paisa).',
};

export const NO_CUSTOMER_GIVEN = 'Say which customer, by their name on the khata.';

/** What was said for a customer no one on the khata is: the name, and the number when one was said. */
export const unknownCustomer = (said: string): string =>
  `There is no customer called "${inSentence(said.length > 60 ? `${said.slice(0, 60)}…` : said)}" on the khata; add them on the Khata screen first.`;

export const saidAs = (name: string, phone?: string): string => [name, phone ? localPhone(phone) : ''].filter(Boolean).join(' ');

export const NO_CUSTOMER_NAMED: Record<EntryKind, string> = {
  credit: '❓ Whose khata? Say the customer\'s name, such as "Ali ke khate mein 500 likho".',
  payment: '❓ Who paid? Say the customer\'s name, such as "Ali ne 300 diye".',
};

export const customerGone = (name: string): string => `${name} is no longer on the khata.`;

/** Two or more customers the name may mean, each with what tells them apart. */
export function whichCustomer(said: string, customers: ReadonlyArray<Customer & { balance: number }>): string {
  const shown = customers.slice(0, 6).map((customer, index) => `${index + 1}. ${withNumber(customer)} — ${balanceFact(customer.balance)}`);
  if (customers.length > shown.length) shown.push(`…and ${customers.length - shown.length} more`);
  const example = customers.find((customer) => customer.phone);
  const advice = example
    ? `Which one? Say the name with the number, such as "${String(example.name)} ${localPhone(example.phone!)}".`
    : 'Which one? None of them has a number: tell them apart on the Khata screen, with a number or a fuller name.';
  const without = example && customers.some((customer) => !customer.phone) ? [' One without a number can be told apart on the Khata screen.'] : [];
  return [`🔍 ${customers.length} customers match "${inSentence(said.length > 60 ? `${said.slice(0, 60)}…` : said)}":`, ...shown, [advice, ...without].join('')].join('\n');
}

export const extraField = (field: string, allowed: readonly string[]): string =>
  allowed.length === 0
    ? `"${field.slice(0, 40)}" is not something this question takes.`
    : `"${field.slice(0, 40)}" is not something I can put on the khata: give ${allowed.length === 1 ? allowed[0] : `${allowed.slice(0, -1).join(', ')} and ${allowed.at(-1) ?? ''}`} only.`;

export const NOTE_PROBLEM = 'a note is a few words of text, at most 500 letters.';

export const AMOUNT_NEEDED: Record<EntryKind, (name: string) => string> = {
  credit: (name) => `❓ How much udhaar for ${name}? Say it with the amount, such as "${name} ke khate mein 500 likho".`,
  payment: (name) => `❓ How much did ${name} pay? Say it with the amount, such as "${name} ne 300 diye".`,
};

export const unclearEntry = (name: string, amount: number): string =>
  `❓ Is ${exactRupees(amount)} udhaar for ${name}, or did ${name} pay it? Say "${name} ke khate mein ${amount} likho" or "${name} ne ${amount} diye". Nothing was changed.`;

export const GOODS_ON_CREDIT =
  '❓ The khata takes amounts of rupees, such as "Ali ke khate mein 500 likho". To sell goods on credit, ring them up on the Sales screen and choose the customer. Nothing was changed.';

export const KHATA_NOT_FROM_A_QUESTION =
  '❓ I write on the khata only when you tell me, such as "Ali ke khate mein 500 likho" or "Ali ne 300 diye", not when you ask. Nothing was changed.';
