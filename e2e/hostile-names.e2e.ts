/*
 * Carries four awkward item names (two with markup, one with a text-direction override, one of
 * 10,000 characters) through the whole app in a single journey. The names enter as stored stock
 * and a stored sale, then are followed through the screens, the assistant, the exported files, a
 * restore and the sync server, and compared with the same array at each stop. The steps build on
 * each other: the sale completed midway changes what the history shows later. Listeners set before
 * the app opens gather errors and dialogs, which are judged at the very end.
 */
import { readFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import { expect, test, type Page } from '@playwright/test';
import { openApp, readStock, SESSION_KEY, shopToday } from './fixtures';
import { STAND_IN_GEMINI_KEY } from './stand-ins/language-model';

const IMG = '<img src=x onerror=window.__pwned=1>';
const SCRIPT = '"><script>window.__pwned=1</script>';
/**
 * U+202E makes the text after it display right to left, so the last part reads "exe.png" on screen
 * while the stored characters stay as written.
 */
const RLO = 'Rice \u202Egnp.exe';
/**
 * Four letters and 9,996 more make exactly 10,000 characters without a space, so there is no
 * ordinary place to wrap.
 */
const LONG = `Ghee${'W'.repeat(9996)}`;
/**
 * The order matters: the index of a name gives its item id, and most checks below expect the names
 * in this order.
 */
const NAMES = [IMG, SCRIPT, RLO, LONG];

/**
 * The totals agree with the quantity: 2 × 1,000,000 = 2,000,000. The unit price comes back in the
 * assistant's answer as PKR 1,000,000.
 */
const item = (id: string, name: string) => ({ id, name, category: 'grocery', quantity: 2, unitPrice: 1_000_000, totalValue: 2_000_000, costValue: 1_700_000 });
const STOCK = NAMES.map((name, index) => item(`hostile_${index}`, name));
const line = (name: string, index: number) => ({ itemId: `hostile_${index}`, name, quantity: 1, unitPrice: 10, total: 10, profit: 1 });
/**
 * The map passes each index to line(), so the sold lines point at hostile_0 to hostile_3 of the
 * stock. Four lines of 10 with a profit of 1 each give the total 40 and the profit 4.
 */
const SALE = { id: 'sale_hostile', date: shopToday(), time: '10:15 AM', items: NAMES.map(line), total: 40, profit: 4 };

test.use({ viewport: { width: 375, height: 740 } });

/** Every page error, every dialog the page opens by itself, and whether injected markup ever ran or was made. */
function watch(page: Page): { trouble: string[]; check: () => Promise<void> } {
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(error.message));
  page.on('dialog', (dialog) => {
    trouble.push(`dialog: ${dialog.message()}`);
    // With a listener in place Playwright no longer closes dialogs itself; one left open would
    // block the page.
    void dialog.dismiss();
  });
  return {
    trouble,
    check: async () => {
      // Both markup names would set this variable if they ran as markup, so undefined means
      // neither did.
      expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
      // Looks for elements the names would have produced, even if they did nothing. The app's own
      // scripts have a src or are modules, which the selector leaves out.
      await expect(page.locator('img[src="x"], script:not([src]):not([type="module"])')).toHaveCount(0);
      expect(trouble).toEqual([]);
    },
  };
}

/** Each element found lies inside the window's width, the long name wrapped rather than pushing it out. */
async function expectWithinWindow(page: Page, selector: string): Promise<void> {
  // A DOMRect does not cross from the page to the test as it is, so each one is turned into a
  // plain object first.
  const boxes = await page.locator(selector).evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect));
  // Without this, a selector that matches nothing would pass, as the loop below would have no
  // boxes to test.
  expect(boxes.length, selector).toBeGreaterThan(0);
  const width = page.viewportSize()!.width;
  // One pixel of slack allows for fractional positions: in the 375 pixel window a right edge of
  // 376 passes and 377 fails.
  for (const box of boxes) expect([box.left >= -1, box.right <= width + 1], `${selector} at ${box.left}..${box.right}`).toEqual([true, true]);
  expect(await page.locator('.main-content').evaluate((main) => main.scrollWidth <= main.clientWidth)).toBe(true);
}

async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

/**
 * The Unicode isolate marks (U+2068 and U+2069) keep a name's text direction from reordering the
 * sentence around it. Expected texts must include them wherever the app puts a name into a
 * message.
 */
const isolated = (name: string) => `\u2068${name}\u2069`;

test('hostile item names are shown as text everywhere, run nothing and break no layout', async ({ page }) => {
  test.setTimeout(90_000);
  const { check } = watch(page);
  const prompts: string[] = [];
  // Set before the app opens, so that no model request is missed. Each request is only read for
  // its system prompt and then goes on to its destination.
  await page.route('**/v1beta/models/**', async (route) => {
    prompts.push((route.request().postDataJSON() as { system_instruction: { parts: Array<{ text: string }> } }).system_instruction.parts[0]!.text);
    await route.continue();
  });
  await openApp(page, { inventory: STOCK, sales: [SALE], settings: { geminiKey: STAND_IN_GEMINI_KEY } });

  // Dashboard: the low-stock alert and the top-items chart.
  await page.locator('.low-stock-header').click();
  await expect(page.locator('.low-stock-name')).toHaveText(NAMES);
  await expectWithinWindow(page, '.low-stock-row');
  // The optional chaining gives undefined while the chart does not exist yet, and the poll then
  // tries again.
  await expect.poll(() => page.evaluate(() => window.VelmoraStore.Charts.instances.get('topItemsChart')?.data.labels?.slice(0, 4))).toEqual(NAMES);
  await expectWithinWindow(page, '.chart-card');

  // Inventory: the cards and the delete question.
  await goTo(page, 'inventory');
  // Sorted on both sides, because the order of the cards is not what is tested here.
  await expect.poll(async () => (await page.locator('.product-card__name').allTextContents()).sort()).toEqual([...NAMES].sort());
  await expectWithinWindow(page, '.product-card');
  for (const name of NAMES) {
    await page.locator('.product-card', { has: page.getByRole('heading', { name, exact: true }) }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('.confirm-dialog__message')).toHaveText(`Are you sure you want to delete "${isolated(name)}"?`);
    await expectWithinWindow(page, '.modal-panel');
    // Leaves the question without deleting: all four items are needed by the steps that follow.
    await page.keyboard.press('Escape');
    await expect(page.locator('.modal-overlay')).toHaveCount(0);
  }

  // Record sale: the search, the bill, and the toast naming an item whose stock ran out meanwhile.
  await goTo(page, 'sales');
  // Each query occurs in just one of the four names, so a single result is expected and Enter puts
  // that item on the bill. Going in this order keeps the bill in the order of NAMES.
  for (const [query, name] of [['onerror', IMG], ['script', SCRIPT], ['gnp', RLO], ['WWWW', LONG]] as const) {
    await page.locator('#sale-search').fill(query);
    await expect(page.locator('.search-result__name')).toHaveText([name]);
    await expectWithinWindow(page, '.search-result');
    await page.locator('#sale-search').press('Enter');
  }
  await expect(page.locator('.bill-line__name')).toHaveText(NAMES);
  await expectWithinWindow(page, '.bill-line');
  // The first item sells out while the bill is open (the counter is not rebuilt for a change of stock).
  await page.evaluate(() => window.VelmoraStore.Store.updateItem('hostile_0', { quantity: 0 }));
  await page.getByRole('button', { name: /Complete Sale/ }).click();
  await expect(page.locator('.toast--error')).toHaveText(`${isolated(IMG)}: Insufficient stock (0 pcs Available)`);
  await expectWithinWindow(page, '.toast');
  // The refused sale leaves the bill open. Without the sold-out first line the other three can be
  // completed, which is why the history later shows three names for this sale.
  await page.locator('.bill-line').first().getByRole('button', { name: 'Remove' }).click();
  await page.getByRole('button', { name: /Complete Sale/ }).click();
  await expect(page.locator('.toast--success', { hasText: 'Sale completed successfully' })).toBeVisible();

  // History: each sale's names, each kept to itself.
  await goTo(page, 'history');
  await expect(page.locator('.sale-entry__items').first()).toHaveText(NAMES.join(', '));
  for (const toggle of await page.locator('.sale-entry__toggle').all()) await toggle.click();
  // Seven lines in all: the four of the stored sale, then the three of the sale just completed.
  await expect(page.locator('.sale-line__name')).toHaveText([...NAMES, ...NAMES.slice(1)]);
  await expectWithinWindow(page, '.sale-entry');

  // The assistant: the fallback parser's bubble, the model's bubble, and the prompt the model is sent.
  await page.getByRole('button', { name: /Open assistant/ }).click();
  const ask = async (text: string) => {
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByRole('textbox', { name: 'Message' }).press('Enter');
  };
  await ask('fail: price of img');
  await expect(page.locator('.chat-message--bot .chat-bubble').last()).toHaveText(`💲 ${IMG}: PKR 1,000,000/piece`);
  await ask(`tell me about ${SCRIPT} and ${LONG}`);
  await expect(page.locator('.chat-message--bot .chat-bubble').last()).toHaveText(`Model heard: tell me about ${SCRIPT} and ${LONG}`);
  await expect(page.locator('.chat-message--user .chat-bubble').last()).toHaveText(`tell me about ${SCRIPT} and ${LONG}`);
  await expectWithinWindow(page, '.chat-message');
  expect(prompts.length).toBeGreaterThan(0);
  // The latest prompt must list each item on a row of its own, starting with the unaltered name
  // and followed by its id.
  for (const [index, name] of NAMES.entries()) expect(prompts.at(-1)).toContain(`\n${name}|hostile_${index}|`);
  await page.getByRole('button', { name: 'Close' }).click();

  // Workbooks and the backup carry the names exactly, and the backup restores them.
  await goTo(page, 'settings');
  const download = async (label: string) => {
    // The wait starts before the click, as a download that began earlier than the wait would be
    // missed. The file chooser below is handled the same way.
    const downloading = page.waitForEvent('download');
    await page.locator('#screen-settings button', { hasText: label }).click();
    return (await downloading).path();
  };
  const sheetNames = (path: string, column: string) =>
    XLSX.utils.sheet_to_json<Record<string, unknown>>(XLSX.read(readFileSync(path)).Sheets[XLSX.read(readFileSync(path)).SheetNames[0]!]!).map((row) => row[column]);
  expect(sheetNames(await download('📊 Export Inventory'), 'Name').slice(0, 4)).toEqual(NAMES);
  // Only the first four rows are compared; they belong to the stored sale, and the later sale adds
  // rows of its own.
  expect(sheetNames(await download('📈 Export Sales'), 'Item').slice(0, 4)).toEqual(NAMES);
  const backup = await download('💿 Backup All Data');
  expect((JSON.parse(readFileSync(backup, 'utf8')) as { inventory: Array<{ name: string }> }).inventory.slice(0, 4).map((entry) => entry.name)).toEqual(NAMES);
  const choosing = page.waitForEvent('filechooser');
  await page.locator('#screen-settings button', { hasText: '📁 Restore Data' }).click();
  await (await choosing).setFiles(backup);
  await page.getByRole('alertdialog', { name: 'Restore this backup?' }).getByRole('button', { name: 'Restore' }).click();
  await expect(page.locator('.toast', { hasText: 'Data restored successfully' })).toBeVisible();
  expect((await readStock(page)).slice(0, 4).map((entry) => entry.name)).toEqual(NAMES);

  // The sync server keeps them as sent, and a pull brings them back unchanged.
  const token = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
  const fromServer = await page.evaluate(async (bearer) => (await fetch('/api/inventory', { headers: { Authorization: `Bearer ${bearer}` } })).json() as Promise<Array<{ name: string }>>, token);
  expect(fromServer.slice(0, 4).map((entry) => entry.name)).toEqual(NAMES);
  // The data put in before the first start is not written again on a reload, because a mark in the
  // session storage stops it. What shows from here on is what the app itself kept or fetched.
  await page.reload();
  await page.locator('#screen-dashboard.active').waitFor();

  // Each screen is built and laid out at once, the 10,000 characters included.
  for (const screen of ['dashboard', 'history', 'sales', 'inventory']) {
    const took = await page.evaluate((name) => {
      const started = performance.now();
      window.VelmoraStore.navigateTo(name);
      // Reading a box forces the browser to lay the page out at once, so the time measured
      // includes the layout and not just the building of the elements.
      document.body.getBoundingClientRect();
      return performance.now() - started;
    }, screen);
    expect(took, screen).toBeLessThan(1000);
  }
  // Inventory was the last screen of the loop, so its cards are the ones on show.
  await expect.poll(async () => (await page.locator('.product-card__name').allTextContents()).sort()).toEqual([...NAMES].sort());

  // Comes last so that it covers the whole journey, including the restore and the reload.
  await check();
});
