import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { InventoryItem, Sale, Settings } from '../src/core/records';
import { hashPassword, newToken, tokenHash } from '../server/passwords';
import type { ShopDatabase } from '../server/storage/database';
import { SQLITE_FILE_NAME } from '../server/storage/open';
import { openSqlite } from '../server/storage/sqlite';
import { randomPassword } from './sync-server';

/** The session key and the console line the app writes once its start-up pull is answered. */
export const SESSION_KEY = 'qyd_emfgd';
export const SYNCED_LINE = '✅ Successfully synced with RIV Avodu!';

/** The shop's calendar day now, YYYY-MM-DD, on the clock the journeys' browser keeps (Asia/Karachi). */
export const shopToday = (): string => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Karachi' }).format(new Date());

export interface StoredData {
  inventory?: unknown;
  sales?: unknown;
  settings?: unknown;
  /** Any other keys, stored as given (texts). */
  raw?: Record<string, string>;
}

/**
 * Puts data into the device storage before the app's first start in this tab. Later reloads keep
 * whatever the app has written since, as a real device would.
 */
export async function storeBeforeStart(page: Page, data: StoredData): Promise<void> {
  await page.addInitScript((stored: StoredData) => {
    if (sessionStorage.getItem('e2e-stored')) return;
    sessionStorage.setItem('e2e-stored', '1');
    if (stored.inventory !== undefined) localStorage.setItem('vm_inventory', JSON.stringify(stored.inventory));
    if (stored.sales !== undefined) localStorage.setItem('vm_sales', JSON.stringify(stored.sales));
    if (stored.settings !== undefined) localStorage.setItem('vm_settings', JSON.stringify(stored.settings));
    for (const [key, value] of Object.entries(stored.raw ?? {})) localStorage.setItem(key, value);
  }, data);
}

/** The stock list as the page's store holds it once every write asked for has committed. */
export function readStock(page: Page): Promise<InventoryItem[]> {
  return page.evaluate(async () => {
    const { Store } = window.VelmoraStore;
    await Store.settled();
    return Store.getInventory();
  });
}

/** Every stored sale, oldest first, read from the device database through the page's store. */
export function readSales(page: Page): Promise<Sale[]> {
  return page.evaluate(() => window.VelmoraStore.Store.getSales());
}

export function readSettings(page: Page): Promise<Settings> {
  return page.evaluate(async () => {
    const { Store } = window.VelmoraStore;
    await Store.settled();
    return Store.getSettings();
  });
}

/** The device's old key-value storage, where only the session is meant to stay. */
export function readLocalStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
}

/**
 * The lists with changes the server has not had yet, read from the change log in the device database:
 * a list is sent once its mark in the meta record has passed every logged change that touched it.
 */
export function unsentLists(page: Page): Promise<string[]> {
  return page.evaluate(readUnsentLists);
}

function readUnsentLists(): Promise<string[]> {
  return new Promise<string[]>((resolve, reject) => {
    const opening = indexedDB.open('zorvik-store');
    // No database yet: nothing can be waiting, and the app must be the one to create it.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => resolve([]);
    opening.onsuccess = () => {
      const db = opening.result;
      const reading = db.transaction(['changes', 'meta'], 'readonly');
      const changes = reading.objectStore('changes').getAll() as IDBRequest<Array<{ seq: number; lists: string[] }>>;
      const sent = reading.objectStore('meta').get('sent') as IDBRequest<{ value?: Record<string, unknown> } | undefined>;
      reading.oncomplete = () => {
        db.close();
        const marks = sent.result?.value ?? {};
        const lists = new Set<string>();
        for (const change of changes.result) for (const list of change.lists) if (change.seq > (Number(marks[list]) || 0)) lists.add(list);
        resolve([...lists].sort());
      };
      reading.onerror = () => {
        db.close();
        reject(reading.error ?? new Error('could not read the change log'));
      };
    };
  });
}

let accountStore: Promise<{ db: ShopDatabase; passwordHash: string }> | undefined;

/**
 * A logged-in session of a fresh account of the test server, so no journey sees another's lists.
 * Written straight into the server's database: logging in over HTTP for every journey would cost a
 * password hash each time and run into the login rate limit.
 */
export async function newSession(): Promise<string> {
  accountStore ??= hashPassword(randomPassword()).then((passwordHash) => ({
    db: openSqlite(join(process.env.ZORVIK_E2E_DATA_DIR!, SQLITE_FILE_NAME)),
    passwordHash,
  }));
  const { db, passwordHash } = await accountStore;
  const name = `e2e-${randomUUID()}`;
  await db.addAccount(name, passwordHash);
  const token = newToken();
  await db.addToken((await db.findAccount(name))!.id, tokenHash(token), Date.now());
  return token;
}

/**
 * Counts the database transactions the page has open. After its pull the start-up sync waits only on the
 * database, or while a change is still unsent (an upload, another tab's upload before it, the batches of a
 * long list), so a page with no transaction open and nothing unsent has run the sync to its end, the
 * rebuild included.
 */
function countDatabaseWork(): void {
  const page = window as unknown as { e2eDatabaseWork?: number };
  if (page.e2eDatabaseWork !== undefined) return;
  page.e2eDatabaseWork = 0;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the page's database as `this`
  const open = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const transaction = open.apply(this, args);
    page.e2eDatabaseWork! += 1;
    const done = () => (page.e2eDatabaseWork! -= 1);
    transaction.addEventListener('complete', done);
    transaction.addEventListener('abort', done);
    return transaction;
  } as IDBDatabase['transaction'];
}

/**
 * Resolves once the start-up sync has pulled, uploaded what was unsent and rebuilt the screen shown, so a
 * journey's taps never land on a screen about to be rebuilt. Await it before the page starts.
 */
export async function bootSyncDone(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript({ content: `(${countDatabaseWork.toString()})(); window.e2eUnsentLists = ${readUnsentLists.toString()};` });
  const pulled = page.waitForEvent('console', { predicate: (message) => message.text() === SYNCED_LINE, timeout: 25_000 });
  return async () => {
    await pulled;
    const settled = () =>
      page.evaluate(async () => {
        const probe = window as unknown as { e2eDatabaseWork?: number; e2eUnsentLists: () => Promise<string[]> };
        if (probe.e2eDatabaseWork === undefined) throw new Error('bootSyncDone was not set up before the page started');
        return probe.e2eDatabaseWork === 0 && (await probe.e2eUnsentLists()).length === 0;
      });
    await expect.poll(settled, { timeout: 20_000, intervals: [20, 50, 100] }).toBe(true);
  };
}

export interface OpenOptions {
  /** Where the app is served when not by the journeys' own server: a server a journey starts itself. */
  appUrl?: string;
}

/**
 * Opens the app as the shopkeeper would, logged in, with the given data already on the device, and waits
 * for the dashboard and the start-up sync. Every journey starts here, so what a start needs is arranged in
 * one place. The device starts with both lists marked as not yet uploaded: the start-up sync then keeps
 * the journey's data and uploads it to the journey's own account, instead of replacing it with the
 * account's empty lists.
 */
export async function openApp(page: Page, data: StoredData = {}, options: OpenOptions = {}): Promise<void> {
  const token = await newSession();
  await storeBeforeStart(page, {
    ...data,
    raw: { [SESSION_KEY]: token, vm_dirty_vm_inventory: 'true', vm_dirty_vm_sales: 'true', ...data.raw },
  });
  const synced = await bootSyncDone(page);
  await page.goto(options.appUrl ?? '/');
  await page.locator('#screen-dashboard.active').waitFor();
  await synced();
}
