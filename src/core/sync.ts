import { deploymentConfig, joinUrl } from '../platform/config/config';
import { storage } from '../platform/storage/storage';
import { REQUEST_TIMEOUT_MS, serverRequest } from './server-request';
import { isRecord } from './records';
import { getToken } from './session';
import { STORAGE_KEYS, Store } from './store';
import { postFromThread } from './upload-thread';

type SyncedKey = typeof STORAGE_KEYS.inventory | typeof STORAGE_KEYS.sales;

const SYNCED_KEYS: readonly SyncedKey[] = [STORAGE_KEYS.inventory, STORAGE_KEYS.sales];

/** The stock list goes both ways on one path; the sales list is sent to its own path. */
const PUSH_PATHS: Record<SyncedKey, string> = { vm_inventory: '/api/inventory', vm_sales: '/api/sales/sync' };
const PULL_PATHS: Record<SyncedKey, string> = { vm_inventory: '/api/inventory', vm_sales: '/api/sales' };

const isSyncedKey = (key: string): key is SyncedKey => (SYNCED_KEYS as readonly string[]).includes(key);

export const dirtyFlagKey = (key: SyncedKey): string => `vm_dirty_${key}`;

export function isDirty(key: SyncedKey): boolean {
  try {
    return Boolean(storage.getItem(dirtyFlagKey(key)));
  } catch {
    return false;
  }
}

function markDirty(key: SyncedKey, dirty: boolean): void {
  try {
    if (dirty) storage.setItem(dirtyFlagKey(key), 'true');
    else storage.removeItem(dirtyFlagKey(key));
  } catch (error) {
    console.error(`Could not record whether ${key} still needs uploading:`, error);
  }
}

/**
 * At most one upload per list is in flight. A write made meanwhile waits as `next`, replaced by any later
 * write, and goes when the upload in flight is answered: a burst of writes costs at most two uploads,
 * and only the answer for the newest list decides the dirty flag.
 */
interface UploadLane {
  next: string | undefined;
  running: Promise<void> | undefined;
}

const lanes: Record<SyncedKey, UploadLane> = {
  vm_inventory: { next: undefined, running: undefined },
  vm_sales: { next: undefined, running: undefined },
};

/** Local writes per list, so a pull can tell that its list changed while the request was out. */
const localWrites: Record<SyncedKey, number> = { vm_inventory: 0, vm_sales: 0 };

const authorization = (token: string) => ({ Authorization: `Bearer ${token}` });

async function upload(key: SyncedKey, body: string): Promise<boolean> {
  const token = getToken();
  if (!token) return false;
  const headers = { 'Content-Type': 'application/json', ...authorization(token) };
  try {
    const fromThread = postFromThread(joinUrl(deploymentConfig().syncServerUrl, PUSH_PATHS[key]), headers, body, REQUEST_TIMEOUT_MS);
    if (fromThread) {
      const status = await fromThread;
      return status >= 200 && status < 300;
    }
    // As a blob the browser takes the text in one copy; a long sales list handed over as a string costs twice that.
    const blob = new Blob([body], { type: 'application/json' });
    const answer = await serverRequest(PUSH_PATHS[key], { method: 'POST', headers, body: blob }, false);
    return answer.ok;
  } catch {
    return false;
  }
}

async function runLane(key: SyncedKey, lane: UploadLane): Promise<void> {
  try {
    while (lane.next !== undefined) {
      const body = lane.next;
      lane.next = undefined;
      const accepted = await upload(key, body);
      if (!accepted) console.warn(`[Offline] Cloud sync failed for ${key}. Data saved locally and marked for retry.`);
      if (lane.next === undefined) markDirty(key, !accepted);
    }
  } finally {
    lane.running = undefined;
  }
}

/**
 * Sends one whole list, as `text` when the caller has its JSON text already (a list just stored);
 * settles when the newest list of that key has been answered. Never rejects.
 */
function _pushToCloud(key: string, data: unknown, text?: string): Promise<void> {
  if (!getToken() || !isSyncedKey(key)) return Promise.resolve();
  let body: string;
  try {
    body = text ?? JSON.stringify(data);
  } catch (error) {
    console.error(`Could not prepare ${key} for uploading:`, error);
    return Promise.resolve();
  }
  // Marked before sending, so a list whose upload is cut off by closing the app is still retried.
  markDirty(key, true);
  const lane = lanes[key];
  lane.next = body;
  lane.running ??= runLane(key, lane);
  return lane.running;
}

/** Settles once no upload is in flight or waiting. */
export async function uploadsSettled(): Promise<void> {
  for (;;) {
    const running = SYNCED_KEYS.flatMap((key) => lanes[key].running ?? []);
    if (running.length === 0) return;
    await Promise.all(running);
  }
}

const isListOfRecords = (value: unknown): value is object[] =>
  Array.isArray(value) && value.every(isRecord);

/** Pulls both lists and stores each one the server answers with, unless the local one has changes to keep. */
async function syncFromCloud(): Promise<void> {
  const token = getToken();
  if (!token) return;
  try {
    for (const key of SYNCED_KEYS) {
      const writesBefore = localWrites[key];
      // A list with an upload still unconfirmed when the request leaves may be newer than what the server
      // reads, even when that upload is accepted before the answer arrives.
      const pendingBefore = isDirty(key);
      const answer = await serverRequest(PULL_PATHS[key], { method: 'GET', headers: authorization(token) }, true);
      if (!answer.ok) continue;
      const pulled: unknown = JSON.parse(answer.text);
      if (!isListOfRecords(pulled)) {
        console.error(`Cloud sync: the server's ${key} is not a list of records; the local list is kept.`);
        continue;
      }
      if (pendingBefore || isDirty(key) || localWrites[key] !== writesBefore) continue;
      // Stored directly: a pulled list is the server's already, so it starts no upload.
      storage.setItem(key, answer.text);
    }
    console.log('✅ Successfully synced with RIV Avodu!');
  } catch (error) {
    console.error('Cloud sync failed. Operating in offline mode.', error);
  }
}

/** Uploads again each list whose last upload did not reach the server, stock first. */
async function retryFailedSyncs(): Promise<void> {
  if (isDirty(STORAGE_KEYS.inventory)) {
    console.log('Retrying inventory sync...');
    await _pushToCloud(STORAGE_KEYS.inventory, Store.getInventory());
  }
  if (isDirty(STORAGE_KEYS.sales)) {
    console.log('Retrying sales sync...');
    await _pushToCloud(STORAGE_KEYS.sales, Store.getSales());
  }
}

/** The start-up sync: pull, then retry, then rebuild whatever screen is shown by then. Never rejects. */
export function bootSync(rebuildActiveScreen: () => void): Promise<void> {
  return syncFromCloud()
    .then(() => retryFailedSyncs())
    .then(() => rebuildActiveScreen())
    .catch((error: unknown) => console.error('Start-up sync stopped:', error));
}

/** What runs when the device reports that the network is back. */
export function onNetworkBack(): Promise<void> {
  console.log('🌐 Internet restored! Retrying offline syncs...');
  return retryFailedSyncs();
}

export const CloudSync = { _pushToCloud, syncFromCloud, retryFailedSyncs };

Store.onSaved((key, data, text) => {
  if (!isSyncedKey(key)) return;
  localWrites[key] += 1;
  // The text just stored goes as it is: writing out a long sales list again would cost as much as storing it.
  void _pushToCloud(key, data, text);
});

// The sync operations are members of the store for every caller on the app namespace.
Object.assign(Store, CloudSync);
