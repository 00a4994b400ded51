import { textFrom, type TextTable } from '../shell/texts';

/**
 * A table whose every key reads as its text in the language shown at the moment it is read, so a fixed
 * text (a button, a title) written where it is used follows a switch of language without a call.
 */
export function shownIn<T extends TextTable>(table: T): Readonly<Record<keyof T, string>> {
  const texts = {} as Record<keyof T, string>;
  for (const key of Object.keys(table) as Array<keyof T>) Object.defineProperty(texts, key, { enumerable: true, get: () => textFrom(table, key) });
  return texts;
}
