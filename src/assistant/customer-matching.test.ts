/*
 * Checks which customer a said name or number finds, and that a name the assistant produces finds
 * the same customer again. Said text goes through saidCustomerOf into findCustomer over a small
 * list whose names overlap on purpose: "Ali" alone, two longer names starting with it, and one in
 * Urdu letters.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../core/khata';
import { findCustomer, nameFinding, saidCustomerOf } from './customer-matching';

const CUSTOMERS: Customer[] = [
  { id: 'ali', name: 'Ali' },
  { id: 'raza', name: 'Ali Raza', phone: '+923001234567' },
  { id: 'khan', name: 'Ali  Khan', phone: '+923217654321' },
  { id: 'urdu', name: 'علی' },
  { id: 'haji', name: 'Haji Bashir' },
];

/**
 * Shrinks the result to what a table row can hold: one id, a list of ids when several fit, or
 * undefined for no one.
 */
const found = (said: string, customers = CUSTOMERS) => {
  const result = findCustomer(saidCustomerOf(said), customers);
  return result.kind === 'one' ? result.customer.id : result.kind === 'several' ? result.customers.map((customer) => customer.id) : undefined;
};

describe('findCustomer', () => {
  // A row may bring its own customers. Without the plain "Ali", the same word no longer has a
  // whole name to win by, so both longer names come back.
  it.each([
    ['the whole name, over the longer names holding it', 'Ali', 'ali'],
    ['another case and extra spaces', '  ali   KHAN ', 'khan'],
    ['one word of a longer name', 'Raza', 'raza'],
    ['a first name several share, with no one of that whole name', 'Ali', ['raza', 'khan'], CUSTOMERS.slice(1)],
    ['the number alone', '0300-1234567', 'raza'],
    ['the name with the number', 'Ali (+92 321 7654321)', 'khan'],
    ['a number that is not the name\'s', 'Haji 0300-1234567', undefined],
    ['a name said with words around it', 'mera dost Haji Bashir', 'haji'],
    ['an honorific said after it', 'Bashir bhai', 'haji'],
    ['Urdu letters typed on an Arabic keyboard', 'علي', 'urdu'],
    ['no one', 'Zed', undefined],
    ['nothing', '', undefined],
  ] as const)('%s: %j', (_case, said, expected, customers: readonly Customer[] = CUSTOMERS) => {
    expect(found(said, [...customers])).toEqual(expected);
  });
});

it('names a customer so that the name finds them again: with the number only where another shares the name', () => {
  // The second "ali raza" differs only in case and number, so the name alone would find two
  // customers and the number has to be added. "Ali" needs none: longer names that contain it do
  // not count as the same name.
  const twins: Customer[] = [...CUSTOMERS, { id: 'raza2', name: 'ali raza', phone: '+923331112223' }];
  expect(nameFinding(twins[1]!, twins)).toBe('Ali Raza 0300-1234567');
  expect(found(nameFinding(twins[1]!, twins), twins)).toBe('raza');
  expect(nameFinding(twins[0]!, twins)).toBe('Ali');
});
