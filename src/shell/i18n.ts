import { Store } from '../core/store';
import { en, type TranslationKey, type TranslationTable } from './translations/en';
import { ur } from './translations/ur';

const TABLES: Readonly<Record<string, TranslationTable>> = { en, ur };

export type LanguageCode = 'en' | 'ur';

function hasTable(code: unknown): code is LanguageCode {
  return typeof code === 'string' && Object.hasOwn(TABLES, code);
}

/** Applies the writing direction, language tag and Urdu class of a language to the whole window. */
export function applyDirection(code: string): void {
  const root = document.documentElement;
  const urdu = code === 'ur';
  root.dir = urdu ? 'rtl' : 'ltr';
  root.lang = urdu ? 'ur' : 'en';
  // The styles' Urdu face and sizes hang on this class.
  document.body.classList.toggle('lang-ur', urdu);
}

export const i18n = {
  currentLang: 'en' as LanguageCode,

  /** The text of a key in the current language, falling back to English and then to the key itself. */
  t(key: TranslationKey | (string & {})): string {
    const table = TABLES[i18n.currentLang];
    if (table && Object.hasOwn(table, key)) return table[key as TranslationKey];
    if (Object.hasOwn(en, key)) return en[key as TranslationKey];
    return key;
  },

  setLang(code: string): void {
    if (!hasTable(code)) return;
    const before = i18n.currentLang;
    i18n.currentLang = code;
    // Written only when it changes; the stored settings alone would miss a switch back made before the
    // first one was saved. The store tells the shopkeeper itself when a write is refused.
    if (code !== before || Store.getSettings().language !== code) void Store.updateSettings({ language: code });
    applyDirection(code);
  },

  getLang(): LanguageCode {
    return i18n.currentLang;
  },

  init(): void {
    const stored = Store.getSettings().language;
    if (hasTable(stored)) i18n.currentLang = stored;
    i18n.setLang(i18n.currentLang);
  },
};

/** Shorthand used by every screen. */
export const t = (key: TranslationKey | (string & {})): string => i18n.t(key);
