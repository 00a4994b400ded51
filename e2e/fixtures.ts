import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { InventoryItem, Sale, Settings } from '../src/core/records';
import { hashPassword, newToken, tokenHash } from '../server/passwords';
import type { ShopDatabase } from '../server/storage/database';
import { SQLITE_FILE_NAME } from '../server/storage/open';
import { openSqlite } from '../server/storage/sqlite';
import { addAccount, randomPassword, type ServerData } from './sync-server';

/** The session key, and the console line the app writes once a whole round of the sync (send, fetch, send) succeeded. */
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

/** The live records the sync server holds for the page's account, read through the list routes old devices still use. */
export function listOnServer(page: Page, path: '/api/inventory' | '/api/sales'): Promise<Array<{ id: string; [field: string]: unknown }>> {
  return page.evaluate(
    async ([key, listPath]) => (await fetch(listPath, { headers: { Authorization: `Bearer ${localStorage.getItem(key)}` } })).json() as Promise<Array<{ id: string }>>,
    [SESSION_KEY, path] as const,
  );
}

/** How many changes made on the device the server has not confirmed yet, as the sync card counts them. */
export function unsentChanges(page: Page): Promise<number> {
  return page.evaluate(() => window.VelmoraStore.Store.unsentCount());
}

/** Waits until the device has sent every change it made: its log of changes is empty. */
export async function everythingSent(page: Page, timeout = 20_000): Promise<void> {
  await expect.poll(() => unsentChanges(page), { timeout }).toBe(0);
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
 * Counts the database transactions the page has open. After its round the start-up sync waits only on the
 * database (the rebuild of the screen, the count of what is unsent), so a page with no transaction open
 * and nothing left in its log of changes has run the sync to its end, the rebuild included.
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
 * Resolves once the start-up round has sent what was unsent, fetched and rebuilt the screen shown, so a
 * journey's taps never land on a screen about to be rebuilt. Await it before the page starts.
 */
export async function bootSyncDone(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript({ content: `(${countDatabaseWork.toString()})();` });
  const synced = page.waitForEvent('console', { predicate: (message) => message.text() === SYNCED_LINE, timeout: 25_000 });
  return async () => {
    await synced;
    const settled = () =>
      page.evaluate(async () => {
        const probe = window as unknown as { e2eDatabaseWork?: number };
        if (probe.e2eDatabaseWork === undefined) throw new Error('bootSyncDone was not set up before the page started');
        return probe.e2eDatabaseWork === 0 && (await window.VelmoraStore.Store.unsentCount()) === 0;
      });
    await expect.poll(settled, { timeout: 20_000, intervals: [20, 50, 100] }).toBe(true);
  };
}

export interface Account {
  username: string;
  password: string;
}

/** A fresh account made with the accounts command, as the shop owner would, with a password to type into the login form. */
export async function newAccount(prefix: string, data: string | ServerData = process.env.ZORVIK_E2E_DATA_DIR!): Promise<Account> {
  const account = { username: `${prefix}-${randomUUID().slice(0, 8)}`, password: randomPassword() };
  await addAccount(data, account.username, account.password);
  return account;
}

/**
 * Logs in on the login form and waits for what the login leaves to the next start: the first exchange
 * with the account, and its round's end.
 */
export async function logInOnForm(page: Page, account: Account, appUrl = '/'): Promise<void> {
  const synced = await bootSyncDone(page);
  await page.goto(appUrl);
  await page.locator('#login-username').fill(account.username);
  await page.locator('#login-password').fill(account.password);
  await page.locator('#login-button').click();
  await synced();
  await page.locator('#screen-dashboard.active').waitFor();
}

export interface OpenOptions {
  /** Where the app is served when not by the journeys' own server: a server a journey starts itself. */
  appUrl?: string;
}

/**
 * Opens the app as the shopkeeper would, logged in, with the given data already on the device, and waits
 * for the dashboard and the start-up sync. Every journey starts here, so what a start needs is arranged in
 * one place. The device starts as one of the previous version with both lists not yet uploaded: moving
 * them in logs them as changes, which the start-up round sends, so the journey's own account holds what
 * the device holds.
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

/** Presses Sync now on the Settings screen and waits for the round it starts to end. */
export async function syncNow(page: Page): Promise<void> {
  await page.locator('.nav-item[data-screen="settings"]').click();
  await expect(page.locator('#screen-settings.active')).toBeVisible();
  const button = page.locator('#screen-settings .sync-card').getByRole('button', { name: 'Sync now' });
  const round = page.waitForEvent('console', { predicate: (message) => message.text() === SYNCED_LINE });
  await button.click();
  await round;
  await expect(button).toBeEnabled();
}
