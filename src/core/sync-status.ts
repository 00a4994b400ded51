/** What the shopkeeper can see of the sync: when it last worked, what is still to send, and why not. */

export interface SyncProgress {
  done: number;
  total: number;
}

export interface SyncStatus {
  /** When the last full round (send, then fetch) succeeded, as an ISO moment; undefined before the first. */
  lastSuccessAt: string | undefined;
  /** Changes made on this device that the server has not confirmed yet. */
  unsent: number;
  /** The last round could not reach the server. */
  offline: boolean;
  /** The server refused the session: sending has stopped until the shopkeeper logs in again. */
  sessionEnded: boolean;
  /** A round is under way. */
  syncing: boolean;
  /** A long catch-up (a device away for weeks): records received of those waiting. */
  progress: SyncProgress | undefined;
}

export type SyncStatusListener = (status: SyncStatus) => void;

let status: SyncStatus = { lastSuccessAt: undefined, unsent: 0, offline: false, sessionEnded: false, syncing: false, progress: undefined };
const listeners = new Set<SyncStatusListener>();

export function syncStatus(): SyncStatus {
  return { ...status };
}

/** Hears every change of the status; gives back the way to stop hearing. */
export function onSyncStatus(listener: SyncStatusListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function updateSyncStatus(changes: Partial<SyncStatus>): void {
  status = { ...status, ...changes };
  for (const listener of listeners) {
    try {
      listener(syncStatus());
    } catch (error) {
      console.error('A sync status listener failed:', error);
    }
  }
}

/** Messages the first sync of a login leaves for the shopkeeper, such as "Sent 323 items". */
export interface FirstSyncReport {
  sentItems: number;
  sentSales: number;
  receivedItems: number;
  receivedSales: number;
}
