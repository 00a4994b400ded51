/**
 * Which khata customer a name said means, compared word by word, case and extra spaces aside, with Urdu
 * letters typed on either keyboard alike. As with items, a whole name said wins: "Ali" is Ali, not Ali
 * Raza, where both are customers; said alone, it finds Ali Raza and Ali Khan both, and the shopkeeper is
 * asked which. A mobile number said with the name settles it.
 */
import { localPhone, normalisePhone, type Customer } from '../core/khata';
import { messageWords } from './message-reading';
import { plainSpelling } from './urdu-script';

/** A customer as the shopkeeper named them: the words of the name, and a number if one was said. */
export interface SaidCustomer {
  /** Lower-cased. */
  words: string[];
  /** As typed, for the reply. */
  name: string;
  /** As stored, +923XXXXXXXXX. */
  phone?: string;
}

export type CustomerFound<T> = { kind: 'one'; customer: T } | { kind: 'none' } | { kind: 'several'; customers: T[] };

/** Words said around a name that are no part of it when no customer is called by them. */
const HONORIFICS = new Set([
  'bhai', 'bhaiya', 'bhayya', 'sahab', 'saab', 'sahib', 'sb', 'ji', 'jee', 'baji', 'baaji', 'apa', 'uncle', 'aunty', 'auntie', 'anti',
  'bhabhi', 'madam', 'mr', 'mrs', 'miss',
]);

/** A Pakistani mobile number inside a text, from its 0 or country code on ("0300-1234567", "+92 300 1234567"). */
const PHONE = /(?<![\d+])(?:\+92|0092|92|0)[\s-]?3\d{2}[\s-]?\d{7}(?!\d)/;

export const nameWords = (name: string): string[] => messageWords(plainSpelling(name)).map((word) => word.text);

/** The number said in a text, and the text without it. */
export function phoneIn(text: string): { phone?: string; rest: string } {
  const found = PHONE.exec(text);
  const phone = found ? normalisePhone(found[0]) : undefined;
  return phone && found ? { phone, rest: `${text.slice(0, found.index)} ${text.slice(found.index + found[0].length)}` } : { rest: text };
}

/** A customer as a model's action names them: "Ali", "Ali 0300-1234567", "Ali (0300-1234567)". */
export function saidCustomerOf(text: string): SaidCustomer {
  const { phone, rest } = phoneIn(text);
  const name = rest.replace(/[()[\],]/g, ' ').replace(/\s+/g, ' ').trim();
  return phone ? { words: nameWords(name), name, phone } : { words: nameWords(name), name };
}

const sameWords = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((word, index) => word === b[index]);

const holdsRun = (words: readonly string[], run: readonly string[]): boolean =>
  run.length > 0 && words.some((_, start) => sameWords(words.slice(start, start + run.length), run));

function byWords<T extends Customer>(said: readonly string[], customers: readonly T[]): T[] {
  if (said.length === 0) return [];
  const named = customers.map((customer) => ({ customer, words: nameWords(String(customer.name ?? '')) }));
  const whole = named.filter((entry) => sameWords(entry.words, said));
  if (whole.length > 0) return whole.map((entry) => entry.customer);
  // "Raza" finds Ali Raza; "mera dost Ali" finds Ali, the longest whole name among the words said.
  const holding = named.filter((entry) => said.every((word) => entry.words.includes(word)));
  if (holding.length > 0) return holding.map((entry) => entry.customer);
  const within = named.filter((entry) => holdsRun(said, entry.words));
  const longest = Math.max(0, ...within.map((entry) => entry.words.length));
  return within.filter((entry) => entry.words.length === longest).map((entry) => entry.customer);
}

/** The customers the name said (and the number, when one was) may mean. */
export function findCustomer<T extends Customer>(said: SaidCustomer, customers: readonly T[]): CustomerFound<T> {
  const pool = said.phone ? customers.filter((customer) => customer.phone === said.phone) : customers;
  let found = said.phone && said.words.length === 0 ? [...pool] : byWords(said.words, pool);
  if (found.length === 0) {
    const plain = said.words.filter((word) => !HONORIFICS.has(word));
    if (plain.length > 0 && plain.length < said.words.length) found = byWords(plain, pool);
  }
  const [first] = found;
  if (!first) return { kind: 'none' };
  return found.length === 1 ? { kind: 'one', customer: first } : { kind: 'several', customers: found };
}

/** How the assistant's own action names a customer so that it finds exactly this one again: with the number when another shares the name. */
export function nameFinding(customer: Customer, customers: readonly Customer[]): string {
  const words = nameWords(customer.name);
  const shared = customers.some((other) => other.id !== customer.id && sameWords(nameWords(String(other.name ?? '')), words));
  return shared && customer.phone ? `${customer.name} ${localPhone(customer.phone)}` : customer.name;
}
