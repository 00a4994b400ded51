import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestStorage } from '../core/testing';
import { i18n, t } from './i18n';
import { en } from './translations/en';
import { ur } from './translations/ur';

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
    const urdu = ur as Record<string, string>;
    const english = en as Record<string, string>;
    english.onlyEnglish = 'Only English';
    urdu.blank = '';
    try {
      i18n.currentLang = 'ur';
      expect(t('onlyEnglish')).toBe('Only English');
      expect(t('blank')).toBe('');
    } finally {
      delete english.onlyEnglish;
      delete urdu.blank;
    }
  });
});

describe('setLang and init', () => {
  it('refuses codes without a table, changing neither the settings nor the direction', () => {
    const storage = useTestStorage({ settings: { language: 'en', theme: 'dark' } });
    i18n.setLang('fr');
    expect(i18n.getLang()).toBe('en');
    expect(storage.getItem('vm_settings')).toBe('{"language":"en","theme":"dark"}');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('creates a settings entry holding only the language when none is stored, and turns the window right to left', () => {
    const storage = useTestStorage();
    i18n.setLang('ur');
    expect(storage.getItem('vm_settings')).toBe('{"language":"ur"}');
    expect(i18n.getLang()).toBe('ur');
    expect(document.documentElement).toMatchObject({ dir: 'rtl', lang: 'ur' });
    i18n.setLang('en');
    expect(document.documentElement).toMatchObject({ dir: 'ltr', lang: 'en' });
  });

  it('keeps the other settings fields when it writes the language', () => {
    const storage = useTestStorage({ settings: { theme: 'dark', geminiKey: 'k' } });
    i18n.setLang('ur');
    expect(JSON.parse(storage.getItem('vm_settings')!)).toEqual({ theme: 'dark', geminiKey: 'k', language: 'ur' });
  });

  it.each([
    ['a stored Urdu choice', { language: 'ur' }, 'ur'],
    ['an unsupported code, replaced by English', { language: 'fr' }, 'en'],
  ])('starts from %s', (_case, settings, expected) => {
    const storage = useTestStorage({ settings });
    i18n.init();
    expect(i18n.getLang()).toBe(expected);
    expect(JSON.parse(storage.getItem('vm_settings')!)).toEqual({ language: expected });
  });

  it('warns and stays in English when the settings entry cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = useTestStorage();
    storage.setItem('vm_settings', '{broken');
    i18n.init();
    expect(i18n.getLang()).toBe('en');
    expect(warn).toHaveBeenCalledWith('Could not load language setting:', expect.any(SyntaxError));
    expect(warn).toHaveBeenCalledWith('Could not persist language setting:', expect.any(SyntaxError));
    expect(document.documentElement.lang).toBe('en');
  });
});
