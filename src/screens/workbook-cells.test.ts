/*
 * Holds the cell readers to tables of cell contents paired with the exact reading or refusal each
 * must give. Money and quantity cells share the same number parsing and range check, so their
 * tables differ mainly in what may stand around the figure: a currency for one, a unit for the
 * other. The last table checks the unit lookup that quantity cells rely on.
 */
import { describe, expect, it } from 'vitest';
import { readCount, readMoney, unitFromText } from './workbook-cells';

/**
 * Fits the problems that carry nothing but a kind; an unknown unit also carries its word, so that
 * row spells out its result.
 */
const refused = (kind: string) => ({ ok: false, problem: { kind } });

describe('a money cell', () => {
  it.each([
    ['a number cell', 1800, 1800],
    ['a fraction cell', 1.5, 1.5],
    ['a fraction as text', '1.5', 1.5],
    ['thousands grouped', '1,800', 1800],
    ['lakhs grouped as in Pakistan', '1,00,000', 100_000],
    ['millions grouped', '12,345,678.25', 12_345_678.25],
    ['a currency before', 'PKR 1,800', 1800],
    ['rupees with a point', 'Rs. 250', 250],
    ['rupees written on a bill', 'Rs 250/-', 250],
    ['a currency after', '250.5 Rs', 250.5],
    ['the rupee sign', '₨1,200', 1200],
    ['rupees in Urdu', '250 روپے', 250],
    ['blanks around', ' 2 ', 2],
    ['no whole part', '.5', 0.5],
    ['Urdu digits with the Arabic marks', '۱٬۸۰۰٫۵', 1800.5],
    ['Arabic-Indic digits', '٢٥٠', 250],
    ['zero', '0', 0],
  ])('reads %s', (_case, value, expected) => {
    // Affixes come off in a fixed order: "Rs 250/-" loses "/-", then "Rs ", and "250" is left to
    // parse.
    expect(readMoney(value)).toEqual({ ok: true, value: expected });
  });

  it.each([
    ['a word', 'abc', 'notNumber'],
    ['an exponent', '1e3', 'notNumber'],
    ['a comma as the decimal mark', '1,5', 'notNumber'],
    ['groups of the wrong size', '12,34', 'notNumber'],
    ['a price per unit', '250/kg', 'notNumber'],
    ['infinity', 'Infinity', 'notNumber'],
    ['a yes', true, 'notNumber'],
    ['a date', new Date(Date.UTC(2024, 0, 2)), 'date'],
    ['a minus', '-2', 'negative'],
    ['a negative cell', -0.01, 'negative'],
    ['a figure past any shop', '9'.repeat(400), 'tooLarge'],
    ['a cell past any shop', 2e9, 'tooLarge'],
  ])('refuses %s', (_case, value, kind) => {
    // The word "Infinity" fails the number pattern and is notNumber, while 400 nines match it,
    // overflow to Infinity and end as tooLarge in the range check.
    expect(readMoney(value)).toEqual(refused(kind));
  });
});

describe('a quantity cell', () => {
  it.each([
    ['a number', 12, { value: 12 }],
    ['a text fraction', '1.5', { value: 1.5 }],
    ['kilos after it', '12 kg', { value: 12, said: 'kg' }],
    ['kilos joined to it', '1.5kg', { value: 1.5, said: 'kg' }],
    ['packs', '2 packs', { value: 2, said: 'pack' }],
    ['pieces with a full stop', '12 pcs.', { value: 12, said: 'piece' }],
    ['half a dozen', '½ dozen', { value: 0.5, said: 'dozen' }],
    ['one and a half', '1½ kg', { value: 1.5, said: 'kg' }],
    ['Urdu digits and unit', '۱۲ کلو', { value: 12, said: 'kg' }],
    ['paav', '2 paav', { value: 2, said: 'paav' }],
    ['grouped thousands', '1,200', { value: 1200 }],
  ])('reads %s', (_case, value, expected) => {
    // The spread puts said beside value, so a row without it expects a reading with no unit. "1½
    // kg" splits into "1½", read as 1 + 0.5, and the word "kg".
    expect(readCount(value)).toEqual({ ok: true, ...expected });
  });

  it.each([
    ['a unit alone', 'dozen', refused('notNumber')],
    ['an exponent', '1e3', refused('notNumber')],
    ['a range', '2 - 3', refused('notNumber')],
    ['a minus', '-2', refused('negative')],
    ['a word that is no unit', '12 bags', { ok: false, problem: { kind: 'unknownUnit', word: 'bags' } }],
  ])('refuses %s', (_case, value, expected) => {
    // "2 - 3" splits into 2 and "- 3"; the digit in that remainder makes it notNumber, whereas
    // "bags" has none and is reported as an unknown unit.
    expect(readCount(value)).toEqual(expected);
  });
});

describe('a unit as written', () => {
  it.each([
    ['kg', 'kg'],
    ['KG', 'kg'],
    ['Kilo', 'kg'],
    ['Kilogram (kg)', 'kg'],
    ['piece', 'piece'],
    ['Pcs', 'piece'],
    ['dozen', 'dozen'],
    ['darjan', 'dozen'],
    ['litre', 'litre'],
    ['Ltr.', 'litre'],
    ['ml', 'ml'],
    ['g', 'g'],
    ['pack', 'pack'],
    ['Packet', 'pack'],
    ['درجن', 'dozen'],
    ['عدد', 'piece'],
    ['ملی لیٹر', 'ml'],
    ['paav', 'paav'],
    ['bori', undefined],
    ['', undefined],
  ])('%j names %j', (text, unit) => {
    // Case and one closing full stop are dropped before the lookup, so "Ltr." is looked up as
    // "ltr".
    expect(unitFromText(text)).toBe(unit);
  });
});
