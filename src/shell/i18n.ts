import { storage } from '../platform/storage/storage';
import { en, type TranslationKey, type TranslationTable } from './translations/en';
import { ur } from './translations/ur';

const SETTINGS_KEY = 'vm_settings';

const TABLES: Readonly<Record<string, TranslationTable>> = { en, ur };

export type LanguageCode = 'en' | 'ur';

function hasTable(code: unknown): code is LanguageCode {
  return typeof code === 'string' && Object.hasOwn(TABLES, code);
}

function readSettingsEntry(): Record<string, unknown> {
  const text = storage.getItem(SETTINGS_KEY);
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
}

/** Applies the writing direction and language tag of a language to the whole window. */
export function applyDirection(code: string): void {
  const root = document.documentElement;
  const urdu = code === 'ur';
  root.dir = urdu ? 'rtl' : 'ltr';
  root.lang = urdu ? 'ur' : 'en';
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
    i18n.currentLang = code;
    try {
      const settings = readSettingsEntry();
      settings.language = code;
      storage.setItem(SETTINGS_KEY, JSON.stringify(settings));
    } catch (error) {
      console.warn('Could not persist language setting:', error);
    }
    applyDirection(code);
  },

  getLang(): LanguageCode {
    return i18n.currentLang;
  },

  init(): void {
    try {
      const stored = readSettingsEntry().language;
      if (hasTable(stored)) i18n.currentLang = stored;
    } catch (error) {
      console.warn('Could not load language setting:', error);
    }
    i18n.setLang(i18n.currentLang);
  },
};

/** Shorthand used by every screen. */
export const t = (key: TranslationKey | (string & {})): string => i18n.t(key);
