/*
 * Ends an account's sessions on the server while the page is logged in, then checks that the shop
 * keeps trading on local data until a second login sends what was held back. The order matters:
 * Sync now brings up the notice, the sale is then refused with 401, and the new login delivers it.
 * The stored stock, sales and unsent count are read beside the visible text, and the server's own
 * lists are compared at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { listOnServer, logInOnForm, newAccount, readSales, readStock, SESSION_KEY, unsentChanges } from './fixtures';
import { endSessions } from './sync-server';

const ENDED = 'Your session has ended. Log in again to keep syncing. Your data and unsent changes stay on this device.';

async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}.active`)).toBeVisible();
}

const quantityOf = async (page: Page, id: string) => (await readStock(page)).find((item) => item.id === id)?.quantity;

test('a session ended on the server leaves a lasting notice, keeps every record and the sale made meanwhile, which reaches the server after logging in again', async ({ page }) => {
  const account = await newAccount('ended');
  await logInOnForm(page, account);
  await endSessions(process.env.ZORVIK_E2E_DATA_DIR!, account.username);

  await goTo(page, 'settings');
  const card = page.locator('#screen-settings .sync-card');
  await card.getByRole('button', { name: 'Sync now' }).click();
  const banner = page.locator('.session-banner');
  await expect(banner).toHaveText(new RegExp(ENDED));
  await expect(card.locator('.sync-card__state-text')).toHaveText('Session ended: log in again to keep syncing');

  // The shop goes on: a sale is rung up, tried on the server, refused, and kept.
  await goTo(page, 'sales');
  await page.locator('#sale-search').fill('super kernel (1kg)');
  await page.locator('.search-result', { hasText: 'Basmati Rice Super Kernel (1kg)' }).click();
  // Registered before the click, because waitForResponse does not see a response that has already
  // arrived.
  const sent = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/changes' && answer.request().method() === 'POST');
  await page.getByRole('button', { name: 'Complete Sale ✅' }).click();
  expect((await sent).status()).toBe(401);
  await expect(page.locator('#screen-sales .sync-mark')).toHaveAttribute('aria-label', '1 change waiting to be sent');
  await goTo(page, 'history');
  await expect(banner).toBeVisible();
  await expect(page.locator('.sale-entry__total')).toHaveText(['PKR 390']);
  const [sale] = await readSales(page);
  expect(await readStock(page)).toHaveLength(323);
  expect(await quantityOf(page, 'item_003')).toBe(59);
  expect(await unsentChanges(page)).toBe(1);

  await banner.getByRole('button', { name: 'Log in again' }).click();
  await expect(page.locator('#screen-login')).toBeVisible();
  // The key goes in as an argument because the callback runs inside the browser, where this
  // module's constants do not exist.
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
  await logInOnForm(page, account);
  await expect(page.locator('.toast')).toHaveText(['Sent 1 sale and received 323 items']);
  await expect(banner).toBeHidden();
  await expect(page.locator('.stat-card--sales .stat-value')).toHaveText('PKR 390');
  // Still 59 after the login, so the 323 received items neither undid the sale's deduction nor
  // applied it twice.
  expect(await quantityOf(page, 'item_003')).toBe(59);

  // Comparing the whole list of ids means a sale stored twice would fail as surely as a missing
  // one.
  expect((await listOnServer(page, '/api/sales')).map((stored) => stored.id)).toEqual([sale!.id]);
  expect((await listOnServer(page, '/api/inventory')).find((item) => item.id === 'item_003')?.quantity).toBe(59);
});
