/*
 * Gives back part of a sale from the History screen and checks that refund, stock, day totals and
 * stored records agree afterwards. The first test makes its own sale at the counter, works the
 * return by keyboard and follows it to the server and over a reload. The second starts from stored
 * sales in Urdu, where a discount has to be shared out over the returned goods. stockOf reads the
 * quantity the device has stored, so stock is checked independently of the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { everythingSent, listOnServer, openApp, readSales, readStock, shopToday } from './fixtures';

async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

/**
 * Gives undefined for an id that is not in stock, so a missing item cannot be mistaken for one
 * with quantity 0.
 */
async function stockOf(page: Page, id: string): Promise<number | undefined> {
  return (await readStock(page)).find((item) => item.id === id)?.quantity;
}

/** Presses Tab until the target has the focus, as a keyboard user would; fails if it never comes. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // Focus is checked before each press, so a target that already has it costs none. The bound
  // keeps an unreachable target from looping for ever.
  for (let presses = 0; presses < 60; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('one of the goods of a sale rung up at the counter is given back from History: the refund, the stock and the day', async ({ page }) => {
  await openApp(page);
  await goTo(page, 'sales');
  await page.locator('#sale-search').fill('super kernel (5kg)');
  await page.locator('.search-result', { hasText: 'Basmati Rice Super Kernel (5kg)' }).click();
  // Two bags of Super Kernel at 1,800 and one of Sella at 350 make the bill of 3,950.
  await page.locator('.bill-line').first().getByRole('button', { name: 'Quantity +' }).click();
  await page.locator('#sale-search').fill('sella basmati rice (1kg)');
  await page.locator('.search-result', { hasText: 'Sella Basmati Rice (1kg)' }).click();
  await page.getByRole('button', { name: 'Complete Sale ✅' }).click();
  await expect(page.locator('.toast', { hasText: 'Sale completed successfully — PKR 3,950' })).toBeVisible();
  // Two bags have left the stock here; the return of one must bring it to 17.
  expect(await stockOf(page, 'item_001')).toBe(16);

  await goTo(page, 'history');
  const entry = page.locator('.sale-entry');
  await expect(page.locator('.day-header__total')).toHaveText('PKR 3,950');
  await entry.getByRole('button', { name: 'Expand' }).click();
  await expect(entry.locator('.sale-terms__row--payment')).toHaveText(/Paid by\s+Cash/);

  // From here on the keyboard alone: the Return button, the fields, the refusal and the confirmation.
  await tabTo(page, entry.getByRole('button', { name: /Return/ }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Return goods' });
  const rice = dialog.getByLabel('Basmati Rice Super Kernel (5kg)');
  // The dialog opens with the focus in its first quantity field, which is why the test can type
  // without clicking.
  await expect(rice).toBeFocused();
  // Goods counted in pieces ask for the whole-number keypad; the sugar in the next test asks for
  // the decimal one.
  await expect(rice).toHaveAttribute('inputmode', 'numeric');
  // One more than the two sold, so the return has to be refused.
  await page.keyboard.type('3');
  await page.keyboard.press('Enter');
  await expect(dialog.locator('.return-line__error')).toHaveText('Only 2 pcs can come back.');
  await expect(rice).toBeFocused();
  // A refused return must leave the stored sale as it was, without even an empty list of returns.
  expect((await readSales(page))[0]!.returns).toBeUndefined();

  // The refused 3 is still in the field; without clearing it, typing 1 would add to it.
  await rice.fill('');
  await page.keyboard.type('1');
  await expect(dialog.locator('.return-form__refund-value')).toHaveText('PKR 1,800');
  await page.keyboard.press('Enter');
  await expect(page.locator('.toast', { hasText: 'Returned PKR 1,800 — stock put back' })).toBeVisible();
  await expect(dialog).toBeHidden();
  // The focus returns to the button that opened the dialog, so a keyboard user carries on from the
  // same place.
  await expect(entry.getByRole('button', { name: /Return/ })).toBeFocused();

  expect(await stockOf(page, 'item_001')).toBe(17);
  // The Sella bag was not given back, so its stock stays as the sale left it.
  expect(await stockOf(page, 'item_006')).toBe(59);
  await expect(entry.locator('.sale-return__what')).toHaveText('Returned: 1 pc Basmati Rice Super Kernel (5kg) — PKR 1,800');
  // 3,950 − 1,800 = 2,150. The entry shows what remains, while the billed amount stays readable
  // beside it.
  await expect(entry.locator('.sale-entry__amounts')).toContainText('PKR 2,150');
  await expect(entry.locator('.sale-entry__billed')).toHaveText('Billed PKR 3,950');
  await expect(page.locator('.day-header__total')).toHaveText('PKR 2,150');
  await expect(page.locator('.summary-card__value').first()).toHaveText('PKR 2,150');

  // The return travels to the sync server with the sale, and a reload reads it back from the device.
  await everythingSent(page);
  const [onServer] = await listOnServer(page, '/api/sales');
  // line is the position on the bill, counted from 0, and ties the return to that very line of the
  // sale.
  expect(onServer!.returns).toMatchObject([{ total: 1800, items: [{ line: 0, itemId: 'item_001', quantity: 1 }] }]);
  await page.reload();
  await page.locator('#screen-dashboard.active').waitFor();
  await goTo(page, 'history');
  await expect(page.locator('.day-header__total')).toHaveText('PKR 2,150');
});

test('in Urdu, loose sugar of a discounted JazzCash sale is given back, found through the way of paying', async ({ page }) => {
  const today = shopToday();
  // The second sale is consistent in itself: 320 + 680 = 1,000, less 10 percent is 900, and the
  // line profits 48 + 102 less the discount of 100 leave 50. Stock is stored separately, so the 20
  // kg already stands for what is left after the sale.
  await openApp(page, {
    settings: { language: 'ur', theme: 'dark' },
    inventory: [
      { id: 'sugar', name: 'Cheeni', category: 'grocery', quantity: 20, unitPrice: 160, totalValue: 3200, costValue: 2720, unit: 'kg' },
      { id: 'soap', name: 'Sufi Soap', category: 'soaps', quantity: 30, unitPrice: 170, totalValue: 5100, costValue: 4335 },
    ],
    sales: [
      { id: 'sale_cash', date: today, time: '09:00 AM', items: [{ itemId: 'soap', name: 'Sufi Soap', quantity: 1, unitPrice: 170, total: 170, profit: 25.5 }], total: 170, profit: 25.5 },
      {
        id: 'sale_jazz',
        date: today,
        time: '10:15 AM',
        items: [
          { itemId: 'sugar', name: 'Cheeni', quantity: 2, unitPrice: 160, unit: 'kg', total: 320, profit: 48 },
          { itemId: 'soap', name: 'Sufi Soap', quantity: 4, unitPrice: 170, unit: 'piece', total: 680, profit: 102 },
        ],
        subtotal: 1000,
        discount: { kind: 'percent', value: 10, amount: 100 },
        total: 900,
        profit: 50,
        payment: { method: 'jazzcash' },
      },
    ],
  });
  await goTo(page, 'history');
  // 170 of the first sale and 900 of the second.
  await expect(page.locator('.day-header__total')).toHaveText('PKR 1,070');
  // Filtering by the way of paying leaves out the first sale, which has no payment recorded, and
  // makes the entry locator below match a single sale.
  await page.getByLabel('ادائیگی').selectOption({ label: 'جاز کیش' });
  await expect(page.locator('.sale-entry')).toHaveCount(1);
  await expect(page.locator('.summary-card__value').first()).toHaveText('PKR 900');

  const entry = page.locator('.sale-entry');
  await entry.getByRole('button', { name: 'پھیلائیں' }).click();
  await expect(entry.locator('.sale-terms__row--discount')).toContainText('−PKR 100');
  await entry.getByRole('button', { name: /واپسی/ }).click();
  const dialog = page.getByRole('dialog', { name: 'سامان کی واپسی' });
  const sugar = dialog.getByLabel('Cheeni');
  await expect(sugar).toHaveAttribute('inputmode', 'decimal');
  await sugar.fill('5');
  // Leaving the field is enough to bring up the refusal; no confirmation is pressed here.
  await sugar.blur();
  await expect(dialog.locator('.return-line__error')).toHaveText('صرف 2 کلو واپس ہو سکتا ہے۔');
  // Typed with the Urdu keyboard's own digits and decimal separator.
  await sugar.fill('۰٫۵');
  // Half a kilo at 160 is 80, and the sale's 10 percent discount applies to the refund too, which
  // makes 72.
  await expect(dialog.locator('.return-form__refund-value')).toHaveText('PKR 72');
  await dialog.getByRole('button', { name: 'واپسی کی تصدیق' }).click();
  await expect(page.locator('.toast', { hasText: 'PKR 72 واپس کیے — سامان اسٹاک میں واپس رکھ دیا گیا' })).toBeVisible();

  expect(await stockOf(page, 'sugar')).toBe(20.5);
  await expect(entry.locator('.sale-return__what')).toHaveText('واپس: 0.5 کلو Cheeni — PKR 72');
  // The summary follows the filter: 900 − 72 = 828.
  await expect(page.locator('.summary-card__value').first()).toHaveText('PKR 828');
  // Recording the return must not reset the chosen filter.
  await expect(page.getByLabel('ادائیگی')).toHaveValue('jazzcash');
  await page.getByLabel('ادائیگی').selectOption('all');
  await expect(page.locator('.day-header__total')).toHaveText('PKR 998');
  const day = await page.evaluate((date) => window.VelmoraStore.Store.getDayTotals(date, date)[0], today);
  // The total is 170 + 900 − 72 = 998. Profit was 25.5 + 50 = 75.5; the returned quarter of the
  // sugar line takes back 12 of its 48 less 8 of discount, so 4, leaving 71.5.
  expect([day!.total, day!.profit]).toEqual([998, 71.5]);
});
