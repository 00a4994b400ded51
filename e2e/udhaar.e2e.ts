/*
 * Runs credit sales and repayments through the real pages and checks that the balance owed agrees
 * wherever it shows. The first group walks one customer from a part-paid sale to a shared
 * reminder, once in English and once in Urdu, with the figures of each step feeding the next. The
 * second group opens one account in two browser contexts, takes a payment in each while one is
 * offline, and expects both to survive the sync. That scenario takes its storage and address as
 * arguments, so the same steps run against SQLite and PostgreSQL.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { formatDay } from '../src/shell/format';
import { everythingSent, logInOnForm, newAccount, openApp, syncNow } from './fixtures';
import { onPostgresServer, type ServerData } from './sync-server';

/**
 * Four of these at 250 make the 1,000 sale that the later balances rest on.
 */
const SOAP = { id: 'soap', name: 'Sufi Soap', category: 'soaps', quantity: 20, unitPrice: 250, totalValue: 5000, costValue: 4250 };

/** A name set inside a sentence, kept to its own direction. */
const inSentence = (name: string): string => `\u2068${name}\u2069`;

/** The share sheet takes texts and keeps each one for the journey to read. */
async function fakeShareSheet(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each document load, so this has to be
  // installed before the app is opened. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { shared: string[] }).shared = shared;
    // Text is accepted and files are refused, so a share that carries files is reported as
    // unsupported.
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => typeof data.text === 'string' && !data.files, configurable: true });
    Object.defineProperty(navigator, 'share', { value: (data: ShareData) => (shared.push(data.text ?? ''), Promise.resolve()), configurable: true });
  });
}

async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  // Waits for the active class, so the steps that follow don't act on the screen being left.
  await expect(page.locator(`#screen-${screen}.active`)).toBeVisible();
}

/**
 * The amounts are the same in both languages; only the labels and sentences differ. Where
 * `completed` is undefined, the journey checks that the success toast appears but not its wording.
 */
const JOURNEYS = [
  {
    language: 'en',
    words: { credit: 'On credit', paidNow: 'Paid now (PKR)', payment: 'Payment', record: 'Record', reminder: 'Reminder', share: 'Share' },
    completed: `Sale completed successfully — PKR 1,000 · PKR 900 on ${inSentence('Shabana')}’s khata`,
    balance: 'Balance PKR 500 Owes',
    // The isolate marks around the two names are part of the expected text, so a message without
    // them fails the comparison.
    reminder: (day: string) => `Assalam-o-Alaikum \u2068Shabana\u2069, a kind reminder from \u2068Zorvik Store\u2069: as of ${day}, PKR 500 is due on your khata. Please pay at your convenience. Thank you!`,
  },
  {
    language: 'ur',
    words: { credit: 'ادھار', paidNow: 'ابھی ادا شدہ رقم (PKR)', payment: 'ادائیگی', record: 'درج کریں', reminder: 'یاد دہانی', share: 'شیئر کریں' },
    completed: undefined,
    balance: 'بقایا PKR 500 باقی',
    reminder: (day: string) => `السلام علیکم \u2068Shabana\u2069، \u2068Zorvik Store\u2069 کی طرف سے یاد دہانی: ${day} تک آپ کے کھاتے میں PKR 500 باقی ہیں۔ براہِ کرم سہولت سے ادائیگی کر دیں۔ شکریہ!`,
  },
] as const;

for (const journey of JOURNEYS) {
  test.use({ viewport: { width: 375, height: 720 } });
  test(`a credit sale to a new customer, a part payment, the dashboard and a reminder (${journey.language})`, async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the app opens, so errors thrown while it loads count too.
    page.on('pageerror', (error) => errors.push(error.message));
    await fakeShareSheet(page);
    await openApp(page, { inventory: [SOAP], sales: [], settings: { language: journey.language } });

    // At the counter: the method, the name typed and one tap to add her; Rs 100 paid now.
    await goTo(page, 'sales');
    // The search is filled again for each tap, so every round picks from fresh input: 4 × 250 =
    // 1,000.
    for (let tap = 0; tap < 4; tap += 1) {
      await page.locator('#sale-search').fill('sufi');
      await page.locator('.search-result').first().click();
    }
    await expect(page.locator('.bill-summary__total')).toHaveText('PKR 1,000');
    await page.locator('.payment-method', { hasText: journey.words.credit }).click();
    // Typed at the keyboard rather than into a located field, so this passes only if choosing
    // credit has already put the focus in the customer field.
    await page.keyboard.type('Shabana');
    // The choice shows above the pinned summary, not under it.
    await expect(async () => {
      // Both boxes are measured again on each retry, because the layout may still be moving. A
      // missing box is null, which throws on use and also leads to another try.
      const add = (await page.locator('.customer-option--add').boundingBox())!;
      const summary = (await page.locator('.bill-summary').boundingBox())!;
      expect(add.y + add.height).toBeLessThanOrEqual(summary.y);
    }).toPass();
    await page.locator('.customer-option--add').click();
    await page.getByLabel(journey.words.paidNow).fill('100');
    await page.locator('.complete-sale').click();
    const done = page.locator('.toast--success');
    await expect(done).toBeVisible();
    if (journey.completed) await expect(done).toHaveText(journey.completed);

    // On her page in the khata: PKR 900 from the sale, then PKR 400 paid back.
    await goTo(page, 'khata');
    await page.locator('.khata-row', { hasText: 'Shabana' }).click();
    await page.getByRole('button', { name: journey.words.payment, exact: true }).click();
    // 900 owed less 400 leaves the 500 expected on her page, on the dashboard and in the reminder.
    await page.locator('#khata-amount').fill('400');
    await page.getByRole('button', { name: journey.words.record }).click();
    // The dialog has to be gone before the balance is read.
    await expect(page.locator('.modal-overlay')).toHaveCount(0);
    await expect(page.locator('.khata-person__balance')).toHaveText(journey.balance, { useInnerText: true });
    // A list demands exactly this many entries in this order: the payment first with 500 after it,
    // then the sale with 900.
    await expect(page.locator('.khata-entry__after')).toHaveText([/PKR 500/, /PKR 900/]);

    await goTo(page, 'dashboard');
    // She is the only customer owing in this journey, so the card's total equals her balance.
    await expect(page.locator('.khata-card .khata-card__value')).toHaveText('PKR 500');

    await page.locator('.khata-card').click();
    await page.locator('.khata-row', { hasText: 'Shabana' }).click();
    await page.getByRole('button', { name: journey.words.reminder }).click();
    await page.getByRole('dialog').getByRole('button', { name: journey.words.share }).click();
    // Comparing the whole list also proves the text was shared once. The day goes through the
    // app's own formatter, so the expected date follows the journey's language.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared)).toEqual([journey.reminder(formatDay(new Date(), journey.language))]);
    await everythingSent(page);
    // Checked last, so it covers the whole journey.
    expect(errors).toEqual([]);
  });
}

/**
 * Expects an English page where the customer is already in the khata. It returns once the dialog
 * has closed, so the caller can change the connection or sync straight after.
 */
async function recordPayment(page: Page, amount: string): Promise<void> {
  await goTo(page, 'khata');
  await page.locator('.khata-row', { hasText: 'Ali' }).click();
  // Exact, because a plain name match would also accept longer labels that contain the word.
  await page.getByRole('button', { name: 'Payment', exact: true }).click();
  await page.locator('#khata-amount').fill(amount);
  await page.getByRole('button', { name: 'Record' }).click();
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
}

/**
 * The sum to hold is 1,000 − 300 − 200.50 = 499.50. If one device's balance overwrote the other's,
 * the result would be 700 or 799.50 instead.
 */
async function twoDevicesPay(browser: Browser, data: string | ServerData, appUrl: string): Promise<void> {
  const account = await newAccount('khata-two', data);
  // Separate contexts share no cookies or storage, so each behaves as a device of its own.
  const counter = await browser.newContext();
  const backRoom = await browser.newContext();
  try {
    const a = await counter.newPage();
    const b = await backRoom.newPage();
    await logInOnForm(a, account, appUrl);
    await logInOnForm(b, account, appUrl);
    // The customer and the opening debt are written through the app's store in the page, since
    // only the payments need to go through the screens.
    await a.evaluate(async () => {
      const { Khata } = window.VelmoraStore;
      const ali = await Khata.addCustomer({ name: 'Ali', phone: '03001234567' });
      await Khata.recordEntry(ali!.id, { kind: 'credit', amount: 1000 });
    });
    // The first device must finish sending before the second syncs, or the second would have no
    // customer to take a payment from.
    await everythingSent(a);
    await syncNow(b);

    // The back room is offline while both take a payment from Ali.
    await backRoom.setOffline(true);
    await recordPayment(a, '300');
    await recordPayment(b, '200.50');
    await backRoom.setOffline(false);
    // The offline payment has to reach the server before the first device syncs below, or that
    // device could still show 700.
    await everythingSent(b);
    for (const page of [a, b]) await syncNow(page);
    for (const page of [a, b]) {
      await goTo(page, 'khata');
      await expect(page.locator('.khata-row', { hasText: 'Ali' })).toContainText('PKR 499.50');
      await page.locator('.khata-row', { hasText: 'Ali' }).click();
      // One credit and two payments: a lost payment or one applied twice would change the count.
      await expect(page.locator('.khata-entry')).toHaveCount(3);
    }
  } finally {
    await counter.close();
    await backRoom.close();
  }
}

test.describe('payments for one customer taken on two devices at once', () => {
  // Two logins and several syncs share one test, so it gets a longer limit.
  test.describe.configure({ timeout: 90_000 });

  test('both count, on the SQLite server', async ({ browser, baseURL }) => {
    await twoDevicesPay(browser, process.env.ZORVIK_E2E_DATA_DIR!, `${baseURL}/`);
  });

  test('both count, on a PostgreSQL server', async ({ browser }) => {
    // Skipping stops the test here, so no PostgreSQL server is asked for without the variable.
    test.skip(!process.env.TEST_DATABASE_URL, 'PostgreSQL was NOT tested: set TEST_DATABASE_URL to a server that lets this user create databases');
    await onPostgresServer((data, appUrl) => twoDevicesPay(browser, data, appUrl));
  });
});
