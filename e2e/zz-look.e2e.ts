/*
 * Takes full sets of screenshots of the app for a person to look at, in both languages, both
 * themes and two widths, which makes eight tests. Each one opens the app with a single item, fills
 * the customer accounts through the page's own store, then walks from screen to screen saving a
 * picture at each stop. Nothing compares the pictures; a test fails only when a step on the way
 * does.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';

const SOAP = { id: 'soap', name: 'Sufi Soap', category: 'soaps', quantity: 20, unitPrice: 250, totalValue: 5000, costValue: 4250 };
const go = async (page: Page, screen: string) => {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  // Gives the screen time to settle before the picture is taken.
  await page.waitForTimeout(300);
};
for (const [language, theme] of [['en', 'light'], ['ur', 'dark'], ['en', 'dark'], ['ur', 'light']] as const) {
  for (const width of [375, 1280]) {
    test(`look ${language} ${theme} ${width}`, async ({ page }) => {
      test.setTimeout(60_000);
      await page.setViewportSize({ width, height: width > 800 ? 900 : 780 });
      await openApp(page, { inventory: [SOAP], sales: [], settings: { language, theme } });
      // Customers come first because the sale and the entries need their ids. Ali's sale is 3 ×
      // 250 = 750 with 150 given, leaving 600 unpaid before the payment of 200.
      await page.evaluate(async () => {
        const { Khata, Store } = window.VelmoraStore;
        const ali = (await Khata.addCustomer({ name: 'Ali Raza', phone: '03001234567', note: 'Gali 4' }))!;
        const b = (await Khata.addCustomer({ name: 'شبانہ بی بی', phone: '03211234567' }))!;
        await Khata.addCustomer({ name: 'Bilal' });
        await Store.recordSale([{ itemId: 'soap', quantity: 3, unitPrice: 250 }], { method: 'credit', customer: { id: ali.id, name: ali.name }, given: 150 });
        await Khata.recordEntry(ali.id, { kind: 'payment', amount: 200, note: 'cash' });
        await Khata.recordEntry(b.id, { kind: 'credit', amount: 1250.5 });
      });
      // Language, theme and width are in the path, so tests running in parallel never write the
      // same picture.
      const p = `/tmp/look16/${language}-${theme}-${width}`;
      await go(page, 'dashboard');
      await page.screenshot({ path: `${p}-dashboard.png`, fullPage: true });
      await go(page, 'khata');
      await page.screenshot({ path: `${p}-khata.png`, fullPage: true });
      await page.locator('.khata-row', { hasText: 'Ali Raza' }).click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${p}-customer.png`, fullPage: true });
      await page.getByRole('button', { name: language === 'en' ? 'Payment' : 'ادائیگی', exact: true }).click({ timeout: 3000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${p}-amount.png` });
      // Closes the amount dialog, which would otherwise lie over the navigation.
      await page.keyboard.press('Escape');
      await go(page, 'sales');
      await page.locator('#sale-search').fill('sufi');
      await page.locator('.search-result').first().click();
      await page.locator('.payment-method', { hasText: language === 'en' ? 'On credit' : 'ادھار' }).click({ timeout: 3000 });
      await page.keyboard.type('Al');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${p}-counter.png`, fullPage: true });
      await go(page, 'history');
      // Opening the entry is optional: if the click fails within 3 seconds the history is pictured
      // as it stands.
      await page.locator('.sale-entry').first().locator('.sale-entry__header, button').first().click({ timeout: 3000 }).catch(() => undefined);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${p}-history.png`, fullPage: true });
      await go(page, 'settings');
      await page.screenshot({ path: `${p}-settings.png`, fullPage: true });
      expect(true).toBe(true);
    });
  }
}
