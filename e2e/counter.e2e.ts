/*
 * Walks through the counter work in a browser: ringing up and undoing a sale, adding, editing and
 * deleting an item, the Urdu layout, and a history long enough to need scrolling. Each test opens
 * the app, moves between screens by clicking the navigation, and checks what is drawn; where stock
 * changes, it also reads the items back through readStock. The first two tests collect page errors
 * and dialogs from before the app loads and compare that list with an empty one as their last
 * step. Steps inside a test build on one another, so the expected figures depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readStock } from './fixtures';

const MARKUP_NAME = '<img src=x onerror=alert(1)>';

/** Fails the test on any page error or any dialog the page opens by itself (an injected alert). */
function watchForTrouble(page: Page): string[] {
  // The array is handed back at once and filled later by the listeners, so nothing fails here: the
  // caller has to compare it with an empty list after its last step.
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(error.message));
  page.on('dialog', (dialog) => {
    trouble.push(`dialog: ${dialog.message()}`);
    // With a dialog listener attached, Playwright no longer dismisses dialogs by itself, and an
    // open one blocks the page. Without this call the test would hang instead of reporting the
    // message.
    void dialog.dismiss();
  });
  return trouble;
}

async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

async function stockOf(page: Page, id: string): Promise<number | undefined> {
  // An unknown id gives undefined rather than 0, so a vanished item cannot pass for one that is
  // sold out.
  return (await readStock(page)).find((item) => item.id === id)?.quantity;
}

test('a sale rung up through the search lowers the stock, shows in the history and comes back when deleted', async ({ page }) => {
  const trouble = watchForTrouble(page);
  // Has to come before the app loads, so that the sale is dated 1 May 2024 as the history check
  // expects. Only the date is frozen; timers keep running.
  await page.clock.setFixedTime(new Date('2024-05-01T10:00:00+05:00'));
  await openApp(page);
  await goTo(page, 'sales');

  const search = page.locator('#sale-search');
  await search.fill('super kernel (5kg)');
  await page.locator('.search-result', { hasText: 'Basmati Rice Super Kernel (5kg)' }).click();
  await expect(search).toBeFocused();
  // The second item entirely from the keyboard.
  await search.pressSequentially('sella basmati rice (1kg)');
  await search.press('ArrowDown');
  await page.keyboard.press('Enter');
  // Takes the first line from 1 to 2 pieces, so its stock falls from 18 to 16 while the second
  // item loses one of its 60.
  await page.locator('.bill-line').first().getByRole('button', { name: 'Quantity +' }).click();
  await expect(page.locator('.bill-line__name')).toHaveText(['Basmati Rice Super Kernel (5kg)', 'Sella Basmati Rice (1kg)']);
  await expect(page.locator('.bill-summary__subtotal')).toHaveText('PKR 3,950');

  await page.getByRole('button', { name: 'Complete Sale ✅' }).click();
  await expect(page.locator('.toast', { hasText: 'Sale completed successfully — PKR 3,950' })).toBeVisible();
  await expect(page.locator('.bill-line')).toHaveCount(0);
  await expect(page.locator('.complete-sale')).toBeDisabled();
  expect(await stockOf(page, 'item_001')).toBe(16);

  await goTo(page, 'inventory');
  await page.locator('#screen-inventory .search-bar__input').fill('Super Kernel (5kg)');
  // Given an array, toHaveText also checks the number of matches, so this proves that the search
  // left exactly one card.
  await expect(page.locator('.product-card__qty')).toHaveText(['16 pcs']);

  await goTo(page, 'history');
  await expect(page.locator('.day-header')).toHaveText([/Wed, 1 May 2024\s*PKR 3,950/]);
  const entry = page.locator('.sale-entry');
  await expect(entry.locator('.sale-entry__items')).toHaveText('Basmati Rice Super Kernel (5kg), Sella Basmati Rice (1kg)');
  await entry.getByRole('button', { name: 'Expand' }).click();
  await entry.getByRole('button', { name: '🗑️ Delete Sale' }).click();
  await page.locator('.confirm-dialog__button--danger').click();
  await expect(page.locator('.toast', { hasText: 'Sale deleted successfully' })).toBeVisible();
  await expect(page.locator('#screen-history .empty-state')).toHaveText(/No sales found/);
  // Both lines must be given back: 16 + 2 = 18 and 59 + 1 = 60. These reads happen once, without
  // retrying, so the toast and the empty list are awaited first.
  expect(await stockOf(page, 'item_001')).toBe(18);
  expect(await stockOf(page, 'item_006')).toBe(60);
  expect(trouble).toEqual([]);
});

test('an item is added, edited and deleted through the dialog, its name shown literally throughout', async ({ page }) => {
  const trouble = watchForTrouble(page);
  await openApp(page);
  await goTo(page, 'inventory');
  await page.locator('#screen-inventory .fab-add').click();

  const form = page.locator('.item-form');
  await expect(form.getByLabel('Item Name')).toBeFocused();
  // If the name were ever inserted as HTML, the image would fail to load and its handler would
  // raise an alert, which lands in the trouble list.
  await form.getByLabel('Item Name').fill(MARKUP_NAME);
  await form.getByLabel('Category').selectOption('ghee');
  await form.getByRole('button', { name: 'Quantity +' }).click();
  await form.getByRole('button', { name: 'Quantity +' }).click();
  // A half-typed exponent is not a number, yet parseFloat would read it as 1. The form has to
  // refuse it and put the focus back on the price.
  await form.getByLabel('Unit Price (PKR)').pressSequentially('1e');
  await form.getByRole('button', { name: 'Add Item' }).click();
  await expect(page.locator('.toast', { hasText: 'Please enter a valid price' })).toBeVisible();
  await expect(form.getByLabel('Unit Price (PKR)')).toBeFocused();

  await form.getByLabel('Unit Price (PKR)').fill('99.5');
  // Two taps on the plus button and a price of 99.5 give 2 × 99.5 = 199.
  await expect(form.locator('.item-form__stock-value')).toHaveText('PKR 199');
  await form.getByLabel('Unit Price (PKR)').press('Enter');
  await expect(page.locator('.toast', { hasText: 'Item added successfully!' })).toBeVisible();
  await expect(page.locator('.inventory-count')).toHaveText('Showing 324 of 324 Items');

  await page.locator('#screen-inventory .search-bar__input').fill('<img');
  const card = page.locator('.product-card');
  await expect(card.locator('.product-card__name')).toHaveText([MARKUP_NAME]);
  await card.getByRole('button', { name: 'Edit' }).click();
  // Label matching is by substring unless exact is set, and "Quantity" is also the start of the
  // plus button's name.
  await expect(form.getByLabel('Quantity', { exact: true })).toHaveValue('2');
  await form.getByLabel('Quantity', { exact: true }).fill('1.5');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(card.locator('.product-card__qty')).toHaveText('1.5 pcs');
  await expect(card.locator('.stock-badge')).toHaveText('Low Stock');

  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.confirm-dialog__message')).toHaveText(`Are you sure you want to delete "\u2068${MARKUP_NAME}\u2069"?`);
  await page.locator('.confirm-dialog__button--danger').click();
  await expect(page.locator('.toast', { hasText: 'Item deleted successfully!' })).toBeVisible();
  await expect(page.locator('#screen-inventory .empty-state')).toHaveText(/No items found/);
  expect(await readStock(page)).toHaveLength(323);
  await expect(page.locator('img')).toHaveCount(0);
  expect(trouble).toEqual([]);
});

test('in Urdu each counter screen runs right to left', async ({ page }) => {
  await openApp(page, { settings: { language: 'ur' } });
  const screens = [
    ['inventory', 'انوینٹری', '.search-bar'],
    ['sales', 'فروخت ریکارڈ کریں', '.sale-search'],
    ['history', 'فروخت کی تاریخ', '.period-buttons'],
  ] as const;
  for (const [screen, title, row] of screens) {
    await goTo(page, screen);
    const root = page.locator(`#screen-${screen}`);
    await expect(root.locator('h1')).toHaveText(title);
    expect(await root.locator('h1').evaluate((heading) => getComputedStyle(heading).direction)).toBe('rtl');
    // The title and the first control start at the right-hand edge.
    const heading = (await root.locator('h1').boundingBox())!;
    const control = (await root.locator(row).boundingBox())!;
    // Compares right edges, x plus width, because in a right-to-left layout that is where both
    // start. The 2 px allowance absorbs fractional positions.
    expect(Math.abs(heading.x + heading.width - (control.x + control.width))).toBeLessThan(2);
  }
  const firstPeriod = (await page.locator('#screen-history .period-button').first().boundingBox())!;
  const lastPeriod = (await page.locator('#screen-history .period-button').last().boundingBox())!;
  expect(firstPeriod.x).toBeGreaterThan(lastPeriod.x);
});

test('a long history is reached to its oldest day by scrolling', async ({ page }) => {
  // Three sales a day over 200 days: indexes 0 to 2 fall on 1 January 2023 and index 599 on 19
  // July, Date.UTC carrying day numbers past 31 into later months. Building and printing the day
  // in UTC keeps it the same in every time zone.
  const sales = Array.from({ length: 600 }, (_, index) => {
    const day = new Date(Date.UTC(2023, 0, 1 + Math.floor(index / 3)));
    return { id: `sale_${index}`, date: day.toISOString().slice(0, 10), time: '10:00 AM', items: [{ itemId: 'item_001', name: 'Tea', quantity: 1, unitPrice: 10, total: 10, profit: 1 }], total: 10, profit: 1 };
  });
  await openApp(page, { sales });
  await goTo(page, 'history');
  await expect(page.locator('.summary-card__value').first()).toHaveText('PKR 6,000');
  const oldest = page.locator('.day-header', { hasText: 'Sun, 1 Jan 2023' });
  // The oldest day must be absent at first; otherwise the scrolling below would prove nothing.
  await expect(oldest).toHaveCount(0);
  await expect(async () => {
    // The scroll height is read afresh on every attempt, since the list grows as more days are
    // added. The short inner timeout leaves time for many attempts within the ten seconds.
    await page.locator('#main-content').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
    await expect(oldest).toHaveCount(1, { timeout: 100 });
  }).toPass({ intervals: [50], timeout: 10_000 });
  await expect(page.locator('.sale-entry')).toHaveCount(600);
});
