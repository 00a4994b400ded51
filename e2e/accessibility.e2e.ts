/*
 * Walks the app in English and Urdu, in the light and dark themes, and runs the axe accessibility
 * rules on the screens, dialogs and panels it opens. One helper scans what is on the page at that
 * moment and returns plain findings tagged with a surface name. The long test gathers them in one
 * list and compares it with an empty list at the end, so a failure shows the problems of the whole
 * walk together. Its steps share one page and depend on their order, since each leaves the screen
 * and the data that the next one starts from. The login screen and a shop without stock need a
 * different start and have tests of their own.
 */
import axe from 'axe-core';
import { expect, test, type Page } from '@playwright/test';
import { openApp, shopToday } from './fixtures';
import { STAND_IN_GEMINI_KEY } from './stand-ins/language-model';

/**
 * Plain strings only, because a finding is made inside the browser and has to be serialized on its
 * way back to the test.
 */
interface Finding {
  surface: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe over the page (or one part of it) once every animation has ended; the serious and critical findings. */
async function findingsOn(page: Page, surface: string, within?: string): Promise<Finding[]> {
  // Evaluated rather than added as a script tag, which the app's content security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // This function runs in the page and cannot see the test's variables, so the surface name and
  // the selector are handed over as an argument.
  return page.evaluate(
    async ({ surface: name, within: selector }) => {
      // Jumps animations to their end state, so that axe does not judge the contrast of a
      // half-faded element. Endless ones are left out, because finish() throws on an animation
      // without an end.
      for (const animation of document.getAnimations()) if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
      const context = selector ? { include: [selector] } : document;
      const results = await (window as unknown as { axe: typeof axe }).axe.run(context as never, { resultTypes: ['violations'] });
      // Minor and moderate violations are dropped. For the rest, up to four elements are named,
      // each with the second line of axe's summary: the first line is only a heading, the second
      // holds the first concrete reason.
      return results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          surface: name,
          rule: violation.id,
          impact: violation.impact ?? '',
          help: violation.help,
          targets: violation.nodes.slice(0, 4).map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`),
        }));
    },
    { surface, within },
  );
}

const nav = (page: Page, screen: string) => page.locator(`.nav-item[data-screen="${screen}"]`).click();
/**
 * Clicks the overlay near its corner, outside the dialog box, which dismisses it without
 * confirming anything. Waiting until no overlay is left keeps it from covering the next click or
 * appearing in the next scan.
 */
const closeDialog = async (page: Page) => {
  await page.locator('.modal-overlay').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
};

/**
 * Dated today and consistent in itself: 2 × 250 = 500. Two units sold is also what the return
 * dialog is tested against further down.
 */
const SALE = {
  id: 'sale_a11y',
  date: shopToday(),
  time: '10:15 AM',
  items: [{ itemId: 'item_001', name: 'Basmati Rice', quantity: 2, unitPrice: 250, total: 500, profit: 75 }],
  total: 500,
  profit: 75,
};
/**
 * The same sale at a loss, so that a negative profit is on the scanned screens beside a positive
 * one.
 */
const LOSS = { ...SALE, id: 'sale_loss', profit: -40 };

// Two languages by two themes give four runs of the long walk, and four of the login test below.
for (const language of ['en', 'ur'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`every screen, dialog and panel in ${language === 'en' ? 'English' : 'Urdu'}, ${theme} theme, has no serious or critical finding`, async ({ page }) => {
      // A single test makes dozens of stops with a full axe run at each, so it gets two minutes.
      test.setTimeout(120_000);
      const findings: Finding[] = [];
      await openApp(page, { settings: { language, theme, geminiKey: STAND_IN_GEMINI_KEY }, sales: [SALE, LOSS] });
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // Urdu is written from right to left. Checking this first makes sure that the scans which
      // follow see the mirrored layout.
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ur' ? 'rtl' : 'ltr');

      await page.locator('#categoryChart').waitFor();
      // Opens the low-stock list, as axe passes over content that is hidden.
      await page.locator('.low-stock-header').click();
      findings.push(...(await findingsOn(page, 'dashboard')));

      await nav(page, 'inventory');
      findings.push(...(await findingsOn(page, 'inventory')));
      await page.locator('.fab-add').click();
      findings.push(...(await findingsOn(page, 'add item dialog')));
      // This browser has no camera, so the scanner says so and offers the typed code.
      await page.locator('.item-form__scan').click();
      await expect(page.locator('.barcode-scanner__view--off')).toBeVisible();
      findings.push(...(await findingsOn(page, 'barcode scanner without a camera')));
      await page.locator('.barcode-scanner__close').click();
      // The scanner lies over the add item dialog and has to be gone before that dialog can be
      // dismissed.
      await expect(page.locator('.barcode-scanner')).toHaveCount(0);
      await closeDialog(page);
      await page.locator('.product-card .icon-button').first().click();
      findings.push(...(await findingsOn(page, 'edit item dialog')));
      await closeDialog(page);
      // The question is dismissed, not confirmed, so the item stays in stock for the steps that
      // follow.
      await page.locator('.product-card .icon-button--danger').first().click();
      findings.push(...(await findingsOn(page, 'delete item confirmation')));
      await closeDialog(page);
      await page.locator('.inventory-action--goods-in').click();
      await page.locator('#goods-in-search').fill('rice');
      findings.push(...(await findingsOn(page, 'goods in: which item')));
      await page.locator('.goods-in__match').first().click();
      // The quantity is filled in only to scan the completed form; it is not submitted, so the
      // stock does not change.
      await page.locator('#goods-in-quantity').fill('5');
      findings.push(...(await findingsOn(page, 'goods in')));
      await closeDialog(page);
      await page.locator('.inventory-action--reorder').click();
      // Unfolds the text of the list, which would otherwise be hidden from the scan.
      await page.locator('.reorder-list__text summary').click();
      findings.push(...(await findingsOn(page, 'reorder list')));
      await closeDialog(page);

      await nav(page, 'sales');
      await page.locator('#sale-search').fill('rice');
      findings.push(...(await findingsOn(page, 'sale search')));
      await page.locator('.search-result:not([disabled])').first().click();
      findings.push(...(await findingsOn(page, 'bill')));
      // The last payment method is credit, which brings up the customer field filled next.
      await page.locator('.payment-method').last().click();
      await page.locator('#bill-customer').fill('Nadia');
      findings.push(...(await findingsOn(page, 'credit: the customer search')));
      // Adds the typed name as a customer. The wait after it matters, because the paid-now field
      // is filled for the customer picked here.
      await page.locator('.customer-option--add').click();
      await page.locator('.credit-customer').waitFor();
      // Far more than the bill comes to, so the refusal is on screen during the scan.
      await page.locator('#bill-paid-now').fill('9999999');
      findings.push(...(await findingsOn(page, 'credit: the customer picked, paid now refused')));

      await nav(page, 'history');
      // Unfolds each sale, so the scan covers the details as well as the headings.
      for (const toggle of await page.locator('.sale-entry__toggle').all()) await toggle.click();
      findings.push(...(await findingsOn(page, 'history')));
      await page.locator('.sale-entry__delete').first().click();
      findings.push(...(await findingsOn(page, 'delete sale confirmation')));
      await closeDialog(page);
      await page.locator('.sale-entry__return').first().click();
      // More than was sold, so the refusal is checked with the dialog.
      await page.locator('.return-line__input').first().fill('9');
      await page.locator('.return-form__confirm').click();
      // Both sales were of 2 units, so 9 is refused whichever of them is listed first.
      await expect(page.locator('.return-line__error')).toHaveCount(1);
      findings.push(...(await findingsOn(page, 'return dialog')));
      await closeDialog(page);

      // Fills the khata through the app's own functions, as its forms are scanned separately
      // below. Ali Raza is left owing 1,500 − 500 = 1,000 and has entries of both kinds; Bilal has
      // none.
      await page.evaluate(async () => {
        const { Khata } = window.VelmoraStore;
        const customer = await Khata.addCustomer({ name: 'Ali Raza', phone: '03001234567', note: 'Near the mosque' });
        await Khata.recordEntry(customer!.id, { kind: 'credit', amount: 1500 });
        await Khata.recordEntry(customer!.id, { kind: 'payment', amount: 500, note: 'Cash' });
        await Khata.addCustomer({ name: 'Bilal' });
      });
      await nav(page, 'khata');
      findings.push(...(await findingsOn(page, 'khata')));
      await page.locator('.khata-add').click();
      // The name stays empty and the phone is just 123, so the form answers with a problem
      // message; the scan waits until it is shown.
      await page.locator('#khata-customer-phone').fill('123');
      await page.locator('.khata-form button[type="submit"]').click();
      await expect(page.locator('.khata-form__problem')).toHaveCount(1);
      findings.push(...(await findingsOn(page, 'add customer with a refusal')));
      await closeDialog(page);
      await page.locator('.khata-row').first().click();
      findings.push(...(await findingsOn(page, 'customer page')));
      await page.locator('.khata-record--payment').click();
      // An amount of 0 is refused, so no payment is added to the customer's page.
      await page.locator('#khata-amount').fill('0');
      await page.locator('.khata-amount button[type="submit"]').click();
      await expect(page.locator('.khata-form__problem')).toHaveCount(1);
      findings.push(...(await findingsOn(page, 'payment with a refusal')));
      await closeDialog(page);
      // The customer page is no overlay, so it is still there after each closeDialog. Its first
      // tool opens the reminder, the second the statement.
      await page.locator('.khata-tool').first().click();
      await page.locator('.khata-send__text summary').click();
      findings.push(...(await findingsOn(page, 'reminder')));
      await closeDialog(page);
      await page.locator('.khata-tool').nth(1).click();
      await page.locator('.khata-period').last().click();
      findings.push(...(await findingsOn(page, 'statement')));
      await closeDialog(page);
      // Only the question is scanned; dismissing it leaves the entry as it was.
      await page.locator('.khata-entry__correct').first().click();
      findings.push(...(await findingsOn(page, 'correction question')));
      await closeDialog(page);

      await nav(page, 'settings');
      findings.push(...(await findingsOn(page, 'settings')));
      await page.locator('.settings-action--danger').click();
      findings.push(...(await findingsOn(page, 'first reset question')));
      // Agreeing to the first question leads to the second. That one is cancelled, so the reset
      // does not happen and the later steps keep their data.
      await page.locator('.confirm-dialog__button--danger').click();
      await expect(page.locator('.confirm-dialog')).toHaveCount(1);
      findings.push(...(await findingsOn(page, 'second reset question')));
      await page.locator('.confirm-dialog__button--cancel').click();
      await expect(page.locator('.modal-overlay')).toHaveCount(0);

      // The wait for the file chooser has to begin before the click, or the event could pass
      // unnoticed.
      const choosing = page.waitForEvent('filechooser');
      await page.locator('#screen-settings button', { hasText: '📁' }).click();
      // A small backup made in memory, with one sale and an export date, is enough to bring up the
      // restore question, which is then cancelled.
      await (await choosing).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ sales: [SALE], exportDate: new Date().toISOString() })) });
      await expect(page.locator('.restore-question')).toBeVisible();
      findings.push(...(await findingsOn(page, 'restore question')));
      await page.locator('.confirm-dialog__button--cancel').click();
      await expect(page.locator('.modal-overlay')).toHaveCount(0);
      // The cancel's own toast leaves before the four below are counted.
      await expect(page.locator('.toast')).toHaveCount(0);

      await page.evaluate(() => {
        const { UI } = window.VelmoraStore;
        for (const kind of ['success', 'error', 'warning', 'info']) UI.showToast(`A ${kind} toast`, kind);
      });
      await expect(page.locator('.toast')).toHaveCount(4);
      // Toasts land in a region that was there from the start, so screen readers announce each one.
      await expect(page.locator('#toast-container')).toHaveAttribute('aria-live', 'polite');
      // Limited to the toast region, since the settings screen behind it was scanned before.
      findings.push(...(await findingsOn(page, 'toasts', '#toast-container')));

      await page.locator('.chat-fab').click();
      await page.locator('.chat-input').fill('sell two sheermal');
      await page.locator('.chat-input').press('Enter');
      // Focus on the confirm button shows that the assistant has answered and its card is ready;
      // scanning sooner could miss it.
      await expect(page.locator('.chat-card__confirm')).toBeFocused();
      // Its texts are in the interface language, and marked so.
      await expect(page.locator('#chat-panel')).toHaveAttribute('lang', language);
      findings.push(...(await findingsOn(page, 'assistant panel with a change to confirm')));
      // This change is really confirmed. Focus then moves to the undo button, which marks the
      // change as stored.
      await page.locator('.chat-card__confirm').click();
      await expect(page.locator('.chat-card__undo')).toBeFocused();
      findings.push(...(await findingsOn(page, 'assistant panel with a change stored')));

      // Comparing with an empty list makes a failure print the surface, rule and elements of each
      // finding.
      expect(findings).toEqual([]);
    });
  }

  for (const theme of ['light', 'dark'] as const) {
    test(`the login screen in ${language === 'en' ? 'English' : 'Urdu'}, ${theme} theme, has no serious or critical finding`, async ({ page }) => {
      // Writes the settings before the app's own scripts run, so the login screen already starts
      // in this language and theme. No session is set up, which is why the app stops at the login.
      await page.addInitScript((settings) => localStorage.setItem('vm_settings', JSON.stringify(settings)), { language, theme });
      await page.goto('/');
      await expect(page.locator('#screen-login')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expect(page.locator('#screen-login')).toHaveAttribute('lang', language);
      // Pressing the button with both fields empty brings up the error message, so it is part of
      // the scan.
      await page.locator('#login-button').click();
      await expect(page.locator('#login-error')).toBeVisible();
      expect(await findingsOn(page, 'login')).toEqual([]);
    });
  }
}

for (const language of ['en', 'ur'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`a new shop's start panel and empty stock list in ${language === 'en' ? 'English' : 'Urdu'}, ${theme} theme, have no serious or critical finding`, async ({ page }) => {
      // With neither items nor sales the app shows its start panel and empty charts, which the
      // long walk with its sample sales does not cover.
      await openApp(page, { inventory: [], sales: [], settings: { language, theme } });
      await expect(page.locator('.start-panel')).toBeVisible();
      await expect(page.locator('.chart-empty').first()).toBeVisible();
      const findings = await findingsOn(page, 'start panel');
      await nav(page, 'inventory');
      await expect(page.locator('.fab-add')).toBeVisible();
      findings.push(...(await findingsOn(page, 'empty stock list')));
      await nav(page, 'sales');
      // The counter is scanned again here because without stock it has nothing to sell.
      findings.push(...(await findingsOn(page, 'counter with no stock')));
      expect(findings).toEqual([]);
    });
  }
}
