// The app in a page, on a generated shop: opening it, filling its database, starting it logged in, and
// waiting for its uploads. Shared by the benchmark and by the profiling run.
import { backupText, khataOf, salesHistory, salesToday, seedCatalogue, stockList, SHOP_SETTINGS } from './shop-data.mjs';
import { pageHelpers } from './page-helpers.mjs';

/** Long enough for a 180,000-sale restore and its uploads with the CPU slowed. */
export const LONG_WAIT_MS = 15 * 60_000;

export const SHOPS = {
  seed: { items: 0, sales: 1_000, customers: 20, entries: 200 },
  shop: { items: 3_000, sales: 20_000, customers: 300, entries: 6_000 },
  full: { items: 10_000, sales: 180_000, customers: 600, entries: 20_000 },
};

export function shopOf(size) {
  // `--no-khata` leaves the khata out, to tell what it costs.
  const { items, sales: count, customers, entries } = process.argv.includes('--no-khata') ? { ...SHOPS[size], customers: 0, entries: 0 } : SHOPS[size];
  const inventory = items === 0 ? seedCatalogue() : stockList(items);
  const sales = salesHistory(count, inventory);
  const khata = khataOf(customers, entries);
  const label = `${items === 0 ? `seed catalogue (${inventory.length} items)` : `${items.toLocaleString('en')} items`}, ${count.toLocaleString('en')} sales, ${customers} khata customers with ${entries.toLocaleString('en')} entries`;
  return { size, label, itemCount: inventory.length, saleCount: count, customerCount: customers, todayCount: salesToday(sales), inventory, sales, khata };
}

export async function newPage(browser, cpuRate = 1) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Karachi', locale: 'en-PK', serviceWorkers: 'block', acceptDownloads: true });
  // Loopback only: the outside services are never reached.
  await context.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort());
  await context.addInitScript(pageHelpers);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp };
}

export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** Waits until every logged change has reached the server and no upload is out. */
export async function uploadsSettled(page, proxy, timeout = LONG_WAIT_MS) {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    if (proxy.inFlight === 0 && (await page.evaluate(() => window.__bench.unsentChanges())) === 0) return true;
    await sleep(25);
  }
  return false;
}

/** The JS heap of the page after a full collection, in bytes. */
export async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Puts the shop into the page's database as a shopkeeper would: its backup file restored on a fresh
 * device, which also times the restore into an empty database. The server holds the same lists, as for
 * a shop whose other device uploaded them. Then logs in and lets the first start upload what the restore
 * logged, so each measured start finds the device and the server in step.
 */
export async function seedShop(browser, server, proxy, shop) {
  await server.holds(JSON.stringify(shop.inventory), JSON.stringify(shop.sales));
  proxy.serve(`${shop.size}.json`, backupText(shop.inventory, shop.sales, SHOP_SETTINGS, shop.khata));
  const opened = await newPage(browser);
  const { page } = opened;
  await page.goto(proxy.url);
  await page.waitForFunction(() => (window.VelmoraStore?.Store.getInventory().length ?? 0) > 0, undefined, { timeout: 60_000 });
  const filled = await page.evaluate(async (name) => {
    const text = await (await fetch(`/bench-data/${name}`)).text();
    const { Store } = window.VelmoraStore;
    const start = performance.now();
    const restored = await Store.importData(text);
    return { ms: performance.now() - start, restored, items: Store.getInventory().length, sales: Store.getSalesCount(), customers: window.VelmoraStore.Khata.customers().length, bytes: text.length };
  }, `${shop.size}.json`);
  proxy.serve(`${shop.size}.json`, undefined);
  if (!filled.restored || filled.items !== shop.itemCount || filled.sales !== shop.saleCount || filled.customers !== shop.customerCount) {
    throw new Error(`The shop did not go in whole: ${JSON.stringify(filled)}`);
  }
  await page.evaluate((token) => localStorage.setItem('qyd_emfgd', token), server.token);
  await page.reload();
  await page.waitForFunction(() => window.__bench?.syncedAt !== undefined, undefined, { timeout: LONG_WAIT_MS });
  await uploadsSettled(page, proxy);
  return { opened, filled };
}

/** The highest JS heap of the page seen until `done` settles, sampled a few times a second (no collection). */
function heapPeakUntil(cdp, done) {
  let peak = 0;
  let finished = false;
  const sampling = (async () => {
    while (!finished) {
      try {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peak = Math.max(peak, usedSize);
      } catch {
        // The page is between documents during the reload.
      }
      await sleep(200);
    }
  })();
  return done.finally(() => (finished = true)).then(async (value) => {
    await sampling;
    return { value, peak };
  });
}

/**
 * Reloads the app on the shop's data and times the start; returns once the start-up sync has settled too.
 * `meanwhile`, given the page once the dashboard is drawn, runs while the sync goes on.
 */
export async function startApp(page, proxy, cdp, meanwhile) {
  // Whatever the last step left (its uploads, the server's write of them) is over before the clock starts.
  await sleep(1000);
  const { value, peak } = await heapPeakUntil(
    cdp,
    (async () => {
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(() => window.__bench?.drawnAt !== undefined, undefined, { timeout: 120_000, polling: 20 });
      const drawnAt = await page.evaluate(() => window.__bench.drawnAt);
      const during = meanwhile ? await meanwhile(page) : undefined;
      await page.waitForFunction(() => window.__bench?.syncedAt !== undefined, undefined, { timeout: LONG_WAIT_MS, polling: 50 });
      const { syncedAt, pulls } = await page.evaluate(() => ({ syncedAt: window.__bench.syncedAt, pulls: window.__bench.pulls }));
      await uploadsSettled(page, proxy);
      return { drawnAt, syncedAt, pulls, during };
    })(),
  );
  // The count-ups, the charts and the assistant's start settle first.
  await sleep(1500);
  const storedPull = value.pulls.filter((pull) => pull.stored && pull.to !== undefined);
  const storing = storedPull.reduce((sum, pull) => sum + (pull.to - pull.from), 0);
  return { ...value, storing: storedPull.length ? storing : undefined, heapPeak: peak, heap: await heapAfterCollection(cdp) };
}
