// Where the time goes: CPU profiles of the start, History, a sale with its upload, the backup and the
// restore on one shop, summed per function (self time and time with callees). Build without minifying
// first so the names mean something:
//   npx vite build --minify false --outDir /tmp/plain && node bench/profile.mjs --dist /tmp/plain [--size full] [--slow 1]
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { seedShop, shopOf, startApp, uploadsSettled } from './app-page.mjs';
import { startCountingProxy } from './counting-proxy.mjs';
import { STEPS } from './steps.mjs';
import { startSyncServer } from './sync-server.mjs';

/**
 * Gives the raw text after the flag, so numeric options are converted where they are read.
 */
const argument = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const DIST = resolve(argument('dist', 'dist'));
const SIZE = argument('size', 'full');
const SLOW = Number(argument('slow', 1));
const TOP = Number(argument('top', 12));

const keyOf = ({ functionName, url, lineNumber }) => `${functionName || '(anonymous)'} ${url.split('/').pop() || ''}:${lineNumber + 1}`;

/** Self and inclusive milliseconds per function; a recursive function's time is counted once. */
function summarise(profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  // The profile lists children only, so the links are turned round to let a stack be walked
  // upwards. The root gets no entry, which is what ends that walk.
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const selfOf = new Map();
  // Each sample names the node on top of the stack, and the delta at the same index is its time in
  // microseconds. Three samples of 200 on one node add up to 0.6 ms.
  profile.samples.forEach((id, index) => selfOf.set(id, (selfOf.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000));
  const self = new Map();
  const total = new Map();
  for (const [id, ms] of selfOf) {
    const key = keyOf(nodes.get(id).callFrame);
    self.set(key, (self.get(key) ?? 0) + ms);
    // Keeps a function that appears twice on one stack from being credited twice. With a calling b
    // calling a, and 2 ms spent in the inner a, both a and b get 2 ms in total; without the set, a
    // would get 4.
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const up = keyOf(nodes.get(at).callFrame);
      if (seen.has(up)) continue;
      seen.add(up);
      total.set(up, (total.get(up) ?? 0) + ms);
    }
  }
  // The profiler's own entries for the root, idle time and native program time would crowd the top
  // of the list, so they are dropped before it is cut. Garbage collection stays in.
  const top = (map) => [...map].filter(([key]) => !/^\((root|program|idle)\)/.test(key)).sort((a, b) => b[1] - a[1]).slice(0, TOP);
  return { self: top(self), total: top(total) };
}

/** Main-thread time of the page's rendering work during `action`, per kind, from a browser trace. */
async function traced(browser, page, label, action) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink', 'v8'] });
  const outcome = await action();
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  // The page's main thread: the renderer main thread that ran the page's scripts.
  const scripted = new Set(events.filter((event) => event.name === 'FunctionCall').map((event) => event.pid));
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && scripted.has(event.pid));
  const sums = new Map();
  for (const event of events) {
    // Only complete events carry a duration, in microseconds. If no main thread was identified,
    // the events of all threads are summed instead.
    if (event.ph !== 'X' || !event.dur || (main && (event.pid !== main.pid || event.tid !== main.tid))) continue;
    // These kinds can nest, as when a script forces a layout: that time then counts under both
    // FunctionCall and Layout, so the printed sums do not add up to the step's length.
    if (!['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'FunctionCall', 'EventDispatch', 'HitTest', 'ParseHTML', 'GCEvent', 'MajorGC', 'MinorGC', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame'].includes(event.name)) continue;
    sums.set(event.name, (sums.get(event.name) ?? 0) + event.dur / 1000);
  }
  console.log(`\n## trace: ${label}${outcome?.ms !== undefined ? ` (step ${outcome.ms.toFixed(1)} ms)` : ''}`);
  for (const [name, ms] of [...sums].sort((a, b) => b[1] - a[1])) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

/**
 * Needs `Profiler.enable` to have been sent on this session. The wall figure runs until the
 * summary is ready, so it covers stopping and reading the profile too; the `step ms` lines give
 * the time of the action itself.
 */
async function profiled(cdp, label, action) {
  await cdp.send('Profiler.start');
  const began = Date.now();
  await action();
  const { profile } = await cdp.send('Profiler.stop');
  const { self, total } = summarise(profile);
  console.log(`\n## ${label} (${Date.now() - began} ms wall)`);
  console.log('with callees:');
  for (const [key, ms] of total) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${key}`);
  console.log('self:');
  for (const [key, ms] of self) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${key}`);
}

/**
 * Started in order of need: the proxy has to know the server's address, and seeding the shop needs
 * all three.
 */
const server = await startSyncServer(DIST);
const proxy = await startCountingProxy(server.url);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const shop = shopOf(SIZE);
  const { opened } = await seedShop(browser, server, proxy, shop);
  const { page, cdp } = opened;
  await cdp.send('Profiler.enable');
  // In microseconds, so five samples per millisecond. It has to be set before a profile is
  // started.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  // Set after seeding, so the shop is filled at full speed and only what is measured below is
  // slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
  // `startApp` also sleeps for 1,000 ms before the reload and 1,500 ms after the sync. Those waits
  // are in the wall figure, but mostly fall under the idle entry that the tables leave out.
  await profiled(cdp, 'start: reload until the start-up sync has settled', () => startApp(page, proxy, cdp));
  // Names must match those in `STEPS` exactly: an unknown one gives undefined, and calling `run`
  // on it throws.
  const step = (name) => STEPS.find((candidate) => candidate.name === name);
  // Tracing has a pass of its own, apart from the CPU profiles, so neither recording adds its cost
  // to the other. Each screen is built before the keystroke that needs it.
  for (const name of ['build the dashboard', 'build the inventory screen', 'inventory: a search keystroke', 'build the record-sale screen', 'record sale: a search keystroke', 'history: open (All Time, first page)', 'history: Today', 'history: This Month']) {
    await traced(browser, page, name, () => step(name).run(page));
  }
  for (const name of ['history: open (All Time, first page)', 'history: Today', 'build the inventory screen', 'inventory: a search keystroke']) {
    // Rebuilt outside the profile, so that the keystroke is recorded alone.
    if (name.startsWith('inventory:')) await step('build the inventory screen').run(page);
    await profiled(cdp, name, async () => console.log('  step ms', (await step(name).run(page)).ms.toFixed(1)));
  }
  // Puts an item on the bill first, unprofiled, so that the next profile holds only the
  // completion.
  await step('build the record-sale screen').run(page);
  await step('record sale: a search keystroke').run(page);
  await step('record sale: tap a result onto the bill').run(page);
  await profiled(cdp, 'complete a sale, to the toast', async () => console.log('  step ms', (await step('record sale: complete the sale (to the toast)').run(page)).ms.toFixed(1)));
  // Follows the sale directly, while its changes may still be on their way to the server.
  await profiled(cdp, "that sale's uploads", () => uploadsSettled(page, proxy));
  await step('build the settings screen').run(page);
  await profiled(cdp, 'backup (button to toast)', () => step('backup (button to toast)').run(page));
  // Has to come after the backup: the page helpers keep the last JSON blob the app made, and a
  // reload in between would lose it.
  await profiled(cdp, 'restore (file to toast) of the file the backup button wrote', () => step('restore that backup (file to toast)').run(page));
  await profiled(cdp, "the restore's uploads", () => uploadsSettled(page, proxy));
  await opened.context.close();
} finally {
  // Stopped in the reverse of the starting order, so that nothing is still using the proxy or the
  // server when it goes.
  await browser.close();
  await proxy.stop();
  await server.stop();
}
