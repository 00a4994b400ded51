/*
 * Follows the opening stock from one device to the server and on to another. Two separate browser
 * contexts, each with its own storage, log in to one fresh account. The first must finish before
 * the second starts, since its upload is what the second receives.
 */
import { expect, test } from '@playwright/test';
import { listOnServer, logInOnForm, newAccount, readStock, unsentChanges } from './fixtures';

test('a device logging in to a new account sends it its stock, and a second device logging in receives it', async ({ browser }) => {
  const account = await newAccount('first-login');
  const first = await browser.newContext();
  const second = await browser.newContext();
  try {
    const counter = await first.newPage();
    await logInOnForm(counter, account);
    await expect(counter.locator('.toast')).toHaveText(['Sent 323 items']);
    const held = await listOnServer(counter, '/api/inventory');
    // Ids are sorted on both sides, so the two lists must hold the same items in whatever order.
    expect(held.map((item) => item.id).sort()).toEqual((await readStock(counter)).map((item) => item.id).sort());

    // The same opening stock on the second device: received, and nothing of it sent back.
    const backRoom = await second.newPage();
    await logInOnForm(backRoom, account);
    await expect(backRoom.locator('.toast')).toHaveText(['Received 323 items']);
    expect(await unsentChanges(backRoom)).toBe(0);
    expect(await readStock(backRoom)).toHaveLength(323);
    expect(await listOnServer(backRoom, '/api/inventory')).toHaveLength(323);
  } finally {
    await first.close();
    await second.close();
  }
});
