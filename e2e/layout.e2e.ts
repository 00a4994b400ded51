/*
 * Checks the layout of the real app in a browser, with the measuring done by the helpers in
 * layout-checks. The first loop walks every window size and look through the six screens,
 * gathering overlaps, small Urdu text, sideways overflow and undersized controls into lists that
 * are compared only at the end, so one run reports every fault found. The second loop checks that
 * the tab labels fit at normal and larger text sizes. The last test asks the browser which font
 * families it really drew in Urdu.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, shopToday } from './fixtures';
import { BILL_ITEMS, facesOf, goTo, overlapsOn, pageWidth, ringUpTwoLines, scrollContent, smallNastaliq, tooSmall, type NamedControl } from './layout-checks';

/**
 * Each size is run with each look, so a row added here adds two tests.
 */
const WINDOWS = [
  { width: 360, height: 740 },
  { width: 375, height: 740 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

/**
 * Language and theme change together, which covers both of each in two runs instead of four. Dark
 * English and light Urdu are therefore not walked.
 */
const LOOKS = [
  { language: 'en', theme: 'light', label: 'English, light' },
  { language: 'ur', theme: 'dark', label: 'Urdu, dark' },
] as const;

/** Nastaliq below this many pixels runs its dots together. */
const SMALLEST_URDU_TEXT = 13;

/** What a thumb or a pointer aims at, named for the failure messages; the last entry catches any other button of the screen shown (a
 * text field is left out: its clear and scan buttons sit inside it by design). */
const CONTROLS: readonly NamedControl[] = [
  { name: 'assistant button', selector: '.chat-fab' },
  { name: 'Add Item button', selector: '.fab-add' },
  { name: 'nav tab', selector: '.nav-item' },
  { name: 'bill − / +', selector: '.bill-line .qty-stepper__button' },
  { name: 'line edit', selector: '.bill-line__edit' },
  { name: 'line remove', selector: '.bill-line__remove' },
  { name: 'bill line total', selector: '.bill-line__total' },
  { name: 'payment method', selector: '.payment-method' },
  { name: 'discount kind', selector: '.discount-kind__button' },
  { name: 'Complete Sale', selector: '.complete-sale' },
  { name: 'item edit / delete', selector: '.product-card .icon-button' },
  { name: 'item goods in', selector: '.product-card__goods-in' },
  { name: 'category tab', selector: '.category-tab' },
  { name: 'sale expand', selector: '.sale-entry__toggle' },
  { name: 'sale action', selector: '.sale-entry__actions button' },
  { name: 'sale line total', selector: '.sale-line__total' },
  { name: 'period', selector: '.period-button' },
  { name: 'khata udhaar / payment', selector: '.khata-record' },
  { name: 'khata entry total', selector: '.khata-entry__amount' },
  { name: 'settings option', selector: '.settings-toggle__option' },
  { name: 'quick action', selector: '.quick-action' },
  { name: 'dashboard figure', selector: '.stat-value' },
  { name: 'control', selector: '.screen.active :is(button, select, a[href])' },
];

/**
 * Derives the total and a 10% profit, so 2 × 250 gives a total of 500 and a profit of 50. The
 * totals in SALES have to equal the sums of their lines.
 */
const line = (itemId: string, name: string, quantity: number, unitPrice: number) => ({ itemId, name, quantity, unitPrice, total: quantity * unitPrice, profit: quantity * unitPrice * 0.1 });
/**
 * The last sale has the earliest time, 08:05 AM, and the most lines: 500 + 180 + 360 = 1,040. The
 * history part of the walk counts on finding it at the end of the list with three lines.
 */
const SALES = [
  { id: 'sale_morning', date: shopToday(), time: '09:10 AM', items: [line('item_001', 'Basmati Rice', 1, 250)], total: 250, profit: 25 },
  { id: 'sale_noon', date: shopToday(), time: '12:40 PM', items: [line('item_002', 'Sella Rice', 2, 180)], total: 360, profit: 36 },
  {
    id: 'sale_evening',
    date: shopToday(),
    time: '08:05 AM',
    items: [line('item_001', 'Basmati Rice', 2, 250), line('item_002', 'Sella Rice', 1, 180), line('item_003', 'Brown Rice', 3, 120)],
    total: 1040,
    profit: 104,
  },
];

/** A customer with one udhaar, added on the khata screen; leaves the customer's page open. */
async function customerWithUdhaar(page: Page): Promise<void> {
  // Finds everything by class or id, not by label, so the same steps work in English and in Urdu.
  await goTo(page, 'khata');
  await page.locator('#screen-khata .khata-add').first().click();
  await page.locator('#khata-customer-name').fill('Ali Raza');
  await page.locator('.khata-form .btn-primary').click();
  await expect(page.locator('#screen-khata h1')).toHaveText('Ali Raza');
  await page.locator('.khata-record--credit').click();
  await page.locator('#khata-amount').fill('750');
  await page.locator('.khata-amount .btn-primary').click();
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
  // Waits for the entry to be drawn, so that the checks that follow have its amount to measure.
  await expect(page.locator('.khata-entry__amount')).toHaveCount(1);
}

for (const size of WINDOWS) {
  for (const look of LOOKS) {
    test(`${size.width} px, ${look.label}: no two controls overlap at the top or the end of any screen, the counter's controls are 44 × 44 and Urdu text is 13 px or more`, async ({ page }) => {
      // One test walks all six screens and scrolls each to both ends, so it is given 90 seconds.
      test.setTimeout(90_000);
      // Set before the app opens, so the first layout is already made for this window.
      await page.setViewportSize(size);
      await openApp(page, { sales: SALES, settings: { language: look.language, theme: look.theme } });
      // The assistant button floats over the screens. Measuring before it has appeared would miss
      // the overlaps it causes.
      await expect(page.locator('.chat-fab')).toBeVisible({ timeout: 15_000 });
      // Faults are collected as text, not asserted on the spot, so one bad screen does not hide
      // those after it.
      const faults: string[] = [];
      const small: string[] = [];

      // Takes the screen as it stands, so the caller has to open it and fill it first. The name
      // only labels the faults.
      const check = async (screen: string) => {
        for (const to of ['top', 'end'] as const) {
          // Overlaps are measured on what the window shows at that moment, so the scrolling has to
          // come before each measurement.
          await scrollContent(page, to);
          faults.push(...(await overlapsOn(page, CONTROLS)).map((overlap) => `${screen} at the ${to}: ${overlap}`));
          if (look.language === 'ur') faults.push(...(await smallNastaliq(page, SMALLEST_URDU_TEXT)).map((text) => `${screen}: small Urdu text ${text}`));
        }
        const wide = await pageWidth(page);
        // Wider than the window means something pushes the page sideways, for example 372 px in a
        // 360 px window.
        if (wide > size.width) faults.push(`${screen}: the page is ${wide} px wide`);
      };

      await check('dashboard');
      small.push(...(await tooSmall(page.locator('.nav-item'), 'nav tab')));

      await goTo(page, 'inventory');
      await check('inventory');
      small.push(...(await tooSmall(page.locator('.category-tab'), 'category tab')));
      if (look.language === 'ur') {
        await page.locator('.fab-add').click();
        faults.push(...(await smallNastaliq(page, SMALLEST_URDU_TEXT)).map((text) => `item dialog: small Urdu text ${text}`));
        // Clicks near the corner of the overlay, outside the dialog, to dismiss it. It has to be
        // gone before the next tab can be pressed.
        await page.locator('.modal-overlay').click({ position: { x: 5, y: 5 } });
        await expect(page.locator('.modal-overlay')).toHaveCount(0);
      }

      await goTo(page, 'sales');
      // Search results exist only while something is typed, so they are measured here and the
      // field is cleared before the bill is rung up.
      await page.locator('#sale-search').fill('rice');
      small.push(...(await tooSmall(page.locator('.search-result'), 'search result')));
      await page.locator('#sale-search').fill('');
      // The steppers, edit and remove buttons belong to bill lines, and tooSmall fails when it
      // finds none, so the bill needs lines before it is measured.
      await ringUpTwoLines(page);
      await check('record sale');
      small.push(
        ...(await tooSmall(page.locator('.bill-line .qty-stepper__button'), 'bill − / +')),
        ...(await tooSmall(page.locator('.bill-line__edit'), 'line edit')),
        ...(await tooSmall(page.locator('.bill-line__remove'), 'line remove')),
        ...(await tooSmall(page.locator('.payment-method'), 'payment method')),
        ...(await tooSmall(page.locator('.discount-kind__button'), 'discount kind')),
        ...(await tooSmall(page.locator('.complete-sale'), 'Complete Sale')),
      );

      await goTo(page, 'history');
      // The earliest sale, at the end of the list, with its three lines.
      const lastSale = page.locator('.sale-entry').last();
      // The toggle also closes an open sale, so it is pressed only when the lines are not already
      // showing.
      if (!(await lastSale.locator('.sale-line__total').first().isVisible())) await lastSale.locator('.sale-entry__toggle').click();
      await expect(lastSale.locator('.sale-line__total:visible')).toHaveCount(3);
      await check('history');
      small.push(
        ...(await tooSmall(page.locator('.sale-entry__toggle'), 'sale expand')),
        ...(await tooSmall(page.locator('.sale-entry__actions button'), 'sale action')),
        ...(await tooSmall(page.locator('.period-button'), 'period')),
      );

      // Leaves the customer's page open, so the check covers the record buttons and the entry's
      // amount, not the list of customers.
      await customerWithUdhaar(page);
      await check('khata');

      await goTo(page, 'settings');
      await check('settings');

      expect(faults).toEqual([]);
      expect(small).toEqual([]);
    });
  }
}

/**
 * The narrow window is tried at both text sizes; the wide one only at the larger, where labels
 * need the most room.
 */
const TAB_CASES = [
  { width: 360, language: 'en', textSize: 'normal' },
  { width: 360, language: 'en', textSize: 'larger' },
  { width: 360, language: 'ur', textSize: 'normal' },
  { width: 360, language: 'ur', textSize: 'larger' },
  { width: 1280, language: 'en', textSize: 'larger' },
  { width: 1280, language: 'ur', textSize: 'larger' },
] as const;

for (const { width, language, textSize } of TAB_CASES) {
  test(`${width} px, ${language === 'en' ? 'English' : 'Urdu'}, ${textSize} text: the six tabs show their labels whole, none cut or spilling out of its tab`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 });
    await openApp(page, { settings: { language, textSize } });
    const cut = await page.locator('.nav-item').evaluateAll((tabs) =>
      tabs.flatMap((tab) => {
        const label = tab.querySelector<HTMLElement>('.nav-label')!;
        const bar = tab.parentElement!.getBoundingClientRect();
        const [box, tabBox] = [label.getBoundingClientRect(), tab.getBoundingClientRect()];
        // Sideways the label has to stay inside its own tab, but up and down only inside the bar
        // that holds the tabs. Half a pixel is allowed for fractional positions: a label starting
        // at 10.4 in a tab starting at 10.8 still passes.
        const whole =
          label.scrollWidth <= label.clientWidth + 0.5 &&
          box.left >= tabBox.left - 0.5 &&
          box.right <= tabBox.right + 0.5 &&
          box.top >= bar.top - 0.5 &&
          box.bottom <= bar.bottom + 0.5;
        // A faulty tab gives one line with its measurements and a whole one gives nothing, so the
        // list is empty when all is well.
        return whole ? [] : [`${label.textContent}: ${label.scrollWidth} px wide at ${box.top.toFixed(1)}–${box.bottom.toFixed(1)} in a tab of ${tabBox.width.toFixed(1)} × ${tabBox.height.toFixed(1)}`];
      }),
    );
    expect(cut).toEqual([]);
    expect(await tooSmall(page.locator('.nav-item'), 'nav tab')).toEqual([]);
    if (language === 'ur') expect(await smallNastaliq(page, SMALLEST_URDU_TEXT)).toEqual([]);
  });
}

test('in Urdu, Latin names and figures are drawn in Inter, and Urdu letters and every word space in Nastaliq', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 740 });
  await openApp(page, { settings: { language: 'ur', theme: 'dark' } });
  await ringUpTwoLines(page);
  // A space where a line wraps is not drawn, so only the letters and signs are counted exactly.
  const latin = (text: string) => ({ Inter: text.replaceAll(' ', '').length, 'Noto Nastaliq Urdu': expect.any(Number) as unknown });
  // The text is read from the page and checked against the item rung up first, so the glyph count
  // below is for a known name.
  const name = (await page.locator('.bill-line__name').first().textContent())!.trim();
  expect(name).toBe(BILL_ITEMS[0]);
  // "Basmati Rice Super Kernel (5kg)" has 27 characters without its spaces, so 27 glyphs have to
  // come from Inter. The spaces may be any number in Nastaliq, and a third family would fail the
  // comparison.
  expect(await facesOf(page, '.bill-line__name')).toEqual(latin(name));
  expect(await facesOf(page, '.bill-summary__total')).toEqual(latin('PKR 2,150'));
  // Only the family is compared here, since joined Urdu letters need not give one glyph each.
  expect(Object.keys(await facesOf(page, '#screen-sales .page-title'))).toEqual(['Noto Nastaliq Urdu']);
});
