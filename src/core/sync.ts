import { deploymentConfig, joinUrl } from '../platform/config/config';
import { database } from '../platform/database/database';
import { REQUEST_TIMEOUT_MS, serverRequest } from './server-request';
import { isRecord, type InventoryItem, type Sale } from './records';
import { getToken } from './session';
import { LISTS, Store } from './store';
import { postFromThread } from './upload-thread';
import { oneTabAtATime } from '../platform/tabs/tabs';

type SyncedList = (typeof LISTS)[keyof typeof LISTS];

const SYNCED_LISTS: readonly SyncedList[] = [LISTS.inventory, LISTS.sales];

/** The stock list goes both ways on one path; the sales list is sent to its own path. */
const PUSH_PATHS: Record<SyncedList, string> = { inventory: '/api/inventory', sales: '/api/sales/sync' };
const PULL_PATHS: Record<SyncedList, string> = { inventory: '/api/inventory', sales: '/api/sales' };

/** The names the console lines have always used for the two lists. */
const LIST_KEYS: Record<SyncedList, string> = { inventory: 'vm_inventory', sales: 'vm_sales' };

const SENT_KEY = 'sent';

type SentMarks = Record<SyncedList, number>;

/**
 * The server holds whole lists: a list is up to date there once an upload made after its last logged
 * change was accepted. Each list keeps the sequence number of the newest change its accepted upload
 * carried; the log keeps every entry some list has not carried yet.
 */
async function sentMarks(): Promise<SentMarks> {
  const stored = (await database().meta.get(SENT_KEY))?.value;
  const marks = isRecord(stored) ? stored : {};
  return { inventory: Number(marks.inventory) || 0, sales: Number(marks.sales) || 0 };
}

/** Whether the list has logged changes the server has not had yet. */
export async function hasUnsent(list: SyncedList): Promise<boolean> {
  try {
    const marks = await sentMarks();
    const entry = await database()
      .changes.where(':id')
      .above(marks[list])
      .filter((change) => change.lists.includes(list))
      .first();
    return entry !== undefined;
  } catch (error) {
    console.error(`Could not read whether ${list} still needs uploading:`, error);
    return false;
  }
}

/** Notes that the list as it stood after change `upTo` is on the server, and drops entries every list has carried. */
async function markSent(list: SyncedList, upTo: number): Promise<void> {
  const db = database();
  try {
    await db.transaction('rw', [db.meta, db.changes], async () => {
      const marks = await sentMarks();
      marks[list] = Math.max(marks[list], upTo);
      await db.meta.put({ key: SENT_KEY, value: marks });
      await db.changes.where(':id').belowOrEqual(Math.min(marks.inventory, marks.sales)).delete();
    });
  } catch (error) {
    console.error(`Could not note that ${list} reached the server:`, error);
  }
}

async function newestChange(): Promise<number> {
  return (await database().changes.orderBy(':id').last())?.seq ?? 0;
}

async function listText(list: SyncedList): Promise<string | undefined> {
  if (list === LISTS.inventory) {
    // From the database, not this tab's memory, which may not have taken in another tab's change yet: an
    // upload must carry every change up to the mark it sets.
    try {
      return JSON.stringify((await database().items.orderBy('position').toArray()).map((row) => row.item));
    } catch (error) {
      console.error('Could not read the stock list to upload:', error);
      return undefined;
    }
  }
  const pieces: string[] = ['['];
  let first = true;
  const read = await Store.forEachSalesBatch((batch) => {
    if (batch.length === 0) return;
    pieces.push(`${first ? '' : ','}${batch.map((sale) => JSON.stringify(sale)).join(',')}`);
    first = false;
  });
  pieces.push(']');
  return read ? pieces.join('') : undefined;
}

const authorization = (token: string) => ({ Authorization: `Bearer ${token}` });

async function upload(list: SyncedList, body: string): Promise<boolean> {
  const token = getToken();
  if (!token) return false;
  const headers = { 'Content-Type': 'application/json', ...authorization(token) };
  try {
    const fromThread = postFromThread(joinUrl(deploymentConfig().syncServerUrl, PUSH_PATHS[list]), headers, body, REQUEST_TIMEOUT_MS);
    if (fromThread) {
      const status = await fromThread;
      return status >= 200 && status < 300;
    }
    // As a blob the browser takes the text in one copy; a long sales list handed over as a string costs twice that.
    const blob = new Blob([body], { type: 'application/json' });
    const answer = await serverRequest(PUSH_PATHS[list], { method: 'POST', headers, body: blob }, false);
    return answer.ok;
  } catch {
    return false;
  }
}

/**
 * At most one upload per list is in flight. Changes made meanwhile ask for one more round, which reads
 * the list as it then stands: a burst of changes costs at most two uploads.
 */
interface UploadLane {
  again: boolean;
  running: Promise<void> | undefined;
}

const lanes: Record<SyncedList, UploadLane> = {
  inventory: { again: false, running: undefined },
  sales: { again: false, running: undefined },
};

/** Changes made here per list, so a pull can tell that its list changed while the request was out. */
let localChanges = 0;

/**
 * Reads and sends the list as the database holds it, and notes it sent. The server keeps the last whole
 * list it was given, so two tabs must not send one list at once: an older list answered last would
 * replace a newer one while both tabs count their changes as sent. False when it could not be sent.
 */
function sendList(list: SyncedList): Promise<boolean> {
  return oneTabAtATime(`upload-${list}`, async () => {
    // Another tab may have sent it while this one waited.
    if (!(await hasUnsent(list))) return true;
    const upTo = await newestChange();
    const body = await listText(list);
    if (body === undefined) return false;
    if (!(await upload(list, body))) {
      console.warn(`[Offline] Cloud sync failed for ${LIST_KEYS[list]}. Data saved locally and marked for retry.`);
      return false;
    }
    await markSent(list, upTo);
    return true;
  });
}

async function runLane(list: SyncedList, lane: UploadLane): Promise<void> {
  try {
    while (lane.again) {
      lane.again = false;
      // Writes already asked for go in first, so a burst of them is carried by one upload.
      await Store.settled();
      if (!getToken() || !(await hasUnsent(list))) continue;
      if (!(await sendList(list))) return;
    }
  } finally {
    lane.running = undefined;
  }
}

/** Sends the list if it has unsent changes; settles when the newest state of it has been answered. Never rejects. */
function pushList(list: SyncedList): Promise<void> {
  if (!getToken()) return Promise.resolve();
  const lane = lanes[list];
  lane.again = true;
  lane.running ??= runLane(list, lane);
  return lane.running;
}

/** Sends one list now, whatever the log says (the benchmark and older callers use it). */
function _pushToCloud(key: string): Promise<void> {
  const list = SYNCED_LISTS.find((name) => LIST_KEYS[name] === key);
  return list ? pushList(list) : Promise.resolve();
}

/** Settles once no upload is in flight or waiting. */
export async function uploadsSettled(): Promise<void> {
  await Store.settled();
  for (;;) {
    const running = SYNCED_LISTS.flatMap((list) => lanes[list].running ?? []);
    if (running.length === 0) return;
    await Promise.all(running);
  }
}

const isListOfRecords = (value: unknown): value is object[] => Array.isArray(value) && value.every(isRecord);

/** Pulls both lists and stores each one the server answers with, unless the local one has changes to keep. */
async function syncFromCloud(): Promise<void> {
  const token = getToken();
  if (!token) return;
  try {
    for (const list of SYNCED_LISTS) {
      const changesBefore = localChanges;
      // A list with an upload still unconfirmed when the request leaves may be newer than what the server
      // reads, even when that upload is accepted before the answer arrives.
      const unsentBefore = await hasUnsent(list);
      const answer = await serverRequest(PULL_PATHS[list], { method: 'GET', headers: authorization(token) }, true);
      if (!answer.ok) continue;
      const pulled: unknown = JSON.parse(answer.text);
      if (!isListOfRecords(pulled)) {
        console.error(`Cloud sync: the server's ${LIST_KEYS[list]} is not a list of records; the local list is kept.`);
        continue;
      }
      if (unsentBefore) continue;
      // A pulled list is the server's already, so it goes in without a log entry.
      await Store._replaceFromServer(
        list === LISTS.inventory ? { inventory: pulled as InventoryItem[] } : { sales: pulled as Sale[] },
        async () => localChanges === changesBefore && !(await hasUnsent(list)),
      );
    }
    console.log('✅ Successfully synced with RIV Avodu!');
  } catch (error) {
    console.error('Cloud sync failed. Operating in offline mode.', error);
  }
}

/** Uploads again each list whose changes did not reach the server, stock first. */
async function retryFailedSyncs(): Promise<void> {
  if (await hasUnsent(LISTS.inventory)) {
    console.log('Retrying inventory sync...');
    await pushList(LISTS.inventory);
  }
  if (await hasUnsent(LISTS.sales)) {
    console.log('Retrying sales sync...');
    await pushList(LISTS.sales);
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

/** A full round now, as the "Sync now" button asks: send what is unsent, then fetch. Never rejects. */
async function syncNow(): Promise<void> {
  await syncFromCloud();
  await retryFailedSyncs();
}

export const CloudSync = { _pushToCloud, syncFromCloud, retryFailedSyncs, syncNow };

Store.onChange((origin) => {
  if (origin !== 'here') return;
  localChanges += 1;
  for (const list of SYNCED_LISTS) void pushList(list);
});

// The sync operations are members of the store for every caller on the app namespace.
Object.assign(Store, CloudSync);

