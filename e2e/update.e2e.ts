import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openApp, readStored } from './fixtures';
import { serveSite, type Site } from './stand-ins/static-site';

test.use({ serviceWorkers: 'allow' });

let folder: string;
let deployed: 'one' | 'two' = 'one';
let site: Site;

/** Two real builds of the app that differ in the build mark they carry, so in every file that holds it. */
test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'zorvik-update-'));
  for (const mark of ['one', 'two']) {
    execFileSync('npx', ['vite', 'build', '--outDir', join(folder, mark), '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
      env: { ...process.env, VITE_BUILD_MARK: mark },
      stdio: 'inherit',
    });
  }
});

test.beforeEach(async () => {
  deployed = 'one';
  site = await serveSite(() => join(folder, deployed));
});

test.afterEach(async () => {
  await site.close();
});

test.afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

const buildOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.build);
const workerChecks = () => site.requested.filter((path) => path === '/sw.js').length;
const waitingVersion = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null);

test('a new version found while the app is open takes over at the next start, with the data kept', async ({ page, context }) => {
  test.setTimeout(90_000);
  await openApp(page, {}, { appUrl: `${site.url}/` });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await buildOf(page)).toBe('one');
  // The browser checks for a new worker a little after each start; that check has to see version one.
  await expect.poll(workerChecks).toBe(2);

  await page.locator('.nav-item[data-screen="sales"]').click();
  await page.locator('#sale-search').fill('sheermal');
  await page.locator('.search-result', { hasText: 'Sheermal' }).click();
  await page.getByRole('button', { name: 'Complete Sale ✅' }).click();
  await expect(page.locator('.toast', { hasText: 'Sale completed successfully' })).toBeVisible();

  deployed = 'two';
  // The app looks for a new version when the network comes back (and every hour while it is open).
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => waitingVersion(page), { timeout: 20_000 }).toBe(true);
  expect(workerChecks()).toBe(3);
  // The open app is not cut off: the bill on screen stays with the version it was started with.
  expect(await buildOf(page)).toBe('one');

  await page.close();
  const restarted = await context.newPage();
  await restarted.goto(`${site.url}/`);
  await restarted.locator('#screen-dashboard.active').waitFor();
  expect(await buildOf(restarted)).toBe('two');
  expect(await readStored<unknown[]>(restarted, 'vm_sales')).toHaveLength(1);
  await expect(restarted.locator('.stat-card').nth(2)).toContainText('PKR 100');
});
