// The benchmark: builds the app, serves it from the shop's own sync server on loopback, and in headless
// Chromium times every step of bench/steps.mjs on three shops, logged in as the shopkeeper is, at full
// speed and with the CPU slowed down as on a cheap phone. Prints the tables and writes them to
// bench/RESULTS.md. Not a test: nothing here passes or fails.
//   npm run bench [-- --runs 5] [--sizes seed,shop,full] [--slow 4] [--no-build] [--dist folder]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { pageHelpers } from './page-helpers.mjs';
import { resultsMarkdown } from './report.mjs';
import { listLengths, salesHistory, stockList, stockWorkbook } from './shop-data.mjs';
import { firstScreenSizes } from './sizes.mjs';
import { STEPS, measureFloor, uploadsSettled } from './steps.mjs';
import { startSyncServer } from './sync-server.mjs';

const argument = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const RUNS = Number(argument('runs', 5));
const SLOW = Number(argument('slow', 4));
const SIZES = argument('sizes', 'seed,shop,full').split(',');
const DIST = resolve(argument('dist', 'dist'));
const OUT = argument('out', 'bench/RESULTS.md');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Room left in a full shop for the sales each run records (and deletes again) on its way. */
const FULL_SHOP_HEADROOM_CHARS = 8_000;

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--bypass-lock'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
if (!existsSync(resolve(DIST, 'index.html'))) {
  console.error(`No build in ${DIST}.`);
  process.exit(1);
}

const median = (values) => {
  const sorted = values.filter((value) => typeof value === 'number').sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : undefined;
};

async function newPage(browser, cpuRate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Karachi', locale: 'en-PK', serviceWorkers: 'block', acceptDownloads: true });
  // Loopback only: the outside services are never reached.
  await context.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort());
  await context.addInitScript(pageHelpers);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  if (cpuRate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page };
}

const SYNCED_LINE = '✅ Successfully synced with RIV Avodu!';

/**
 * Opens the app, logged in, on the given lists (which the server holds too) and gives the ms from
 * navigation to the dashboard's first frame; returns once the start-up sync has finished as well.
 */
async function startApp(page, server, shop) {
  await server.holds(shop.stored.vm_inventory, shop.stored.vm_sales);
  await page.goto(`${server.url}config.json`);
  await page.evaluate((data) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(data)) localStorage.setItem(key, value);
  }, { ...shop.stored, qyd_emfgd: server.token });
  const synced = page.waitForEvent('console', { predicate: (message) => message.text() === SYNCED_LINE, timeout: 60_000 });
  await page.goto(server.url);
  await page.waitForFunction(() => window.__bench?.drawnAt !== undefined, undefined, { timeout: 60_000 });
  const drawnAt = await page.evaluate(() => window.__bench.drawnAt);
  await synced;
  await uploadsSettled(page);
  return drawnAt;
}

/** What the device storage holds, and how much more it takes. */
async function storageReport(page, capacityChars) {
  return page.evaluate(async (capacity) => {
    const keys = Object.keys(localStorage).sort();
    const perKey = keys.map((key) => ({ key, chars: key.length + (localStorage.getItem(key) ?? '').length }));
    const used = perKey.reduce((sum, entry) => sum + entry.chars, 0);
    const sales = JSON.parse(localStorage.getItem('vm_sales') ?? '[]');
    const salesChars = (localStorage.getItem('vm_sales') ?? '[]').length;
    const estimate = await navigator.storage.estimate();
    return { perKey, used, capacity, salesCount: sales.length, averageSaleChars: sales.length ? (salesChars - 2) / sales.length : undefined, quota: estimate.quota };
  }, capacityChars);
}

/** The characters the device storage takes under one origin: keys and values together. */
async function storageCapacity(browser, baseUrl) {
  const { context, page } = await newPage(browser, 1);
  await page.goto(`${baseUrl}config.json`);
  const capacity = await page.evaluate(() => {
    const fits = (length) => {
      try {
        localStorage.setItem('p', 'x'.repeat(length));
        return true;
      } catch {
        return false;
      } finally {
        localStorage.removeItem('p');
      }
    };
    let low = 0;
    let high = 1 << 26;
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (fits(middle)) low = middle;
      else high = middle;
    }
    return low + 1;
  });
  await context.close();
  return capacity;
}

const SEED_TEXT = JSON.stringify(JSON.parse(readFileSync('assets/seed-inventory.json', 'utf8')));

function shopOf(size, capacity) {
  if (size === 'seed') return { label: 'seed catalogue (323 items), no sales', stored: { vm_inventory: SEED_TEXT, vm_sales: '[]' } };
  const items = size === 'shop' ? 3000 : 10000;
  const inventory = stockList(items);
  const inventoryText = JSON.stringify(inventory);
  let salesCount = 20000;
  let sales = salesHistory(salesCount, inventory);
  if (size === 'full') {
    const pool = salesHistory(40000, inventory);
    const room = capacity - 'vm_inventory'.length - inventoryText.length - 'vm_sales'.length - 'vm_settings'.length - 400 - FULL_SHOP_HEADROOM_CHARS;
    const lengths = listLengths(pool);
    salesCount = lengths.findLastIndex((length) => length <= room);
    sales = pool.slice(0, salesCount);
  }
  return {
    label: `${items.toLocaleString('en')} items, ${salesCount.toLocaleString('en')} sales${size === 'full' ? ' (as many as the storage holds)' : ''}`,
    stored: { vm_inventory: inventoryText, vm_sales: JSON.stringify(sales) },
  };
}

async function measureShop(browser, server, shop, cpuRate, workbookBase64) {
  const times = new Map([['start to dashboard drawn', { ms: [], floor: [], outcomes: new Set() }], ...STEPS.map((step) => [step.name, { ms: [], floor: [], outcomes: new Set() }])]);
  let storage;
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await newPage(browser, cpuRate);
    try {
      const start = times.get('start to dashboard drawn');
      start.ms.push(await startApp(page, server, shop));
      start.floor.push(await measureFloor(page, { read: ['inventory', 'sales', 'settings'] }));
      storage ??= await storageReport(page, shop.capacity);
      // The count-ups, the charts and the assistant's start settle first.
      await page.waitForTimeout(1500);
      for (const step of STEPS) {
        const entry = times.get(step.name);
        try {
          const { ms, outcome } = await step.run(page, { page, workbookBase64 });
          entry.ms.push(ms);
          if (typeof outcome === 'string') entry.outcomes.add(outcome);
        } catch (error) {
          entry.outcomes.add(`failed: ${String(error.message ?? error).split('\n')[0]}`);
        }
        // The uploads a change starts run in the background; the next step starts after them.
        await uploadsSettled(page);
        if (step.floor) entry.floor.push(await measureFloor(page, step.floor));
        await page.waitForTimeout(100);
      }
    } finally {
      await context.close();
    }
  }
  const rows = [...times].map(([name, { ms, floor, outcomes }]) => ({ name, ms: median(ms), floor: median(floor), outcomes: [...outcomes] }));
  return { rows, storage };
}

const workbookBase64 = Buffer.from(stockWorkbook(5000)).toString('base64');
const server = await startSyncServer(DIST);
// Stopped by a signal, the server it started goes too.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void server.stop().finally(() => process.exit(1)));
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
const loadAtStart = loadavg()[0];
try {
  const capacity = await storageCapacity(browser, server.url);
  const shops = [];
  for (const size of SIZES) {
    const shop = { ...shopOf(size, capacity), capacity };
    console.log(`\n${shop.label}: ${RUNS} runs`);
    const normal = await measureShop(browser, server, shop, 1, workbookBase64);
    const slow = SLOW > 1 ? await measureShop(browser, server, shop, SLOW, workbookBase64) : undefined;
    console.table(normal.rows.map((row, index) => ({ step: row.name, ms: row.ms?.toFixed(1), floor: row.floor?.toFixed(1), [`ms, CPU ÷${SLOW}`]: slow?.rows[index]?.ms?.toFixed(1) })));
    shops.push({ label: shop.label, normal, slow });
  }
  await server.holds(SEED_TEXT, '[]');
  const sizes = await firstScreenSizes(browser, server, DIST, newPage);
  const markdown = resultsMarkdown({ shops, sizes, capacity, runs: RUNS, slow: SLOW, chromium: browser.version(), cpu: cpus()[0]?.model ?? 'unknown CPU', cores: cpus().length, load: [loadAtStart, loadavg()[0]], date: new Date() });
  writeFileSync(OUT, markdown);
  console.log(`\nWritten to ${OUT}.`);
} finally {
  await browser.close();
  await server.stop();
}
