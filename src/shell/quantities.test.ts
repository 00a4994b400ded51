/*
 * Checks how amounts and per-unit labels read in English and Urdu. The table passes the language
 * as an argument, while the record test relies on i18n.currentLang, which is set back to English
 * after each test. The last test walks UNITS itself, so a unit added there is covered too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UNITS } from '../core/units';
import { i18n } from './i18n';
import { formatAmount, perUnit, unitLabel, unitName } from './quantities';

afterEach(() => {
  i18n.currentLang = 'en';
});

describe('quantities as people read them', () => {
  // Half a dozen is 500 thousandths, which gives ½; in Urdu the sign comes wrapped in U+2068 and
  // U+2069.
  it.each([
    ['kilos in English', 1.25, 'kg', 'en', '1.25 kg', '/ kg'],
    ['kilos in Urdu', 1.25, 'kg', 'ur', '1.25 کلو', '/ کلو'],
    ['one piece in English', 1, 'piece', 'en', '1 pc', '/ piece'],
    ['pieces in Urdu', 6, 'piece', 'ur', '6 عدد', '/ عدد'],
    ['half a dozen in Urdu, the fraction kept to itself', 0.5, 'dozen', 'ur', '\u2068½\u2069 درجن', '/ درجن'],
    ['grams in Urdu', 250, 'g', 'ur', '250 گرام', '/ گرام'],
    ['millilitres in Urdu', 500, 'ml', 'ur', '500 ملی لیٹر', '/ ملی لیٹر'],
    ['litres in English', 2, 'litre', 'en', '2 litres', '/ litre'],
    ['packs in Urdu', 3, 'pack', 'ur', '3 پیکٹ', '/ پیکٹ'],
  ] as const)('%s', (_case, quantity, unit, lang, amount, per) => {
    expect([formatAmount(quantity, unit, lang), perUnit(unit, lang)]).toEqual([amount, per]);
  });

  it('reads the unit of a record, an item without one counted in pieces, in the language shown', () => {
    i18n.currentLang = 'ur';
    expect(formatAmount(2, { unit: 'kg' })).toBe('2 کلو');
    expect(formatAmount(2, { name: 'Old item' })).toBe('2 عدد');
  });

  it('names every unit in Urdu script in Urdu, short and in a picker', () => {
    for (const unit of UNITS) {
      expect(unitLabel(unit, 2, 'ur')).toMatch(/^[\u0600-\u06FF ]+$/);
      // Parentheses are allowed here because the picker's Urdu name for a piece contains them.
      expect(unitName(unit, 'ur')).toMatch(/^[\u0600-\u06FF ()]+$/);
    }
  });
});
