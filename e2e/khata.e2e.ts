import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { formatDay } from '../src/shell/format';
import { everythingSent, logInOnForm, newAccount, storeBeforeStart } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } });

/** The device's share sheet takes texts, and keeps each one it is handed for the journey to read. */
async function fakeShareSheet(page: Page): Promise<void> {
  // An init script runs only in documents loaded after it is added, and before their own scripts,
  // so this has to be called before the page is opened.
  await page.addInitScript(() => {
    // Starts empty again with each document, so a reload in the middle of a journey would lose the
    // texts shared before it.
    const shared: string[] = [];
    (window as unknown as { shared: string[] }).shared = shared;
    // Data that carries files is refused, which is what sends the statement image down the
    // download path in the last journey.
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => typeof data.text === 'string' && !data.files, configurable: true });
    Object.defineProperty(navigator, 'share', {
      // Resolves at once, as if the user had picked a target. A share without text is kept as an
      // empty string, so it still counts as a share.
      value: (data: ShareData) => {
        shared.push(data.text ?? '');
        return Promise.resolve();
      },
      configurable: true,
    });
  });
}

const sharedTexts = (page: Page) => page.evaluate(() => (window as unknown as { shared: string[] }).shared);

async function logIn(page: Page, language: 'en' | 'ur'): Promise<void> {
  // The share sheet and the stored language both have to be in place before the form is opened,
  // because they take effect as the page starts.
  await fakeShareSheet(page);
  await storeBeforeStart(page, { settings: { language } });
  await logInOnForm(page, await newAccount('khata'));
}

/**
 * Only clicks; it does not wait for the screen, so the caller's next locator has to do the
 * waiting.
 */
const goTo = (page: Page, screen: string) => page.locator(`.nav-item[data-screen="${screen}"]`).click();

/** Every tab label shows whole on a 360 px phone. */
async function expectTabsWhole(page: Page): Promise<void> {
  // A label is cut when its text needs more width than its box gives. The texts are returned so
  // that a failure names the tabs. With no labels on the page the list would be empty too, so the
  // caller waits for one first.
  const cut = await page.locator('.nav-label').evaluateAll((labels) => labels.filter((label) => label.scrollWidth > label.clientWidth).map((label) => label.textContent));
  expect(cut).toEqual([]);
}

/**
 * Both rows tell the same story, 2,500 on credit less 1,000 paid leaves 1,500, so the amounts
 * shown have to agree between languages. The ledger lists the newest entry first. Keeping the
 * table constant lets the language pass as 'en' or 'ur' instead of a plain string.
 */
const JOURNEYS = [
  {
    language: 'en',
    labels: { addCustomer: 'Add customer', save: 'Save', udhaar: 'Udhaar', payment: 'Payment', record: 'Record', reminder: 'Reminder', share: 'Share' },
    credit: '2500',
    shown: { balance: 'Balance PKR 1,500 Owes', card: 'PKR 1,500 To collect · 1 customer owes', tab: 'Khata' },
    ledger: ['Payment received', 'Credit given'],
    reminder: (day: string) =>
      `Assalam-o-Alaikum \u2068Ali Raza\u2069, a kind reminder from \u2068Zorvik Store\u2069: as of ${day}, PKR 1,500 is due on your khata. Please pay at your convenience. Thank you!`,
  },
  {
    language: 'ur',
    labels: { addCustomer: 'گاہک شامل کریں', save: 'محفوظ کریں', udhaar: 'ادھار', payment: 'ادائیگی', record: 'درج کریں', reminder: 'یاد دہانی', share: 'شیئر کریں' },
    // Typed with an Urdu keyboard's digits.
    credit: '۲۵۰۰',
    shown: { balance: 'بقایا PKR 1,500 باقی', card: 'PKR 1,500 وصولی باقی · 1 گاہک کے ذمے', tab: 'کھاتہ' },
    ledger: ['پیسے ملے', 'ادھار دیا'],
    reminder: (day: string) =>
      `السلام علیکم \u2068Ali Raza\u2069، \u2068Zorvik Store\u2069 کی طرف سے یاد دہانی: ${day} تک آپ کے کھاتے میں PKR 1,500 باقی ہیں۔ براہِ کرم سہولت سے ادائیگی کر دیں۔ شکریہ!`,
  },
] as const;

for (const journey of JOURNEYS) {
  test(`udhaar and a part payment on a new customer's khata, seen on the dashboard and sent as a reminder (${journey.language})`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before the login, so errors thrown while the app starts are caught as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await logIn(page, journey.language);
    await expect(page.locator('.nav-item[data-screen="khata"] .nav-label')).toHaveText(journey.shown.tab);
    await expectTabsWhole(page);

    await goTo(page, 'khata');
    // A new account has no customers yet, so the button is looked for inside the empty state.
    await page.locator('.khata-empty').getByRole('button', { name: journey.labels.addCustomer }).click();
    await page.locator('#khata-customer-name').fill('Ali Raza');
    await page.locator('#khata-customer-phone').fill('0300-1234567');
    await page.getByRole('button', { name: journey.labels.save }).click();
    await expect(page.locator('#screen-khata h1')).toHaveText('Ali Raza');

    const record = async (kind: 'udhaar' | 'payment', amount: string) => {
      // Names match by part unless exact is set, so a longer button name containing the same word
      // would match as well.
      await page.getByRole('button', { name: journey.labels[kind], exact: true }).click();
      await expect(page.locator('#khata-amount')).toHaveAttribute('inputmode', 'decimal');
      await page.locator('#khata-amount').fill(amount);
      await page.getByRole('button', { name: journey.labels.record }).click();
      // The dialog has to be gone before the next entry, or its overlay would cover the button
      // that the next call presses.
      await expect(page.locator('.modal-overlay')).toHaveCount(0);
    };
    await record('udhaar', journey.credit);
    await record('payment', '1000');
    // Compares the text as rendered: the parts sit in separate elements, and the line breaks
    // between them are folded into single spaces.
    await expect(page.locator('.khata-person__balance')).toHaveText(journey.shown.balance, { useInnerText: true });
    // A list checks the number of entries as well as their order.
    await expect(page.locator('.khata-entry__kind')).toHaveText([...journey.ledger]);
    // The first entry is the payment, so the balance after it is 2,500 − 1,000 = 1,500.
    await expect(page.locator('.khata-entry__after').first()).toContainText('PKR 1,500');

    await goTo(page, 'dashboard');
    const card = page.locator('.khata-card');
    await expect(card.locator('.khata-card__value')).toHaveText('PKR 1,500');
    await expect(card.locator('.khata-card__text')).toHaveText(journey.shown.card, { useInnerText: true });
    await card.click();
    await expect(page.locator('#screen-khata')).toBeVisible();
    await expect(page.locator('.nav-item.active')).toHaveAttribute('data-screen', 'khata');

    await page.locator('.khata-row', { hasText: 'Ali Raza' }).click();
    await page.getByRole('button', { name: journey.labels.reminder }).click();
    await page.getByRole('dialog').getByRole('button', { name: journey.labels.share }).click();
    const today = formatDay(new Date(), journey.language);
    // The share may come a moment after the click, so the list is read until it matches. Comparing
    // the whole list also proves that exactly one text was shared.
    await expect.poll(() => sharedTexts(page)).toEqual([journey.reminder(today)]);

    await everythingSent(page);
    expect(errors).toEqual([]);
  });
}

test('a name with markup and a direction override shows as written, in the reminder and the statement image too', async ({ page }) => {
  const hostile = '<b>Ali</b> \u202Eila';
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await logIn(page, 'en');
  await goTo(page, 'khata');
  await page.getByRole('button', { name: 'Add customer' }).click();
  await page.locator('#khata-customer-name').fill(hostile);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#screen-khata h1')).toHaveText(hostile);
  await page.getByRole('button', { name: 'Udhaar', exact: true }).click();
  await page.locator('#khata-amount').fill('750');
  await page.getByRole('button', { name: 'Record' }).click();
  await expect(page.locator('.toast', { hasText: 'Udhaar of PKR 750 written for' })).toHaveText(`Udhaar of PKR 750 written for \u2068${hostile}\u2069`);
  // Had the name been parsed as HTML anywhere on the screen or in a toast, a real b element would
  // exist.
  await expect(page.locator('#screen-khata b, .toast b')).toHaveCount(0);

  await page.getByRole('button', { name: 'All customers' }).click();
  await expect(page.locator('.khata-row__name')).toHaveText([hostile]);
  const rowBox = await page.locator('.khata-row').boundingBox();
  // The row's right edge, its left position plus its width, has to stay inside the 360 px window.
  expect(rowBox!.x + rowBox!.width).toBeLessThanOrEqual(360);
  await page.locator('.khata-row').click();

  await page.getByRole('button', { name: 'Reminder' }).click();
  await expect(page.getByRole('dialog').locator('.khata-reminder__text')).toContainText(`Assalam-o-Alaikum \u2068${hostile}\u2069, a kind reminder`);
  await page.getByRole('dialog').getByRole('button', { name: 'Share' }).click();
  await expect.poll(async () => (await sharedTexts(page))[0]).toContain(`\u2068${hostile}\u2069`);
  // The dialog has to be closed before the Statement button behind it can be pressed.
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  // No share sheet for files here: the image is saved instead.
  await page.getByRole('button', { name: 'Statement' }).click();
  await expect(page.getByRole('dialog').locator('textarea')).toHaveValue(/Customer: \u2068<b>Ali<\/b> \u202Eila\u2069/);
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // download.
  const downloading = page.waitForEvent('download');
  await page.getByRole('dialog').getByRole('button', { name: 'Save image' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^khata_b-Ali-b-ila_\d{4}-\d{2}-\d{2}\.png$/);
  const png = readFileSync(await download.path());
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // A PNG keeps its width as a big-endian number at byte 16, after the 8-byte signature and the 8
  // bytes of length and type that open the first chunk.
  expect(png.readUInt32BE(16)).toBe(1080);
  expect(errors).toEqual([]);
});
