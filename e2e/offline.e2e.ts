import { expect, test } from '@playwright/test';
import { openApp } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app opens and works with the network off', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not yet controlled; the reload makes the worker serve the page.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#screen-dashboard')).toHaveClass(/active/);
  for (const name of ['inventory', 'sales', 'history', 'settings', 'dashboard']) {
    await page.locator(`.nav-item[data-screen="${name}"]`).click();
    await expect(page.locator(`#screen-${name} h1`)).toBeVisible();
  }
  const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json() as Promise<{ name: string }>);
  expect(manifest.name).toBe('Zorvik Store');
});
