import { isRecord } from './records';

/**
 * The parsed form of the text last read or written under each storage key. Parsing the sales list of a
 * busy shop takes tens of milliseconds, so a read that finds exactly the text parsed before takes the
 * parsed form instead. Any other writer (a pull from the server, another tab, the localisation) changes
 * the text, and the next read parses the new one.
 *
 * The parsed values are shared by every read of the same text: only the store looks at them, and it
 * copies whatever it hands out, so no caller can change them.
 */

type JsonRecord = Record<string, unknown>;

interface Parsed {
  text: string;
  value: unknown;
  /** The elements of a stored list that are records, in order; worked out on first use. */
  records?: readonly JsonRecord[];
}

const parsedByKey = new Map<string, Parsed>();

function entryFor(key: string, text: string): Parsed {
  const known = parsedByKey.get(key);
  if (known?.text === text) {
    // The storage hands out one string for one stored text; holding that one makes the next comparison instant.
    known.text = text;
    return known;
  }
  parsedByKey.delete(key);
  const entry: Parsed = { text, value: JSON.parse(text) as unknown };
  parsedByKey.set(key, entry);
  return entry;
}

/** What parsing `text` gives; throws as `JSON.parse` does. Shared: never change it. */
export function parsedValue(key: string, text: string): unknown {
  return entryFor(key, text).value;
}

/** The records of the list stored as `text` (none when it is not a list); throws as `JSON.parse` does. Shared: never change them. */
export function parsedRecords(key: string, text: string): { records: readonly JsonRecord[]; onlyRecords: boolean } {
  const entry = entryFor(key, text);
  const list: unknown[] = Array.isArray(entry.value) ? entry.value : [];
  entry.records ??= list.every(isRecord) ? list : list.filter(isRecord);
  return { records: entry.records, onlyRecords: Array.isArray(entry.value) && entry.records.length === list.length };
}

/** Takes `value` as the parsed form of `text`, just written under `key`: it must be what parsing `text` gives. */
export function rememberParsed(key: string, text: string, value: unknown): void {
  parsedByKey.set(key, { text, value });
}

export function forgetParsed(key: string): void {
  parsedByKey.delete(key);
}

/** A deep copy of a parsed value, which the caller may change freely. */
export function copyOfParsed<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyOfParsed) as T;
  // Spreading defines own fields, so a field named "__proto__" stays a field, as parsing leaves it.
  const copy: JsonRecord = { ...(value as JsonRecord) };
  for (const name in copy) {
    const field = copy[name];
    if (field !== null && typeof field === 'object') copy[name] = copyOfParsed(field);
  }
  return copy as T;
}

/**
 * The text of a stored list with one more element at its end, without parsing and writing out the
 * whole list again. `listText` must hold a JSON list of `length` elements.
 */
export function appendedListText(listText: string, length: number, elementText: string): string {
  const end = listText.lastIndexOf(']');
  return `${listText.slice(0, end)}${length > 0 ? ',' : ''}${elementText}]`;
}
