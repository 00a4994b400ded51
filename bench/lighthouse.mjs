// Lighthouse's mobile performance audit (slow 4G, CPU slowed four times) of the login screen and of a
// logged-in shop's dashboard, on a production build served by the sync server. Lighthouse is not one of
// the project's packages: install it on its own and say where, for example
//   mkdir -p /tmp/lh && cd /tmp/lh && npm init -y && npm install lighthouse
//   LIGHTHOUSE_PREFIX=/tmp/lh node bench/lighthouse.mjs http://127.0.0.1:8080/ USER PASSWORD [--out folder]
// The dashboard is audited as the shopkeeper reopens it: logged in, with the offline copy installed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const outAt = process.argv.indexOf('--out');
const OUT = outAt >= 0 ? process.argv[outAt + 1] : undefined;
const [url, user, password] = process.argv.slice(2).filter((_, at) => at + 2 !== outAt && at + 2 !== outAt + 1);
if (!url || !user || !password) {
  console.error('Usage: LIGHTHOUSE_PREFIX=folder node bench/lighthouse.mjs URL USER PASSWORD [--out folder]');
  process.exit(2);
}
const PREFIX = resolve(process.env.LIGHTHOUSE_PREFIX || '/tmp/lh');
const CHROMIUM = process.env.CHROME_PATH || '/usr/bin/chromium';

const packageEntry = (path) => import(pathToFileURL(resolve(PREFIX, 'node_modules', path)).href);
const { default: lighthouse } = await packageEntry('lighthouse/core/index.js');
const chromeLauncher = await packageEntry('chrome-launcher/dist/index.js');

const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: ['--headless=new', '--no-sandbox'] });

async function audit(name, options) {
  let result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error', ...options });
  // On a busy machine a run now and then sees no paint at all (NO_FCP); one more run settles it.
  if (result.lhr.runtimeError) result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error', ...options });
  const { audits, categories } = result.lhr;
  const figure = (id) => audits[id]?.displayValue ?? '–';
  console.log(
    `${name}: performance ${Math.round(categories.performance.score * 100)}, FCP ${figure('first-contentful-paint')}, LCP ${figure('largest-contentful-paint')}, ` +
      `TBT ${figure('total-blocking-time')}, CLS ${figure('cumulative-layout-shift')}, SI ${figure('speed-index')}`,
  );
  if (OUT) {
    mkdirSync(OUT, { recursive: true });
    writeFileSync(resolve(OUT, `${name}.json`), result.report);
  }
}

try {
  await audit('login', {});
  // A session and a filled database come from logging in once on the same browser; Lighthouse then keeps them.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(url);
  await page.locator('#login-username').fill(user);
  await page.locator('#login-password').fill(password);
  await page.locator('#login-button').click();
  await page.locator('#screen-dashboard.active .dashboard').waitFor({ timeout: 60_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    await window.VelmoraStore.Store.settled();
  });
  await page.close();
  await audit('dashboard', { disableStorageReset: true });
  // And as on a device whose offline copy is gone (cleared by the browser, say): the code comes over the
  // network, while the session and the shop's records stay.
  const cleaner = await browser.contexts()[0].newPage();
  const cdp = await cleaner.context().newCDPSession(cleaner);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.clearBrowserCache');
  await cleaner.close();
  await browser.close();
  await audit('dashboard-network', { disableStorageReset: true });
} finally {
  await chrome.kill();
}
