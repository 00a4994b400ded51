/*
 * Checks the dashboard with its charts working, with all of them failing and with just one
 * failing, along with keyboard use of the low-stock alert and the shortcut for adding an item.
 * Charts are judged from two sides: the paint on their canvases and the chart instances the app
 * keeps under each canvas id. The failing cases replace the browser's getContext before any page
 * script runs, so the app meets the error on its first drawing.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, shopToday } from './fixtures';

/**
 * The polling loop goes through these ids one after another, and each must match the id of a
 * canvas on the dashboard.
 */
const CANVAS_IDS = ['categoryChart', 'topItemsChart', 'salesTrendChart'];

/** A sale today: the trend has something to draw, and a shop with stock and a sale is past its start panel. */
const SALES_TODAY = [
  {
    id: 'sale_dashboard',
    date: shopToday(),
    time: '10:15 AM',
    items: [{ itemId: 'item_001', name: 'Basmati Rice', quantity: 2, unitPrice: 250, total: 500, profit: 75 }],
    total: 500,
    profit: 75,
  },
];

/** How many pixels of a canvas hold any paint at all. */
function paintedPixels(page: Page, canvasId: string): Promise<number> {
  return page.evaluate((id) => {
    const canvas = document.getElementById(id);
    // A missing or zero-sized canvas counts as unpainted. getImageData throws for a zero width or
    // height, which would end the polling instead of letting it try again.
    if (!(canvas instanceof HTMLCanvasElement) || canvas.width === 0 || canvas.height === 0) return 0;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, so the alpha values sit at 3, 7, 11
    // and so on. Anything above 0 counts, however faint.
    for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha]! > 0) painted += 1;
    return painted;
  }, canvasId);
}

test('the seed catalogue draws the three dashboard charts, their texts in Urdu in Urdu', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page, { settings: { language: 'ur' }, sales: SALES_TODAY });

  // Polled because a chart may still be animating in. The message names the canvas, so a failure
  // shows which chart stayed blank.
  for (const id of CANVAS_IDS) await expect.poll(() => paintedPixels(page, id), { message: id }).toBeGreaterThan(2000);

  const legend = page.locator('#screen-dashboard .chart-legend-entry');
  await expect(legend).toHaveCount(16);
  await expect(legend.first()).toHaveText('چاول');
  await expect(page.locator('#screen-dashboard .chart-legend').first()).toHaveAttribute('dir', 'rtl');
  const trend = await page.evaluate(() => {
    const chart = window.VelmoraStore.Charts.instances.get('salesTrendChart');
    // The optional chaining turns a missing chart into undefined fields, which fail the checks
    // below with a readable difference.
    return { days: chart?.data.labels, series: chart?.data.datasets.map((series) => series.label) };
  });
  expect(trend.series).toEqual(['فروخت (PKR)', 'منافع (PKR)']);
  expect(trend.days).toHaveLength(7);
  // One or two Western digits, a space, then a month name wholly in Arabic script; an English
  // month name would fail.
  for (const day of trend.days ?? []) expect(day).toMatch(/^\d{1,2} [\u0600-\u06FF]+$/);
  expect(errors).toEqual([]);
});

test('the low-stock alert opens and closes from the keyboard without scrolling the page', async ({ page }) => {
  // A short, narrow window, so that an unwanted scroll has room to happen.
  await page.setViewportSize({ width: 375, height: 640 });
  await openApp(page, { sales: SALES_TODAY });
  const header = page.locator('.low-stock-header');
  const list = page.locator('.low-stock-list');
  await expect(header).toContainText('Low stock warning (18 Items)');
  await expect(list).toBeHidden();

  // The khata's card, under the figures, takes the focus first.
  await page.keyboard.press('Tab');
  await expect(page.locator('.khata-card')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(header).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(list).toBeVisible();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('.low-stock-mark')).toHaveText('▲');

  // Reads both places that could scroll, the main content area and the window itself.
  const scrolled = () => page.evaluate(() => [document.getElementById('main-content')!.scrollTop, window.scrollY]);
  const before = await scrolled();
  // Space scrolls a page by default, so a header that reacts to the key without stopping that
  // would shift the view.
  await page.keyboard.press('Space');
  await expect(list).toBeHidden();
  await expect(page.locator('.low-stock-mark')).toHaveText('▼');
  await page.keyboard.press('Space');
  await expect(list).toBeVisible();
  expect(await scrolled()).toEqual(before);
  await expect(list.locator('.low-stock-row')).toHaveCount(18);
});

test('with chart drawing broken the rest of the dashboard still works', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // Has to be registered before openApp, because init scripts run ahead of the page's own scripts
  // on each load.
  await page.addInitScript(() => {
    HTMLCanvasElement.prototype.getContext = () => {
      throw new Error('no drawing today');
    };
  });
  await openApp(page, { sales: SALES_TODAY });

  await expect
    .poll(() => warnings.filter((line) => line.startsWith('Chart rendering error')).map((line) => line.slice(0, line.indexOf(':'))))
    .toEqual(['Chart rendering error (categoryChart)', 'Chart rendering error (topItemsChart)', 'Chart rendering error (salesTrendChart)']);
  await expect(page.locator('.chart-card h3')).toHaveText(['Category Breakdown', 'Top Items', 'Sales Trend']);
  // A chart that failed to draw must not stay registered.
  expect(await page.evaluate(() => window.VelmoraStore.Charts.instances.size)).toBe(0);
  await expect(page.locator('.stat-value').nth(1)).toHaveText('323');

  await page.locator('.low-stock-header').click();
  await expect(page.locator('.low-stock-list')).toBeVisible();
  await page.locator('.quick-action--sale').click();
  await expect(page.locator('#screen-sales')).toBeVisible();
});

test('one chart that cannot be drawn leaves the other two drawn', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.addInitScript(() => {
    const getContext = Reflect.get(HTMLCanvasElement.prototype, 'getContext') as (this: HTMLCanvasElement, ...args: unknown[]) => unknown;
    // An ordinary function, not an arrow, so that "this" is the canvas being asked. The saved
    // method is applied to that same canvas, since the browser rejects the call without it.
    Reflect.set(HTMLCanvasElement.prototype, 'getContext', function (this: HTMLCanvasElement, ...args: unknown[]) {
      if (this.id === 'topItemsChart') throw new Error('no drawing here');
      return getContext.apply(this, args);
    });
  });
  await openApp(page, { sales: SALES_TODAY });

  // Map keys come in insertion order, so this also shows that the failure in the middle did not
  // stop the third chart.
  await expect.poll(() => page.evaluate(() => [...window.VelmoraStore.Charts.instances.keys()])).toEqual(['categoryChart', 'salesTrendChart']);
  expect(warnings.filter((line) => line.startsWith('Chart rendering error'))).toEqual([expect.stringMatching(/^Chart rendering error \(topItemsChart\):.*no drawing here/)]);
});

test('Add Item ends with the add-item dialog open', async ({ page }) => {
  await openApp(page);
  await page.locator('.quick-action--add').click();
  await expect(page.locator('#screen-inventory')).toBeVisible();
  await expect(page.locator('.modal-overlay [role="dialog"]')).toBeVisible();
  await expect(page.locator('.modal-overlay [role="dialog"] h2')).toHaveText('Add Item');
});
