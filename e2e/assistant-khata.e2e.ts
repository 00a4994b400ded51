/*
 * Drives the assistant's chat panel in a real browser to check that customer credit is written,
 * paid back, undone and questioned in plain words. Each test first adds the customer Ali, then
 * sends messages; a message that changes the khata brings up a card, and pressing Confirm on it
 * does the writing. What the card and the replies say is checked against the balance or ledger
 * read straight from the app's store in the page. The steps within a test build on each other,
 * since each balance starts from the entries confirmed before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';

/** Opens the app with the rule-based assistant (no model key) and one customer on the khata, whose id it gives. */
async function openWithCustomer(page: Page): Promise<string> {
  await openApp(page, {});
  const id = await page.evaluate(async () => (await window.VelmoraStore.Khata.addCustomer({ name: 'Ali', phone: '0300-1234567' }))?.id);
  // A missing id stops the test here, so a failed setup is not mistaken for a wrong reply later
  // on.
  if (!id) throw new Error('the customer was not added');
  await page.getByRole('button', { name: 'Open assistant' }).click();
  await expect(page.locator('.chat-panel')).toBeVisible();
  return id;
}

/**
 * Returns as soon as Enter is pressed, without waiting for an answer. Callers follow it with an
 * assertion that retries until the card or reply appears.
 */
async function ask(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('textbox', { name: 'Message' }).press('Enter');
}

/**
 * The typing and listening placeholders are left out, so an assertion on the newest reply never
 * settles on one of them.
 */
const lastBotBubble = (page: Page) => page.locator('.chat-message--bot:not(.chat-typing):not(.chat-listening) .chat-bubble').last();

/** The customer's balance once every write asked for has committed. */
const balanceOf = (page: Page, id: string) =>
  page.evaluate(async (customerId) => {
    const { Store, Khata } = window.VelmoraStore;
    // Writes finish in the background, so reading the balance before they settle could give the
    // figure from before the last Confirm.
    await Store.settled();
    return Khata.balance(customerId);
  }, id);

test('writes udhaar and a payment through their cards, and answers the balance and who owes', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const ali = await openWithCustomer(page);

  await ask(page, 'Ali ke khate mein 500 likho');
  const udhaar = page.getByRole('group', { name: /Udhaar/ });
  // Label and value are separate elements whose text is read joined, hence "AmountPKR 500". Given
  // a list, the assertion also checks the number of facts and their order.
  await expect(udhaar.locator('.chat-card__fact')).toHaveText(['CustomerAli (0300-1234567)', 'AmountPKR 500', 'Balance nowSettled', 'Balance afterOwes PKR 500']);
  // Nothing is written until the card is confirmed.
  expect(await balanceOf(page, ali)).toBe(0);
  await udhaar.getByRole('button', { name: 'Confirm' }).click();
  await expect(udhaar.locator('.chat-card__status')).toHaveText("✅ Udhaar written: PKR 500 on Ali's khata. Ali owes PKR 500 now.");
  await expect(page.locator('.toast', { hasText: 'Udhaar written: Ali, PKR 500' })).toBeVisible();
  expect(await balanceOf(page, ali)).toBe(500);

  await ask(page, 'Ali ne 300 diye');
  const payment = page.getByRole('group', { name: /Payment/ });
  await expect(payment.locator('.chat-card__fact')).toHaveText(['CustomerAli (0300-1234567)', 'AmountPKR 300', 'Balance nowOwes PKR 500', 'Balance afterOwes PKR 200']);
  await payment.getByRole('button', { name: 'Confirm' }).click();
  await expect(payment.locator('.chat-card__status')).toHaveText('✅ Payment recorded: PKR 300 from Ali. Ali owes PKR 200 now.');
  expect(await balanceOf(page, ali)).toBe(200);

  await ask(page, 'Ali ka hisaab');
  // Entries are listed newest first, each with the balance it left: the credit brings 0 to 500,
  // and the payment brings 500 to 200.
  await expect(lastBotBubble(page)).toHaveText(/^📒 Ali \(0300-1234567\) owes PKR 200\.Last 2 entries:• .+ — Payment PKR 300 \(owes PKR 200 after\)• .+ — Udhaar PKR 500 \(owes PKR 500 after\)$/);
  await ask(page, 'kis kis ka udhaar hai');
  await expect(lastBotBubble(page)).toHaveText('📒 1 customer owes you PKR 200:1. Ali — PKR 200');

  // Kept on the device: the balance is the same after a reload.
  await page.reload();
  await page.locator('#screen-dashboard.active').waitFor();
  expect(await balanceOf(page, ali)).toBe(200);
  expect(errors).toEqual([]);
});

test('takes udhaar back by a correction entry, refuses an unknown customer and a bad amount, and still sells', async ({ page }) => {
  const ali = await openWithCustomer(page);
  await ask(page, 'give Ali 500 on credit');
  const card = page.getByRole('group', { name: /Udhaar/ });
  await card.getByRole('button', { name: 'Confirm' }).click();
  await expect(card.getByRole('button', { name: 'Undo' })).toBeFocused();
  await card.getByRole('button', { name: 'Undo' }).click();
  await expect(card.locator('.chat-card__status')).toHaveText(
    "↩️ Undone: a correction entry takes back the udhaar of PKR 500 on Ali's khata (khata entries are never deleted). Ali owes nothing now.",
  );
  await expect(card.getByRole('button')).toHaveCount(0);
  const ledger = await page.evaluate(async (customerId) => {
    await window.VelmoraStore.Store.settled();
    return window.VelmoraStore.Khata.ledger(customerId).map((line) => [line.entry.kind, line.entry.amount, line.entry.reason ?? null]);
  }, ali);
  // The newest entry comes first. Undo leaves the credit in place and adds a payment of the same
  // 500, so the two cancel to 0; null marks an entry without a reason.
  expect(ledger).toEqual([['payment', 500, 'correction'], ['credit', 500, null]]);

  await ask(page, 'Zed ne 300 diye');
  await expect(lastBotBubble(page)).toHaveText('❌ There is no customer called "Zed" on the khata; add them on the Khata screen first. Nothing was changed.');
  await ask(page, 'Ali ne 0 diye');
  await expect(lastBotBubble(page)).toHaveText('❌ The amount must be more than zero. Nothing was changed.');
  // The one card is the undone udhaar from above: neither refused message produced a card that
  // could be confirmed.
  await expect(page.locator('.chat-card')).toHaveCount(1);
  expect(await balanceOf(page, ali)).toBe(0);

  await ask(page, '2 sheermal becho');
  await expect(page.getByRole('group', { name: /Sale/ }).locator('.chat-card__fact')).toHaveText(['ItemSheermal', 'Quantity2 pcs', 'AmountPKR 200', 'Stock after125 pcs']);
});
