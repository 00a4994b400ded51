/*
 * Follows a sale's receipt from the finished bill to paper, to the share sheet and back again from
 * History, in both languages and on both paper widths. fakeDevice replaces printing and sharing
 * with records kept on the page's window, which the small readers below fetch for the tests.
 * printLayout measures the printed sheet in the browser itself and hands back plain values to
 * compare. fakeDevice has to be called before openApp, because its script takes effect from the
 * next page load.
 */
import { expect, test, type Page } from '@playwright/test';
import { receiptNumber } from '../src/core/shop-profile';
import { formatExactPKR } from '../src/shell/format';
import { openApp, readSales } from './fixtures';

/**
 * If this name were ever inserted as markup, the image would fail to load and its handler would
 * set window.hacked. Shown as text it does nothing, and ranInjected tells the two apart.
 */
const HOSTILE = '<img src=x onerror=window.hacked=1>';
// One word longer than the paper is wide: it must break, not run off the roll.
const LONG_NAME = 'Basmati Rice SuperKernelExtraLongGrainSellaFamilyPack (5kg)';

/**
 * Each name has a word of its own to search for. The stock covers a plain item, one sold by kg,
 * one with an overlong name and one whose name is markup.
 */
const STOCK = [
  { id: 'soap', name: 'Sufi Soap', category: 'soaps', quantity: 20, unitPrice: 250, totalValue: 5000, costValue: 4250 },
  { id: 'sugar', name: 'Cheeni', category: 'grocery', quantity: 10, unitPrice: 160, totalValue: 1600, costValue: 1360, unit: 'kg' },
  { id: 'rice', name: LONG_NAME, category: 'rice', quantity: 5, unitPrice: 1450, totalValue: 7250, costValue: 6000 },
  { id: 'odd', name: HOSTILE, category: 'other', quantity: 5, unitPrice: 10, totalValue: 50, costValue: 40 },
];

/**
 * Spread into the settings by the first test, and typed field by field in the second. receiptPaper
 * is a text, not a number.
 */
const PROFILE = { shopName: 'Madina General Store', shopAddress: 'Shop 4, Main Bazar, Gulberg, Lahore', shopPhone: '0300-1234567', receiptFooter: 'Shukriya! Phir tashreef layen', receiptPaper: '58' };

/**
 * What one call of the share sheet received, reduced to values that can be carried from the page
 * to the test; a File object could not be.
 */
interface Shared {
  text?: string;
  files: Array<{ name: string; type: string; head: number[] }>;
}

/** The device prints and shares into the page's own lists: window.print counts, the share sheet takes texts and files. */
async function fakeDevice(page: Page): Promise<void> {
  // An init script runs before the app's own scripts on every load, so the app finds the
  // replacements from the start. A reload also resets the count and the list.
  await page.addInitScript(() => {
    const probe = window as unknown as { printed: number; shared: Shared[] };
    probe.printed = 0;
    probe.shared = [];
    // The replacement returns at once and fires no afterprint event, so a test has to send that
    // event itself to end the printing.
    window.print = () => {
      probe.printed += 1;
    };
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, head: Array.from(new Uint8Array(await file.arrayBuffer()).slice(0, 8)) })),
        );
        // The record is added after the file's bytes have been read, so a test that sees the entry
        // also sees its complete content.
        probe.shared.push({ text: data.text, files });
      },
      configurable: true,
    });
  });
}

const ranInjected = (page: Page) => page.evaluate(() => (window as unknown as { hacked?: unknown }).hacked !== undefined);
const printedCount = (page: Page) => page.evaluate(() => (window as unknown as { printed: number }).printed);
const sharedOnes = (page: Page) => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);

async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

/**
 * Takes the first result, so the query must be distinctive enough to put the wanted item on top.
 */
async function addToBill(page: Page, query: string): Promise<void> {
  await page.locator('#sale-search').fill(query);
  await page.locator('.search-result').first().click();
}

/**
 * With print media: the receipt alone shows, at the paper's width, every element of it inside that width and
 * none of its text spilling out of its box. Measured in the browser.
 */
function printLayout(page: Page, paperMm: number) {
  // The function runs in the browser and cannot see the test's variables; the paper width is
  // handed over as an argument.
  return page.evaluate((paper) => {
    const host = document.getElementById('receipt-print');
    const sheet = host?.querySelector<HTMLElement>('.receipt');
    // Without a receipt the result says so, and the comparison in the test fails on found instead
    // of on an exception here.
    if (!host || !sheet) return { found: false };
    // CSS counts 96 pixels to an inch of 25.4 mm, so 58 mm is 219.2 pixels and 80 mm is 302.4.
    const pageWidth = (paper * 96) / 25.4;
    const box = sheet.getBoundingClientRect();
    const outside = Array.from(sheet.querySelectorAll<HTMLElement>('*')).flatMap((element) => {
      const rect = element.getBoundingClientRect();
      // One pixel of slack allows for the rounding of these whole-number widths. Elements with a
      // clientWidth of 0, such as inline ones, have no box to spill from.
      const spills = element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1;
      // The right edge is held against the paper's width, not the sheet's own, so a sheet that
      // grew too wide cannot hide its overflow. An entry names the element and its edges for the
      // failure message.
      return rect.left < box.left - 0.5 || rect.right > box.left + pageWidth + 0.5 || spills ? [`${element.className}: ${Math.round(rect.left)}–${Math.round(rect.right)}`] : [];
    });
    // Elements directly under body that are not hidden; in print the receipt's holder should be
    // the sole one.
    const shown = Array.from(document.body.children).filter((child) => getComputedStyle(child).display !== 'none').map((child) => child.id || child.className);
    return {
      found: true,
      left: Math.round(box.left),
      width: Math.round(box.width * 10) / 10,
      pageWidth: Math.round(pageWidth * 10) / 10,
      outside,
      shown,
      pageRule: document.getElementById('print-page-size')?.textContent ?? '',
    };
  }, paperMm);
}

const JOURNEYS = [
  {
    lang: 'en' as const,
    theme: 'light',
    amountGiven: 'Amount given (PKR)',
    complete: 'Complete Sale ✅',
    receipt: 'Receipt',
    print: 'Print',
    share: 'Share',
    expand: 'Expand',
    // Number and change are passed in because they depend on the sale the test makes.
    lines: (number: string, change: string) => [`Receipt #${number}`, 'Cash given: PKR 3,000', `Change: ${change}`],
  },
  {
    lang: 'ur' as const,
    theme: 'dark',
    amountGiven: 'گاہک نے دی رقم (PKR)',
    complete: 'فروخت مکمل کریں ✅',
    receipt: 'رسید',
    print: 'پرنٹ کریں',
    share: 'شیئر کریں',
    expand: 'پھیلائیں',
    // In Urdu the receipt number is wrapped in isolate marks, which keep "#" and the number
    // together inside right-to-left text.
    lines: (number: string, change: string) => [`رسید \u2068#${number}\u2069`, 'دی گئی رقم: PKR 3,000', `بقایا: ${change}`],
  },
];

for (const journey of JOURNEYS) {
  test(`in ${journey.lang}: a sale's receipt after Complete Sale, printed on 58 mm paper and shared as an image with its text, and again from History`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await fakeDevice(page);
    await openApp(page, { inventory: STOCK, sales: [], settings: { language: journey.lang, theme: journey.theme, ...PROFILE } });
    await goTo(page, 'sales');
    await addToBill(page, 'sufi');
    // Adding the soap a second time raises the quantity of its line. Five additions therefore give
    // the four lines expected on the receipt.
    await addToBill(page, 'sufi');
    await addToBill(page, 'cheeni');
    await addToBill(page, 'superkernel');
    await addToBill(page, 'onerror');
    await page.getByLabel(journey.amountGiven).fill('3000');
    await page.getByRole('button', { name: journey.complete }).click();
    await expect(page.locator('.toast--success')).toBeVisible();

    const [sale] = await readSales(page);
    // The number is derived from the stored sale's id with the app's own function, then looked for
    // in the dialog, the file name and the shared text.
    const number = receiptNumber(sale!.id);
    await page.locator('.last-sale').getByRole('button', { name: journey.receipt, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.locator('h2')).toContainText(number);
    const sheet = dialog.locator('.receipt');
    await expect(sheet.locator('.receipt__shop-name')).toHaveText(PROFILE.shopName);
    await expect(sheet.locator('.receipt-line__name')).toHaveText(['Sufi Soap', 'Cheeni', LONG_NAME, HOSTILE]);
    await expect(sheet.locator('.receipt-figure--total dd')).toHaveText(formatExactPKR(sale!.total));
    await expect(sheet.locator('.receipt__footer')).toHaveText(PROFILE.receiptFooter);

    await dialog.getByRole('button', { name: journey.print }).click();
    await expect.poll(() => printedCount(page)).toBe(1);
    // Print styles apply only while print media is emulated. The test measures in between and
    // switches back, since the dialog's buttons are needed again afterwards.
    await page.emulateMedia({ media: 'print' });
    const layout = await printLayout(page, 58);
    await page.emulateMedia({ media: 'screen' });
    expect(layout).toMatchObject({ found: true, left: 0, width: 219.2, pageWidth: 219.2, outside: [], shown: ['receipt-print'] });
    // The height is left open because the page is as long as the receipt; width and margin are
    // fixed by the paper.
    expect(layout.pageRule).toMatch(/^@page \{ size: 58mm \d+mm; margin: 0; \}$/);
    // The dialog closes: the page is the app's own again.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    // Both the printed copy and the page rule must go, or a later print of something else would
    // still use them.
    await expect(page.locator('#receipt-print')).toHaveCount(0);
    await expect(page.locator('#print-page-size')).toHaveCount(0);

    await dialog.getByRole('button', { name: journey.share, exact: true }).click();
    // Sharing finishes some time after the click, so the list is polled until the entry arrives.
    await expect.poll(async () => (await sharedOnes(page)).length).toBe(1);
    const [shared] = await sharedOnes(page);
    // The first eight bytes are compared as well, so a file that merely claims to be image/png
    // does not pass.
    expect(shared!.files).toEqual([{ name: `receipt_${number}.png`, type: 'image/png', head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }]);
    const text = shared!.text!.split('\n');
    expect(text[0]).toBe(`\u2068${PROFILE.shopName}\u2069`);
    for (const line of journey.lines(number, formatExactPKR(sale!.payment!.change))) expect(text).toContain(line);
    // toContain on a list wants a whole line equal to this, so the markup must arrive unchanged as
    // plain text on a line of its own.
    expect(text).toContain(`\u2068${HOSTILE}\u2069`);
    expect(text.at(-1)).toBe(`\u2068${PROFILE.receiptFooter}\u2069`);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    await goTo(page, 'history');
    const entry = page.locator('.sale-entry');
    await entry.getByRole('button', { name: journey.expand }).click();
    await entry.getByRole('button', { name: `🧾 ${journey.receipt}` }).click();
    await expect(page.getByRole('dialog').locator('h2')).toContainText(number);
    await expect(page.getByRole('dialog').locator('.receipt-line__name')).toHaveCount(4);
    // Checked at the end, when the name has been through search, bill, receipt, print, share and
    // History.
    expect(await ranInjected(page)).toBe(false);
    expect(errors).toEqual([]);
  });
}

test('the receipt details typed in Settings head and end the receipt, and 80 mm paper lays it out wider', async ({ page }) => {
  await fakeDevice(page);
  // A sale with no payment recorded, put straight into storage; its receipt has to be built from
  // the sale's own lines.
  const sale = { id: 'sale_mjz8x1k2_4f7qa', date: '2026-12-24', day: '2026-12-24', time: '07:41 PM', total: 500, profit: 75, items: [{ itemId: 'gone', name: LONG_NAME, quantity: 2, unitPrice: 250, total: 500, profit: 75 }] };
  await openApp(page, { sales: [sale] });
  await goTo(page, 'settings');
  // One character over the limit of 200, to meet the refusal at its edge. The valid address
  // replaces it before saving.
  await page.getByLabel('Address').fill('x'.repeat(201));
  await expect(page.locator('#shop-address-problem')).toHaveText('An address takes at most 200 characters; this one has 201.');
  await page.getByLabel('Address').fill(PROFILE.shopAddress);
  await page.getByLabel('Phone').fill(PROFILE.shopPhone);
  await page.getByLabel('Receipt footer').fill(PROFILE.receiptFooter);
  await page.getByRole('radio', { name: '80 mm' }).check();
  await page.locator('.shop-card').getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.toast--success')).toHaveText('Shop details saved: receipts print them from now on');

  await goTo(page, 'history');
  await page.locator('.sale-entry').getByRole('button', { name: 'Expand' }).click();
  await page.locator('.sale-entry').getByRole('button', { name: '🧾 Receipt' }).click();
  const sheet = page.getByRole('dialog').locator('.receipt.receipt--80');
  // The shop's name was not typed in, so the receipt falls back to the default one.
  await expect(sheet.locator('.receipt__shop-name')).toHaveText('Zorvik Store');
  await expect(sheet.locator('.receipt__address')).toHaveText(PROFILE.shopAddress);
  // The phone number sits in a left-to-right isolate, so its groups of digits keep their order in
  // Urdu text too.
  await expect(sheet.locator('.receipt__phone')).toHaveText(`Phone: \u2066${PROFILE.shopPhone}\u2069`);
  await expect(sheet.locator('.receipt__footer')).toHaveText(PROFILE.receiptFooter);

  await page.getByRole('dialog').getByRole('button', { name: 'Print' }).click();
  await expect.poll(() => printedCount(page)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  const layout = await printLayout(page, 80);
  // The same measurement as for 58 mm; 80 × 96 / 25.4 rounds to 302.4.
  expect(layout).toMatchObject({ found: true, width: 302.4, pageWidth: 302.4, outside: [], shown: ['receipt-print'] });
  expect(layout.pageRule).toMatch(/^@page \{ size: 80mm \d+mm; margin: 0; \}$/);
});
