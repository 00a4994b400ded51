/*
 * Turns the browser's optional storage calls into answers of a fixed shape: a missing call, a
 * failing one or a value of the wrong type becomes `undefined` in a reading, and a request that
 * cannot be made becomes `unavailable`. A reading asks for the estimate and the persisted flag
 * side by side, each with its own error handling, so one can fail without costing the other.
 */
import type { PersistAnswer, StorageHealth, StorageHealthPlatform } from './storage-health';

/** The parts of `navigator.storage` read here; any of them may be missing (older browsers, insecure pages). */
export interface StorageManagerParts {
  estimate?: () => Promise<{ usage?: unknown; quota?: unknown }>;
  persisted?: () => Promise<unknown>;
  persist?: () => Promise<unknown>;
}

/**
 * Zero is a real size and passes; -1, NaN, Infinity and the text '1024' all become `undefined`.
 */
const byteCount = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

async function estimateOf(manager: StorageManagerParts | undefined): Promise<Pick<StorageHealth, 'usageBytes' | 'quotaBytes'>> {
  if (typeof manager?.estimate !== 'function') return { usageBytes: undefined, quotaBytes: undefined };
  try {
    // Called on `manager` itself, because the browser's own methods throw when detached from their
    // object; awaiting inside the try catches a direct throw as well as a rejection.
    const estimate = await manager.estimate();
    return { usageBytes: byteCount(estimate?.usage), quotaBytes: byteCount(estimate?.quota) };
  } catch (error) {
    console.warn('Could not read how much storage the app uses:', error);
    return { usageBytes: undefined, quotaBytes: undefined };
  }
}

async function persistedOf(manager: StorageManagerParts | undefined): Promise<boolean | undefined> {
  if (typeof manager?.persisted !== 'function') return undefined;
  try {
    const persisted = await manager.persisted();
    return typeof persisted === 'boolean' ? persisted : undefined;
  } catch (error) {
    console.warn('Could not read whether storage is persistent:', error);
    return undefined;
  }
}

/** The adapter over a storage manager; read at each call, so a manager that appears later is seen. */
export function browserStorageHealth(manager: () => StorageManagerParts | undefined = () => globalThis.navigator?.storage): StorageHealthPlatform {
  return {
    async read() {
      const current = manager();
      const [estimate, persisted] = await Promise.all([estimateOf(current), persistedOf(current)]);
      return { ...estimate, persisted };
    },
    async requestPersist(): Promise<PersistAnswer> {
      const current = manager();
      if (typeof current?.persist !== 'function') return 'unavailable';
      try {
        // Anything but a plain `true` counts as refused, even 'true' or `undefined`.
        return (await current.persist()) === true ? 'granted' : 'refused';
      } catch (error) {
        console.warn('Could not ask for persistent storage:', error);
        return 'unavailable';
      }
    },
  };
}
