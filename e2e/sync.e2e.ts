/*
 * Follows a sale from the device that records it to the server and on to another device, first
 * with both online and then through an outage. Each test uses an account of its own, so the
 * records it finds are its own. The sale is made directly through the page's store, and the tests
 * wait for the change log to empty before they look for it elsewhere.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { bootSyncDone, everythingSent, readSales, readStock, SESSION_KEY, storeBeforeStart, unsentChanges } from './fixtures';
import { addAccount, loginOverHttp, randomPassword, ServerProcess } from './sync-server';

/** Records a sale of one new item through the store, as the record-sale screen does. */
async function sellOneItem(page: Page, name: string): Promise<{ id: string; total: number }> {
  // The function runs inside the page and cannot see this scope, so the name is handed over as an
  // argument. If the item is not stored, its empty result is passed on and the check below throws.
  const sale = await page.evaluate(async (itemName) => {
    const { Store } = window.VelmoraStore;
    const item = await Store.addItem({ name: itemName, category: 'grocery', quantity: 5, unitPrice: 250, totalValue: 1250, costValue: 1062.5 });
    return item && Store.recordSale([{ itemId: item.id, name: item.name, quantity: 2, unitPrice: 250 }]);
  }, name);
  if (!sale) throw new Error(`The sale of ${name} was not stored`);
  return sale;
}

test('a sale on one device reaches a second device of the same account at its next start', async ({ browser }) => {
  // An account of its own, so nothing else that runs meanwhile uploads to it.
  const account = { username: `devices-${randomUUID().slice(0, 8)}`, password: randomPassword() };
  await addAccount(process.env.ZORVIK_E2E_DATA_DIR!, account.username, account.password);
  // Separate contexts share no storage or session, so they stand for two devices.
  const first = await browser.newContext();
  const second = await browser.newContext();
  try {
    const pages = [await first.newPage(), await second.newPage()];
    for (const page of pages) {
      await page.goto('/');
      await page.locator('#login-username').fill(account.username);
      await page.locator('#login-password').fill(account.password);
      await page.locator('#login-button').click();
      await expect(page.locator('#screen-dashboard')).toBeVisible();
    }
    const [counter, backOffice] = pages as [Page, Page];

    const sale = await sellOneItem(counter, 'Two-device Tea 250g');
    expect(sale.total).toBe(500);
    await everythingSent(counter);
    // The second device must not have the sale yet, or finding it after the reload would prove
    // nothing.
    expect(await readSales(backOffice)).not.toContainEqual(expect.objectContaining({ id: sale.id }));

    // The wait is set up before the reload and awaited after it, so a quick boot sync is not
    // missed.
    const synced = await bootSyncDone(backOffice);
    await backOffice.reload();
    await synced();
    expect(await readSales(backOffice)).toContainEqual(expect.objectContaining({ id: sale.id, total: 500 }));
    // 5 were added and 2 sold, so 3 are left.
    expect(await readStock(backOffice)).toContainEqual(
      expect.objectContaining({ name: 'Two-device Tea 250g', quantity: 3 }),
    );
  } finally {
    await first.close();
    await second.close();
  }
});

test('a sale recorded while the server is down reaches it once the server and the network are back', async ({ page, context }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvik-e2e-outage-'));
  const server = new ServerProcess(dataDir);
  try {
    const password = randomPassword();
    await addAccount(dataDir, 'outage', password);
    const url = await server.start();
    const token = await loginOverHttp(url, 'outage', password);

    // The token is put in place before the page loads, so the app starts logged in without the
    // form.
    await storeBeforeStart(page, { raw: { [SESSION_KEY]: token } });
    const synced = await bootSyncDone(page);
    await page.goto(`${url}/`);
    await page.locator('#screen-dashboard.active').waitFor();
    // The first sync has to finish before the outage, so that the two unsent changes counted later
    // are the new item and its sale.
    await synced();

    await server.stop();
    await context.setOffline(true);
    const sale = await sellOneItem(page, 'Outage Sugar 1kg');
    // The item and the sale, kept in the log until the server has them.
    await expect.poll(() => unsentChanges(page)).toBe(2);

    // ServerProcess keeps the port of its first start, so the page's address is still good after
    // the restart.
    await server.start();
    const retried = page.waitForEvent('console', { predicate: (message) => message.text() === '🌐 Internet restored! Retrying offline syncs...' });
    await context.setOffline(false);
    await retried;
    await everythingSent(page);

    const onServer = await fetch(`${url}/api/sales`, { headers: { authorization: `Bearer ${token}` } });
    // An exact list, so a sale stored twice by the retry would fail here.
    expect(((await onServer.json()) as Array<{ id: string }>).map((entry) => entry.id)).toEqual([sale.id]);
    await expect(page.locator('#screen-dashboard')).toBeVisible();
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
