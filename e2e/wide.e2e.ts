/*
 * Measures where things land on the screen, in three desktop windows and on a phone. Sixteen
 * generated items supply a bill long enough to need scrolling and enough cards to fill a grid row.
 * The helpers turn elements into boxes and compare them, so the checks hold for left-to-right and
 * right-to-left layouts alike. Since a box is a single reading, screens whose cards animate in are
 * left to settle first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

const LINES = 15;
/**
 * One item more than the bill uses, priced 100 to 115. The padded numbers keep any name from being
 * contained in another, which matters because results are matched by partial text.
 */
const STOCK = Array.from({ length: LINES + 1 }, (_, index) => {
  const unitPrice = 100 + index;
  return { id: `wide-${index}`, name: `Wide Item ${String(index + 1).padStart(2, '0')}`, category: 'grocery', quantity: 40, unitPrice, purchasePrice: 80, totalValue: 40 * unitPrice, costValue: 3200 };
});
/**
 * The first fifteen prices, 100 to 114, add up to 1,605.
 */
const BILL_TOTAL = STOCK.slice(0, LINES).reduce((sum, item) => sum + item.unitPrice, 0);

/**
 * An element that is not visible has no box, so that case fails here with the locator's name
 * instead of as a null error later on. It reads once and does not retry.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, `${locator.toString()} is laid out`).not.toBeNull();
  return box!;
}

/** How far apart two boxes are across the screen; negative when their horizontal ranges overlap. */
const across = (a: Box, b: Box): number => Math.max(a.x, b.x) - Math.min(a.x + a.width, b.x + b.width);

/**
 * Boxes are measured from the viewport's corner, so an element scrolled out of sight falls outside
 * these bounds even though it counts as visible.
 */
async function expectWholeInView(page: Page, locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  const { width, height } = page.viewportSize()!;
  expect(box.y, `${locator.toString()} top`).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `${locator.toString()} bottom`).toBeLessThanOrEqual(height);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
}

async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

/**
 * Adds one each of the first `count` items. It needs the sales screen open and an empty bill, as
 * the closing check counts all lines.
 */
async function ringUp(page: Page, count: number): Promise<void> {
  const search = page.locator('#sale-search');
  for (const item of STOCK.slice(0, count)) {
    await search.fill(item.name);
    await page.locator('.search-result', { hasText: item.name }).click();
  }
  await expect(page.locator('.bill-line')).toHaveCount(count);
}

/** Waits for the cards' entrance, which moves them while it runs. */
const settled = (cards: Locator): Promise<unknown> => cards.evaluateAll((elements) => Promise.all(elements.flatMap((element) => element.getAnimations()).map((animation) => animation.finished)));

/**
 * Adds the content area's scroll to the window's, so zero means neither of them has moved.
 */
const pageScroll = (page: Page): Promise<number> => page.locator('#main-content').evaluate((area) => area.scrollTop + window.scrollY);

/**
 * The two wide windows expect the same layout under opposite directions and themes; the narrower
 * one has room for one card fewer in a row.
 */
const WINDOWS = [
  { name: 'an English desktop window, light', size: { width: 1280, height: 800 }, language: 'en', theme: 'light', cardsInRow: 3 },
  { name: 'an Urdu desktop window, dark', size: { width: 1280, height: 800 }, language: 'ur', theme: 'dark', cardsInRow: 3 },
  { name: 'a small laptop window', size: { width: 960, height: 720 }, language: 'en', theme: 'light', cardsInRow: 2 },
] as const;

for (const desk of WINDOWS) {
  test.describe(desk.name, () => {
    // Set inside the describe block, so each window size applies to its own test alone.
    test.use({ viewport: desk.size });

    test('the counter has the search beside a bill whose total and Complete Sale stay in view; stock and settings fill the width', async ({ page }) => {
      await openApp(page, { inventory: STOCK, sales: [], settings: { language: desk.language, theme: desk.theme } });
      await goTo(page, 'sales');

      const search = await boxOf(page.locator('#sale-search'));
      const bill = await boxOf(page.locator('.sale-bill'));
      // Zero or more means the two ranges do not overlap, whichever of them stands on the left.
      expect(across(search, bill), 'search and bill side by side').toBeGreaterThanOrEqual(0);
      expect(search.y).toBeLessThan(desk.size.height / 2);
      expect(bill.y).toBeLessThan(desk.size.height / 2);

      // The results open in the search's own column.
      await page.locator('#sale-search').fill('Wide Item');
      expect(across(await boxOf(page.locator('.sale-search__results')), bill)).toBeGreaterThanOrEqual(0);

      await ringUp(page, LINES);
      // The thousands separator is fixed to the English form, 1,605, and is expected in the Urdu
      // window too.
      await expect(page.locator('.bill-summary__total')).toHaveText(`PKR ${BILL_TOTAL.toLocaleString('en-US')}`);
      expect(await pageScroll(page)).toBe(0);
      await expectWholeInView(page, page.locator('.bill-summary__total'));
      await expectWholeInView(page, page.locator('.complete-sale'));
      // The line rung up last shows above the totals rather than under them.
      const last = await boxOf(page.locator('.bill-line').last());
      expect(last.y).toBeGreaterThanOrEqual(0);
      expect(last.y + last.height).toBeLessThanOrEqual((await boxOf(page.locator('.bill-summary'))).y);

      // A line's name and its total sit near each other, not at the two ends of the window.
      const line = page.locator('.bill-line').first();
      expect(across(await boxOf(line.locator('.bill-line__name')), await boxOf(line.locator('.bill-line__total')))).toBeLessThan(400);

      // The last line can be reached inside the bill, and the sale goes through from where the button stands.
      await page.locator('.bill-line').last().getByRole('button', { name: /\+$/ }).click();
      await expect(page.locator('.bill-line').last().locator('.qty-stepper__value')).toHaveValue('2');
      // Playwright scrolls a target into view before clicking, so an unmoved page shows that the
      // bill did the scrolling itself.
      expect(await pageScroll(page)).toBe(0);
      await page.locator('.complete-sale').click();
      await expect(page.locator('.toast--success')).toBeVisible();
      await expect(page.locator('.bill-line')).toHaveCount(0);

      await goTo(page, 'inventory');
      const cards = page.locator('.product-card');
      await expect(cards).toHaveCount(STOCK.length);
      await settled(cards);
      // Takes one card more than a row should hold: a row that fits too many is then caught, as
      // well as one that fits too few.
      const boxes = await Promise.all((await cards.all()).slice(0, desk.cardsInRow + 1).map(boxOf));
      const firstRow = boxes.filter((box) => Math.abs(box.y - boxes[0]!.y) < 1);
      expect(firstRow).toHaveLength(desk.cardsInRow);
      // Neighbours need a real gap between them; boxes that merely touch would give zero and fail.
      for (let index = 1; index < firstRow.length; index += 1) expect(across(firstRow[index - 1]!, firstRow[index]!)).toBeGreaterThan(0);

      await goTo(page, 'settings');
      await settled(page.locator('.settings-card'));
      const settings = await Promise.all((await page.locator('.settings-card').all()).map(boxOf));
      // Cards in one column share a left edge, so distinct rounded positions count the columns.
      // Rounding absorbs fractions of a pixel.
      const columns = new Set(settings.map((box) => Math.round(box.x)));
      expect(columns.size, 'settings columns').toBe(2);
      // `find` returns the first card in page order for each position, which stands for the top of
      // that column in the comparison below.
      const [first, second] = [...columns].map((x) => settings.find((box) => Math.round(box.x) === x)!);
      expect(across(first!, second!)).toBeGreaterThan(0);
      expect(Math.abs(first!.y - second!.y), 'both columns start at the top').toBeLessThan(1);
    });
  });
}

test.describe('a phone', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test('keeps the counter in one column: the search above the bill, both the full width', async ({ page }) => {
    await openApp(page, { inventory: STOCK, sales: [] });
    await goTo(page, 'sales');
    await ringUp(page, 3);
    const search = await boxOf(page.locator('#sale-search'));
    const line = await boxOf(page.locator('.bill-line').first());
    // Negative means the search and the line overlap horizontally, the opposite of what the
    // desktop windows expect.
    expect(across(search, line)).toBeLessThan(0);
    expect(search.y + search.height).toBeLessThanOrEqual(line.y);
    // Out of 375 pixels, this leaves room for margins but not for a second column.
    expect(line.width).toBeGreaterThan(300);
    // The line keeps its stacked card: the quantity under the name.
    const name = await boxOf(page.locator('.bill-line__name').first());
    const quantity = await boxOf(page.locator('.bill-line .qty-stepper').first());
    expect(quantity.y).toBeGreaterThanOrEqual(name.y + name.height);
  });
});
