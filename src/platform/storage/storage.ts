/**
 * The device's persistent key-value store: texts under text keys, read and written synchronously.
 * `setItem` throws when the write cannot be made (quota exhausted, storage disabled).
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A store held in memory, for tests and for browsers that refuse `localStorage` altogether. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { dump(): Record<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, String(value));
    },
    removeItem: (key) => {
      entries.delete(key);
    },
    dump: () => Object.fromEntries(entries),
  };
}

function browserStorage(): KeyValueStorage {
  try {
    const local = window.localStorage;
    if (local) return local;
  } catch (error) {
    console.warn('Device storage is unavailable; data will last only until the app is closed.', error);
  }
  return memoryStorage();
}

let active: KeyValueStorage | undefined;

/** The storage every module reads and writes through; tests hand in their own with `useStorage`. */
export const storage: KeyValueStorage = {
  getItem: (key) => current().getItem(key),
  setItem: (key, value) => current().setItem(key, value),
  removeItem: (key) => current().removeItem(key),
};

function current(): KeyValueStorage {
  active ??= browserStorage();
  return active;
}

export function useStorage(replacement: KeyValueStorage): void {
  active = replacement;
}
