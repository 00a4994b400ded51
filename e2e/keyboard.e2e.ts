/*
 * Works the app through key presses alone once it is open: a sale, a new item, and the toggles and
 * assistant panel. Focus is the state that links the steps, since each key acts on whatever holds
 * it. The tests therefore walk to a control with Tab or Shift+Tab, press a key, and often check
 * where the focus landed before going on. Results are read from the screen and, for the sale and
 * the item, from the store.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, readSales, readStock } from './fixtures';

/** Presses Tab (or Shift+Tab) until the target has the focus, as a keyboard user would; fails if it never comes. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs none. The limit
  // ends the walk when the target cannot be reached: one 119 presses away is still found, one
  // further off is not.
  for (let presses = 0; presses < 120; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * Goes backwards to the navigation entry, then waits for the screen, so the caller's next Tab
 * starts with that screen visible.
 */
async function openByKeyboard(page: Page, screen: string): Promise<void> {
  await tabTo(page, page.locator(`.nav-item[data-screen="${screen}"]`), true);
  await page.keyboard.press('Enter');
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

test('a sale rung up and completed with the keyboard alone', async ({ page }) => {
  await openApp(page);
  await openByKeyboard(page, 'sales');

  await tabTo(page, page.locator('#sale-search'));
  await page.keyboard.type('sheermal');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('.search-result').first()).toBeFocused();
  await page.keyboard.press('Enter');
  // Focus returns to the search box after an item is added, ready for the next one to be typed.
  await expect(page.locator('#sale-search')).toBeFocused();
  await expect(page.locator('.bill-line__name')).toHaveText(['Sheermal']);

  await tabTo(page, page.getByRole('button', { name: 'Quantity +' }));
  await page.keyboard.press('Enter');
  // Enter and Space must both work the button: the line starts at 1 and two presses make it 3. The
  // minus button then brings it to 2.
  await page.keyboard.press('Space');
  await expect(page.locator('.qty-stepper__value')).toHaveValue('3');
  await tabTo(page, page.getByRole('button', { name: 'Quantity −' }), true);
  await page.keyboard.press('Enter');
  await expect(page.locator('.qty-stepper__value')).toHaveValue('2');

  await tabTo(page, page.getByRole('button', { name: /Complete Sale/ }));
  await page.keyboard.press('Enter');
  await expect(page.locator('.toast', { hasText: 'Sale completed successfully — PKR 200' })).toBeVisible();
  const sales = await readSales(page);
  // Compares the whole list of sales, so it also shows that the sale was stored once and with one
  // line.
  expect(sales.map((sale) => sale.items.map((line) => [line.name, line.quantity]))).toEqual([[['Sheermal', 2]]]);
});

test('an item added through the dialog with the keyboard alone, and a dialog left with Escape', async ({ page }) => {
  // An empty stock lets the check after the save expect exactly one item.
  await openApp(page, { inventory: [] });
  await openByKeyboard(page, 'inventory');

  // The floating button, which stays after the save; the empty list's own one goes with the first item.
  await tabTo(page, page.locator('.fab-add'));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Add Item' });
  await expect(dialog).toBeVisible();
  await expect(page.locator('#item-name')).toBeFocused();
  await page.keyboard.type('Kulfi Pista');
  // The barcode field and its camera button come between the name and the category.
  for (const next of [page.locator('#item-barcode'), page.getByRole('button', { name: 'Scan the barcode with the camera' }), page.locator('#item-category')]) {
    await page.keyboard.press('Tab');
    await expect(next).toBeFocused();
  }
  // Ice Cream is the tenth category; the options begin with their icons, so arrows rather than typing.
  for (let step = 0; step < 9; step += 1) await page.keyboard.press('ArrowDown');
  await expect(page.locator('#item-category')).toHaveValue('icecream');
  await tabTo(page, page.getByRole('button', { name: 'Quantity +' }));
  // The quantity in this dialog starts at 0, so three presses give 3.
  for (let step = 0; step < 3; step += 1) await page.keyboard.press('Enter');
  await expect(page.locator('#item-quantity')).toHaveValue('3');
  await tabTo(page, page.locator('#item-price'));
  await page.keyboard.type('60');
  // Enter in the price field saves the form; the walk never goes to a save button.
  await page.keyboard.press('Enter');

  await expect(page.locator('.toast', { hasText: 'Item added successfully' })).toBeVisible();
  await expect(dialog).toBeHidden();
  const stock = await readStock(page);
  // Only the typed and chosen fields are compared; the record's other fields, such as its id, are
  // left out.
  expect(stock.map(({ name, category, quantity, unitPrice }) => ({ name, category, quantity, unitPrice }))).toEqual([
    { name: 'Kulfi Pista', category: 'icecream', quantity: 3, unitPrice: 60 },
  ]);

  // The focus goes back to the button that opened the dialog, and Escape closes the next one unsaved.
  await expect(page.getByRole('button', { name: 'Add Item' })).toBeFocused();
  // No walk is needed here: the focus is already back on the button, so Enter opens the dialog
  // again.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Add Item' })).toBeFocused();
});

test('the toggles, tabs, chips and the assistant panel answer the keyboard', async ({ page }) => {
  await openApp(page);

  await tabTo(page, page.locator('.low-stock-header'));
  await page.keyboard.press('Enter');
  await expect(page.locator('.low-stock-header')).toHaveAttribute('aria-expanded', 'true');

  await openByKeyboard(page, 'inventory');
  await tabTo(page, page.getByRole('button', { name: /Tea/ }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /Tea/ })).toHaveAttribute('aria-pressed', 'true');

  await openByKeyboard(page, 'settings');
  await tabTo(page, page.getByRole('button', { name: /Dark/ }));
  await page.keyboard.press('Enter');
  await expect(page.locator('body')).toHaveClass(/theme-dark/);
  // Backwards from the theme button. From this switch on, controls have to be found by their Urdu
  // names.
  await tabTo(page, page.getByRole('button', { name: 'اردو' }), true);
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // The assistant follows the switch to Urdu.
  await tabTo(page, page.getByRole('button', { name: /اسسٹنٹ کھولیں/ }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'پیغام' })).toBeFocused();
  // The panel opens with the focus in the message box, and the help button is reached backwards
  // from there.
  await tabTo(page, page.getByRole('button', { name: '❓ مدد' }), true);
  await page.keyboard.press('Enter');
  await expect(page.locator('.chat-message--bot .chat-bubble').last()).toContainText('میں ان کاموں میں مدد کر سکتا ہوں:');
  await page.keyboard.press('Escape');
  await expect(page.locator('.chat-panel')).toBeHidden();
  // Closing the panel must hand the focus back to the button that opened it, or a keyboard user
  // would lose their place.
  await expect(page.getByRole('button', { name: /اسسٹنٹ کھولیں/ })).toBeFocused();
});
