/*
 * Checks that one language switch reaches the whole shop, including the parts built from stored
 * data: categories, units, dates and times. The test seeds two items and one old sale, switches to
 * Urdu in the settings, and then reads each screen in turn. It then logs out to see that the login
 * card keeps the language, provokes a refused login, and switches back to English. A final reload
 * shows that the choice was stored and not just displayed.
 */
import { expect, test } from '@playwright/test';
import { openApp, readSettings } from './fixtures';

/**
 * One item sold by weight in a fractional quantity and one by the dozen, so two translated units
 * are covered. Totals follow from the figures: 12.5 × 240 = 3,000 and 4 × 360 = 1,440.
 */
const STOCK = [
  { id: 'item_rice', name: 'Loose Rice', category: 'rice', unit: 'kg', quantity: 12.5, unitPrice: 240, totalValue: 3000, costValue: 2550 },
  { id: 'item_eggs', name: 'Desi Eggs', category: 'dairy', unit: 'dozen', quantity: 4, unitPrice: 360, totalValue: 1440, costValue: 1224 },
];
// A Friday in March of an earlier year, so History heads it with its weekday, month and year.
const SALE = { id: 'sale_march', date: '2025-03-14', time: '07:41 PM', items: [{ itemId: 'item_rice', name: 'Loose Rice', quantity: 2, unitPrice: 240, total: 480, profit: 72, unit: 'kg' }], total: 480, profit: 72 };

test('switched to Urdu, the shop reads in Urdu: category tabs, units, a day in History, the chart legend and, after logging out, the login card', async ({ page }) => {
  await openApp(page, { inventory: STOCK, sales: [SALE] });
  await page.locator('.nav-item[data-screen="settings"]').click();
  await page.locator('#screen-settings').getByRole('button', { name: 'اردو' }).click();
  // The page direction turns with the language, so this also waits for the switch to take effect
  // before the screens are read.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await page.locator('.nav-item[data-screen="inventory"]').click();
  const tabs = page.locator('#screen-inventory .category-tab');
  await expect(tabs.first()).toHaveText('سب');
  await expect(tabs.filter({ hasText: 'چاول' })).toHaveCount(1);
  await expect(tabs.filter({ hasText: 'انڈے' })).toHaveCount(1);
  // Guards against an English tab left standing beside its Urdu counterpart.
  await expect(tabs.filter({ hasText: 'Rice' })).toHaveCount(0);
  // Product names are the shop's own data and stay as entered, so the cards can still be found by
  // their English names.
  const rice = page.locator('.product-card', { hasText: 'Loose Rice' });
  await expect(rice.locator('.product-card__price')).toHaveText('PKR 240 / کلو');
  await expect(rice.locator('.product-card__qty')).toContainText('12.5 کلو');
  await expect(rice.locator('.category-badge')).toHaveAttribute('aria-label', 'چاول');
  await expect(page.locator('.product-card', { hasText: 'Desi Eggs' }).locator('.product-card__price')).toHaveText('PKR 360 / درجن');

  await page.locator('.nav-item[data-screen="history"]').click();
  // The seeded sale is far in the past, so the period has to be widened to all time before its day
  // is listed.
  await page.locator('#screen-history').getByRole('button', { name: 'تمام وقت' }).click();
  // Urdu weekday and month, the figures in Western digits.
  await expect(page.locator('.day-header__date')).toHaveText('جمعہ، 14 مارچ 2025');
  // The stored "07:41 PM" loses its leading zero and gets an Urdu word for the evening.
  await expect(page.locator('.sale-entry__time')).toHaveText('7:41 شام');

  await page.locator('.nav-item[data-screen="dashboard"]').click();
  // The legend is a list placed after the chart's container, so it is reached from the canvas
  // through its parent.
  await expect(page.locator('#categoryChart').locator('xpath=../following-sibling::ul[1]').locator('.chart-legend-entry')).toHaveText(['چاول', 'انڈے']);

  await page.locator('.nav-item[data-screen="settings"]').click();
  const card = page.locator('#screen-settings .sync-card');
  await card.getByRole('button', { name: 'لاگ آؤٹ' }).click();
  // The confirmation button has the same label as the one just clicked, so the search is limited
  // to the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'لاگ آؤٹ' }).click();
  const login = page.locator('#screen-login');
  await expect(login).toBeVisible();
  await expect(login).toHaveAttribute('lang', 'ur');
  await expect(page.locator('#login-title')).toHaveText('زورویک اسٹور');
  await expect(page.locator('#login-username')).toHaveAttribute('placeholder', 'صارف نام');
  await expect(page.locator('#login-button')).toHaveText('لاگ ان');
  // The server's refusal, answered here: a real wrong password would slow the logins of the journeys beside this one.
  await page.route('**/login', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error: 'Wrong user name or password.' }) }));
  await page.locator('#login-button').click();
  // The reply carries an English sentence, so Urdu here shows that the app words the refusal
  // itself.
  await expect(page.locator('#login-error')).toHaveText('صارف نام یا پاس ورڈ غلط ہے۔');
  await expect(page.locator('#login-error')).toHaveAttribute('lang', 'ur');

  // One who reads English switches back before logging in; the choice is the shop's language setting.
  await page.getByRole('button', { name: 'Show in English' }).click();
  await expect(page.locator('#login-button')).toHaveText('Login');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // Polled because the setting may be written a moment after the screen has changed.
  await expect.poll(async () => (await readSettings(page)).language).toBe('en');
  await page.reload();
  await expect(page.locator('#login-title')).toHaveText('Zorvik Store');
  // With English in force, the switch now offers Urdu.
  await expect(page.getByRole('button', { name: 'اردو میں دیکھیں' })).toBeVisible();
});
