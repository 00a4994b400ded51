import { browserStorageHealth } from './browser-storage-health';
import type { StorageHealthPlatform } from './storage-health';

let active: StorageHealthPlatform = browserStorageHealth();

/** The browser's report on the shop's storage, through whatever platform is in use; tests hand in their own with `useStorageHealth`. */
export const storageHealth: StorageHealthPlatform = {
  read: () => active.read(),
  requestPersist: () => active.requestPersist(),
};

export function useStorageHealth(replacement: StorageHealthPlatform): void {
  active = replacement;
}
