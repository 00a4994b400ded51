// Times the inventory, record-sale and history screens at shop scale (3,000 items, 20,000 sales) in
// Chromium against the production build, and prints a table. Run `npm run build` first.
//   node bench/counter-screens.mjs [--port 4912] [--runs 5]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

/**
 * Reads a numeric flag from the command line: `--runs 3` gives 3, and a flag that is not there
 * gives the fallback.
 */
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const PORT = option('port', 4912);
/**
 * Runs are made at each of the two CPU speeds, so the default of 5 opens ten pages in all.
 */
const RUNS = option('runs', 5);
const ITEMS = 3000;
const SALES = 20000;
const CATEGORY_KEYS = ['rice', 'pulses', 'cleaning', 'soaps', 'tea', 'spices', 'snacks', 'bakery', 'drinks', 'icecream', 'ghee', 'household', 'confectionery', 'dairy', 'grocery', 'other'];
const WORDS = ['Rice', 'Daal', 'Soap', 'Tea', 'Masala', 'Biscuit', 'Bread', 'Juice', 'Cone', 'Ghee', 'Foil', 'Toffee', 'Eggs', 'Sugar', 'Salt'];

// Checked before the preview server is spawned, so that leaving here strands no child process.
if (!existsSync('dist/index.html')) {
  console.error('No production build in dist/: run `npm run build` first.');
  process.exit(1);
}

/**
 * Every value is worked out from the index, with nothing random, so each run and each invocation
 * measures the same shop.
 */
function shopData() {
  const inventory = Array.from({ length: ITEMS }, (_, index) => {
    // Runs from 1 to 50.5, with a half unit on every seventh item: index 49 gives 1 + 49 + 0.5 =
    // 50.5, index 50 gives 1.
    const quantity = 1 + (index % 50) + (index % 7 === 0 ? 0.5 : 0);
    // Whole prices from 10 to 1,809, spread so that neighbours differ: index 49 gives 10 + (1,813
    // mod 1,800) = 23.
    const unitPrice = 10 + ((index * 37) % 1800);
    const totalValue = quantity * unitPrice;
    return {
      id: `item_${String(index + 1).padStart(4, '0')}`,
      name: `${WORDS[index % WORDS.length]} ${index + 1} (${1 + (index % 5)}kg)`,
      category: CATEGORY_KEYS[index % CATEGORY_KEYS.length],
      quantity,
      unitPrice,
      totalValue,
      costValue: totalValue * 0.85,
    };
  });
  // Two years of trade, newest last, as the store appends them; about one sale in five has two lines.
  const firstDay = Date.UTC(2024, 0, 1);
  const sales = Array.from({ length: SALES }, (_, index) => {
    // Spreads the sales evenly over days 0 to 729, about 27 a day: sale 27 still falls on day 0,
    // sale 28 on day 1, and the last on 2025-12-30. Both the start and the formatting are in UTC,
    // so the machine's time zone cannot shift a date.
    const date = new Date(firstDay + Math.floor((index * 730) / SALES) * 86_400_000).toISOString().slice(0, 10);
    const lineCount = index % 5 === 0 ? 2 : 1;
    const items = Array.from({ length: lineCount }, (_, offset) => {
      // The two lines of a sale lie 101 items apart, so they never name the same item: sale 5
      // takes indexes 65 and 166. As 13 shares no factor with 3,000, any 3,000 sales in a row
      // reach every item.
      const item = inventory[(index * 13 + offset * 101) % ITEMS];
      // One unit is sold per line, so the line total is the unit price. The profit is 15% of it,
      // in step with the 85% cost in the inventory: a price of 23 gives 3.45.
      return { itemId: item.id, name: item.name, quantity: 1, unitPrice: item.unitPrice, total: item.unitPrice, profit: Math.round(item.unitPrice * 15) / 100 };
    });
    const total = items.reduce((sum, line) => sum + line.total, 0);
    const profit = items.reduce((sum, line) => sum + line.profit, 0);
    return { id: `sale_${index.toString(36)}`, date, time: '10:30 AM', items, total, profit };
  });
  return { inventory, sales };
}

/**
 * Tries up to 100 times with 100 ms between, so about ten seconds when connections are refused at
 * once. A refused connection and an answer that is not ok both count as not ready.
 */
async function waitForServer(url) {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The preview server did not come up at ${url}`);
}

/** Runs one step in the page and gives the time until the next frame has been drawn, in ms. */
async function step(page, action, argument) {
  // The action travels as source text and is compiled inside the page, which lets the steps be
  // plain strings in a table. It can use `await`, and sees the third entry of its step as `arg`.
  return page.evaluate(
    async ([source, arg]) => {
      // AsyncFunction is not a global, so it is taken from an async function's constructor.
      // Compiling happens before the clock starts and is not part of the figure.
      const AsyncFunction = (async () => undefined).constructor;
      const run = new AsyncFunction('arg', source);
      const start = performance.now();
      await run(arg);
      // A frame callback runs before that frame is laid out and painted; the timeout queued from
      // it runs afterwards, so the rendering the action caused is counted.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    [action, argument],
  );
}

// Scrolls to the end and waits until the next page has been drawn.
const SCROLL_TO_NEXT_PAGE = `
  const area = document.getElementById('main-content');
  const drawn = () => document.querySelectorAll('.screen.active .product-card, .screen.active .sale-entry').length;
  const before = drawn();
  area.scrollTo({ top: area.scrollHeight });
  await new Promise((resolve) => { const check = () => (drawn() > before ? resolve() : requestAnimationFrame(check)); check(); });`;

/**
 * Each entry is a name, page source and an optional argument. The order matters, since all of them
 * run on one page and build on what the last one left: the search is cleared before scrolling, an
 * item is tapped before the sale is completed, and History is open before its buttons are pressed.
 * Names must be unique because they key the results.
 */
const STEPS = [
  ['inventory: open (3,000 cards, first page drawn)', "window.VelmoraStore.navigateTo('inventory')"],
  ['inventory: one keystroke in the search', `const f = document.querySelector('#screen-inventory .search-bar__input'); f.value = arg; f.dispatchEvent(new Event('input'));`, 'ric'],
  ['inventory: four keystrokes within one frame', `const f = document.querySelector('#screen-inventory .search-bar__input'); for (const text of ['s', 'so', 'soa', 'soap']) { f.value = text; f.dispatchEvent(new Event('input')); }`],
  ['inventory: clear the search (all 3,000 again)', `const f = document.querySelector('#screen-inventory .search-bar__input'); f.value = ''; f.dispatchEvent(new Event('input'));`],
  ['inventory: order by total value', `const s = document.querySelector('.inventory-sort'); s.value = 'value'; s.dispatchEvent(new Event('change'));`],
  ['inventory: scroll in the next page', SCROLL_TO_NEXT_PAGE],
  ['sales: open', "window.VelmoraStore.navigateTo('sales')"],
  ['sales: one keystroke in the search', `const f = document.getElementById('sale-search'); f.value = arg; f.dispatchEvent(new Event('input'));`, 'rice'],
  ['sales: tap a result onto the bill', `document.querySelector('.search-result:not([disabled])').click();`],
  ['sales: complete the sale (writes both lists)', `document.querySelector('.complete-sale').click();`],
  ['history: open on All Time (20,000 sales)', "window.VelmoraStore.navigateTo('history')"],
  ['history: choose This Month', `[...document.querySelectorAll('.period-button')][2].click();`],
  ['history: back to All Time', `[...document.querySelectorAll('.period-button')][3].click();`],
  ['history: scroll in the next page', SCROLL_TO_NEXT_PAGE],
  ['history: delete a sale (confirmed)', `document.querySelector('.sale-entry__delete').click(); document.querySelector('.confirm-dialog__button--danger').click();`],
];

/**
 * Sorts a copy, so the recorded order stays. An even count gives the upper of the two middle
 * values: 1, 2, 3, 4 gives 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// A process group of its own, so that stopping it also stops the server that npx starts.
const server = spawn('npx', ['vite', 'preview', '--port', String(PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const url = `http://127.0.0.1:${PORT}/`;
  await waitForServer(url);
  const data = shopData();
  const storedSize = JSON.stringify(data.inventory).length + JSON.stringify(data.sales).length;
  console.log(`Shop: ${ITEMS} items, ${SALES} sales, ${(storedSize / 1e6).toFixed(2)} M characters stored; ${RUNS} runs per step.\n`);

  // A Map keeps insertion order, so the printed rows follow the order of the steps.
  const results = new Map(STEPS.map(([name]) => [name, { normal: [], slow: [] }]));
  for (const [speed, throttle] of [['normal', 1], ['slow', 4]]) {
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh context starts with empty storage, so the sale completed and the sale deleted in
      // one run do not carry over to the next.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Karachi', locale: 'en-PK' });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      // Init scripts run before the app's own code on every load. The session marker makes the
      // lists go in just once per page, so a reload would not overwrite what the app has changed
      // since.
      await page.addInitScript((stored) => {
        if (sessionStorage.getItem('bench-stored')) return;
        sessionStorage.setItem('bench-stored', '1');
        localStorage.setItem('vm_inventory', JSON.stringify(stored.inventory));
        localStorage.setItem('vm_sales', JSON.stringify(stored.sales));
      }, data);
      await page.goto(url);
      await page.locator('#screen-dashboard.active').waitFor();
      const cdp = await context.newCDPSession(page);
      // Set only after the dashboard is up: loading runs at full speed and only the steps are
      // slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      for (const [name, action, argument] of STEPS) results.get(name)[speed].push(await step(page, action, argument));
      await context.close();
    }
  }

  // Rounding comes last, after the median and maximum are taken from the raw times.
  const rows = [...results].map(([name, { normal, slow }]) => ({
    step: name,
    'median ms': Math.round(median(normal)),
    'max ms': Math.round(Math.max(...normal)),
    'median ms, CPU ÷4': Math.round(median(slow)),
    'max ms, CPU ÷4': Math.round(Math.max(...slow)),
  }));
  console.table(rows);
} finally {
  await browser.close();
  // The minus sign addresses the whole process group, which exists because the server was spawned
  // detached; the plain pid would signal npx alone.
  process.kill(-server.pid, 'SIGTERM');
}
