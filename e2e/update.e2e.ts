import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openApp, readSales } from './fixtures';
import { ServerProcess } from './sync-server';

test.use({ serviceWorkers: 'allow' });

let folder: string;
let server: ServerProcess;

const served = () => join(folder, 'served');
/** Puts a build where the server hands out the app, over what is there, as a deployment does. */
const deploy = (mark: 'one' | 'two') => cpSync(join(folder, mark), served(), { recursive: true });

// Two real builds that differ in the build mark they carry, so in their scripts, page and precache list.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  folder = mkdtempSync(join(tmpdir(), 'zorvik-update-'));
  for (const mark of ['one', 'two']) {
    execFileSync('npx', ['vite', 'build', '--outDir', join(folder, mark), '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
      env: { ...process.env, VITE_BUILD_MARK: mark },
      stdio: 'inherit',
    });
  }
  deploy('one');
  server = new ServerProcess(process.env.ZORVIK_E2E_DATA_DIR!, 0, { ZORVIK_APP_DIR: served() });
  await server.start();
});

test.afterAll(async () => {
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

const buildOf = (page: Page) => page.evaluate(() => document.documentElement.dataset.build);
const newVersionWaiting = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

async function sellOneSheermal(page: Page): Promise<void> {
  await page.locator('.nav-item[data-screen="sales"]').click();
  await page.locator('#sale-search').fill('sheermal');
  await page.locator('.search-result', { hasText: 'Sheermal' }).click();
  await page.getByRole('button', { name: 'Complete Sale ✅' }).click();
  await expect(page.locator('.toast', { hasText: 'Sale completed successfully' }).last()).toBeVisible();
}

test('a new version installs while the app runs and takes over at the next start, with the data kept', async ({ page, context }) => {
  await openApp(page, {}, { appUrl: `${server.url}/` });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(await buildOf(page)).toBe('one');
  await sellOneSheermal(page);

  deploy('two');
  // This start comes from the installed version; the browser finds the new one on the server meanwhile.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => newVersionWaiting(page), { timeout: 20_000 }).toBe(true);
  // It waits: the shopkeeper goes on working and the running app is never swapped under their hands.
  await sellOneSheermal(page);
  expect(await newVersionWaiting(page)).toBe(true);
  expect(await buildOf(page)).toBe('one');

  await page.close();
  const restarted = await context.newPage();
  await restarted.goto(`${server.url}/`);
  await restarted.locator('#screen-dashboard.active').waitFor();
  expect(await buildOf(restarted)).toBe('two');
  expect(await readSales(restarted)).toHaveLength(2);
  await expect(restarted.locator('.stat-card').nth(2)).toContainText('PKR 200');
});
