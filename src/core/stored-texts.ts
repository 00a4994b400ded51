/** The store's reads and writes of the device storage: parsed once per stored text, written all or nothing. */
import { storage } from '../platform/storage/storage';
import { appendedListText, forgetParsed, parsedRecords, parsedValue, rememberParsed } from './parsed-texts';

/** Hears of a stored value and the text written for it; it must not change `data`. */
export type SavedListener = (key: string, data: unknown, text: string) => void;
export type WriteFailedListener = (key: string, error: unknown) => void;

/** One key to write; `parsed`, when given, is what parsing the written text gives, kept for the next read. */
export interface Write {
  key: string;
  data: unknown;
  text?: string;
  parsed?: unknown;
}

const savedListeners: SavedListener[] = [];
const writeFailedListeners: WriteFailedListener[] = [];

export function onSaved(listener: SavedListener): void {
  savedListeners.push(listener);
}

export function onWriteFailed(listener: WriteFailedListener): void {
  writeFailedListeners.push(listener);
}

/** The parsed stored value, shared with later reads of the same text: look at it, never change or hand it out. */
export function storedValue(key: string): unknown {
  const text = storage.getItem(key);
  if (!text) return undefined;
  try {
    return parsedValue(key, text);
  } catch (error) {
    console.error(`Could not read stored ${key}:`, error);
    return undefined;
  }
}

/** The records of a stored list, shared like `storedValue`; `onlyRecords` when the list holds nothing else. */
export function storedList<T>(key: string): { records: readonly T[]; onlyRecords: boolean; text: string | null } {
  const text = storage.getItem(key);
  if (!text) return { records: [], onlyRecords: false, text };
  try {
    const { records, onlyRecords } = parsedRecords(key, text);
    return { records: records as readonly T[], onlyRecords, text };
  } catch (error) {
    console.error(`Could not read stored ${key}:`, error);
    return { records: [], onlyRecords: false, text };
  }
}

export const storedRecords = <T>(key: string): readonly T[] => storedList<T>(key).records;

/**
 * The write of a list with one record more. The sales list of a busy shop is long, so its text grows by
 * the new record alone instead of being parsed and written out whole. A list that holds anything but
 * records is written out whole, without the rest, as every other change of it is.
 */
export function listWithOneMore<T extends object>(key: string, record: T): Write {
  const { records, onlyRecords, text } = storedList<T>(key);
  if (text && onlyRecords) {
    const recordText = JSON.stringify(record);
    return { key, data: undefined, text: appendedListText(text, records.length, recordText), parsed: [...records, JSON.parse(recordText) as T] };
  }
  return { key, data: [...records, record] };
}

/**
 * Writes several keys as one change: either all of them are stored or, when one write fails, the keys
 * already written get their previous texts back. Listeners hear of the writes only once all of them
 * have succeeded, in the order given.
 */
export function commit(writes: readonly Write[]): boolean {
  const previous: Array<[string, string | null]> = [];
  const texts: string[] = [];
  for (const { key, data, text } of writes) {
    const before = storage.getItem(key);
    try {
      const written = text ?? JSON.stringify(data);
      storage.setItem(key, written);
      previous.push([key, before]);
      texts.push(written);
    } catch (error) {
      console.error(`Could not save ${key}:`, error);
      for (const [writtenKey, oldText] of previous.reverse()) {
        try {
          if (oldText === null) storage.removeItem(writtenKey);
          else storage.setItem(writtenKey, oldText);
        } catch (undoError) {
          console.error(`Could not put back the previous ${writtenKey}:`, undoError);
        }
      }
      for (const listener of writeFailedListeners) listener(key, error);
      return false;
    }
  }
  writes.forEach((write, index) => {
    // Kept under the string the storage now hands out for the key, so the next read knows it at once.
    if ('parsed' in write) rememberParsed(write.key, storage.getItem(write.key) ?? texts[index] ?? '', write.parsed);
    else forgetParsed(write.key);
  });
  writes.forEach((write, index) => {
    const data = 'parsed' in write ? write.parsed : write.data;
    for (const listener of savedListeners) listener(write.key, data, texts[index] ?? '');
  });
  return true;
}
