/*
 * Feeds a table of typed strings to readTypedNumber and compares the complete result, so a row
 * fixes the kind and, for a number, its exact value. Blanks must read as empty, not bad.
 */
import { describe, expect, it } from 'vitest';
import { readTypedNumber, type TypedNumber } from './typed-number';

describe('readTypedNumber', () => {
  it.each<[string, string, TypedNumber]>([
    ['blank', '   ', { kind: 'empty' }],
    ['a whole number, trimmed', ' 12 ', { kind: 'number', value: 12 }],
    ['a decimal without a leading 0', '.5', { kind: 'number', value: 0.5 }],
    ['a trailing point', '3.', { kind: 'number', value: 3 }],
    ['a minus sign, so it can be refused by name', '-2', { kind: 'number', value: -2 }],
    ['thousands in groups of three', '1,250.50', { kind: 'number', value: 1250.5 }],
    ['Urdu digits', '۱۲٫۵', { kind: 'number', value: 12.5 }],
    ['Arabic digits with their thousands mark', '١٬٠٠٠', { kind: 'number', value: 1000 }],
    ['a comma that is no thousands separator', '1,5', { kind: 'bad' }],
    ['an exponent', '1e5', { kind: 'bad' }],
    ['a unit after the figure', '2kg', { kind: 'bad' }],
    ['two points', '1.2.3', { kind: 'bad' }],
    ['digits past any finite number', '9'.repeat(400), { kind: 'bad' }],
  ])('%s', (_case, typed, read) => {
    // The 400 nines do match the plain digit pattern, but Number turns them into Infinity, so only
    // the finite check makes them bad.
    expect(readTypedNumber(typed)).toEqual(read);
  });
});
