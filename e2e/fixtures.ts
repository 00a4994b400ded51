import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { hashPassword, newToken, tokenHash } from '../server/passwords';
import type { ShopDatabase } from '../server/storage/database';
import { SQLITE_FILE_NAME } from '../server/storage/open';
import { openSqlite } from '../server/storage/sqlite';
import { randomPassword } from './sync-server';

/** The session key and the console line the app writes once its start-up pull is answered. */
export const SESSION_KEY = 'qyd_emfgd';
export const SYNCED_LINE = '✅ Successfully synced with RIV Avodu!';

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

/** Reads one stored list or record back from the device storage. */
export async function readStored<T = unknown>(page: Page, key: string): Promise<T> {
  return page.evaluate((storageKey) => JSON.parse(localStorage.getItem(storageKey) ?? 'null') as unknown, key) as Promise<T>;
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
 * Resolves once the start-up sync has pulled, uploaded what was marked and rebuilt the screen shown, so a
 * journey's taps never land on a screen about to be rebuilt. Call it before the page starts.
 */
export function bootSyncDone(page: Page): () => Promise<void> {
  const pulled = page.waitForEvent('console', { predicate: (message) => message.text() === SYNCED_LINE });
  return async () => {
    await pulled;
    // The rebuild follows the last upload's answer without yielding, so clean flags mean it has run.
    await page.waitForFunction(() => !localStorage.getItem('vm_dirty_vm_inventory') && !localStorage.getItem('vm_dirty_vm_sales'));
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
  const synced = bootSyncDone(page);
  await page.goto(options.appUrl ?? '/');
  await page.locator('#screen-dashboard.active').waitFor();
  await synced();
}
