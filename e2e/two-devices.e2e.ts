import { expect, test, type Browser, type Page } from '@playwright/test';
import { everythingSent, logInOnForm, newAccount, syncNow } from './fixtures';
import { onPostgresServer, type ServerData } from './sync-server';

// Items of the opening stock, as every device starts with it.
const RICE_1KG = { name: 'Basmati Rice Super Kernel (1kg)', search: 'super kernel (1kg)' };
const SELLA = { name: 'Sella Basmati Rice (1kg)', search: 'sella basmati rice (1kg)' };
const RICE_5KG = { name: 'Basmati Rice Super Kernel (5kg)', search: 'super kernel (5kg)' };
const RICE_2_5KG = { name: 'Basmati Rice Super Kernel (2.5kg)', search: 'super kernel (2.5kg)' };

async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}.active`)).toBeVisible();
}

/** Rings up a bill at the counter: each item with its quantity, in whole pieces. */
async function sell(page: Page, lines: Array<[item: { name: string; search: string }, quantity: number]>, total: string): Promise<void> {
  await goTo(page, 'sales');
  for (const [item, quantity] of lines) {
    await page.locator('#sale-search').fill(item.search);
    await page.locator('.search-result', { hasText: item.name }).click();
    const line = page.locator('.bill-line', { hasText: item.name });
    for (let more = 1; more < quantity; more += 1) await line.getByRole('button', { name: 'Quantity +' }).click();
    await expect(line.locator('.qty-stepper__value')).toHaveValue(String(quantity));
  }
  await page.getByRole('button', { name: 'Complete Sale ✅' }).click();
  await expect(page.locator('.toast', { hasText: `Sale completed successfully — ${total}` })).toBeVisible();
  await expect(page.locator('.bill-line')).toHaveCount(0);
}

const card = (page: Page, name: string) => page.locator('#screen-inventory .product-card', { has: page.getByRole('heading', { name, exact: true }) });

async function editPrice(page: Page, item: { name: string; search: string }, price: number): Promise<void> {
  await goTo(page, 'inventory');
  await page.locator('#screen-inventory .search-bar__input').fill(item.search);
  await card(page, item.name).getByRole('button', { name: 'Edit' }).click();
  const form = page.locator('.item-form');
  await form.getByLabel('Unit Price (PKR)').fill(String(price));
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(form).toBeHidden();
  await expect(card(page, item.name).locator('.product-card__price')).toHaveText(`PKR ${price.toLocaleString('en-PK')} / piece`);
}

/** What both devices must show in the end: every sale of either, the stock less all of them, the prices as edited. */
async function expectTheWholeShop(page: Page): Promise<void> {
  await goTo(page, 'dashboard');
  await expect(page.locator('.stat-card--sales .stat-value')).toHaveText('PKR 5,360');
  await goTo(page, 'history');
  const totals = page.locator('#screen-history .sale-entry__total');
  await expect(totals).toHaveCount(4);
  expect((await totals.allTextContents()).sort((a, b) => Number(a.replace(/\D/g, '')) - Number(b.replace(/\D/g, '')))).toEqual(['PKR 390', 'PKR 700', 'PKR 2,080', 'PKR 2,190']);
  await goTo(page, 'inventory');
  for (const [item, quantity, price] of [
    [RICE_1KG, '56 pcs', 'PKR 390 / piece'],
    [SELLA, '57 pcs', 'PKR 350 / piece'],
    [RICE_5KG, '17 pcs', 'PKR 2,000 / piece'],
    [RICE_2_5KG, '8 pcs', 'PKR 1,000 / piece'],
  ] as const) {
    await page.locator('#screen-inventory .search-bar__input').fill(item.search);
    await expect(card(page, item.name).locator('.product-card__qty')).toHaveText(quantity);
    await expect(card(page, item.name).locator('.product-card__price')).toHaveText(price);
  }
}

/** Two devices (browser contexts) of one shop selling the same items, one of them offline for a while. */
async function twoDevicesSell(browser: Browser, data: string | ServerData, appUrl: string): Promise<void> {
  const account = await newAccount('two-devices', data);
  const counter = await browser.newContext();
  const backRoom = await browser.newContext();
  try {
    const a = await counter.newPage();
    const b = await backRoom.newPage();
    // The first sends its opening stock to the new account; the second finds it there.
    await logInOnForm(a, account, appUrl);
    await logInOnForm(b, account, appUrl);
    let reloads = 0;
    for (const page of [a, b]) page.on('load', () => (reloads += 1));

    // Both online.
    await sell(a, [[RICE_1KG, 1]], 'PKR 390');
    await sell(b, [[RICE_1KG, 2], [SELLA, 1], [RICE_2_5KG, 1]], 'PKR 2,080');
    await everythingSent(b);
    // Edited where the sale just sent may not have arrived yet: the edit must carry the price alone.
    await editPrice(a, RICE_2_5KG, 1000);
    await everythingSent(a);

    // The back room loses the network and goes on selling, from the stock and prices it last had.
    await backRoom.setOffline(true);
    await editPrice(a, RICE_5KG, 2000);
    await sell(a, [[SELLA, 2]], 'PKR 700');
    await sell(b, [[RICE_1KG, 1], [RICE_5KG, 1]], 'PKR 2,190');
    const mark = b.locator('#screen-sales .sync-mark');
    await expect(mark).toBeVisible();
    await expect(mark).toHaveAttribute('aria-label', 'Offline: 1 change is kept on this device');
    await goTo(b, 'history');
    await expect(b.locator('#screen-history .sync-mark')).toHaveAttribute('aria-label', 'Offline: 1 change is kept on this device');

    await backRoom.setOffline(false);
    await everythingSent(b);
    await expect(b.locator('#screen-history .sync-mark')).toBeHidden();
    for (const page of [a, b]) await syncNow(page);

    for (const page of [a, b]) await expectTheWholeShop(page);
    expect(reloads).toBe(0);
  } finally {
    await counter.close();
    await backRoom.close();
  }
}

test.describe('two devices of one shop', () => {
  test.describe.configure({ timeout: 120_000 });

  test('on the SQLite server: every sale of both, online and offline, and the prices edited, shown on both', async ({ browser, baseURL }) => {
    await twoDevicesSell(browser, process.env.ZORVIK_E2E_DATA_DIR!, `${baseURL}/`);
  });

  test('on a PostgreSQL server: every sale of both, online and offline, and the prices edited, shown on both', async ({ browser }) => {
    test.skip(!process.env.TEST_DATABASE_URL, 'PostgreSQL was NOT tested: set TEST_DATABASE_URL to a server that lets this user create databases');
    await onPostgresServer((data, appUrl) => twoDevicesSell(browser, data, appUrl));
  });
});
