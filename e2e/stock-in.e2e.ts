/*
 * Takes a small fixed stock through setting a unit, receiving goods and sharing the reorder list,
 * once in English and once in Urdu on a phone-sized screen. The steps build on one another: Sugar
 * must get its purchase price before goods come in, because the new average cost is worked out
 * from it, and the reorder list is then read from the stock those steps left behind. Results are
 * checked on screen and in the app's store, and in the English run on the server as well.
 */
import { expect, test, type Page } from '@playwright/test';
import { everythingSent, listOnServer, openApp, readStock } from './fixtures';

/**
 * Sugar, Rice and Eggs start out low and Tea does not, which gives the count of 3 in the first
 * warning. Sugar has no purchase price, so its cost value is 85% of its total: 320 × 0.85 = 272.
 * Rice has one, so its cost is 4 × 300 = 1200.
 */
const STOCK = [
  { id: 'item_sugar', name: 'Sugar', category: 'grocery', quantity: 2, unitPrice: 160, totalValue: 320, costValue: 272 },
  { id: 'item_rice', name: 'Basmati Rice', category: 'rice', quantity: 4, unitPrice: 380, totalValue: 1520, costValue: 1200, unit: 'kg', purchasePrice: 300, reorderLevel: 10 },
  { id: 'item_tea', name: 'Tea Danedar', category: 'tea', quantity: 30, unitPrice: 250, totalValue: 7500, costValue: 6375 },
  { id: 'item_eggs', name: 'Eggs', category: 'dairy', quantity: 0, unitPrice: 360, totalValue: 0, costValue: 0, unit: 'dozen' },
];

/** A name as the app sets it inside its own sentences: in its own writing direction. */
const isolated = (name: string) => `\u2068${name}\u2069`;

const goTo = (page: Page, screen: string) => page.locator(`.nav-item[data-screen="${screen}"]`).click();
const card = (page: Page, name: string) => page.locator('#screen-inventory .product-card', { has: page.getByRole('heading', { name, exact: true }) });

/** Gives Sugar a kilo unit and a purchase price of 100 in the item dialog. */
async function sugarInKilos(page: Page, reorderLevel?: string): Promise<void> {
  // Found by class and position rather than by its label, so the same helper works in the Urdu
  // run.
  await card(page, 'Sugar').locator('.icon-button').first().click();
  const form = page.locator('.item-form');
  await form.locator('#item-unit').selectOption('kg');
  await form.locator('#item-purchase-price').fill('100');
  if (reorderLevel) await form.locator('#item-reorder-level').fill(reorderLevel);
  // The cost value follows the typed price before anything is saved: 2 × 100 = 200, in place of
  // the 85% estimate of 272.
  await expect(form.locator('.item-form__cost-value')).toHaveText('PKR 200');
  await form.locator('button[type="submit"]').click();
  await expect(form).toBeHidden();
}

/** Goods in from Sugar's card: 10 kg at 130 on the 2 kg bought at 100 makes 12 kg at 125 a kilo. */
async function tenKilosOfSugar(page: Page, typedQuantity: string, newStock: string, newCost: string): Promise<void> {
  await card(page, 'Sugar').locator('.product-card__goods-in').click();
  const dialog = page.locator('.goods-in');
  // The cost field starts from the item's purchase price, so sugarInKilos has to run before this
  // helper.
  await expect(dialog.locator('#goods-in-cost')).toHaveValue('100');
  await dialog.locator('#goods-in-quantity').fill(typedQuantity);
  await dialog.locator('#goods-in-cost').fill('130');
  // The preview is read before submitting. The average is weighted by quantity: (2 × 100 + 10 ×
  // 130) / 12 = 1500 / 12 = 125.
  await expect(dialog.locator('.goods-in__new-stock')).toHaveText(newStock);
  await expect(dialog.locator('.goods-in__new-cost')).toHaveText(newCost);
  await dialog.locator('button[type="submit"]').click();
  await expect(dialog).toBeHidden();
}

test('a kilo unit and a purchase price, goods in at a new price, and the reorder list shared', async ({ page, context }) => {
  // The clipboard is read back near the end of the test, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, { inventory: STOCK });
  await expect(page.locator('.low-stock-title')).toHaveText('Low stock warning (3 Items)');

  await goTo(page, 'inventory');
  const form = page.locator('.item-form');
  // Looks at the form while Sugar still has no purchase price, when the label names the 85%
  // estimate. Escape closes it with nothing changed, and sugarInKilos then opens it afresh.
  await card(page, 'Sugar').getByRole('button', { name: 'Edit' }).click();
  await expect(form.locator('.item-form__cost-label')).toHaveText('Cost Value (85%):');
  await page.keyboard.press('Escape');
  await expect(form).toBeHidden();
  await sugarInKilos(page, '5');
  await expect(card(page, 'Sugar').locator('.product-card__qty')).toHaveText('2 kg');
  await expect(card(page, 'Sugar').locator('.product-card__price')).toHaveText('PKR 160 / kg');
  // 2 kg is under the reorder level of 5 just set; the 12 kg after the delivery is over it, and
  // the badge changes.
  await expect(card(page, 'Sugar').locator('.stock-badge')).toHaveText('Low Stock');

  await tenKilosOfSugar(page, '10', '12 kg', 'PKR 125 / kg');
  // The toast is picked by part of its text, so another one still on screen does not get in the
  // way, and then compared whole.
  await expect(page.locator('.toast', { hasText: 'Received 10 kg' })).toHaveText(`Received 10 kg of ${isolated('Sugar')} — average cost PKR 125 / kg`);
  await expect(card(page, 'Sugar').locator('.product-card__qty')).toHaveText('12 kg');
  await expect(card(page, 'Sugar').locator('.stock-badge')).toHaveText('In Stock');

  // From the toolbar the item is picked first; a bad quantity is refused by name.
  await page.locator('.inventory-action--goods-in').click();
  await page.locator('#goods-in-search').fill('egg');
  await page.locator('#goods-in-search').press('Enter');
  const goodsIn = page.locator('.goods-in');
  await expect(goodsIn.locator('h2')).toHaveText(`Goods in: ${isolated('Eggs')}`);
  // One and a half dozen is an accepted quantity. Eggs have no purchase price to start the cost
  // field from, so the submit is turned down for the missing cost and the focus moves to that
  // field.
  await goodsIn.locator('#goods-in-quantity').fill('1.5');
  await goodsIn.locator('button[type="submit"]').click();
  await expect(page.locator('.toast', { hasText: 'Type what one dozen cost' })).toBeVisible();
  await expect(goodsIn.locator('#goods-in-cost')).toBeFocused();
  await goodsIn.locator('#goods-in-cost').fill('300');
  await expect(goodsIn.locator('.goods-in__new-stock')).toHaveText('1½ dozen');
  await goodsIn.locator('#goods-in-cost').press('Enter');
  await expect(goodsIn).toBeHidden();

  const stock = await readStock(page);
  // Compares the whole item, so a field changed by accident fails too. The selling price stays
  // 160, which makes the total 12 × 160 = 1920 and the cost 12 × 125 = 1500.
  expect(stock.find((item) => item.id === 'item_sugar')).toEqual({ ...STOCK[0], unit: 'kg', reorderLevel: 5, quantity: 12, purchasePrice: 125, costValue: 1500, totalValue: 1920 });
  expect(stock.find((item) => item.id === 'item_eggs')).toMatchObject({ quantity: 1.5, purchasePrice: 300, costValue: 450 });

  await page.locator('.inventory-action--reorder').click();
  const list = page.locator('.reorder-list');
  // Sugar has left the list with 12 kg against a level of 5. Eggs stay on it at 1½ dozen although
  // they have no reorder level of their own.
  await expect(list.locator('.reorder-row__name')).toHaveText(['Basmati Rice', 'Eggs']);
  await expect(list.locator('.reorder-row .stock-badge')).toHaveText(['4 kg', '1½ dozen']);
  await list.locator('summary').click();
  const text = await list.locator('textarea').inputValue();
  // The date is matched by its shape, so the test passes on whatever day it runs. The names go
  // into the pattern unescaped, which works while they hold no regular expression characters.
  expect(text).toMatch(new RegExp(`^Reorder list — Zorvik Store, \\d{1,2} [A-Z][a-z]{2} \\d{4}:\n- ${isolated('Basmati Rice')}: 4 kg left\n- ${isolated('Eggs')}: 1½ dozen left$`));
  // Linked, not sent: the shopkeeper follows the link to WhatsApp and picks whom it goes to.
  const whatsApp = list.getByRole('link', { name: 'Send the reorder list on WhatsApp' });
  // Built from the text area's own text, so the link and the preview cannot drift apart; the
  // clipboard is held to the same text below.
  await expect(whatsApp).toHaveAttribute('href', `https://wa.me/?text=${encodeURIComponent(text)}`);
  await expect(whatsApp).toHaveAttribute('target', '_blank');
  await list.getByRole('button', { name: 'Copy' }).click();
  await expect(page.locator('.toast', { hasText: 'Reorder list copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  await list.getByRole('button', { name: 'Close' }).click();
  await expect(list).toBeHidden();

  // The server holds what the goods in made of the item.
  await everythingSent(page);
  // Read after everythingSent, since before that the server could still hold the older item.
  const onServer = (await listOnServer(page, '/api/inventory')).find((item) => item.id === 'item_sugar');
  expect(onServer).toMatchObject({ unit: 'kg', quantity: 12, purchasePrice: 125, costValue: 1500, reorderLevel: 5 });

  await goTo(page, 'dashboard');
  await expect(page.locator('.low-stock-title')).toHaveText('Low stock warning (2 Items)');
  await expect(page.locator('.low-stock-row .stock-badge')).toHaveText(['4 kg', '1½ dozen']);
  // The dashboard's button opens the same list as the inventory toolbar.
  await page.locator('.low-stock-reorder').click();
  await expect(page.locator('.reorder-list .reorder-row__name')).toHaveText(['Basmati Rice', 'Eggs']);
});

test('in Urdu on a phone: the unit, goods in typed in Urdu digits, and the reorder list in Urdu', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 740 });
  await openApp(page, { inventory: STOCK, settings: { language: 'ur', theme: 'dark' } });
  await goTo(page, 'inventory');
  await sugarInKilos(page);
  await expect(card(page, 'Sugar').locator('.product-card__qty')).toHaveText('2 کلو');
  await expect(card(page, 'Sugar').locator('.product-card__price')).toHaveText('PKR 160 / کلو');

  // The quantity is typed as ۱۰ and has to be understood as 10, while the app shows its own
  // numbers in Latin digits.
  await tenKilosOfSugar(page, '۱۰', '12 کلو', 'PKR 125 / کلو');
  await expect(page.locator('.toast', { hasText: 'موصول' })).toHaveText(`${isolated('Sugar')} کا 10 کلو موصول ہوا — اوسط لاگت PKR 125 / کلو`);
  // The stored unit stays the code kg; کلو is just how it is shown.
  expect((await readStock(page)).find((item) => item.id === 'item_sugar')).toMatchObject({ quantity: 12, purchasePrice: 125, unit: 'kg' });

  await page.locator('.inventory-action--reorder').click();
  const list = page.locator('.reorder-list');
  await expect(list.locator('h2')).toHaveText('📋 دوبارہ منگوانے کی فہرست');
  // The dialog and its buttons stay inside a phone's width.
  for (const control of [list, list.locator('.reorder-list__share'), list.locator('.reorder-list__close')]) {
    // boundingBox gives null for an element that is not visible, and the test then fails on the
    // next line.
    const box = (await control.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  await list.locator('summary').click();
  const text = await list.locator('textarea').inputValue();
  // No eggs were received in this run, so they are at 0 and the list says they have run out
  // instead of giving a quantity. The month is matched loosely because its name is in Urdu.
  expect(text.split('\n')).toEqual([expect.stringMatching(/^دوبارہ منگوانے کی فہرست — زورویک اسٹور، \d{1,2} \S+ \d{4}:$/), `- ${isolated('Basmati Rice')}: 4 کلو باقی`, `- ${isolated('Eggs')}: ختم`]);
  await expect(list.getByRole('link')).toHaveAttribute('href', `https://wa.me/?text=${encodeURIComponent(text)}`);
});
