/*
 * Checks the layout on a 375 px wide phone: toasts stacked without overlapping, and larger text
 * that survives a reload and still leaves the counter within the screen in Urdu. Positions and
 * sizes are measured in the running page.
 */
import { expect, test } from '@playwright/test';
import { openApp, readSettings } from './fixtures';
import { goTo, pageWidth, ringUpTwoLines } from './layout-checks';

// The 44 × 44 check of the counter's controls runs at every width in layout.e2e.ts.
const PHONE = { width: 375, height: 740 };

test.use({ viewport: PHONE });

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
      // Takes the plain top and bottom out of each box to send back from the page.
      const boxes = await shown.evaluateAll((toasts) => toasts.map((toast) => toast.getBoundingClientRect()).map(({ top, bottom }) => ({ top, bottom })));
      // Each toast must start at least 4 px below the one before it: if the first ends at 60, the
      // second may start at 64 or lower down.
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
  // Waits until the choice is stored, since the reload that follows has to find it there.
  await expect.poll(async () => (await readSettings(page)).textSize).toBe('larger');

  await page.reload();
  await page.locator('#screen-dashboard.active').waitFor();
  expect(await rootSize()).toBe('20px');
  await goTo(page, 'settings');
  await expect(page.locator('#screen-settings .settings-toggle__option.active')).toHaveText(['English', '☀️ Light', 'Larger']);

  await page.locator('#screen-settings button', { hasText: 'اردو' }).click();
  // Changing the language translates the labels but must leave the theme and text size as chosen.
  await expect(page.locator('#screen-settings .settings-toggle__option.active')).toHaveText(['اردو', '☀️ لائٹ', 'اور بڑا']);
  await ringUpTwoLines(page);
  expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
});
