/*
 * Follows a shop that starts with neither stock nor sales from its first screen until the start
 * panel is dismissed. The empty charts and the template are checked first, because loading the
 * catalogue then changes what the panel and the stock chart show. The dismissal is confirmed in
 * the settings and again after a reload.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import * as XLSX from '@e965/xlsx';
import { openApp, readSettings, readStock } from './fixtures';

test('a new shop with no stock is shown the way in: the template, the opening catalogue, and charts that wait for a sale', async ({ page }) => {
  await openApp(page, { inventory: [], sales: [] });
  const panel = page.locator('.start-panel');
  await expect(panel.locator('.start-way__title')).toHaveText(['Add your first item', 'Import a workbook', 'Load the opening catalogue']);

  // Before any sale or stock, the charts say so instead of drawing axes over nothing.
  await expect(page.locator('#salesTrendChart').locator('xpath=..').locator('.chart-empty')).toHaveText('No sales yet');
  await expect(page.locator('#categoryChart').locator('xpath=..').locator('.chart-empty')).toHaveText('No stock yet');

  // The wait is set up before the click, since a download that started earlier would be missed.
  const downloading = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'Download template' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('velmora_store_stock_template.xlsx');
  const book = XLSX.read(readFileSync(await download.path()), { type: 'buffer' });
  // With `header: 1` each row comes back as a plain array, so the comparison proves the sheet
  // holds the heading row and nothing else.
  const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]!]!, { header: 1 });
  expect(rows).toEqual([['Name', 'Category', 'Quantity', 'Unit Price (PKR)', 'Unit', 'Purchase Price (PKR)', 'Reorder Level', 'Barcode']]);

  await panel.getByRole('button', { name: 'Load the opening catalogue' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Load the opening catalogue' }).click();
  await expect(page.locator('.toast')).toContainText(['323 items added']);
  // Reads the stored stock as well, so the toast's number is not the only evidence.
  expect(await readStock(page)).toHaveLength(323);

  // Stock now, still no sale: the panel stays without the catalogue, the stock charts draw, the sales one still waits.
  await expect(panel.locator('.start-way__title')).toHaveText(['Add your first item', 'Import a workbook']);
  await expect(page.locator('#categoryChart')).toBeVisible();
  await expect(page.locator('#salesTrendChart').locator('xpath=..').locator('.chart-empty')).toHaveText('No sales yet');

  await panel.getByRole('button', { name: 'Got it' }).click();
  await expect(panel).toHaveCount(0);
  expect((await readSettings(page)).startPanelDismissed).toBe(true);
  await page.reload();
  // The dashboard must be up before the panel's absence is checked, because a page still loading
  // would have no panel either.
  await page.locator('#screen-dashboard.active').waitFor();
  await expect(page.locator('.dashboard')).toBeVisible();
  await expect(panel).toHaveCount(0);
});
