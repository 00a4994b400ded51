/*
 * Visits the app once with the network on, cuts the network, and then uses nearly every part of it
 * from what the service worker and the device hold. One long test carries a single sale through
 * the counter, the assistant and the backup, so later figures depend on that sale. It also looks
 * into the caches themselves, to see that the workbook library is there once and that no answers
 * from the server's API or login are.
 */
import { readFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import { expect, test, type Page } from '@playwright/test';
import { openApp, readSales } from './fixtures';

// The test cannot run without the service worker: with workers blocked,
// navigator.serviceWorker.ready would stay pending and the first wait would time out.
test.use({ serviceWorkers: 'allow' });

const goTo = async (page: Page, screen: string): Promise<void> => {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}.active`)).toBeVisible();
};

/**
 * Waiting for the download begins before the click, since an event fired in between would be
 * missed. The file is read as raw bytes because callers need both JSON text and a workbook.
 */
async function downloaded(page: Page, buttonText: string): Promise<Buffer> {
  const downloading = page.waitForEvent('download');
  await page.locator('#screen-settings button', { hasText: buttonText }).click();
  return readFileSync(await (await downloading).path());
}

/** Every address the app's caches hold. */
const cachedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    // Addresses from all caches go into one list without removing duplicates, so a file held in
    // two caches appears twice.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });

test('after one visit the app opens and works with the network off', async ({ page, context, baseURL }) => {
  // Listening starts before the app opens, so uncaught errors of the very first load are collected
  // too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not yet controlled; the reload makes the worker serve the page.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // From here on, whatever the reload and the later steps need has to come from the worker's
  // caches or the device's own storage.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#screen-dashboard')).toHaveClass(/active/);
  for (const name of ['inventory', 'sales', 'history', 'khata', 'settings', 'dashboard']) {
    await goTo(page, name);
    await expect(page.locator(`#screen-${name} h1`)).toBeVisible();
  }
  // Both fonts come from the worker's cache; the dashboard's Urdu labels need the Urdu one in English too.
  expect(await page.evaluate(() => document.fonts.load('16px "Noto Nastaliq Urdu"', 'کل اشیاء').then((faces) => faces.length))).toBeGreaterThan(0);
  // load() gives an empty list when no declared face matches, so a length above 0 shows that the
  // font is declared and was loaded.
  expect(await page.evaluate(() => document.fonts.load('600 16px Inter', 'Stock').then((faces) => faces.length))).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Nastaliq Urdu"', 'کل اشیاء'))).toBe(true);

  await goTo(page, 'sales');
  await page.locator('#sale-search').fill('sheermal');
  await page.locator('.search-result', { hasText: 'Sheermal' }).click();
  await page.getByRole('button', { name: 'Complete Sale ✅' }).click();
  await expect(page.locator('.toast', { hasText: 'Sale completed successfully — PKR 100' })).toBeVisible();
  expect(await readSales(page)).toHaveLength(1);

  await page.getByRole('button', { name: 'Open assistant' }).click();
  // The assistant has to answer offline, from the sale of PKR 100 just rung up.
  await page.getByRole('textbox', { name: 'Message' }).fill("today's sales");
  await page.getByRole('textbox', { name: 'Message' }).press('Enter');
  await expect(page.locator('.chat-message--bot .chat-bubble').last()).toContainText('💵 Sales: PKR 100');
  await page.locator('.chat-close').click();

  await goTo(page, 'settings');
  const backup = JSON.parse((await downloaded(page, '💿 Backup All Data')).toString('utf8')) as { sales: unknown[] };
  expect(backup.sales).toHaveLength(1);
  await expect(page.locator('.toast', { hasText: 'Backup completed successfully' })).toBeVisible();

  // The workbook library is fetched only now, from the worker's cache.
  const book = XLSX.read(await downloaded(page, '📊 Export Inventory'), { type: 'buffer' });
  // sheet_to_json takes the first row as headings, so 323 counts the rows of goods below it.
  expect(XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]!]!)).toHaveLength(323);
  await expect(page.locator('.toast', { hasText: 'Export completed successfully' })).toBeVisible();

  const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json() as Promise<{ name: string }>);
  expect(manifest.name).toBe('Zorvik Store');
  const origin = new URL(baseURL!).origin;
  const cached = await cachedAddresses(page);
  // The middle of the file name changes from build to build, so it is matched by pattern.
  expect(cached.some((address) => /\/assets\/xlsx-[\w-]+\.js$/.test(address))).toBe(true);
  // Lists what must not be cached: addresses of another origin, and paths with a whole segment
  // "api" or "login". The closing group keeps a path such as /apiary from counting.
  expect(cached.filter((address) => !address.startsWith(`${origin}/`) || /\/(api|login)(\/|$)/.test(new URL(address).pathname))).toEqual([]);
  // One copy of the library is kept (marked by a name of its own): the import's worker reads with the file the export wrote with.
  const holdingLibrary = await page.evaluate(async (addresses) => {
    const found: string[] = [];
    for (const address of addresses.filter((entry) => entry.endsWith('.js'))) {
      // The marker is looked for in the text of each cached script, whatever the file is called. A
      // second bundle containing the library, or the same file in a second cache, would add
      // another entry and fail the comparison below.
      if ((await (await caches.match(address))?.text())?.includes('parse_xlscfb')) found.push(address);
    }
    return found;
  }, cached);
  expect(holdingLibrary).toEqual([expect.stringMatching(/\/assets\/xlsx-[\w-]+\.js$/)]);

  const choosing = page.waitForEvent('filechooser');
  await page.locator('#screen-settings button', { hasText: '📂 Import Excel' }).click();
  await (await choosing).setFiles('e2e/fixtures/stock.xlsx');
  await expect(page.locator('.toast', { hasText: 'Import completed successfully (3 Items)' })).toBeVisible();
  expect(errors).toEqual([]);
});
