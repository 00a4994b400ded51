/**
 * Sync by change: this device sends the entries of its log of changes, in order and in batches, and
 * fetches the records the server changed since the last it saw, a page at a time. The server applies
 * every device's changes by the rules of `merge.ts`; this device shows its own unsent ones on top of
 * what it fetched (`pulled-records.ts`).
 */
import type { ChangeRow } from '../platform/database/database';
import { oneTabAtATime } from '../platform/tabs/tabs';
import { serverRequest } from './server-request';
import { isRecord } from './records';
import { getToken } from './session';
import { KHATA_CATCH_UP_KEY, SYNC_POSITION_KEY } from './pulled-records';
import { Store } from './store';
import { updateSyncStatus, type FirstSyncReport } from './sync-status';
import { CHANGES_PATH, KHATA_TYPES, PUSH_BATCH, RECORD_TYPES, type PullAnswer, type PushAnswer, type RecordType } from './sync-protocol';

const PULL_PAGE = 1000;
const LAST_SUCCESS_KEY = 'lastSyncSuccess';
const FIRST_SYNC_KEY = 'firstSyncPending';
const REFUSED_KEY = 'refusedChanges';
/** While the app is open, other devices' changes are fetched this often. */
export const SYNC_EVERY_MS = 20_000;
/** A change made here goes after this pause, so a burst of them travels together. */
const SEND_AFTER_MS = 300;

type Outcome = 'done' | 'offline' | 'refused';

class SessionEnded extends Error {}

const authorization = (token: string) => ({ Authorization: `Bearer ${token}` });

async function request(path: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
  const token = getToken();
  if (!token) throw new SessionEnded('no session');
  const answer = await serverRequest(path, { ...init, headers: { ...(init.headers as Record<string, string>), ...authorization(token) } }, true);
  if (answer.status === 401 || answer.status === 403) throw new SessionEnded(`the server refused the session (${answer.status})`);
  let body: unknown;
  try {
    body = answer.text ? JSON.parse(answer.text) : undefined;
  } catch {
    body = undefined;
  }
  return { status: answer.status, body };
}

async function refreshUnsent(): Promise<void> {
  updateSyncStatus({ unsent: await Store.unsentCount() });
}

/** Keeps a change the server refuses to take, so it is not lost, and takes it out of the way of the rest. */
async function setAside(entry: ChangeRow, reason: string): Promise<void> {
  console.error(`The server refused change ${entry.id} (${entry.kind}): ${reason}. It is kept on this device.`);
  const kept = await Store._syncValue(REFUSED_KEY);
  const earlier: unknown[] = Array.isArray(kept) ? kept : [];
  await Store._setSyncValue(REFUSED_KEY, [...earlier, { ...entry, reason }]);
  await Store._dropSent([entry.seq!]);
}

/** Sends every unsent entry, a batch at a time; stops at the first batch that does not go through. */
async function push(): Promise<Outcome> {
  for (;;) {
    const batch = await Store._unsentChanges(PUSH_BATCH);
    if (batch.length === 0) return 'done';
    const changes = batch.map(({ id, kind, at, data }) => ({ id, kind, at, data }));
    const answer = await request(CHANGES_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ changes }) });
    if (answer.status === 400) {
      // The server names the change it cannot take; the others go again without it.
      const reason = isRecord(answer.body) && typeof answer.body.error === 'string' ? answer.body.error : 'refused';
      const index = Number(/change (\d+)/.exec(reason)?.[1] ?? 0);
      await setAside(batch[index] ?? batch[0]!, reason);
      continue;
    }
    if (answer.status < 200 || answer.status >= 300 || !isRecord(answer.body) || !Array.isArray((answer.body as unknown as PushAnswer).applied)) {
      console.warn(`[Offline] Sending changes failed (status ${answer.status}); they stay on this device and go again later.`);
      return 'offline';
    }
    const pushed = answer.body as unknown as PushAnswer;
    const applied = new Set(pushed.applied);
    await Store._dropSent(batch.filter((entry) => applied.has(entry.id)).map((entry) => entry.seq!));
    if (applied.size === batch.length && typeof pushed.previous === 'number' && pushed.previous === Number(await Store._syncValue(SYNC_POSITION_KEY))) {
      // Nothing came in between: the server now holds what this device holds.
      await Store._setSyncValue(SYNC_POSITION_KEY, pushed.latest);
    }
    await refreshUnsent();
    if (applied.size === 0) return 'offline';
  }
}

/** What a pull received, for the first sync's report. */
interface Received {
  items: Set<string>;
  sales: Set<string>;
  customers: Set<string>;
  entries: Set<string>;
}

const RECEIVED_OF = { item: 'items', sale: 'sales', customer: 'customers', entry: 'entries' } as const;

/** What a pull fetches and where it keeps its place: everything by default. */
interface PullKind {
  types: readonly RecordType[];
  positionKey: string;
}

const EVERYTHING: PullKind = { types: RECORD_TYPES, positionKey: SYNC_POSITION_KEY };
/**
 * A device that synced before it knew the khata skipped its records; it fetches them once from the start,
 * keeping its place under a key of its own, while the main position goes on as it was.
 */
const KHATA_CATCH_UP: PullKind = { types: KHATA_TYPES, positionKey: KHATA_CATCH_UP_KEY };

/** Fetches every record changed since the last one seen, a page at a time, with a progress bar for a long catch-up. */
async function pull(received?: Received, kind: PullKind = EVERYTHING): Promise<Outcome> {
  const position = Number(await Store._syncValue(kind.positionKey)) || 0;
  let since = position;
  let done = 0;
  let changedAnything = false;
  try {
    for (;;) {
      const answer = await request(`${CHANGES_PATH}?since=${since}&limit=${PULL_PAGE}&types=${kind.types.join(',')}`, { method: 'GET' });
      const page = answer.body as PullAnswer | undefined;
      if (answer.status !== 200 || !isRecord(page) || !Array.isArray(page.records) || typeof page.next !== 'number') {
        console.error(`Fetching changes failed (status ${answer.status}); this device keeps what it has.`);
        return 'offline';
      }
      if (page.records.length > 0) {
        const total = done + page.remaining;
        if (page.more || done > 0) updateSyncStatus({ progress: { done, total } });
        // A long catch-up reads memory once at the end instead of after every page.
        const outcome = await Store._applyPulled(page.records, page.next, false, kind.positionKey);
        if (!outcome) return 'offline';
        if (outcome.changed > 0) changedAnything = true;
        done += page.records.length;
        if (received) {
          for (const record of page.records) {
            if (record.deleted) continue;
            received[RECEIVED_OF[record.type]]?.add(record.id);
          }
        }
        updateSyncStatus({ progress: page.more ? { done, total } : undefined });
      }
      if (!page.more || page.next <= since) break;
      since = page.next;
    }
  } finally {
    updateSyncStatus({ progress: undefined });
    if (changedAnything) await Store._reload();
  }
  return 'done';
}

let running: Promise<void> | undefined;
let again = false;
let lastRound: Outcome = 'done';

/** Notes how a round ended; a whole round done is the moment the shopkeeper sees as the last sync. */
async function roundEnded(outcome: Outcome): Promise<void> {
  lastRound = outcome;
  if (outcome !== 'done') {
    updateSyncStatus({ offline: true });
    return;
  }
  const now = new Date().toISOString();
  await Store._setSyncValue(LAST_SUCCESS_KEY, now);
  updateSyncStatus({ lastSuccessAt: now, offline: false });
  console.log('✅ Successfully synced with RIV Avodu!');
}

async function round(): Promise<void> {
  updateSyncStatus({ syncing: true });
  try {
    const pending = Boolean(await Store._syncValue(FIRST_SYNC_KEY));
    if (pending) {
      await firstSync();
      return;
    }
    // Sent first: an answer lost on the way is settled before the server's records are laid under this device's changes.
    let outcome = await push();
    if (outcome === 'done' && (await Store._syncValue(KHATA_CATCH_UP_KEY)) !== undefined) {
      outcome = await pull(undefined, KHATA_CATCH_UP);
      if (outcome === 'done') await Store._setSyncValue(KHATA_CATCH_UP_KEY, undefined);
    }
    if (outcome === 'done') outcome = await pull();
    if (outcome === 'done') outcome = await push();
    await roundEnded(outcome);
  } catch (error) {
    if (error instanceof SessionEnded) {
      lastRound = 'refused';
      if (getToken()) {
        console.error('Cloud sync stopped: the server no longer accepts this session. Log in again to go on syncing.');
        updateSyncStatus({ sessionEnded: true });
      }
    } else {
      lastRound = 'offline';
      console.error('Cloud sync failed. Operating in offline mode.', error);
      updateSyncStatus({ offline: true });
    }
  } finally {
    updateSyncStatus({ syncing: false });
    await refreshUnsent();
  }
}

/** One round at a time; a round asked for while one runs follows it. Never rejects. */
function syncNow(): Promise<void> {
  if (!getToken()) return Promise.resolve();
  again = true;
  running ??= (async () => {
    try {
      while (again) {
        again = false;
        // Tabs of one browser share the log: one of them sends and fetches at a time.
        await oneTabAtATime('sync', round);
        if (lastRound !== 'done') break;
      }
    } finally {
      running = undefined;
    }
  })();
  return running;
}

let firstSyncHeard: ((report: FirstSyncReport) => void) | undefined;

/** Tells the shell what a login's first exchange did, for the shopkeeper. */
export function onFirstSyncReport(listener: (report: FirstSyncReport) => void): void {
  firstSyncHeard = listener;
}

/**
 * After a login: everything the account holds is fetched (the server's record wins for an id both
 * hold), then everything this device holds that the account lacks is sent. A new account so starts
 * with the device's stock list, and two shops' worth of records merge by id.
 */
async function firstSync(): Promise<void> {
  await Store._setSyncValue(SYNC_POSITION_KEY, 0);
  // Everything is fetched from the start, the khata with the rest.
  await Store._setSyncValue(KHATA_CATCH_UP_KEY, undefined);
  const received: Received = { items: new Set(), sales: new Set(), customers: new Set(), entries: new Set() };
  if ((await pull(received)) !== 'done') {
    updateSyncStatus({ offline: true });
    return;
  }
  const queued = await Store._queueLocalOnly(received);
  if (!queued) return;
  await Store._setSyncValue(FIRST_SYNC_KEY, undefined);
  await refreshUnsent();
  const sent = await push();
  await roundEnded(sent);
  firstSyncHeard?.({ sentItems: queued.items, sentSales: queued.sales, receivedItems: received.items.size, receivedSales: received.sales.size });
}

/** Marks the next round as a login's first exchange; the login stores it before the page starts again. */
export async function startFirstSync(): Promise<void> {
  await Store._setSyncValue(FIRST_SYNC_KEY, true);
}

/** Settles once no round is running or asked for. */
export async function uploadsSettled(): Promise<void> {
  await Store.settled();
  while (running || sendTimer !== undefined) {
    if (sendTimer !== undefined) {
      clearTimeout(sendTimer);
      sendTimer = undefined;
      void syncNow();
    }
    await running;
  }
}

let sendTimer: ReturnType<typeof setTimeout> | undefined;

function sendSoon(): void {
  if (!getToken() || sendTimer !== undefined) return;
  sendTimer = setTimeout(() => {
    sendTimer = undefined;
    void syncNow();
  }, SEND_AFTER_MS);
}

/** The start-up sync: a round, then a rebuild of whatever screen is shown by then. Never rejects. */
export async function bootSync(rebuildActiveScreen: () => void): Promise<void> {
  const last = await Store._syncValue(LAST_SUCCESS_KEY);
  updateSyncStatus({ lastSuccessAt: typeof last === 'string' ? last : undefined, unsent: await Store.unsentCount() });
  try {
    await syncNow();
  } finally {
    rebuildActiveScreen();
  }
}

/** What runs when the device reports that the network is back. */
export function onNetworkBack(): Promise<void> {
  console.log('🌐 Internet restored! Retrying offline syncs...');
  return syncNow();
}

let everyTimer: ReturnType<typeof setInterval> | undefined;

/** While the app is open and logged in, a round every little while brings other devices' changes. */
export function syncWhileOpen(isVisible: () => boolean): void {
  if (everyTimer !== undefined) return;
  everyTimer = setInterval(() => {
    if (isVisible() && getToken()) void syncNow();
  }, SYNC_EVERY_MS);
}

/** Kept under their old names for every caller on the app namespace. */
export const CloudSync = {
  syncFromCloud: syncNow,
  retryFailedSyncs: syncNow,
  syncNow,
  _pushToCloud: (): Promise<void> => syncNow(),
};

Store.onChange((origin) => {
  if (origin === 'here') {
    void refreshUnsent();
    sendSoon();
  }
});

// The sync operations are members of the store for every caller on the app namespace.
Object.assign(Store, CloudSync);
