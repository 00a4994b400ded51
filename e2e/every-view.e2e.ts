/*
 * Visits the app's screens and dialogs in one long walk, repeated for each pairing of width and
 * look, taking a picture of every stop and measuring what runs past the window's sides. Problems
 * are gathered along the way and compared with an empty list at the very end, so one run reports
 * every view that fails the width check. The walk depends on its order: the sale it completes
 * provides the receipt, and the customer added at the start fills the khata views.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { openApp, shopToday } from './fixtures';
import { goTo } from './layout-checks';
import { STAND_IN_GEMINI_KEY } from './stand-ins/language-model';

/**
 * Every screen, dialog and panel at the widths the shop is used at, in English light and Urdu dark. Each view
 * is kept as a picture beside the run's results for a person to look at, and checked for what a picture shows
 * at a glance: nothing pushes the page sideways, and no text sticks out of the width.
 */
const WIDTHS = [360, 375, 768, 1280] as const;
const LOOKS = [
  { language: 'en', theme: 'light' },
  { language: 'ur', theme: 'dark' },
] as const;

/**
 * The sums agree: 2 × 1,850 + 390 = 4,090 and 420 + 40 = 460. Keep them so when changing a line.
 */
const SALE = {
  id: 'sale_views',
  date: shopToday(),
  time: '10:15 AM',
  items: [
    { itemId: 'item_001', name: 'Basmati Rice Super Kernel (5kg)', quantity: 2, unitPrice: 1850, total: 3700, profit: 420 },
    { itemId: 'item_002', name: 'Sella Basmati Rice (1kg)', quantity: 1, unitPrice: 390, total: 390, profit: 40 },
  ],
  total: 4090,
  profit: 460,
};

const closeDialog = async (page: Page) => {
  await page.keyboard.press('Escape');
  // Waiting until the overlay is gone keeps it from catching the next click and from appearing in
  // the next picture.
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
};

/** What sticks out sideways: the page's own width beyond the window, and text boxes wider than the window. */
function sidewaysProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // clientWidth leaves out a vertical scrollbar, so this is the width the content really has.
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    // A strip that scrolls sideways on purpose (the category tabs) may hold more than the width.
    const insideSideScroller = (element: Element): boolean => {
      // Starts at the parent, so an element's own scrolling does not excuse it, only that of
      // something around it.
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(parent).overflowX)) return true;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > width + 1) problems.push(`page is ${document.documentElement.scrollWidth} px wide`);
    for (const element of document.querySelectorAll<HTMLElement>('button, label, h1, h2, h3, p, .nav-label')) {
      const box = element.getBoundingClientRect();
      // Zero width means the element is not being shown, as on a screen that is not open.
      if (box.width === 0 || getComputedStyle(element).visibility === 'hidden' || insideSideScroller(element)) continue;
      // One pixel of slack on each side allows for fractional layout: at 360 px a right edge at
      // 361 passes and one at 362 is reported.
      if (box.left < -1 || box.right > width + 1) problems.push(`${element.className || element.tagName} reaches ${Math.round(box.left)}–${Math.round(box.right)}`);
    }
    // Five are enough to find the cause; one wide container can push out dozens of elements.
    return problems.slice(0, 5);
  });
}

for (const look of LOOKS) {
  for (const width of WIDTHS) {
    // Two looks and four widths make eight tests, and the width and look in the title keep their
    // names distinct.
    test(`every view at ${width} px in ${look.language === 'en' ? 'English light' : 'Urdu dark'} fits the width`, async ({ page }, testInfo: TestInfo) => {
      // One test covers the whole walk, with a full-page picture at every stop, so it is given 90
      // seconds.
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: width < 768 ? 740 : 800 });
      const problems: string[] = [];
      const view = async (name: string) => {
        await page.evaluate(() => {
          // Jumps running animations to their end, so that pictures and measurements show the
          // settled layout. Endless ones are skipped because finish() throws on them.
          for (const animation of document.getAnimations()) if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
        });
        // Width and language are part of the file name, as in 360-en-dashboard.png.
        await page.screenshot({ path: testInfo.outputPath(`${width}-${look.language}-${name}.png`), fullPage: true });
        problems.push(...(await sidewaysProblems(page)).map((problem) => `${name}: ${problem}`));
      };

      await openApp(page, { settings: { ...look, geminiKey: STAND_IN_GEMINI_KEY }, sales: [SALE] });
      // Adds a customer owing 1,500 − 500 = 1,000, so that the khata list, the customer page, the
      // reminder and the statement have something to show.
      await page.evaluate(async () => {
        const { Khata } = window.VelmoraStore;
        const customer = await Khata.addCustomer({ name: 'Ali Raza', phone: '03001234567', note: 'Near the mosque' });
        await Khata.recordEntry(customer!.id, { kind: 'credit', amount: 1500 });
        await Khata.recordEntry(customer!.id, { kind: 'payment', amount: 500, note: 'Cash' });
      });
      // Drawn again with the khata's balance, once its figures have counted up.
      await goTo(page, 'inventory');
      await goTo(page, 'dashboard');
      await page.locator('#categoryChart').waitFor();
      const figures = () => page.locator('.stat-value').allInnerTexts();
      // The figures count up, so they are read twice, 300 ms apart, and must agree. The first must
      // also have left PKR 0, because figures that have not started moving would agree as well.
      await expect.poll(async () => (await figures()).join() === (await new Promise((done) => setTimeout(done, 300)).then(figures)).join() && (await figures())[0] !== 'PKR 0').toBe(true);
      await view('dashboard');

      await goTo(page, 'inventory');
      await view('inventory');
      await page.locator('.fab-add').click();
      await view('add-item');
      await closeDialog(page);
      await page.locator('.inventory-action--goods-in').click();
      await page.locator('#goods-in-search').fill('rice');
      await page.locator('.goods-in__match').first().click();
      await view('goods-in');
      await closeDialog(page);
      await page.locator('.inventory-action--reorder').click();
      await view('reorder-list');
      await closeDialog(page);

      await goTo(page, 'sales');
      await page.locator('#sale-search').fill('rice');
      await view('sale-search');
      // Skips results that are disabled, which cannot be clicked.
      await page.locator('.search-result:not([disabled])').first().click();
      await page.locator('#sale-search').fill('sugar');
      await page.locator('.search-result:not([disabled])').first().click();
      await expect(page.locator('.bill-line')).toHaveCount(2);
      await view('bill');
      await page.locator('.complete-sale').click();
      await expect(page.locator('.last-sale')).toBeVisible();
      await view('sale-done');
      await page.locator('.last-sale__receipt').click();
      await expect(page.locator('.receipt')).toBeVisible();
      await view('receipt');
      await closeDialog(page);

      await goTo(page, 'history');
      // The entry has to be expanded before its return button is used. By now the history holds
      // two sales, the one loaded at the start and the one just completed, hence first().
      await page.locator('.sale-entry__toggle').first().click();
      await view('history');
      await page.locator('.sale-entry__return').first().click();
      await view('return');
      await closeDialog(page);

      await goTo(page, 'khata');
      await view('khata');
      await page.locator('.khata-add').click();
      await view('add-customer');
      await closeDialog(page);
      await page.locator('.khata-row').first().click();
      await view('customer');
      // The tools are picked by position, the first for the reminder and the second for the
      // statement, so reordering them on the customer page would swap these two pictures.
      await page.locator('.khata-tool').first().click();
      await view('reminder');
      await closeDialog(page);
      await page.locator('.khata-tool').nth(1).click();
      await view('statement');
      await closeDialog(page);

      await goTo(page, 'settings');
      await view('settings');

      await page.locator('.chat-fab').click();
      await expect(page.locator('#chat-panel')).toBeVisible();
      await view('assistant');

      expect(problems).toEqual([]);
    });
  }
}
