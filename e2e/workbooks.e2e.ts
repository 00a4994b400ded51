/*
 * Checks the shop's Excel traffic both ways in a real browser: workbooks it hands out as downloads
 * and workbooks it takes in through the file chooser. Exports are caught, parsed again and
 * compared with the stock or sales the page was opened with. Imports are judged by the toast, the
 * dialog of refused rows and the stock read back from the page. The later tests cover a file that
 * stalls the reader, a library that cannot be fetched, and the export of the history screen.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import { expect, test, type Page } from '@playwright/test';
import { openApp, readStock, shopToday } from './fixtures';

const openSettings = async (page: Page) => {
  await page.locator('.nav-item[data-screen="settings"]').click();
  await expect(page.locator('#screen-settings.active')).toBeVisible();
};
const settingsButton = (page: Page, name: string) => page.locator('#screen-settings button', { hasText: name });

/**
 * The settings screen must be open already, as the button is looked up there. With header: 1 the
 * rows come back as plain arrays, so rows[0] is the heading line and a blank cell reads as
 * undefined.
 */
async function downloadedRows(page: Page, buttonText: string) {
  // Listening starts before the click; a download that began first would be missed and the wait
  // would run into the timeout.
  const downloading = page.waitForEvent('download');
  await settingsButton(page, buttonText).click();
  const download = await downloading;
  const book = XLSX.read(readFileSync(await download.path()), { type: 'buffer' });
  const sheetName = book.SheetNames[0]!;
  return { fileName: download.suggestedFilename(), sheetName, rows: XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[sheetName]!, { header: 1 }) };
}

test('exports the seed catalogue as a workbook of 323 items with halves kept', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const { fileName, sheetName, rows } = await downloadedRows(page, '📊 Export Inventory');
  expect(fileName).toMatch(/^velmora_store_inventory_\d{4}-\d{2}-\d{2}\.xlsx$/);
  expect(sheetName).toBe('Inventory');
  expect(rows[0]).toEqual(['Name', 'Category', 'Quantity', 'Unit Price (PKR)', 'Cost Value (PKR)', 'Total Value (PKR)', 'Unit', 'Purchase Price (PKR)', 'Reorder Level', 'Barcode']);
  // 323 items and the heading row.
  expect(rows).toHaveLength(324);
  const seed = await readStock(page);
  expect(rows.slice(1).map((row) => [row[0], row[2]])).toEqual(seed.map((item) => [item.name, item.quantity]));
  // Ten seed quantities are fractions; an export that rounded them would bring this count to 0.
  expect(rows.slice(1).filter((row) => !Number.isInteger(row[2])).length).toBe(10);
  await expect(page.locator('.toast', { hasText: 'Export completed successfully' })).toBeVisible();
});

test('exports every line of the sales with the sale total repeated', async ({ page }) => {
  // The first name starts with an equals sign and must come back as that very text. The lines add
  // up to the sale: 600 + 420 + 100 = 1120 and 90 + 63 + 15 = 168.
  const lines = [
    { itemId: 'a', name: '=cmd|calc', quantity: 2, unitPrice: 300, total: 600, profit: 90 },
    { itemId: 'b', name: 'Daal', quantity: 1.5, unitPrice: 280, total: 420, profit: 63 },
    { itemId: 'c', name: 'Tea', quantity: 1, unitPrice: 100, total: 100, profit: 15 },
  ];
  await openApp(page, { sales: [{ id: 's1', date: '2024-05-01', time: '09:05 PM', items: lines, total: 1120, profit: 168 }] });
  await openSettings(page);
  // One sale of three lines gives three data rows with 1120 and 168 on each, so summing those
  // columns would count the sale three times.
  const { sheetName, rows } = await downloadedRows(page, '📈 Export Sales');
  expect(sheetName).toBe('Sales');
  // a sale of before discounts and payments: nothing off, paid in cash, nothing given back
  expect(rows.slice(1)).toEqual(lines.map((line) => ['01/05/2024', '09:05 PM', line.name, line.quantity, line.unitPrice, line.total, 1120, 168, undefined, 0, 'Cash', 0, 1120, 168]));
});

for (const fixture of ['stock.xlsx', 'stock.xls']) {
  test(`imports the stock rows of ${fixture}`, async ({ page }) => {
    // This item shows that an import adds to the stock: it must come through untouched.
    await openApp(page, { inventory: [{ id: 'item_001', name: 'Already here', category: 'rice', quantity: 1, unitPrice: 10, totalValue: 10, costValue: 8.5 }] });
    await openSettings(page);
    const choosing = page.waitForEvent('filechooser');
    await settingsButton(page, '📂 Import Excel').click();
    const chooser = await choosing;
    expect(await chooser.element().getAttribute('accept')).toBe('.xlsx,.xls');
    await chooser.setFiles(`e2e/fixtures/${fixture}`);
    await expect(page.locator('.toast', { hasText: 'Import completed successfully (3 Items)' })).toBeVisible();
    const report = page.getByRole('dialog', { name: '1 row was not imported' });
    // The name sits between Unicode isolate marks, which keep its writing direction from
    // disturbing the sentence around it.
    await expect(report.getByRole('listitem')).toHaveText(['Row 5 (\u2068Fixture No Price\u2069): There is no price above 0.']);
    await report.getByRole('button', { name: 'OK' }).click();
    await expect(report).toBeHidden();

    const stock = await readStock(page);
    // Ids are left out because the test cannot foresee those of imported rows. Without a purchase
    // price the cost comes out at 85% of the total in whole rupees: 630 × 0.85 = 535.5 gives 536,
    // and 3006 × 0.85 = 2555.1 gives 2555.
    expect(stock.map(({ id: _id, ...item }) => item)).toStrictEqual([
      { name: 'Already here', category: 'rice', quantity: 1, unitPrice: 10, totalValue: 10, costValue: 8.5 },
      { name: 'Fixture Basmati 5kg', category: 'rice', quantity: 2, unitPrice: 1250, totalValue: 2500, costValue: 2125 },
      { name: 'Fixture Daal Mash', category: 'pulses', quantity: 1.5, unitPrice: 420, totalValue: 630, costValue: 536 },
      { name: 'Fixture Surf Excel', category: 'cleaning', quantity: 12, unitPrice: 250.5, totalValue: 3006, costValue: 2555 },
    ]);
    await page.locator('.nav-item[data-screen="inventory"]').click();
    await page.locator('#screen-inventory .search-bar__input').fill('Fixture');
    await expect(page.locator('#screen-inventory .product-card__name')).toHaveText(['Fixture Basmati 5kg', 'Fixture Daal Mash', 'Fixture Surf Excel']);
    await openSettings(page);
    // One item from the start plus three imported; the refused row does not count.
    await expect(page.locator('#screen-settings .setting-row__value').nth(2)).toHaveText('4');
  });
}

/**
 * The cost follows the purchase price, 1.5 × 142.5 = 213.75, and not 85% of 240, which would be
 * 204.
 */
const sugar = { id: 'item_sugar', name: 'Loose Sugar', category: 'grocery', unit: 'kg', quantity: 1.5, unitPrice: 160, totalValue: 240, costValue: 213.75, purchasePrice: 142.5, reorderLevel: 2.5 };

// The sheet name, the category label and the column name in the report stay English in both runs;
// the buttons and messages change.
for (const [lang, texts] of [
  ['en', { exportInventory: '📊 Export Inventory', importExcel: '📂 Import Excel', imported: 'Import completed successfully (2 Items)', report: '1 row was not imported', row: 'Row 4 (Loose Tea): Quantity “0.1234”: At most 3 decimals for kg (0.001 kg).', ok: 'OK' }],
  ['ur', { exportInventory: '📊 انوینٹری ایکسپورٹ', importExcel: '📂 ایکسل امپورٹ', imported: 'امپورٹ کامیاب (2 اشیاء)', report: '1 قطار امپورٹ نہیں ہوئی', row: 'قطار 4 (Loose Tea): Quantity “0.1234”: کلو میں زیادہ سے زیادہ 3 اعشاریہ (0.001)۔', ok: 'ٹھیک ہے' }],
] as const) {
  test(`takes back a 1.5 kg item it exported, and lists a row too precise for its unit (${lang})`, async ({ page }) => {
    await openApp(page, { inventory: [sugar], settings: { language: lang } });
    await openSettings(page);
    const downloading = page.waitForEvent('download');
    await settingsButton(page, texts.exportInventory).click();
    const download = await downloading;
    const book = XLSX.read(readFileSync(await download.path()), { type: 'buffer' });
    const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Inventory!, { header: 1 });
    expect(rows[1]).toEqual(['Loose Sugar', 'Grocery', 1.5, 160, 213.75, 240, 'kg', 142.5, 2.5]);

    // The shopkeeper adds two rows by hand before importing the sheet again.
    XLSX.utils.sheet_add_aoa(book.Sheets.Inventory!, [['Loose Rice', 'Rice', '2.25 kg', 'Rs. 1,250'], ['Loose Tea', 'Tea', '0.1234', '900', undefined, undefined, 'kg']], { origin: -1 });
    // The output folder belongs to this test alone, so both languages can run side by side without
    // overwriting each other's file.
    const edited = test.info().outputPath('edited.xlsx');
    writeFileSync(edited, XLSX.write(book, { bookType: 'xlsx', type: 'buffer' }) as Buffer);
    const choosing = page.waitForEvent('filechooser');
    await settingsButton(page, texts.importExcel).click();
    await (await choosing).setFiles(edited);
    await expect(page.locator('.toast', { hasText: texts.imported })).toBeVisible();
    const report = page.getByRole('dialog', { name: texts.report });
    // The expected texts carry no direction marks, so the page's are stripped. Rows count as in
    // the sheet: heading 1, sugar 2, rice 3, tea 4.
    expect((await report.getByRole('listitem').allTextContents()).map((line) => line.replace(/[\u2068\u2069]/g, ''))).toEqual([texts.row]);
    await report.getByRole('button', { name: texts.ok }).click();
    await expect(report).toBeHidden();

    const { id: _id, ...sugarAgain } = sugar;
    const stock = await readStock(page);
    // Sugar stands twice because an imported row is added even when the same item exists. “2.25
    // kg” gives both quantity and unit, and “Rs. 1,250” reads as 1250: 2.25 × 1250 = 2812.5, of
    // which 85% is 2390.625, rounded to 2391.
    expect(stock.map(({ id: _itemId, ...item }) => item)).toStrictEqual([
      sugarAgain,
      sugarAgain,
      { name: 'Loose Rice', category: 'rice', quantity: 2.25, unitPrice: 1250, totalValue: 2812.5, costValue: 2391, unit: 'kg' },
    ]);
  });
}

test('gives up a damaged .xls that stalls the reader, with the counter usable meanwhile', async ({ page }) => {
  // The failure toast alone may take 20 seconds, too close to the usual limit of 30 for the whole
  // test.
  test.setTimeout(60_000);
  await openApp(page);
  await openSettings(page);
  const choosing = page.waitForEvent('filechooser');
  await settingsButton(page, '📂 Import Excel').click();
  // A few changed bytes send the library's formula reader round in circles for good.
  await (await choosing).setFiles('e2e/fixtures/stalls-reader.xls');
  // Products showing on another screen before the import has failed prove that reading the file
  // does not block the page.
  await page.locator('.nav-item[data-screen="inventory"]').click();
  await expect(page.locator('#screen-inventory .product-card').first()).toBeVisible();
  await expect(page.locator('.toast', { hasText: 'Import failed' })).toBeVisible({ timeout: 20_000 });
  expect(await readStock(page)).toHaveLength(323);
});

test('says the Excel library is not loaded while it cannot be fetched, and works once it can', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  // Blocking begins after the app has opened, which works only because the library is a separate
  // script fetched on first use.
  await page.route('**/assets/xlsx-*.js', (route) => route.abort('internetdisconnected'));
  await settingsButton(page, '📊 Export Inventory').click();
  await expect(page.locator('.toast', { hasText: 'Excel library not loaded' })).toBeVisible();

  // The page is not reloaded, so a failed fetch must not be remembered as final.
  await page.unroute('**/assets/xlsx-*.js');
  const downloading = page.waitForEvent('download');
  await settingsButton(page, '📊 Export Inventory').click();
  expect((await downloading).suggestedFilename()).toMatch(/\.xlsx$/);
});

test.describe('history workbook', () => {
  const sale = (id: string, date: string, name: string) => ({
    id, date, time: '10:15 AM', items: [{ itemId: 'a', name, quantity: 2, unitPrice: 50, total: 100, profit: 15 }], total: 100, profit: 15,
  });

  test('exports the sales of Today under the local date, and warns when Today has none', async ({ page }) => {
    // The sale's date and the expected file name share this value, so both follow the shop's local
    // day.
    const localToday = shopToday();
    await openApp(page, { sales: [sale('old', '2024-05-01', 'Old sale'), sale('today', localToday, 'Sale of today')] });
    await page.locator('.nav-item[data-screen="history"]').click();
    await page.locator('.period-button', { hasText: 'Today' }).click();

    const downloading = page.waitForEvent('download');
    await page.locator('#screen-history .history-export').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`velmora_store_sales_${localToday}.xlsx`);
    const book = XLSX.read(readFileSync(await download.path()), { type: 'buffer' });
    expect(book.SheetNames).toEqual(['Sales History']);
    const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets['Sales History']!, { header: 1 });
    // Heading and one sale; the sale of 2024-05-01 falls outside Today.
    expect(rows).toHaveLength(2);
    expect(rows[1]).toEqual([expect.stringMatching(/^\w{3}, \d{1,2} \w{3} \d{4}$/), '10:15 AM', 'Sale of today', 2, 50, 100, 100, 15, undefined, 0, 'Cash', 0, 100, 15]);

    // Only the old sale is left now, so Today is empty while the history is not.
    expect(await page.evaluate(() => window.VelmoraStore.Store.deleteSale('today'))).toBe(true);
    await page.locator('.nav-item[data-screen="history"]').click();
    await page.locator('.period-button', { hasText: 'Today' }).click();
    // The flag is read once the toast has shown, when the app has answered the click; waiting for
    // a download that never comes would end in a timeout.
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    await page.locator('#screen-history .history-export').click();
    await expect(page.locator('.toast', { hasText: 'No sales found' })).toBeVisible();
    expect(downloaded).toBe(false);
  });
});
