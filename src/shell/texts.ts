import { i18n, type LanguageCode } from './i18n';

/** A table of texts beyond the translation tables: each key in both languages. */
export type TextTable = Record<string, Readonly<Record<LanguageCode, string>>>;

/**
 * A text of the table in the language shown (or the one given), each `{mark}` filled from `values`; a mark
 * with no value stays as it is. Marks let each language place a figure or a name in its own word order.
 */
export function textFrom<T extends TextTable>(table: T, key: keyof T, values: Readonly<Record<string, string | number>> = {}, lang: LanguageCode = i18n.getLang()): string {
  return table[key]![lang].replace(/\{(\w+)\}/g, (mark, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : mark));
}
