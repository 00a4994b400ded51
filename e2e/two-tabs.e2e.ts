/*
 * Runs the shop in two tabs of one browser, which share a session, a database and a log of unsent
 * changes, and checks that neither tab loses or overwrites the other's work. Every test starts
 * from openTwoTabs, then changes something in one tab and looks for it in the other without
 * reloading that one. Where the server matters, the tests first wait until the log is empty and
 * then compare its stock list.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { bootSyncDone, everythingSent, listOnServer, openApp, readStock, unsentChanges } from './fixtures';

/**
 * The tests count from these figures: 10 Chai at 50 and 20 Sugar at 150.
 */
const CHAI = { id: 'item_chai', name: 'Chai Danedar', category: 'tea', quantity: 10, unitPrice: 50, totalValue: 500, costValue: 425 };
const SUGAR = { id: 'item_sugar', name: 'Sugar 1kg', category: 'grocery', quantity: 20, unitPrice: 150, totalValue: 3000, costValue: 2550 };

/** The shop opened in one tab and then in a second tab of the same browser, which shares its session and database. */
async function openTwoTabs(context: BrowserContext, first: Page): Promise<Page> {
  await openApp(first, { inventory: [CHAI, SUGAR], sales: [] });
  // A page of the same context shares its storage, which makes it a second tab rather than a
  // second device.
  const second = await context.newPage();
  // Prepared before the page opens, so its first sync cannot finish unnoticed.
  const synced = await bootSyncDone(second);
  await second.goto('/');
  await second.locator('#screen-dashboard.active').waitFor();
  await synced();
  return second;
}

async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}.active`)).toBeVisible();
}

async function addToBill(page: Page, query: string, name: string): Promise<void> {
  await page.locator('#sale-search').fill(query);
  await page.locator('.search-result', { hasText: name }).click();
  await expect(page.locator('.bill-line__name', { hasText: name })).toBeVisible();
}

async function completeSale(page: Page, total: string): Promise<void> {
  await page.getByRole('button', { name: 'Complete Sale ✅' }).click();
  await expect(page.locator('.toast', { hasText: `Sale completed successfully — ${total}` })).toBeVisible();
}

/**
 * The heading must match exactly, so after the rename below Chai Danedar no longer finds the card
 * of Chai Danedar 250g.
 */
const card = (page: Page, name: string) => page.locator('#screen-inventory .product-card', { has: page.getByRole('heading', { name, exact: true }) });

/** The stock list the sync server holds for the session's account, once neither tab has anything left to send. */
async function stockOnServer(page: Page): Promise<Array<Record<string, unknown>>> {
  // The log is shared by both tabs, so waiting in either one covers the changes of both.
  await everythingSent(page);
  return listOnServer(page, '/api/inventory');
}

test('a sale completed in one tab shows in the other tab on every screen, without a reload', async ({ context, page: counter }) => {
  const backRoom = await openTwoTabs(context, counter);
  const todaySales = backRoom.locator('.stat-card--sales .stat-value');
  await expect(todaySales).toHaveText('PKR 0');

  await goTo(counter, 'sales');
  await addToBill(counter, 'chai', 'Chai Danedar');
  // Raises the quantity from 1 to 2, so the bill is 2 × 50 = 100 and 8 of the 10 are left.
  await counter.locator('.bill-line').getByRole('button', { name: 'Quantity +' }).click();
  await completeSale(counter, 'PKR 100');

  // Nothing is clicked in the back room here: the dashboard it already shows has to update by
  // itself.
  await expect(todaySales).toHaveText('PKR 100');
  await goTo(backRoom, 'inventory');
  await expect(card(backRoom, 'Chai Danedar').locator('.product-card__qty')).toHaveText('8 pcs');
  await goTo(backRoom, 'history');
  await expect(backRoom.locator('.sale-entry__items')).toHaveText(['Chai Danedar']);
  await expect(backRoom.locator('.summary-card__value').first()).toHaveText('PKR 100');

  // The history shown while the next sale is made follows it as well, in the period chosen there.
  const today = backRoom.locator('.period-button', { hasText: 'Today' });
  await today.click();
  await goTo(counter, 'sales');
  await addToBill(counter, 'sugar', 'Sugar 1kg');
  await completeSale(counter, 'PKR 150');
  await expect(backRoom.locator('.sale-entry__items')).toHaveText(['Chai Danedar', 'Sugar 1kg']);
  // The second sale adds to the first: 100 + 150 = 250.
  await expect(backRoom.locator('.summary-card__value').first()).toHaveText('PKR 250');
  // The update must not reset the period that was picked.
  await expect(today).toHaveAttribute('aria-pressed', 'true');
});

test('an item edited in one tab and then sold in the other keeps both changes, on the device and on the server', async ({ context, page: counter }) => {
  const backRoom = await openTwoTabs(context, counter);
  // The counter is open before the edit: it is not rebuilt, yet its search must offer the item as edited.
  await goTo(counter, 'sales');

  await goTo(backRoom, 'inventory');
  await card(backRoom, 'Chai Danedar').getByRole('button', { name: 'Edit' }).click();
  const form = backRoom.locator('.item-form');
  await form.getByLabel('Item Name').fill('Chai Danedar 250g');
  await form.getByLabel('Unit Price (PKR)').fill('60');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(backRoom.locator('.toast', { hasText: 'Item updated successfully' })).toBeVisible();

  // The back room searches its stock meanwhile; the sale must not take its search away.
  const search = backRoom.locator('#screen-inventory .search-bar__input');
  await search.fill('chai');
  await expect(backRoom.locator('.inventory-count')).toHaveText('Showing 1 of 2 Items');

  await counter.locator('#sale-search').fill('chai');
  await expect(counter.locator('.search-result__name')).toHaveText(['Chai Danedar 250g']);
  // The counter was opened before the edit, so the new name and price must have come from the
  // other tab.
  await expect(counter.locator('.search-result__meta')).toHaveText(['Available: 10 pcs · PKR 60 / piece']);
  await counter.locator('.search-result').click();
  await completeSale(counter, 'PKR 60');

  await expect(card(backRoom, 'Chai Danedar 250g').locator('.product-card__qty')).toHaveText('9 pcs');
  await expect(card(backRoom, 'Chai Danedar 250g').locator('.product-card__price')).toHaveText('PKR 60 / piece');
  await expect(search).toHaveValue('chai');
  // The sale redraws the stock in this tab, and both the typed search and the cursor's place in it
  // must survive that.
  await expect(search).toBeFocused();
  await expect(backRoom.locator('.inventory-count')).toHaveText('Showing 1 of 2 Items');
  // Clears the filter, which would otherwise hide the Sugar card needed further down.
  await search.fill('');
  // Holds the changes of both tabs: name and price from the edit, quantity from the sale, and the
  // total that follows from them, 9 × 60 = 540.
  const both = { id: CHAI.id, name: 'Chai Danedar 250g', unitPrice: 60, quantity: 9, totalValue: 540 };
  for (const tab of [counter, backRoom]) expect((await readStock(tab)).find((item) => item.id === CHAI.id)).toMatchObject(both);
  expect((await stockOnServer(counter)).find((item) => item.id === CHAI.id)).toMatchObject(both);

  // The back room now edits the other item; its write must not bring back its own older copy of the first.
  await card(backRoom, 'Sugar 1kg').getByRole('button', { name: 'Edit' }).click();
  await form.getByLabel('Unit Price (PKR)').fill('160');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(card(backRoom, 'Sugar 1kg').locator('.product-card__price')).toHaveText('PKR 160 / piece');
  // After a reload the counter has to read its stock from the database, so this shows what was
  // really saved and not what the tab still had in memory.
  await counter.reload();
  await counter.locator('#screen-dashboard.active').waitFor();
  const afterReload = await readStock(counter);
  expect(afterReload.find((item) => item.id === CHAI.id)).toMatchObject(both);
  expect(afterReload.find((item) => item.id === SUGAR.id)).toMatchObject({ unitPrice: 160, quantity: 20 });
  const onServer = await stockOnServer(backRoom);
  expect(onServer.find((item) => item.id === CHAI.id)).toMatchObject(both);
  expect(onServer.find((item) => item.id === SUGAR.id)).toMatchObject({ unitPrice: 160 });
});

test('a send held up in one tab neither loses nor undoes the change the other tab makes meanwhile', async ({ context, page: counter }) => {
  const backRoom = await openTwoTabs(context, counter);
  // Two gates control the timing: holding opens when the back room's send has been caught, and
  // released opens when the test lets it go on. A promise runs its function at once, so both
  // variables are set before they are used.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held!: () => void;
  const holding = new Promise<void>((resolve) => (held = resolve));
  await backRoom.route('**/api/changes', async (route) => {
    // Only the sending of changes is held up; other requests to this address pass straight
    // through.
    if (route.request().method() !== 'POST') return route.continue();
    held();
    await released;
    await route.continue();
  });

  await goTo(backRoom, 'inventory');
  await card(backRoom, 'Sugar 1kg').getByRole('button', { name: 'Edit' }).click();
  await backRoom.locator('.item-form').getByLabel('Unit Price (PKR)').fill('160');
  await backRoom.locator('.item-form').getByRole('button', { name: 'Save Changes' }).click();
  // The counter must not sell before the other tab's send is under way, or the two would not
  // overlap.
  await holding;

  await goTo(counter, 'sales');
  await addToBill(counter, 'chai', 'Chai Danedar');
  await completeSale(counter, 'PKR 50');
  // Long enough for the counter's own send to land first, were it let through while the other is out.
  await counter.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/changes' && answer.request().method() === 'POST', { timeout: 2000 }).catch(() => undefined);
  // The Sugar edit and the Chai sale are both still in the shared log, so the counter has not sent
  // its own change past the one being held.
  expect(await unsentChanges(counter)).toBe(2);
  release();

  const onServer = await stockOnServer(counter);
  // Both changes arrive and neither undoes the other: Chai is down from 10 to 9 at its old price,
  // and Sugar keeps its 20 at the new price of 160.
  expect(onServer.map(({ id, quantity, unitPrice }) => [id, quantity, unitPrice])).toEqual([
    [CHAI.id, 9, 50],
    [SUGAR.id, 20, 160],
  ]);
  expect(await unsentChanges(backRoom)).toBe(0);
});

test('the bill open at the counter survives changes made in the other tab, and is then sold from the stock as changed', async ({ context, page: counter }) => {
  const backRoom = await openTwoTabs(context, counter);
  await goTo(counter, 'sales');
  await addToBill(counter, 'chai', 'Chai Danedar');
  await addToBill(counter, 'sugar', 'Sugar 1kg');
  await counter.locator('.bill-line', { hasText: 'Sugar 1kg' }).getByRole('button', { name: 'Quantity +' }).click();
  // Leaves a half-typed search behind, to see whether it outlasts the changes from the other tab.
  await counter.locator('#sale-search').fill('sug');

  // The back room restocks sugar and records a sale of its own.
  await goTo(backRoom, 'inventory');
  await card(backRoom, 'Sugar 1kg').getByRole('button', { name: 'Edit' }).click();
  // Matches the label exactly, so that a label merely containing the word is not picked up.
  await backRoom.locator('.item-form').getByLabel('Quantity', { exact: true }).fill('30');
  await backRoom.locator('.item-form').getByRole('button', { name: 'Save Changes' }).click();
  await expect(card(backRoom, 'Sugar 1kg').locator('.product-card__qty')).toHaveText('30 pcs');
  await goTo(backRoom, 'sales');
  await addToBill(backRoom, 'chai', 'Chai Danedar');
  await completeSale(backRoom, 'PKR 50');
  await goTo(backRoom, 'dashboard');
  // Shows that the back room's own sale is recorded before the counter's bill is looked at.
  await expect(backRoom.locator('.stat-card--sales .stat-value')).toHaveText('PKR 50');

  await expect(counter.locator('.bill-line__name')).toHaveText(['Chai Danedar', 'Sugar 1kg']);
  await expect(counter.locator('.qty-stepper__value').nth(0)).toHaveValue('1');
  await expect(counter.locator('.qty-stepper__value').nth(1)).toHaveValue('2');
  // The open bill is unchanged: 1 × 50 + 2 × 150 = 350.
  await expect(counter.locator('.bill-summary__subtotal')).toHaveText('PKR 350');
  await expect(counter.locator('#sale-search')).toHaveValue('sug');
  await completeSale(counter, 'PKR 350');

  await expect(counter.locator('.bill-line')).toHaveCount(0);
  const stock = await readStock(counter);
  // The bill is taken from the stock as it is now, not as it was when the bill was opened. Chai
  // loses one in each tab, 10 − 1 − 1 = 8, and Sugar goes from the restocked 30 to 28.
  expect(stock.map(({ id, quantity }) => [id, quantity])).toEqual([
    [CHAI.id, 8],
    [SUGAR.id, 28],
  ]);
  await goTo(counter, 'history');
  // Both tabs' sales count: 50 + 350 = 400. The back room, still on its dashboard, must reach the
  // same figure.
  await expect(counter.locator('.summary-card__value').first()).toHaveText('PKR 400');
  await expect(backRoom.locator('.stat-card--sales .stat-value')).toHaveText('PKR 400');
});
