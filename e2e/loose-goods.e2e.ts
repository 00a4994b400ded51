/*
 * Drives the sales counter in a browser with goods sold by weight or by the dozen, and checks what
 * the screen says against what the device has stored. Both seeded items reach the app through
 * openCounter, which opens it and leaves the counter on show; each test then works one bill from
 * search to completion and reads sales and stock back. The sugar journey runs once per language
 * with texts taken from WORDS, so its steps are written once. Within a journey the order matters,
 * since the refused payment, the accepted one and the stored figures all belong to the same bill.
 */
import axe from 'axe-core';
import { expect, test, type Page } from '@playwright/test';
import { openApp, readSales, readStock } from './fixtures';

// Stored as the previous version kept items, with the fields of loose goods beside them.
const SUGAR = { id: 'sugar', name: 'Cheeni (loose)', category: 'grocery', unit: 'kg', quantity: 5, unitPrice: 160, purchasePrice: 120, totalValue: 800, costValue: 600 };
/**
 * Half a dozen is the whole stock, which lets the test run into the limit at once. There is no
 * purchasePrice here, unlike the sugar; the cost is given by costValue alone, 180 for 0.5 dozen.
 */
const EGGS = { id: 'eggs', name: 'Desi Eggs', category: 'grocery', unit: 'dozen', quantity: 0.5, unitPrice: 420, totalValue: 210, costValue: 180 };

/**
 * Both languages carry the same keys, because the test body looks its texts up by key. The figures
 * follow from the seeded sugar: PKR 50 at 160 per kg is 0.3125 kg, shown as 0.313. Changing the
 * price or quantity of SUGAR means changing these texts too.
 */
const WORDS = {
  en: {
    offered: 'Available: 5 kg · PKR 160 / kg',
    edit: 'Change price or sell by amount',
    byAmount: 'Sell by amount (PKR)',
    note: 'Rs 50 → 0.313 kg',
    given: 'Amount given (PKR)',
    short: 'The customer gave PKR 40, the bill is PKR 50.',
    change: 'Change: PKR 50',
    complete: 'Complete Sale',
    done: 'Sale completed successfully — PKR 50',
  },
  ur: {
    offered: 'دستیاب: 5 کلو · PKR 160 / کلو',
    edit: 'قیمت بدلیں یا رقم کے حساب سے بیچیں',
    byAmount: 'رقم کے حساب سے (PKR)',
    note: '50 روپے ← 0.313 کلو',
    given: 'گاہک نے دی رقم (PKR)',
    short: 'گاہک نے PKR 40 دیے، بل PKR 50 کا ہے۔',
    change: 'بقایا: PKR 50',
    complete: 'فروخت مکمل کریں',
    done: 'فروخت کامیابی سے مکمل ہوئی — PKR 50',
  },
} as const;

/**
 * Language and theme go in as settings when the app is opened, so no test has to switch them by
 * hand. It returns once the sales screen is visible, and callers may type into the search field
 * straight away.
 */
async function openCounter(page: Page, language: 'en' | 'ur', theme = 'light'): Promise<void> {
  await openApp(page, { inventory: [SUGAR, EGGS], settings: { language, theme } });
  await page.locator('.nav-item[data-screen="sales"]').click();
  await expect(page.locator('#screen-sales')).toBeVisible();
}

/** The serious and critical findings of axe over the counter, once its animations have ended. */
async function accessibilityFindings(page: Page): Promise<string[]> {
  // Evaluating the library's source text defines window.axe inside the page; the run below depends
  // on it.
  await page.evaluate(axe.source);
  return page.evaluate(async () => {
    // An animation without an end is left alone, because finish() throws on it. The others are
    // jumped to their end so that half-faded colours are not measured as poor contrast.
    for (const animation of document.getAnimations()) if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    const results = await (window as unknown as { axe: typeof axe }).axe.run({ include: ['#screen-sales'] } as never, { resultTypes: ['violations'] });
    // Findings become short texts of rule and first element, so a failed comparison with the empty
    // list names what is wrong.
    return results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((violation) => `${violation.id}: ${violation.nodes[0]?.target.join(' ')}`);
  });
}

/** Nothing on the counter reaches past the window's edge, at a phone's width too. */
async function expectWithinWindow(page: Page): Promise<void> {
  // A scrollWidth above clientWidth means that some content is wider than the area that holds it.
  expect(await page.locator('.main-content').evaluate((main) => main.scrollWidth <= main.clientWidth)).toBe(true);
}

for (const language of ['en', 'ur'] as const) {
  const words = WORDS[language];

  test.describe(language === 'en' ? 'in English' : 'in Urdu, on a phone', () => {
    // Set inside the describe block, the phone viewport applies to the Urdu run and leaves the
    // English one at its usual size.
    if (language === 'ur') test.use({ viewport: { width: 375, height: 740 } });

    test('Rs 50 of loose sugar paid in cash: the change is shown, the stock goes down by 0.313 kg and the sale keeps its payment and real profit', async ({ page }) => {
      // Urdu runs in the dark theme and English in the light one, so the accessibility check below
      // sees both sets of colours.
      await openCounter(page, language, language === 'ur' ? 'dark' : 'light');
      await page.locator('#sale-search').fill('cheeni');
      await expect(page.locator('.search-result__meta')).toHaveText(words.offered);
      await page.locator('#sale-search').press('Enter');

      const line = page.locator('.bill-line');
      // The fields for price and amount are reached by opening the line first.
      await line.getByRole('button', { name: words.edit }).click();
      await line.getByLabel(words.byAmount).fill('50');
      await expect(line.locator('.bill-line__by-amount')).toHaveText(words.note);
      await expect(line.locator('.qty-stepper__value')).toHaveValue('0.313');
      await expect(line.locator('.bill-line__total')).toHaveText('PKR 50');
      await expectWithinWindow(page);

      // Too little handed over is refused, and nothing is stored.
      await page.getByLabel(words.given).fill('40');
      // The bill is PKR 50 and 40 was given, so completing must fail. The same bill is paid
      // properly further down, which also shows that a refusal does not clear it.
      await page.getByRole('button', { name: words.complete }).click();
      await expect(page.locator('.toast--error')).toHaveText(words.short);
      expect(await readSales(page)).toEqual([]);
      // The opened line, its quick picks, the payment and a refusal on show read right to screen readers.
      expect(await accessibilityFindings(page)).toEqual([]);

      await page.getByLabel(words.given).fill('100');
      await expect(page.locator('.bill-terms__change')).toHaveText(words.change);
      await page.getByRole('button', { name: words.complete }).click();
      await expect(page.locator('.toast--success')).toHaveText(words.done);
      await expect(page.locator('.bill-line')).toHaveCount(0);

      // 5 − 0.313 = 4.687. toBe compares exactly, so a stored quantity with a floating-point tail
      // would fail here.
      expect((await readStock(page)).find((item) => item.id === 'sugar')?.quantity).toBe(4.687);
      const [sale] = await readSales(page);
      // Profit is worked out on the rounded weight and the purchase price: 50 − 0.313 × 120 = 50 −
      // 37.56 = 12.44.
      expect(sale).toMatchObject({ total: 50, profit: 12.44, payment: { method: 'cash', given: 100, change: 50 } });
      // The line keeps the PKR 50 that was asked for. Multiplying back would give 0.313 × 160 =
      // 50.08, so total must not be recomputed from quantity and price when byAmount is set.
      expect(sale?.items).toEqual([expect.objectContaining({ itemId: 'sugar', quantity: 0.313, unitPrice: 160, total: 50, byAmount: true, unit: 'kg' })]);
    });
  });
}

test('the last half dozen eggs at a bargained price, with a discount, paid by JazzCash', async ({ page }) => {
  await openCounter(page, 'en');
  await page.locator('#sale-search').fill('eggs');
  await page.locator('#sale-search').press('Enter');
  const line = page.locator('.bill-line');
  // The line starts at the 0.5 that is left, not at a whole dozen.
  await expect(line.locator('.qty-stepper__value')).toHaveValue('0.5');
  await line.getByRole('button', { name: 'Quantity +' }).click();
  await expect(page.locator('.toast--warning')).toHaveText('Insufficient stock (½ dozen Available)');

  await line.getByRole('button', { name: 'Change price or sell by amount' }).click();
  // A price of 0 is asked about before it counts; the shopkeeper thinks better of it.
  await line.getByLabel('Price for this sale (PKR / dozen)').fill('0');
  await line.getByLabel('Price for this sale (PKR / dozen)').press('Enter');
  // The name stands between Unicode isolate marks, which keep its direction from disturbing the
  // sentence around it. They are part of the dialog's name and have to be matched.
  await page.getByRole('alertdialog', { name: 'Sell \u2068Desi Eggs\u2069 for PKR 0, free of charge?' }).getByRole('button', { name: 'Cancel' }).click();
  // Cancelling empties the field, so the refused 0 does not linger as a price.
  await expect(line.getByLabel('Price for this sale (PKR / dozen)')).toHaveValue('');
  await line.getByLabel('Price for this sale (PKR / dozen)').fill('400');
  await expect(line.locator('.bill-line__price')).toHaveText('½ dozen × PKR 400 / dozen · Item price: PKR 420');

  await page.getByLabel('Discount (PKR)').fill('10');
  await page.getByRole('radio', { name: 'JazzCash' }).check();
  // Cash is the way of paying that asks for the amount handed over; with JazzCash chosen the field
  // is gone altogether.
  await expect(page.getByLabel(WORDS.en.given)).toHaveCount(0);
  // 0.5 dozen × 400 = 200, less the discount of 10, is 190.
  await expect(page.locator('.bill-summary__total')).toHaveText('PKR 190');
  await page.getByRole('button', { name: 'Complete Sale' }).click();
  await expect(page.locator('.toast--success')).toHaveText('Sale completed successfully — PKR 190');

  const [sale] = await readSales(page);
  expect(sale).toMatchObject({ subtotal: 200, total: 190, discount: { kind: 'amount', value: 10, amount: 10 }, payment: { method: 'jazzcash' } });
  // listPrice records the usual 420 beside the bargained 400, so the reduction can still be seen
  // in the stored sale.
  expect(sale?.items).toEqual([expect.objectContaining({ quantity: 0.5, unitPrice: 400, listPrice: 420, total: 200 })]);
  const stock = await readStock(page);
  // An item sold out stays in the list with quantity 0, and the bargain leaves its regular price
  // untouched.
  expect(stock.find((item) => item.id === 'eggs')).toMatchObject({ quantity: 0, unitPrice: 420 });
});
