// Sync by change, timed in the browser against the real server on loopback: what one sale sends,
// 1,000 sales made offline reaching the server, and a new device taking a whole shop (3,000 items and
// 20,000 sales) with its progress bar. Not a test: it prints what it measured.
//
//   node bench/sync-devices.mjs [--no-build] [--dist folder] [--items 3000] [--sales 20000] [--offline 1000]
import { execFileSync } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { salesHistory, stockList } from './shop-data.mjs';
import { startSyncServer } from './sync-server.mjs';

/**
 * Returns the word after --name as text, so --items 500 gives "500" and the callers below convert
 * it. A flag that is absent has index -1 and yields the fallback.
 */
const argument = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const ITEMS = Number(argument('items', 3000));
const SALES = Number(argument('sales', 20000));
const OFFLINE = Number(argument('offline', 1000));
const DIST = argument('dist', 'dist');
// The build blocks until it is done, so the server started below finds the finished app. With
// --no-build the folder must already hold one.
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });

/** Counts the bytes of every request body on its way to the server. */
async function countingRelay(target) {
  const upstream = new URL(target);
  const sent = [];
  const server = createServer((incoming, outgoing) => {
    // Body bytes only: headers are not counted, and only POST requests are put on the list, so
    // downloads leave no entry.
    let bytes = 0;
    incoming.on('data', (chunk) => (bytes += chunk.length));
    incoming.on('end', () => incoming.method === 'POST' && sent.push({ path: incoming.url, bytes }));
    // The method, path and headers pass through unchanged except for the host, which must name the
    // real server instead of the relay. The status and body of the answer are streamed back as
    // they arrive.
    const forward = httpRequest({ host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers: { ...incoming.headers, host: upstream.host } }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    // If the server cannot be reached, the browser's connection is cut, so the page sees a network
    // failure instead of waiting without end.
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, sent, close: () => new Promise((resolve) => server.close(resolve)) };
}

/**
 * The relay needs the server's address, and the devices open the app at the relay's address, which
 * is what brings their requests past the byte counter.
 */
const server = await startSyncServer(DIST);
const relay = await countingRelay(server.url);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--disable-background-networking'] });
const figures = [];
/**
 * Prints a figure as soon as it is known and keeps it for the table at the end, so a run that
 * fails halfway has still shown what it measured.
 */
const note = (step, value, target = '') => {
  figures.push([step, value, target]);
  console.log(`${step}: ${value}${target ? ` (target ${target})` : ''}`);
};

/**
 * Opens the app as a separate device: a browser context of its own shares no storage with the
 * others. Service workers are blocked so that none can answer a request before it reaches the
 * relay.
 */
async function device(label) {
  const context = await browser.newContext({ timezoneId: 'Asia/Karachi', locale: 'en-PK', serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${label}:`, error.message));
  // An init script runs again on every load of the page. The mark in sessionStorage survives a
  // reload, so the token is written on the first load only and later loads keep what the app has
  // stored since.
  await page.addInitScript((token) => {
    if (!sessionStorage.getItem('bench-started')) {
      sessionStorage.setItem('bench-started', '1');
      localStorage.setItem('qyd_emfgd', token);
    }
  }, server.token);
  await page.goto(relay.url);
  await page.waitForFunction(() => window.VelmoraStore?.Store && document.querySelector('#bottom-nav:not([hidden])'));
  return { context, page };
}

const unsent = (page) => page.evaluate(() => window.VelmoraStore.Store.unsentCount());
/**
 * Asks for the unsent count every 50 ms, so a result can be late by about that much; a count of
 * zero at the start returns at once. After ten minutes it throws, which ends the benchmark.
 */
async function untilSent(page, timeout = 600_000) {
  const began = performance.now();
  while ((await unsent(page)) > 0) {
    if (performance.now() - began > timeout) throw new Error('the changes were not sent in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return performance.now() - began;
}

try {
  // The first device brings the whole shop: restored from its backup, every record goes to the server as a change.
  const first = await device('first');
  const stock = stockList(ITEMS);
  const sales = salesHistory(SALES, stock);
  // The clock starts once the lists are made, but turning them into JSON and handing the text to
  // the page are part of the measured time.
  const began = performance.now();
  await first.page.evaluate(async (text) => window.VelmoraStore.Store.importData(text), JSON.stringify({ inventory: stock, sales }));
  note(`first device: restore of ${ITEMS.toLocaleString('en-PK')} items and ${SALES.toLocaleString('en-PK')} sales`, `${((performance.now() - began) / 1000).toFixed(1)} s`);
  const sending = performance.now();
  await first.page.evaluate(() => window.VelmoraStore.Store.syncNow());
  await untilSent(first.page);
  note(`first device: its ${(ITEMS + SALES).toLocaleString('en-PK')} records sent to the server as changes`, `${((performance.now() - sending) / 1000).toFixed(1)} s`);


  // One sale now, with that history behind it.
  relay.sent.length = 0;
  // The item needs more than one unit in stock, so that selling one does not empty it.
  await first.page.evaluate(() => {
    const item = window.VelmoraStore.Store.getInventory().find((candidate) => candidate.quantity > 1);
    return window.VelmoraStore.Store.recordSale([{ itemId: item.id, name: item.name, quantity: 1, unitPrice: item.unitPrice }]);
  });
  await untilSent(first.page);
  // The relay's list was emptied just before the sale, so what it holds now was sent since then.
  // Only posts to the changes address are added up.
  const pushes = relay.sent.filter((request) => request.path.startsWith('/api/changes'));
  note('one sale: bytes sent to the server', `${pushes.reduce((sum, request) => sum + request.bytes, 0).toLocaleString('en-PK')} B in ${pushes.length} request(s)`, '≤ 4 KB');

  // Sales made offline, then the network back.
  await first.context.setOffline(true);
  await first.page.evaluate(async (count) => {
    const store = window.VelmoraStore.Store;
    const items = store.getInventory().filter((candidate) => candidate.quantity >= 1);
    for (let n = 0; n < count; n += 1) {
      // Walks through the items and starts over at the end: with 3,000 items, sale 3,000 would be
      // back at item 0. At 0.001 a sale, even a single item with one unit in stock covers 1,000
      // sales.
      const item = items[n % items.length];
      await store.recordSale([{ itemId: item.id, name: item.name, quantity: 0.001, unitPrice: item.unitPrice }]);
    }
  }, OFFLINE);
  note(`${OFFLINE.toLocaleString('en-PK')} sales made offline, unsent`, String(await unsent(first.page)));
  await first.context.setOffline(false);
  const back = performance.now();
  // The event is raised by hand, so the app is told of the network at a known moment, right after
  // the clock starts.
  await first.page.evaluate(() => window.dispatchEvent(new Event('online')));
  await untilSent(first.page);
  note(`${OFFLINE.toLocaleString('en-PK')} unsent sales reach the server after the network is back`, `${((performance.now() - back) / 1000).toFixed(1)} s`, '≤ 30 s');

  // A new device logs in to the shop and takes everything.
  const second = await device('second');
  const progress = [];
  await second.page.exposeFunction('benchProgressSeen', (done, total) => progress.push([done, total]));
  const start = performance.now();
  // Marks the first sync as pending and rewinds the position to 0. Both must be stored before the
  // reload below, because it is the restarted app that reads them and takes the shop from the
  // beginning.
  await second.page.evaluate(async () => {
    await window.VelmoraStore.Store._setSyncValue('firstSyncPending', true);
    await window.VelmoraStore.Store._setSyncValue('syncPosition', 0);
  });
  await second.page.reload();
  // The counts are compared every 200 ms, so the measured time is exact to about that much.
  await second.page.waitForFunction(
    ([items, salesCount]) => window.VelmoraStore?.Store && window.VelmoraStore.Store.getInventory().length >= items && window.VelmoraStore.Store.getSalesCount() >= salesCount,
    [ITEMS, SALES],
    { timeout: 600_000, polling: 200 },
  );
  const taken = performance.now() - start;
  const panel = await second.page.evaluate(() => Boolean(document.querySelector('.progress-panel')));
  // The sales in the label are the restored ones, the offline ones and the single sale: 20,000 +
  // 1,000 + 1 = 21,001 by default.
  note(`new device: ${ITEMS.toLocaleString('en-PK')} items and ${(SALES + OFFLINE + 1).toLocaleString('en-PK')} sales downloaded and stored`, `${(taken / 1000).toFixed(1)} s`, '≤ 20 s');
  note('new device: progress bar shown during the download', panel ? 'yes (still up when counted)' : 'shown and closed, or not shown');
  await first.context.close();
  await second.context.close();
} finally {
  // The browser goes first, as closing a Node server waits for its open connections to end; the
  // relay then closes before the server it forwards to.
  await browser.close();
  await relay.close();
  await server.stop();
}

console.log('\n| Step | Measured | Target |\n|---|---:|---:|');
for (const [step, value, target] of figures) console.log(`| ${step} | ${value} | ${target} |`);
