/*
 * Checks that the English and Urdu tables match, that lookup falls back in the right order, and
 * that a language switch reaches both the stored settings and the document. Lookup tests assign
 * the current language directly and need no store. Switching tests fill a store first and let it
 * settle before reading what was saved, since setLang does not wait for its write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { useTestStore } from '../core/testing';
import { refuseWriteNumber, writesCounted } from '../platform/database/database';
import { i18n, t } from './i18n';
import { en } from './translations/en';
import { ur } from './translations/ur';

// The current language and the root element outlive a test. The field is assigned directly because
// setLang could also write to the store.
afterEach(() => {
  i18n.currentLang = 'en';
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en';
});

describe('translation tables', () => {
  it('hold the same 144 keys in both languages, with no empty text', () => {
    expect(Object.keys(en)).toHaveLength(144);
    expect(Object.keys(ur).sort()).toEqual(Object.keys(en).sort());
    expect(Object.values({ ...en, ...ur }).filter((text) => !text)).toEqual([]);
  });
});

describe('t', () => {
  it.each([
    ['English', 'en', 'sales', 'Sales'],
    ['Urdu', 'ur', 'sales', 'فروخت'],
    ['an unknown key, shown as itself', 'ur', 'noSuchKey', 'noSuchKey'],
  ] as const)('looks up %s', (_case, lang, key, expected) => {
    i18n.currentLang = lang;
    expect(t(key)).toBe(expected);
  });

  it('falls back to English for a key only English has, and keeps an empty entry empty', () => {
    // These are the very objects the lookup reads, so the added entries must be removed again even
    // when an expectation throws.
    const urdu = ur as Record<string, string>;
    const english = en as Record<string, string>;
    english.onlyEnglish = 'Only English';
    urdu.blank = '';
    try {
      i18n.currentLang = 'ur';
      expect(t('onlyEnglish')).toBe('Only English');
      // Lookup asks whether the key is present, not whether its text is truthy; otherwise this
      // would come back as "blank".
      expect(t('blank')).toBe('');
    } finally {
      delete english.onlyEnglish;
      delete urdu.blank;
    }
  });
});

describe('setLang and init', () => {
  it.each([
    ['a code without a table', 'fr'],
    ['the language already stored', 'en'],
  ])('writes nothing and keeps the direction for %s', async (_case, code) => {
    await useTestStore({ settings: { language: 'en', theme: 'dark' } });
    refuseWriteNumber(undefined);
    i18n.setLang(code);
    // Gives a write that was started but not awaited time to be counted. "fr" stops at the table
    // check; "en" equals both the current and the stored language.
    await Store.settled();
    expect(writesCounted()).toBe(0);
    expect(i18n.getLang()).toBe('en');
    expect(Store.getSettings()).toMatchObject({ language: 'en', theme: 'dark' });
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('stores the new language with the other settings kept, and turns the window right to left and back', async () => {
    await useTestStore({ settings: { theme: 'dark', geminiKey: 'k' } });
    i18n.setLang('ur');
    // Read before the store settles: the direction changes at once, without waiting for the save.
    expect(document.documentElement).toMatchObject({ dir: 'rtl', lang: 'ur' });
    await Store.settled();
    expect(Store.getSettings()).toMatchObject({ theme: 'dark', geminiKey: 'k', language: 'ur' });
    // What the next start reads.
    await Store.init();
    expect(Store.getSettings()).toMatchObject({ theme: 'dark', geminiKey: 'k', language: 'ur' });
    i18n.setLang('en');
    expect(document.documentElement).toMatchObject({ dir: 'ltr', lang: 'en' });
  });

  it('stores the language chosen last when it is switched back before the first choice is saved', async () => {
    await useTestStore({ settings: { language: 'en' } });
    i18n.setLang('ur');
    // The stored language may still read "en" here, so comparing with it alone could skip this
    // write and let the earlier "ur" win. The change from the current "ur" forces it.
    i18n.setLang('en');
    await Store.settled();
    expect(Store.getSettings().language).toBe('en');
  });

  it.each([
    ['a stored Urdu choice', { raw: { vm_settings: '{"language":"ur"}' } }, 'ur'],
    ['an unsupported code, replaced by English', { raw: { vm_settings: '{"language":"fr"}' } }, 'en'],
    ['damaged stored settings', { raw: { vm_settings: '{broken' } }, 'en'],
  ])('starts from %s', async (_case, contents, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(contents);
    i18n.init();
    expect(i18n.getLang()).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
    await Store.settled();
    // For "fr" the current language stays "en", which differs from the stored code, so init writes
    // "en" over it.
    expect(Store.getSettings().language).toBe(expected);
  });
});
