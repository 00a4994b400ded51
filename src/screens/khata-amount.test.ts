/*
 * Checks the two calculations behind the amount dialog, reading typed text and finding the advance
 * in a payment, without opening the dialog. Messages are compared in full, so a change of wording
 * fails here just as a change of rule does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../shell/i18n';
import { advanceOf, readAmount, type AmountReading } from './khata-amount';

// The language is shared state; left at Urdu, it would change the messages later tests compare.
afterEach(() => {
  i18n.currentLang = 'en';
});

describe('readAmount', () => {
  // The two cases around 10,000,000 pin the limit as inclusive: the amount itself passes, one
  // paisa more is refused.
  it.each<[string, string, AmountReading]>([
    ['whole rupees', '500', { amount: 500 }],
    ['rupees and paisa, grouped the en-PK way', '1,250.50', { amount: 1250.5 }],
    ['Urdu digits', '۱۲۵۰', { amount: 1250 }],
    ['Arabic digits with the Arabic decimal mark', '٢٥٫٥', { amount: 25.5 }],
    ['the largest amount one entry may be', '10000000', { amount: 10_000_000 }],
    ['nothing typed', '  ', { problem: 'Type the amount.' }],
    ['words', 'five hundred', { problem: 'Type the amount in rupees as a number, such as 500 or 250.50.' }],
    ['a comma read as a decimal mark', '1,5', { problem: 'Type the amount in rupees as a number, such as 500 or 250.50.' }],
    ['zero', '0.00', { problem: 'The amount must be more than 0.' }],
    ['below zero', '-200', { problem: 'Type the amount without a minus sign: Udhaar raises the balance, Payment lowers it.' }],
    ['past the limit, which the message names', '10000000.01', { problem: 'One entry can be at most PKR 10,000,000.' }],
    ['a part of a paisa', '99.505', { problem: 'At most 2 decimals (paisa), such as 99.50.' }],
  ])('%s: %j', (_case, typed, expected) => {
    expect(readAmount(typed)).toEqual(expected);
  });

  it('says what is wrong in Urdu in Urdu', () => {
    i18n.currentLang = 'ur';
    expect(readAmount('20000000')).toEqual({ problem: 'ایک اندراج زیادہ سے زیادہ PKR 10,000,000 کا ہو سکتا ہے۔' });
    expect(readAmount('0')).toEqual({ problem: 'رقم 0 سے زیادہ ہونی چاہیے۔' });
  });
});

describe('advanceOf', () => {
  // toBe allows no floating-point remainder, so 1000.1 less 999.99 must be exactly 0.11. The last
  // case shows that an advance of 50 is not added to the new 300.
  it.each([
    ['a payment within the balance leaves none', 500, 1500, 0],
    ['a payment of the whole balance leaves none', 1500.5, 1500.5, 0],
    ['the part beyond the balance, to the paisa', 1000.1, 999.99, 0.11],
    ['with an advance held already, the whole payment', 300, -50, 300],
  ])('%s', (_case, payment, balance, advance) => {
    expect(advanceOf(payment, balance)).toBe(advance);
  });
});
