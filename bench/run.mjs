// The benchmark: builds the app, serves it from the shop's own sync server on loopback, and in headless
// Chromium times the counter, the screens, the backup and its restore on three shops, logged in as the
// shopkeeper is, at full speed and with the CPU slowed down as on a cheap phone. Prints the tables and
// writes them to bench/RESULTS.md. Not a test: nothing here passes or fails.
//   npm run bench [-- --runs 5] [--sizes seed,shop,full] [--slow 4] [--no-build] [--dist folder]
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startCountingProxy } from './counting-proxy.mjs';
import { LONG_WAIT_MS, newPage, seedShop, shopOf, sleep, startApp, uploadsSettled } from './app-page.mjs';
import { resultsMarkdown, stepRows, targetText } from './report.mjs';
import { seedCatalogue, shopNow } from './shop-data.mjs';
import { firstScreenSizes } from './sizes.mjs';
import { STEPS } from './steps.mjs';
import { startSyncServer } from './sync-server.mjs';

const argument = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const RUNS = Number(argument('runs', 5));
/** The largest shop takes minutes a run (its backup, restore and uploads): it gets fewer runs unless told. */
const FULL_RUNS = Number(argument('full-runs', Math.min(RUNS, 2)));
const SLOW = Number(argument('slow', 4));
const SIZES = argument('sizes', 'seed,shop,full').split(',');
const DIST = resolve(argument('dist', 'dist'));
const OUT = argument('out', 'bench/RESULTS.md');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
if (!existsSync(resolve(DIST, 'index.html'))) {
  console.error(`No build in ${DIST}.`);
  process.exit(1);
}

const START_ROWS = ['start to dashboard drawn', 'start-up sync done (pull and store)', 'start-up sync: storing the pulled lists', 'JS heap after start', 'JS heap, highest seen during the start-up sync'];
const SALE_DURING_PULL = 'complete a sale while the start-up pull is being stored';
// Set to measure a device that still pulls whole lists at every start.
const WHOLE_LIST_PULL = process.argv.includes('--whole-list-pull');

/** Rings up a bill once the dashboard is up and completes it as soon as the pulled sales are being stored. */
async function saleDuringPull(page) {
  for (const name of ['build the record-sale screen', 'record sale: a search keystroke', 'record sale: tap a result onto the bill']) await STEPS.find((step) => step.name === name).run(page);
  await page.waitForFunction(() => window.__bench.pulls.some((pull) => pull.list === 'sales') || window.__bench.syncedAt !== undefined, undefined, { timeout: LONG_WAIT_MS, polling: 10 });
  return page.evaluate(() => {
    const pull = window.__bench.pulls.find((entry) => entry.list === 'sales');
    const storing = pull !== undefined && pull.to === undefined;
    return window.__bench.time(async () => {
      const toast = window.__bench.nextToast();
      document.querySelector('.complete-sale').click();
      return { toast: await toast, storing };
    });
  });
}

async function measureShop(page, cdp, proxy, shop, cpuRate, runs) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const samples = new Map([...START_ROWS, ...STEPS.map((step) => step.name), SALE_DURING_PULL].map((name) => [name, { values: [], outcomes: new Set() }]));
  const uploads = new Map();
  const note = (name, value, outcome) => {
    const entry = samples.get(name);
    if (typeof value === 'number') entry.values.push(value);
    if (outcome) entry.outcomes.add(outcome);
  };
  for (let run = 0; run < runs; run += 1) {
    // The last start of each speed also rings up a sale while the pulled lists are being stored.
    // Sync by change has no start-up pull of whole lists to sell beside, so no start rings up a sale meanwhile.
    const started = await startApp(page, proxy, cdp, WHOLE_LIST_PULL && run === runs - 1 ? saleDuringPull : undefined);
    if (started.during) {
      const { ms, outcome } = started.during;
      note(SALE_DURING_PULL, ms, !/completed/i.test(outcome.toast) ? `refused: ${outcome.toast}` : outcome.storing ? undefined : 'the pull had been stored already');
    }
    note(START_ROWS[0], started.drawnAt);
    note(START_ROWS[1], started.syncedAt);
    note(START_ROWS[2], started.storing);
    note(START_ROWS[3], started.heap);
    note(START_ROWS[4], started.heapPeak);
    const marks = new Map();
    for (const step of STEPS) {
      if (step.upload) {
        proxy.resetCount();
        marks.set(step.upload, Date.now());
      }
      try {
        const { ms, outcome } = await step.run(page);
        note(step.name, ms, typeof outcome === 'string' && step.sale && !(step.done ?? /completed/i).test(outcome) ? `refused: ${outcome}` : undefined);
        // History's first page: how many sales it drew.
        if (typeof outcome === 'number') note(step.name, undefined, `${outcome} sales shown`);
        if (step.restore && !/restored|success/i.test(String(outcome))) note(step.name, undefined, `refused: ${outcome}`);
      } catch (error) {
        note(step.name, undefined, `failed: ${String(error.message ?? error).split('\n')[0]}`);
      }
      const label = step.settleAfter;
      if (step.settle !== false || label) {
        const settled = await uploadsSettled(page, proxy);
        if (label) {
          const entry = uploads.get(label) ?? { ms: [], bytes: [], perPath: undefined, settled: true };
          entry.ms.push(Date.now() - marks.get(label));
          const counted = proxy.counted();
          entry.bytes.push(Object.values(counted).reduce((sum, bytes) => sum + bytes, 0));
          entry.perPath = counted;
          entry.settled &&= settled;
          uploads.set(label, entry);
        }
        await sleep(100);
      }
    }
    process.stdout.write(`  run ${run + 1}/${runs} at CPU ÷${cpuRate} done\n`);
  }
  return { rows: stepRows(samples), uploads };
}

const server = await startSyncServer(DIST);
const proxy = await startCountingProxy(server.url);
// Stopped by a signal, the server it started goes too.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void Promise.all([proxy.stop(), server.stop()]).finally(() => process.exit(1)));
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
const loadAtStart = loadavg()[0];
const shopTime = shopNow();
const began = Date.now();
try {
  const shops = [];
  for (const size of SIZES) {
    const shop = shopOf(size);
    const runs = size === 'full' ? FULL_RUNS : RUNS;
    console.log(`\n${shop.label}: ${runs} runs`);
    const { opened, filled } = await seedShop(browser, server, proxy, shop);
    try {
      const normal = await measureShop(opened.page, opened.cdp, proxy, shop, 1, runs);
      const slow = SLOW > 1 ? await measureShop(opened.page, opened.cdp, proxy, shop, SLOW, runs) : undefined;
      console.table(normal.rows.map((row, index) => ({ step: row.name, value: row.text, [`CPU ÷${SLOW}`]: slow?.rows[index]?.text, ...(size === 'full' ? { target: targetText(row.name) } : {}) })));
      shops.push({ ...shop, inventory: undefined, sales: undefined, runs, filled, normal, slow });
    } finally {
      await opened.context.close();
    }
  }
  await server.holds(JSON.stringify(seedCatalogue()), '[]');
  const sizes = await firstScreenSizes(browser, { url: proxy.url, token: server.token }, DIST, newPage);
  const markdown = resultsMarkdown({ shops, sizes, slow: SLOW, chromium: browser.version(), cpu: cpus()[0]?.model ?? 'unknown CPU', cores: cpus().length, load: [loadAtStart, loadavg()[0]], shopTime, minutes: (Date.now() - began) / 60_000, date: new Date() });
  writeFileSync(OUT, markdown);
  console.log(`\nWritten to ${OUT}.`);
} finally {
  await browser.close();
  await proxy.stop();
  await server.stop();
}
