/*
 * Checks the settings card on storage room against whatever Chromium answers, first in English and
 * then in Urdu. Sizes are matched by shape, not value, and the wording expected for lasting
 * storage follows the answer read into `granted`. The locators are lazy, so the same ones serve
 * again after the language switch.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';

/**
 * Anchored at both ends, so "1.5 GB" or "12,300 KB" passes while extra words or a missing unit
 * fail.
 */
const SIZE = /^[\d,.]+ (B|KB|MB|GB|TB)$/;

const openSettings = async (page: Page) => {
  await page.locator('.nav-item[data-screen="settings"]').click();
  await expect(page.locator('#screen-settings.active')).toBeVisible();
};
const roomCard = (page: Page) => page.locator('#screen-settings .room-card');

test('the room and health card shows what Chromium reports, in English and in Urdu', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const card = roomCard(page);
  await expect(card.locator('.settings-card__title')).toHaveText('Room and health');
  // Wait for the card to settle: allTextContents below reads once and does not retry.
  await expect(card).not.toHaveAttribute('aria-busy');
  const figures = card.locator('.setting-row__figure bdi');
  // Without this count, the loop below would pass on an empty list.
  await expect(figures).toHaveCount(2);
  for (const size of await figures.allTextContents()) expect(size).toMatch(SIZE);
  await expect(card.locator('.room-meter__share')).toHaveText(/^(under )?\d+% used$/);
  const kept = card.locator('.room-kept .setting-row__description');
  await expect(kept).toHaveText(/^(✅ Yes — the browser will not clear this data|⚠️ Not yet — the browser may clear data under storage pressure)$/);
  const granted = (await kept.textContent())?.startsWith('✅');
  await expect(card.locator('.room-kept__ask')).toBeVisible({ visible: !granted });
  if (!granted) {
    // Chromium decides by how the site is used, so either answer is right here; what matters is that it is told.
    await card.locator('.room-kept__ask').click();
    await expect(page.locator('.toast', { hasText: /^(The browser will now keep this data|The browser said no for now\.)/ })).toBeVisible();
    await expect(card.locator('.room-kept__ask')).toBeEnabled();
  }

  await page.locator('#screen-settings button', { hasText: 'اردو' }).click();
  await expect(card.locator('.settings-card__title')).toHaveText('ڈیٹا کی جگہ اور حالت');
  // The same wait is needed after the switch, before the sizes are read once more.
  await expect(card).not.toHaveAttribute('aria-busy');
  for (const size of await figures.allTextContents()) expect(size).toMatch(SIZE);
  await expect(figures.first()).toHaveAttribute('dir', 'ltr');
  await expect(card.locator('.room-meter__share')).toHaveText(/استعمال شدہ$/);
  await expect(kept).toHaveText(granted ? /^✅ ہاں/ : /^⚠️ ابھی نہیں/);
});
