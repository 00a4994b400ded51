/*
 * Checks that categoryName gives a known category's name in the language asked for or shown, an
 * unknown key as stored, and an empty string when nothing is stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CATEGORY_KEYS } from '../core/records';
import { categoryName } from './category-names';
import { i18n } from './i18n';

afterEach(() => {
  // The language is state shared by the tests, so a test that switches to Urdu must not leave it
  // so for the next.
  i18n.currentLang = 'en';
});

describe('categoryName', () => {
  it.each([
    ['a known key in English', 'pulses', 'en', 'Pulses/Daal'],
    ['a known key in Urdu', 'pulses', 'ur', 'دالیں'],
    ['a key of its own from another device, as stored', 'x-custom', 'ur', 'x-custom'],
    ['an inherited name is no category', 'toString', 'ur', 'toString'],
    ['nothing stored', undefined, 'ur', ''],
  ] as const)('%s', (_case, key, lang, name) => {
    expect(categoryName(key, lang)).toBe(name);
  });

  it('follows the language shown when none is given', () => {
    i18n.currentLang = 'ur';
    expect(categoryName('tea')).toBe('چائے');
  });

  it('has an Urdu name in Urdu script for every category', () => {
    // A Latin letter, a digit or an empty name would fail this pattern.
    for (const key of CATEGORY_KEYS) expect(categoryName(key, 'ur')).toMatch(/^[\u0600-\u06FF ]+$/);
  });
});
