import { expect, test, type Page } from '@playwright/test';
import { bootSyncDone, newSession, readLocalStorage, readSales, readSettings, readStock, SESSION_KEY, storeBeforeStart } from './fixtures';

// What a device of the previous version holds: its lists as JSON texts in localStorage.
const CATEGORIES = ['rice', 'pulses', 'tea', 'spices', 'snacks', 'drinks', 'ghee', 'grocery'];
const STOCK = Array.from({ length: 300 }, (_, index) => {
  const quantity = index % 7 === 0 ? 2.5 : 5 + (index % 40);
  const unitPrice = 40 + index * 5;
  return {
    id: `item_${String(index + 1).padStart(3, '0')}`,
    name: `Stock item ${index + 1}`,
    category: CATEGORIES[index % CATEGORIES.length]!,
    quantity,
    unitPrice,
    totalValue: quantity * unitPrice,
    costValue: quantity * unitPrice * 0.85,
  };
});
const sale = (id: string, date: string, time: string, item: (typeof STOCK)[number], quantity: number) => ({
  id,
  date,
  time,
  items: [{ itemId: item.id, name: item.name, quantity, unitPrice: item.unitPrice, total: quantity * item.unitPrice, profit: quantity * item.unitPrice * 0.15 }],
  total: quantity * item.unitPrice,
  profit: quantity * item.unitPrice * 0.15,
});
// The previous version dated a sale in UTC and timed it on the local clock: rung up at 02:00 on 15 March in
// Karachi, it says 14 March. It is the one sale not yet uploaded.
const UPLOADED_SALES = [sale('sale_mar10', '2025-03-10', '11:30 AM', STOCK[0]!, 2), sale('sale_mar14', '2025-03-14', '09:15 PM', STOCK[1]!, 1)];
const NIGHT_SALE = sale('sale_night', '2025-03-14', '02:00 AM', STOCK[2]!, 3);
const OLD_SETTINGS = { language: 'ur', theme: 'dark', deductionPercent: 15, geminiKey: '', voiceEnabled: false };
const OLD_KEYS = ['vm_inventory', 'vm_sales', 'vm_settings', 'vm_dirty_vm_inventory', 'vm_dirty_vm_sales'];

/** The server as the device last left it: the stock list and the sales it had uploaded before the night sale. */
async function accountAsLastUploaded(baseURL: string): Promise<string> {
  const token = await newSession();
  for (const [path, list] of [['/api/inventory', STOCK], ['/api/sales/sync', UPLOADED_SALES]] as const) {
    const answer = await fetch(`${baseURL}${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(list) });
    expect(answer.ok, path).toBe(true);
  }
  return token;
}

async function onServer(baseURL: string, token: string, path: string): Promise<Array<{ id: string }>> {
  return (await fetch(`${baseURL}${path}`, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<Array<{ id: string }>>;
}

/** Everything the shopkeeper had, as the new version shows and stores it. */
async function expectEverythingKept(page: Page): Promise<void> {
  await expect(page.locator('body')).toHaveClass(/theme-dark/);
  await expect(page.locator('body')).toHaveClass(/lang-ur/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#screen-dashboard h1')).toHaveText('زورویک اسٹور');
  await expect(page.locator('.stat-card--count .stat-value')).toHaveText('300');

  const stock = await readStock(page);
  expect(stock.map(({ id, quantity, unitPrice }) => ({ id, quantity, unitPrice }))).toEqual(STOCK.map(({ id, quantity, unitPrice }) => ({ id, quantity, unitPrice })));
  expect((await readSales(page)).map((stored) => stored.id)).toEqual(['sale_mar10', 'sale_mar14', 'sale_night']);
  expect(await readSettings(page)).toMatchObject(OLD_SETTINGS);
  const local = await readLocalStorage(page);
  expect(Object.keys(local).filter((key) => OLD_KEYS.includes(key))).toEqual([]);
  expect(local[SESSION_KEY]).toBeTruthy();

  await page.locator('.nav-item[data-screen="inventory"]').click();
  await expect(page.locator('.inventory-count')).toHaveText(/ 300 .* 300 /);
  await page.locator('.nav-item[data-screen="history"]').click();
  await expect(page.locator('.history-list').locator('.day-header__date, .sale-entry__time')).toHaveText([
    'ہفتہ، 15 مارچ 2025', '2:00 رات',
    'جمعہ، 14 مارچ 2025', '9:15 رات',
    'پیر، 10 مارچ 2025', '11:30 صبح',
  ]);
  await expect(page.locator('.day-header').first()).toContainText('PKR 150');
  await page.locator('.nav-item[data-screen="dashboard"]').click();
}

test('a device of the previous version starts with all its data, in Urdu and dark, and keeps it over a reload', async ({ page, baseURL }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const token = await accountAsLastUploaded(baseURL!);
  await storeBeforeStart(page, {
    // A damaged element in each list, as a half-written text could leave it.
    inventory: [...STOCK.slice(0, 150), null, ...STOCK.slice(150)],
    sales: [...UPLOADED_SALES, 'damaged', NIGHT_SALE],
    settings: OLD_SETTINGS,
    raw: { [SESSION_KEY]: token, vm_dirty_vm_sales: 'true' },
  });
  const synced = await bootSyncDone(page);
  await page.goto('/');
  await page.locator('#screen-dashboard.active').waitFor();
  await synced();

  expect(await page.evaluate(() => window.VelmoraStore.Store.migration)).toEqual({ moved: true, items: 300, sales: 3, skipped: 2 });
  await expectEverythingKept(page);
  // The sale that had not been uploaded was still owed to the server, and went.
  expect((await onServer(baseURL!, token, '/api/sales')).map((stored) => stored.id)).toEqual(['sale_mar10', 'sale_mar14', 'sale_night']);
  expect(await onServer(baseURL!, token, '/api/inventory')).toHaveLength(300);

  const restarted = await bootSyncDone(page);
  await page.reload();
  await page.locator('#screen-dashboard.active').waitFor();
  await restarted();
  expect(await page.evaluate(() => window.VelmoraStore.Store.migration)).toEqual({ moved: false });
  await expectEverythingKept(page);
  expect(errors).toEqual([]);
});
