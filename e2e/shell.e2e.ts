/*
 * Checks the frame around the screens: the tabs, the loading of a screen's code, the stored
 * language and theme at startup, and where the navigation bar sits. Starting state is passed to
 * openApp, so a stored setting is in place when the app opens. The layout test measures real boxes
 * and therefore sets the window size before each measurement that depends on it.
 */
import { expect, test } from '@playwright/test';
import { openApp, readStock } from './fixtures';

test('first start stores the seed catalogue and the tabs open each screen', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the app opens, so that errors thrown during startup are collected too; the
  // list is checked once all the tabs have been visited.
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await expect(page.locator('#screen-login')).toBeHidden();

  expect(await readStock(page)).toHaveLength(323);

  const screens = [
    ['inventory', 'Inventory'],
    ['sales', 'Record Sale'],
    ['history', 'Sales History'],
    ['khata', 'Khata'],
    ['settings', 'Settings'],
    ['dashboard', 'Zorvik Store'],
  ];
  for (const [name, title] of screens) {
    await page.locator(`.nav-item[data-screen="${name}"]`).click();
    await expect(page.locator(`#screen-${name}`)).toBeVisible();
    // Exactly one active screen means that the previous one was put away, not just covered.
    await expect(page.locator('.screen.active')).toHaveCount(1);
    await expect(page.locator(`#screen-${name} h1`)).toHaveText(title!);
    await expect(page.locator('.nav-item.active')).toHaveAttribute('data-screen', name!);
  }
  await expect(page.locator('.nav-item[data-screen="sales"] .nav-label')).toHaveText('Sales');
  expect(errors).toEqual([]);
});

test('a screen whose code cannot be fetched says so in place of a blank, and opens once it can', async ({ page }) => {
  await openApp(page);
  // The block must be in place before the tab is first opened, because a module that has loaded is
  // not fetched again. The pattern expects the screen's code in its own built file, with a varying
  // part after "history-".
  await page.route('**/assets/history-*.js', (route) => route.abort('internetdisconnected'));
  await page.locator('.nav-item[data-screen="history"]').click();
  const problem = page.locator('#screen-history [role="alert"]');
  await expect(problem).toContainText('This screen could not be loaded. Check the internet connection and try again');

  // Takes the same pattern as the route call, which is how Playwright finds the handler to remove.
  await page.unroute('**/assets/history-*.js');
  await problem.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#screen-history h1')).toHaveText('Sales History');
  await expect(problem).toBeHidden();
});

test('a stored Urdu setting starts right to left with Urdu tab labels', async ({ page }) => {
  await openApp(page, { settings: { language: 'ur' } });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
  await expect(page.locator('body')).toHaveClass(/lang-ur/);
  await expect(page.locator('.nav-label')).toHaveText(['ڈیش بورڈ', 'انوینٹری', 'فروخت', 'تاریخ', 'کھاتہ', 'ترتیبات']);
});

test('a stored dark theme gives theme-dark and no theme-light', async ({ page }) => {
  await openApp(page, { settings: { theme: 'dark' } });
  await expect(page.locator('body')).toHaveClass('theme-dark');
});

test.describe('navigation layout', () => {
  test('is a bottom bar on a phone and a rail on the start edge of a wide window', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await openApp(page);
    const phone = await page.locator('#bottom-nav').boundingBox();
    expect(phone).toMatchObject({ x: 0, width: 375 });
    // Top plus height equals the window height of 740, so the bar touches the bottom edge whatever
    // its own height.
    expect(phone!.y + phone!.height).toBe(740);

    await page.setViewportSize({ width: 1280, height: 800 });
    const wide = await page.locator('#bottom-nav').boundingBox();
    expect(wide).toMatchObject({ x: 0, y: 0, width: 80 });

    await page.evaluate(() => window.VelmoraStore.Store.updateSettings({ language: 'ur' }));
    await page.reload();
    // boundingBox measures at once without retrying, so the new direction must be in effect first.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const urdu = await page.locator('#bottom-nav').boundingBox();
    // In a right-to-left page the start edge is on the right: 1280 − 80 puts the rail at 1200.
    expect(urdu).toMatchObject({ x: 1200, width: 80 });
  });
});
