/*
 * Checks the sync card on the settings screen: that its sync button really sends a request to the
 * server, and that logging out needs a confirmation, ends the session and leaves the shop's
 * records on the device. Both tests reach the card through one helper, which returns it once it is
 * visible.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, SESSION_KEY } from './fixtures';

const openSyncCard = async (page: Page) => {
  await page.locator('.nav-item[data-screen="settings"]').click();
  const card = page.locator('#screen-settings .sync-card');
  await expect(card).toBeVisible();
  return card;
};

test('Sync now asks the shop\'s server at once', async ({ page }) => {
  await openApp(page);
  const card = await openSyncCard(page);
  // Starts listening before the click and is awaited after it, so a request that leaves at once is
  // not missed.
  const asked = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/'));
  await card.getByRole('button', { name: 'Sync now' }).click();
  await asked;
  await expect(card.getByRole('button', { name: 'Sync now' })).toBeEnabled();
});

test('Log out asks first, then shows the login screen with the shop\'s data still on the device', async ({ page }) => {
  await openApp(page, { inventory: [{ id: 'item_kept', name: 'Chai', category: 'tea', quantity: 4, unitPrice: 50, totalValue: 200, costValue: 170 }] });
  const card = await openSyncCard(page);
  await card.getByRole('button', { name: 'Log out' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText("Log out of this device? Your shop's data stays on it.");
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#screen-settings')).toBeVisible();

  // Cancelling closed the first question, so logging out has to be asked for again.
  await card.getByRole('button', { name: 'Log out' }).click();
  // Looked up inside the dialog because the card behind it has a button of the same name.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
  await expect(page.locator('#screen-login')).toBeVisible();
  await expect(page.locator('#bottom-nav')).toBeHidden();
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
  // Read once the reloaded page's store has started.
  await expect.poll(() => page.evaluate(async () => {
    // Waits for the store to settle before reading; an item not found gives undefined, and the
    // poll tries again.
    const { Store } = window.VelmoraStore;
    await Store.settled();
    return Store.getItemById('item_kept')?.name;
  })).toBe('Chai');
});
