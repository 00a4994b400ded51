/**
 * Numbers as a shopkeeper types them into a decimal field: "2", "0.25", "1,250", and with an Urdu or
 * Arabic keyboard "۱۲" or "٢٫٥". Exponents, signs other than a leading minus and stray letters are not numbers.
 */
import { latinDigits } from '../shell/digits';

const PLAIN = /^-?\d*\.?\d+$|^-?\d+\.$/;
// Commas only as thousands separators, in the en-PK groups of three ("12,500"), so "1,5" is never read as 1.5.
const GROUPED = /^-?\d{1,3}(,\d{3})+(\.\d+)?$/;

/** What a field holds: nothing, a finite number, or something that is not one. */
export type TypedNumber = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'bad' };

export function readTypedNumber(text: string): TypedNumber {
  const typed = latinDigits(text.trim()).replace(/^[\u2212\u2013]/, '-');
  if (typed === '') return { kind: 'empty' };
  const plain = PLAIN.test(typed) ? typed : GROUPED.test(typed) ? typed.replace(/,/g, '') : undefined;
  const value = plain === undefined ? NaN : Number(plain);
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'bad' };
}
