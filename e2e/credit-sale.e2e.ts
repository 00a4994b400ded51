/*
 * Follows a sale on credit from the bill to the customer's khata and back, once in English and
 * once in Urdu, and checks that a shop name is kept. Each credit test sells part paid, returns
 * some goods and then deletes the sale, comparing the balance after every stage in the texts on
 * screen and in the page's own store. The balance carries over from stage to stage, so a changed
 * price or quantity alters every later figure. The English test also reloads the page to see that
 * the khata is still there.
 */
import { expect, test, type Page } from '@playwright/test';
import { everythingSent, openApp, readSettings, readStock } from './fixtures';

/**
 * Small round figures keep the sums below easy to follow: four soaps and one kilo of sugar come to
 * 4 × 250 + 160 = 1,160. In each row totalValue is quantity times unitPrice, so change them
 * together.
 */
const STOCK = [
  { id: 'soap', name: 'Sufi Soap', category: 'soaps', quantity: 20, unitPrice: 250, totalValue: 5000, costValue: 4250 },
  { id: 'sugar', name: 'Cheeni', category: 'grocery', quantity: 10, unitPrice: 160, totalValue: 1600, costValue: 1360, unit: 'kg' },
];

/** A name set inside a sentence, kept to its own direction. */
const inSentence = (name: string): string => `\u2068${name}\u2069`;

async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

/**
 * Needs the sales screen open. Each tap searches again and takes the first result, so repeated
 * taps raise the quantity of one item, and the query must put the wanted item on top.
 */
async function addToBill(page: Page, query: string, taps = 1): Promise<void> {
  for (let tap = 0; tap < taps; tap += 1) {
    await page.locator('#sale-search').fill(query);
    await page.locator('.search-result').first().click();
  }
}

/** The khata as the page's store holds it, once every write has committed. */
function khataOnDevice(page: Page): Promise<Array<{ name: string; balance: number; reasons: string[] }>> {
  // The callback runs inside the page, so it can use only what exists there and must return plain
  // data. Waiting for settled first keeps a write still under way from being missed. The reasons
  // come in the ledger's order, newest first.
  return page.evaluate(async () => {
    const { Store, Khata } = window.VelmoraStore;
    await Store.settled();
    return Khata.customers().map((customer) => ({ name: customer.name, balance: customer.balance, reasons: Khata.ledger(customer.id).map((line) => String(line.entry.reason)) }));
  });
}

async function stockOf(page: Page, id: string): Promise<number | undefined> {
  return (await readStock(page)).find((item) => item.id === id)?.quantity;
}

test('a credit sale to a new customer, part paid now: on the khata, in History, a return off it and the deletion correcting it', async ({ page }) => {
  await openApp(page, { inventory: STOCK, sales: [] });
  await goTo(page, 'sales');
  await addToBill(page, 'sufi', 4);
  await addToBill(page, 'cheeni');
  await expect(page.locator('.bill-summary__total')).toHaveText('PKR 1,160');

  // Choosing the method, typing the name and one tap to add the customer.
  await page.locator('.payment-method', { hasText: 'On credit' }).click();
  await expect(page.locator('#bill-customer')).toBeFocused();
  // Typed at the keyboard rather than filled into a field, so it works only while the customer box
  // has the focus, as checked just above.
  await page.keyboard.type('Nadia Bibi');
  const add = page.locator('.customer-option--add');
  await expect(add).toHaveText(`➕ Add “${inSentence('Nadia Bibi')}” as a new customer`);
  await add.click();
  const picked = page.locator('.credit-customer');
  await expect(picked.locator('.credit-customer__name')).toHaveText('Nadia Bibi');
  await expect(picked.locator('.credit-customer__balance')).toHaveText('Khata now PKR 0 → PKR 1,160 after this sale');

  // Of the 1,160 due, 160 is paid now and 1,000 goes on the khata.
  await page.getByLabel('Paid now (PKR)').fill('160');
  // No space stands between the label and the amount because they are neighbouring elements whose
  // texts are joined as they are.
  await expect(page.locator('.bill-summary__row--khata')).toHaveText(`On ${inSentence('Nadia Bibi')}’s khataPKR 1,000`);
  await page.getByRole('button', { name: 'Complete Sale ✅' }).click();
  await expect(page.locator('.toast--success')).toHaveText(`Sale completed successfully — PKR 1,160 · PKR 1,000 on ${inSentence('Nadia Bibi')}’s khata`);
  expect(await khataOnDevice(page)).toEqual([{ name: 'Nadia Bibi', balance: 1000, reasons: ['sale'] }]);

  // The next credit bill finds her with what she owes now.
  await addToBill(page, 'sufi');
  await page.locator('.payment-method', { hasText: 'On credit' }).click();
  await page.keyboard.type('nadia');
  // A partial, lower-case match finds the existing customer, but adding the typed text as a new
  // one is still offered. This second bill is never completed, so it changes neither the stock nor
  // the balance.
  await expect(page.locator('.customer-option')).toHaveText(['Nadia Bibi Khata now PKR 1,000', `➕ Add “${inSentence('nadia')}” as a new customer`]);

  await goTo(page, 'history');
  const entry = page.locator('.sale-entry');
  await expect(entry.locator('.sale-entry__credit')).toHaveText(`On credit — ${inSentence('Nadia Bibi')} · PKR 1,000 on khata`);
  await entry.getByRole('button', { name: 'Expand' }).click();
  await expect(entry.locator('.sale-terms__row--payment')).toHaveText(`Paid by On credit — ${inSentence('Nadia Bibi')} · paid now PKR 160 · PKR 1,000 put on khata`);

  await entry.getByRole('button', { name: /Return/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Return goods' });
  // Two soaps are worth 500. The customer still owes 1,000, so the whole refund comes off the
  // khata and no cash is handed back.
  await dialog.getByLabel('Sufi Soap').fill('2');
  await expect(dialog.locator('.return-form__refund-value')).toHaveText('PKR 500');
  await expect(dialog.locator('.return-form__split')).toHaveText(`PKR 500 off ${inSentence('Nadia Bibi')}’s khata, no cash back`);
  await dialog.getByRole('button', { name: 'Confirm Return' }).click();
  // Filtered by text because an earlier success toast may still be showing, and a locator that
  // matches two elements fails a single-element check.
  await expect(page.locator('.toast--success', { hasText: 'Returned' })).toHaveText(
    `Returned PKR 500 — stock put back · PKR 500 off ${inSentence('Nadia Bibi')}’s khata, no cash back`,
  );
  await expect(entry.locator('.sale-entry__credit')).toHaveText(`On credit — ${inSentence('Nadia Bibi')} · PKR 500 on khata`);
  expect((await khataOnDevice(page))[0]!.balance).toBe(500);
  // 20 in stock, less 4 sold, plus 2 returned.
  expect(await stockOf(page, 'soap')).toBe(18);

  await entry.getByRole('button', { name: '🗑️ Delete Sale' }).click();
  // Only what the sale still has on the khata is taken off: 1,000 less the 500 already returned.
  // Using the original 1,000 would leave the balance at −500.
  await expect(page.locator('.delete-sale__khata')).toHaveText(`${inSentence('Nadia Bibi')}’s khata will be lowered by PKR 500.`);
  await page.locator('.confirm-dialog__button--danger').click();
  await expect(page.locator('.toast--success', { hasText: 'deleted' })).toHaveText(`Sale deleted successfully — ${inSentence('Nadia Bibi')}’s khata lowered by PKR 500`);
  // The deletion adds a correcting entry instead of removing the earlier ones, so all three
  // reasons stay in the ledger.
  expect(await khataOnDevice(page)).toEqual([{ name: 'Nadia Bibi', balance: 0, reasons: ['sale-deleted', 'sale-returned', 'sale'] }]);
  // Only the soaps not yet returned go back, 18 + 2 = 20, along with the one kilo of sugar, 9 + 1
  // = 10.
  expect([await stockOf(page, 'soap'), await stockOf(page, 'sugar')]).toEqual([20, 10]);

  // The sync server takes the customer and every entry, and the device keeps them over a reload.
  await everythingSent(page);
  await page.reload();
  // After a reload the store can be read only once the app has started again; the active dashboard
  // is the sign of that.
  await page.locator('#screen-dashboard.active').waitFor();
  expect(await khataOnDevice(page)).toEqual([{ name: 'Nadia Bibi', balance: 0, reasons: ['sale-deleted', 'sale-returned', 'sale'] }]);
});

test('in Urdu: a credit sale with part paid in Urdu digits, its line in History, a return and the deletion', async ({ page }) => {
  await openApp(page, { inventory: STOCK, sales: [], settings: { language: 'ur', theme: 'dark' } });
  await goTo(page, 'sales');
  await addToBill(page, 'sufi', 2);
  await page.locator('.payment-method', { hasText: 'ادھار' }).click();
  await page.keyboard.type('علی');
  await page.keyboard.press('Enter');
  await expect(page.locator('.credit-customer__name')).toHaveText('علی');
  await expect(page.getByLabel('ابھی ادا شدہ رقم (PKR)')).toBeFocused();
  // Urdu digits for 100. JavaScript's Number gives NaN for them, so the app has to convert them
  // before it can work out 2 × 250 − 100 = 400.
  await page.keyboard.type('۱۰۰');
  await expect(page.locator('.bill-summary__row--khata')).toHaveText(`${inSentence('علی')} کے کھاتے میںPKR 400`);
  await page.locator('.complete-sale').click();
  await expect(page.locator('.toast--success')).toHaveText(`فروخت کامیابی سے مکمل ہوئی — PKR 500 · PKR 400 ${inSentence('علی')} کے کھاتے میں`);
  expect((await khataOnDevice(page)).map(({ name, balance }) => [name, balance])).toEqual([['علی', 400]]);

  await goTo(page, 'history');
  const entry = page.locator('.sale-entry');
  await expect(entry.locator('.sale-entry__credit')).toHaveText(`ادھار — ${inSentence('علی')} · PKR 400 کھاتے میں`);
  await entry.getByRole('button', { name: 'پھیلائیں' }).click();
  await entry.getByRole('button', { name: /واپسی/ }).click();
  const dialog = page.getByRole('dialog', { name: 'سامان کی واپسی' });
  await dialog.getByLabel('Sufi Soap').fill('1');
  await expect(dialog.locator('.return-form__split')).toHaveText(`PKR 250 ${inSentence('علی')} کے کھاتے سے کم، نقد واپسی نہیں`);
  await dialog.locator('.return-form__confirm').click();
  // Waits for the dialog to close before the balance is read, because that read is made once and
  // could otherwise come before the return. 400 − 250 leaves 150.
  await expect(dialog).toBeHidden();
  expect((await khataOnDevice(page))[0]!.balance).toBe(150);

  await entry.locator('.sale-entry__delete').click();
  await expect(page.locator('.delete-sale__khata')).toHaveText(`${inSentence('علی')} کا کھاتہ PKR 150 کم ہو جائے گا۔`);
  await page.locator('.confirm-dialog__button--danger').click();
  await expect(page.locator('.toast--success', { hasText: 'حذف' })).toHaveText(`فروخت کامیابی سے حذف ہو گئی — ${inSentence('علی')} کا کھاتہ PKR 150 کم ہو گیا`);
  expect((await khataOnDevice(page))[0]!.balance).toBe(0);
});

test('the shop name saved in Settings survives a reload; one too long is refused with a message', async ({ page }) => {
  await openApp(page);
  await goTo(page, 'settings');
  const name = page.getByLabel('Shop name');
  await expect(name).toHaveAttribute('placeholder', 'Zorvik Store');
  // One character over the limit of 80, the smallest length that has to be refused.
  await name.fill('x'.repeat(81));
  await expect(page.locator('#shop-name-problem')).toHaveText('A shop name takes at most 80 characters; this one has 81.');
  // The spaces at both ends must be trimmed before saving; the toast and the stored setting are
  // both compared with the bare name.
  await name.fill('  Madina General Store ');
  await name.press('Enter');
  await expect(page.locator('.toast--success')).toHaveText(`Shop name saved: ${inSentence('Madina General Store')}`);
  expect((await readSettings(page)).shopName).toBe('Madina General Store');

  await page.reload();
  await page.locator('#screen-dashboard.active').waitFor();
  await goTo(page, 'settings');
  await expect(page.getByLabel('Shop name')).toHaveValue('Madina General Store');
  // Switching the language changes the field's label but must leave the saved name alone.
  await page.getByRole('button', { name: 'اردو' }).click();
  await expect(page.getByLabel('دکان کا نام')).toHaveValue('Madina General Store');
});
