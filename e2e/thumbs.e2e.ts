import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, readSettings } from './fixtures';

const SMALLEST_TARGET = 44;
const PHONE = { width: 375, height: 740 };

test.use({ viewport: PHONE });

async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

/** Each control's name with its size, so a failure says which one a thumb would miss. */
async function tooSmall(controls: Locator, name: string): Promise<string[]> {
  const boxes = await controls.evaluateAll((found) => found.map((control) => control.getBoundingClientRect()).map(({ width, height }) => ({ width, height })));
  expect(boxes.length, `${name} on the page`).toBeGreaterThan(0);
  return boxes.flatMap(({ width, height }, position) =>
    width < SMALLEST_TARGET - 0.5 || height < SMALLEST_TARGET - 0.5 ? [`${name} ${position + 1}: ${width.toFixed(1)} × ${height.toFixed(1)}`] : [],
  );
}

async function ringUpTwoLines(page: Page): Promise<void> {
  await goTo(page, 'sales');
  const search = page.locator('#sale-search');
  for (const name of ['Basmati Rice Super Kernel (5kg)', 'Sella Basmati Rice (1kg)']) {
    await search.fill(name);
    await page.locator('.search-result', { hasText: name }).first().click();
  }
  await expect(page.locator('.bill-line')).toHaveCount(2);
}

/** The page is no wider than the phone: nothing pushes it sideways. */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

test('at 375 px every control of the counter, the stock tabs and a sale in History is at least 44 × 44', async ({ page }) => {
  await openApp(page);
  await ringUpTwoLines(page);
  const misses = [
    ...(await tooSmall(page.locator('.bill-line .qty-stepper__button'), 'bill − / +')),
    ...(await tooSmall(page.locator('.bill-line__edit'), 'line edit')),
    ...(await tooSmall(page.locator('.bill-line__remove'), 'line remove')),
    ...(await tooSmall(page.locator('.payment-method'), 'payment method')),
    ...(await tooSmall(page.locator('.discount-kind__button'), 'discount kind')),
    ...(await tooSmall(page.locator('.complete-sale'), 'Complete Sale')),
  ];
  expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);

  await page.locator('.complete-sale').click();
  await expect(page.locator('.bill-line')).toHaveCount(0);

  await goTo(page, 'inventory');
  misses.push(...(await tooSmall(page.locator('.category-tab'), 'category tab')));

  await goTo(page, 'history');
  await page.locator('.sale-entry__toggle').first().click();
  misses.push(
    ...(await tooSmall(page.locator('.sale-entry__toggle'), 'sale expand')),
    ...(await tooSmall(page.locator('.sale-entry__actions button'), 'sale action')),
    ...(await tooSmall(page.locator('.period-button'), 'period')),
  );
  expect(misses).toEqual([]);
});

test('three toasts shown at once stand apart, none over another', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    for (const message of ['Saved the item', 'Sale completed — PKR 3,950', 'Could not reach the server; kept on this device']) window.VelmoraStore.UI.showToast(message, 'info');
  });
  const shown = page.locator('.toast--shown');
  await expect(shown).toHaveCount(3);
  await expect(shown).toHaveText(['Saved the item', 'Sale completed — PKR 3,950', 'Could not reach the server; kept on this device']);
  // Measured once the slide-in has settled.
  await expect
    .poll(async () => {
      const boxes = await shown.evaluateAll((toasts) => toasts.map((toast) => toast.getBoundingClientRect()).map(({ top, bottom }) => ({ top, bottom })));
      return boxes.every((box, position) => position === 0 || box.top >= boxes[position - 1]!.bottom + 4);
    })
    .toBe(true);
});

test('larger text stays after a reload and the counter still fits a 375 px phone in Urdu', async ({ page }) => {
  await openApp(page);
  await goTo(page, 'settings');
  await page.locator('#screen-settings button', { hasText: 'Larger' }).click();
  const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(await rootSize()).toBe('20px');
  await expect.poll(async () => (await readSettings(page)).textSize).toBe('larger');

  await page.reload();
  await page.locator('#screen-dashboard.active').waitFor();
  expect(await rootSize()).toBe('20px');
  await goTo(page, 'settings');
  await expect(page.locator('#screen-settings .settings-toggle__option.active')).toHaveText(['English', '☀️ Light', 'Larger']);

  await page.locator('#screen-settings button', { hasText: 'اردو' }).click();
  await expect(page.locator('#screen-settings .settings-toggle__option.active')).toHaveText(['اردو', '☀️ لائٹ', 'اور بڑا']);
  await ringUpTwoLines(page);
  expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
});
