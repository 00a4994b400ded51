import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Charts } from '../charts/charts';
import { Khata } from '../core/khata-store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { ur } from '../shell/translations/ur';
import { DashboardScreen } from './dashboard';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds index.html.
 */
const page = readFileSync('index.html', 'utf8');
/**
 * Cuts from the opening body tag to just before the closing one, then strips the opening tag with
 * its attributes, leaving only what may be assigned to innerHTML of an existing body.
 */
const bodyMarkup = page.slice(page.indexOf('<body'), page.indexOf('</body>')).replace(/^<body[^>]*>/, '');

const TODAY = '2024-05-01';

/** The inventory screen's side of the contract: its floating "+" button. */
const addPresses: string[] = [];
/**
 * Swaps the inventory screen in the middle of a test. The change lasts for that test only, since
 * beforeEach builds a new window.VelmoraStore.
 */
const setInventoryModule = (module: { render(container: HTMLElement): void }) => {
  (window.VelmoraStore as unknown as Record<string, unknown>).InventoryScreen = module;
};

/**
 * Renders nothing but the button that the dashboard finds by its fab-add class. Replacing the
 * children keeps it to one button however often the screen is rendered, so one press adds exactly
 * one entry to addPresses.
 */
const inventoryStandIn = {
  render(container: HTMLElement) {
    const button = document.createElement('button');
    button.className = 'fab-add';
    button.addEventListener('click', () => addPresses.push('pressed'));
    container.replaceChildren(button);
  },
};

let container: HTMLElement;

beforeEach(() => {
  // Only the listed functions are faked; promises stay real, so awaiting the store still works.
  // Animation frames, performance and Date follow the same fake clock, so one advanceTimersByTime
  // call moves them together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  // 09:00 UTC is 14:00 in Pakistan, so the UTC date and the shop's local day are both 1 May unless
  // a test sets another time.
  vi.setSystemTime(new Date(`${TODAY}T09:00:00Z`));
  document.body.innerHTML = bodyMarkup;
  // Has to be looked up again for each test, because the line above replaced the whole body and a
  // container kept from an earlier test would be detached from the page.
  container = document.querySelector<HTMLElement>('#screen-dashboard .screen-content')!;
  document.getElementById('screen-dashboard')!.classList.add('active');
  addPresses.length = 0;
  // A new object for each test, so a module that one test swaps or adds, such as KhataScreen, does
  // not reach the next.
  window.VelmoraStore = { DashboardScreen, InventoryScreen: inventoryStandIn, SalesScreen: { render: () => undefined } } as unknown as typeof window.VelmoraStore;
  // The test DOM has no canvas drawing; the charts' own failure path is exercised below.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Going back to real timers also discards pending fake ones, such as a chart drawing that a test
  // never waited for.
  vi.useRealTimers();
  i18n.currentLang = 'en';
  // Charts.instances is shared by all the tests here. Each chart is destroyed before the map is
  // cleared, since clearing first would lose the references needed to destroy them.
  for (const chart of Charts.instances.values()) chart.destroy();
  Charts.instances.clear();
});

const cardValues = () => [...container.querySelectorAll('.stat-value')].map((value) => value.textContent);
/**
 * Turns each row into icon, name, badge text and badge class. A missing part becomes undefined and
 * shows up in the comparison instead of throwing.
 */
const lowStockRows = () =>
  [...container.querySelectorAll('.low-stock-row')].map((row) => [
    row.querySelector('.low-stock-icon')?.textContent,
    row.querySelector('.low-stock-name')?.textContent,
    row.querySelector('.stock-badge')?.textContent,
    row.querySelector('.stock-badge')?.className,
  ]);
/**
 * A function and not a stored element, because each render builds a new root and an element kept
 * from before would belong to the old one.
 */
const header = () => container.querySelector<HTMLElement>('.low-stock-header')!;
const list = () => container.querySelector<HTMLElement>('.low-stock-list')!;

function press(key: string): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // whatever the handler did. The event is returned so that a test can read that flag.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  header().dispatchEvent(event);
  return event;
}

describe('figure cards', () => {
  it('show PKR 0, 0, PKR 0, PKR 0 at once for an empty shop, with no alert, and stay so', async () => {
    await useTestStore({ inventory: [], sales: [] });
    DashboardScreen.render(container);
    expect(cardValues()).toEqual(['PKR 0', '0', 'PKR 0', 'PKR 0']);
    // Zero is also where a count-up starts, so the cards are compared again after 2000 ms to show
    // that zero is the final figure too.
    vi.advanceTimersByTime(2000);
    expect(cardValues()).toEqual(['PKR 0', '0', 'PKR 0', 'PKR 0']);
    expect(container.querySelector('.low-stock-alert')).toBeNull();
    expect([...container.querySelectorAll('canvas')].map((canvas) => canvas.id)).toEqual(['categoryChart', 'topItemsChart', 'salesTrendChart']);
  });

  it('count up one after another from 200 ms, ending on the rounded figures', async () => {
    // Only the first of the 1500 items has a value, so the stock value must end on 1234567.4
    // rounded to 1,234,567 while the item count ends on 1500.
    const stockList = Array.from({ length: 1500 }, (_, n) => makeItem({ id: `i${n}`, totalValue: n === 0 ? 1234567.4 : 0 }));
    // Only the sale dated today may count: 250.5 is shown rounded as 251 and the loss as -40. The
    // sale of 30 April would add 999 and 99 if the day were ignored.
    await useTestStore({
      inventory: stockList,
      sales: [makeSale({ date: TODAY, total: 250.5, profit: -40 }), makeSale({ id: 's2', date: '2024-04-30', total: 999, profit: 99 })],
    });
    DashboardScreen.render(container);
    expect(cardValues()).toEqual(['PKR 0', '0', 'PKR 0', 'PKR 0']);
    vi.advanceTimersByTime(199);
    expect(cardValues()).toEqual(['PKR 0', '0', 'PKR 0', 'PKR 0']);
    vi.advanceTimersByTime(90); // 289 ms: only the first card is counting
    // Checks only that the card has left zero, as the figure on the way depends on how the
    // animation is paced.
    expect(cardValues()[0]).not.toBe('PKR 0');
    expect(cardValues().slice(1)).toEqual(['0', 'PKR 0', 'PKR 0']);
    vi.advanceTimersByTime(2000);
    expect(cardValues()).toEqual(['PKR 1,234,567', '1500', 'PKR 251', 'PKR -40']);
  });

  it("count today's takings by the shop's local day, not the UTC date", async () => {
    vi.setSystemTime(new Date('2024-05-01T21:30:00Z')); // 02:30 on 2 May in Pakistan
    // Both sales carry the same stored date, so only the time separates them. 02:00 AM on 2 May in
    // Pakistan is 21:00 UTC on 1 May and belongs to today; 11:00 PM on 1 May is 18:00 UTC on that
    // date and belongs to yesterday.
    await useTestStore({
      inventory: [],
      sales: [
        makeSale({ id: 'after-midnight', date: '2024-05-01', time: '02:00 AM', total: 100, profit: 10 }),
        makeSale({ id: 'last-evening', date: '2024-05-01', time: '11:00 PM', total: 50, profit: 5 }),
      ],
    });
    DashboardScreen.render(container);
    vi.advanceTimersByTime(2000);
    expect(cardValues().slice(2)).toEqual(['PKR 100', 'PKR 10']);
  });

  it('carry their labels in the interface language, and in English an Urdu sub-label each', async () => {
    await useTestStore({ inventory: [], sales: [] });
    DashboardScreen.render(container);
    const labels = () => [...container.querySelectorAll('.stat-label')].map((label) => label.textContent);
    const subLabels = () => [...container.querySelectorAll('.stat-sublabel')].map((label) => label.textContent);
    expect(labels()).toEqual(['Total Stock Value', 'Total Items', "Today's Sales", "Today's Profit"]);
    expect(subLabels()).toEqual(['کل اسٹاک ویلیو', 'کل اشیاء', 'آج کی فروخت', 'آج کا منافع']);
    // Changing the language leaves the page as it is; the texts are looked up during a render, so
    // one has to follow.
    i18n.currentLang = 'ur';
    DashboardScreen.render(container);
    expect(labels()).toEqual([ur.totalStockValue, ur.totalItems, ur.todaySales, ur.todayProfit]);
    // Each card says its label once.
    expect(subLabels()).toEqual([]);
  });
});

describe('low-stock alert', () => {
  // The quantities lie around the limit of 2: 3 is just above it and 2 is on it, with zero, a
  // fraction and a negative count below. The category made-up has no icon, and one name looks like
  // markup.
  const stockList = [
    makeItem({ id: 'a', name: 'Tea 1', category: 'tea', quantity: 0 }),
    makeItem({ id: 'b', name: 'Rice 3', category: 'rice', quantity: 3 }),
    makeItem({ id: 'c', name: '<img src=x onerror=alert(1)>', category: 'rice', quantity: 2 }),
    makeItem({ id: 'd', name: 'Loose ghee', category: 'made-up', quantity: 0.5 }),
    makeItem({ id: 'e', name: 'Miscounted', category: 'snacks', quantity: -1 }),
  ];

  // Runs after the outer beforeEach, which it relies on for the container and the fake clock.
  beforeEach(async () => {
    await useTestStore({ inventory: stockList, sales: [] });
    DashboardScreen.render(container);
  });

  it('lists the items at 2 or less in stock-list order, names as text, badges red when nothing is on hand', () => {
    // Rice 3 is absent because 3 is above the limit, and the others keep their stock-list order
    // instead of being sorted by quantity. The unknown category gives an empty icon, not a missing
    // element.
    expect(lowStockRows()).toEqual([
      ['🍵', 'Tea 1', '0 pcs', 'stock-badge stock-badge--out'],
      ['🍚', '<img src=x onerror=alert(1)>', '2 pcs', 'stock-badge stock-badge--low'],
      ['', 'Loose ghee', '0.5 pcs', 'stock-badge stock-badge--low'],
      ['🍪', 'Miscounted', '-1 pcs', 'stock-badge stock-badge--low'],
    ]);
    // Had the name been inserted as HTML, an img element would exist here.
    expect(container.querySelector('img')).toBeNull();
    expect(header().textContent?.replace(/\s+/g, ' ').trim()).toBe('⚠️ Low stock warning (4 Items) ▼');
  });

  it('uses the Urdu texts in Urdu, the number unchanged', () => {
    i18n.currentLang = 'ur';
    DashboardScreen.render(container);
    expect(container.querySelector('.low-stock-title')?.textContent).toBe(`${ur.lowStockWarning} (4 ${ur.items})`);
    expect(lowStockRows()[0]?.[2]).toBe(`0 ${ur.pcs}`);
  });

  it('starts collapsed and is a keyboard stop announced as a button', () => {
    expect(list().classList.contains('expanded')).toBe(false);
    expect(header().tabIndex).toBe(0);
    expect(header().getAttribute('role')).toBe('button');
    expect(header().getAttribute('aria-expanded')).toBe('false');
  });

  // The ways to operate are functions because this table is built before any beforeEach has run,
  // when there is no container to find the header in.
  it.each([
    ['a click', () => header().click()],
    ['Enter', () => press('Enter')],
    ['Space', () => press(' ')],
  ])('flips open and shut by %s, the mark following', (_way, operate) => {
    operate();
    expect([list().classList.contains('expanded'), header().getAttribute('aria-expanded'), container.querySelector('.low-stock-mark')?.textContent]).toEqual([true, 'true', '▲']);
    // Open, the list can take the focus, so the keyboard scrolls a long one.
    expect(list().tabIndex).toBe(0);
    operate();
    expect([list().classList.contains('expanded'), header().getAttribute('aria-expanded'), container.querySelector('.low-stock-mark')?.textContent]).toEqual([false, 'false', '▼']);
    // Checks the attribute itself, since the tabIndex property of a plain element reads -1 even
    // when nothing was set. A closed list must not be a stop for the Tab key.
    expect(list().hasAttribute('tabindex')).toBe(false);
  });

  it('keeps Space and Enter from their default actions, and leaves other keys alone', () => {
    expect(press(' ').defaultPrevented).toBe(true);
    expect(press('Enter').defaultPrevented).toBe(true);
    const tab = press('Tab');
    expect(tab.defaultPrevented).toBe(false);
    // Space opened the list and Enter closed it again, so finding it closed here shows that Tab
    // did not toggle it.
    expect(list().classList.contains('expanded')).toBe(false);
  });

  it('is collapsed again at the next render', () => {
    header().click();
    DashboardScreen.render(container);
    expect(list().classList.contains('expanded')).toBe(false);
    // A single dashboard root shows that the second render replaced the first, and the open state
    // went with it.
    expect(container.querySelectorAll('.dashboard')).toHaveLength(1);
  });
});

describe('low-stock alert by reorder level', () => {
  it('counts each item against its own reorder level, shows its stock in its unit, and opens the reorder list', async () => {
    // Sugar is listed at 4.5 because its own level is 5, and Eggs are left out at 1.5 because
    // theirs is 1. Soap at 2 and Tea at 3 are given no level here and are judged by the general
    // limit of 2.
    await useTestStore({
      inventory: [
        makeItem({ id: 'sugar', name: 'Sugar', unit: 'kg', quantity: 4.5, reorderLevel: 5 }),
        makeItem({ id: 'eggs', name: 'Eggs', unit: 'dozen', quantity: 1.5, reorderLevel: 1 }),
        makeItem({ id: 'soap', name: 'Soap', quantity: 2 }),
        makeItem({ id: 'tea', name: 'Tea', quantity: 3 }),
      ],
      sales: [],
    });
    DashboardScreen.render(container);
    expect(lowStockRows().map(([, name, stock]) => [name, stock])).toEqual([
      ['Sugar', '4.5 kg'],
      ['Soap', '2 pcs'],
    ]);
    const reorder = container.querySelector<HTMLButtonElement>('.low-stock-reorder')!;
    expect(reorder.textContent?.trim()).toBe('📋 Reorder list');
    reorder.click();
    expect(document.querySelector('.reorder-list__count')?.textContent).toBe('2 items at or below their reorder level');
  });
});

describe('chart drawing', () => {
  beforeEach(() => useTestStore({ inventory: [makeItem()], sales: [] }));

  it('draws the three charts 100 ms after the render, in order, into that render\'s canvases', () => {
    const drawn: string[] = [];
    vi.spyOn(Charts, 'renderCategoryChart').mockImplementation((id) => void drawn.push(id));
    // The word default is recorded when the dashboard passes no count, which pins that it leaves
    // the choice to the chart. The void drops the number that push returns.
    vi.spyOn(Charts, 'renderTopItemsChart').mockImplementation((id, count) => void drawn.push(`${id}:${count ?? 'default'}`));
    vi.spyOn(Charts, 'renderSalesTrendChart').mockImplementation((id, days) => void drawn.push(`${id}:${days ?? 'default'}`));
    DashboardScreen.render(container);
    // One millisecond short of the delay nothing may be drawn, and the next millisecond draws all
    // three.
    vi.advanceTimersByTime(99);
    expect(drawn).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(drawn).toEqual(['categoryChart', 'topItemsChart:default', 'salesTrendChart:default']);
  });

  it('draws the charts beside one that fails, and logs that one on its own line', () => {
    const drawn: string[] = [];
    const failure = new Error('bad figures');
    vi.spyOn(Charts, 'renderCategoryChart').mockImplementation((id) => void drawn.push(id));
    // The middle chart is the one that throws, so the test covers both a chart drawn before the
    // failure and one due after it.
    vi.spyOn(Charts, 'renderTopItemsChart').mockImplementation(() => {
      throw failure;
    });
    vi.spyOn(Charts, 'renderSalesTrendChart').mockImplementation((id) => void drawn.push(id));
    DashboardScreen.render(container);
    vi.advanceTimersByTime(100);
    expect(drawn).toEqual(['categoryChart', 'salesTrendChart']);
    expect(vi.mocked(console.warn).mock.calls).toEqual([['Chart rendering error (topItemsChart):', failure]]);
  });

  it('logs each chart that fails on its own line, the rest of the screen still working', async () => {
    // A sale today, so the trend has something to draw and fails like the others.
    await useTestStore({ inventory: [makeItem()], sales: [makeSale({ date: TODAY, total: 100, profit: 10 })] });
    DashboardScreen.render(container);
    vi.advanceTimersByTime(100);
    // The test DOM's canvases have no 2D surface, so every chart fails.
    expect(vi.mocked(console.warn).mock.calls.map(([line]) => String(line))).toEqual([
      'Chart rendering error (categoryChart):',
      'Chart rendering error (topItemsChart):',
      'Chart rendering error (salesTrendChart):',
    ]);
    expect(container.querySelectorAll('.chart-card h3')).toHaveLength(3);
    container.querySelector<HTMLElement>('.quick-action--stock')!.click();
    expect(document.getElementById('screen-inventory')?.classList.contains('active')).toBe(true);
  });
});

describe('the khata card', () => {
  it('shows what is owed and by how many, in both languages, and opens the khata', async () => {
    await useTestStore({ inventory: [], sales: [] });
    // The first two balances add up to 1,800.50. The customer at -200 has paid ahead, and is
    // neither subtracted from the sum nor counted, which leaves 2 customers who owe.
    const owing = [1500.5, 300, -200];
    for (const [index, balance] of owing.entries()) {
      const customer = (await Khata.addCustomer({ name: `Customer ${index}` }))!;
      // The sign goes into the kind of entry and the amount stays positive, so -200 is recorded as
      // a payment of 200.
      await Khata.recordEntry(customer.id, { kind: balance > 0 ? 'credit' : 'payment', amount: Math.abs(balance) });
    }
    const shown: string[] = [];
    DashboardScreen.render(container);
    shown.push(container.querySelector('.khata-card')!.textContent.replace(/\s+/g, ' ').trim());
    i18n.currentLang = 'ur';
    DashboardScreen.render(container);
    shown.push(container.querySelector('.khata-card')!.textContent.replace(/\s+/g, ' ').trim());
    expect(shown).toEqual(['📓 PKR 1,800.50 To collect · 2 customers owe Khata ›', '📓 PKR 1,800.50 وصولی باقی · 2 گاہکوں کے ذمے کھاتہ ›']);

    const opened: string[] = [];
    // Has to be in place before the click, as the modules set up in beforeEach include no khata
    // screen.
    (window.VelmoraStore as unknown as Record<string, unknown>).KhataScreen = { render: () => opened.push('khata') };
    container.querySelector<HTMLElement>('.khata-card')!.click();
    expect([opened, document.getElementById('screen-khata')?.classList.contains('active')]).toEqual([['khata'], true]);
  });
});

describe('quick actions', () => {
  beforeEach(async () => {
    await useTestStore({ inventory: [], sales: [] });
    DashboardScreen.render(container);
  });

  const action = (tone: string) => container.querySelector<HTMLElement>(`.quick-action--${tone}`)!;
  const activeScreen = () => document.querySelector('.screen.active')?.id;

  it.each([
    ['sale', 'screen-sales'],
    ['stock', 'screen-inventory'],
  ])('%s goes to %s', (tone, screen) => {
    action(tone).click();
    expect(activeScreen()).toBe(screen);
    // Far longer than the 300 ms after which Add Item presses the button, so an empty list shows
    // that these two actions only navigate.
    vi.advanceTimersByTime(1000);
    expect(addPresses).toEqual([]);
  });

  it('Add Item goes to the inventory and presses its "+" button 300 ms later', () => {
    action('add').click();
    expect(activeScreen()).toBe('screen-inventory');
    vi.advanceTimersByTime(299);
    expect(addPresses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(addPresses).toEqual(['pressed']);
  });

  it('Add Item does nothing more when the button is missing or its screen was left meanwhile', () => {
    setInventoryModule({ render: () => undefined });
    action('add').click();
    // An error thrown in a timer callback comes out of advanceTimersByTime, which is why that call
    // is the one wrapped.
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();

    setInventoryModule(inventoryStandIn);
    action('add').click();
    // Takes the class away by hand, as leaving the screen would. The button is still in the page,
    // so only the check for the active class can hold the press back.
    document.getElementById('screen-inventory')!.classList.remove('active');
    vi.advanceTimersByTime(300);
    expect(addPresses).toEqual([]);
  });
});

describe('entrance', () => {
  // Names each element by its first class, or by its second when the first is the shared card
  // class, so "card chart-card" becomes chart-card. The number after the colon is the order set by
  // the render.
  const order = () =>
    [...container.querySelectorAll<HTMLElement>('.dash-enter')].map((element) => `${element.classList[0] === 'card' ? element.classList[1] : element.classList[0]}:${element.style.getPropertyValue('--enter-order')}`);

  // A quantity of 1 is under the limit and brings up the alert, which takes number 5 and moves the
  // first chart from 5 to 6. Without it the numbers close up and leave no gap.
  it.each([
    [
      'with the alert',
      [makeItem({ quantity: 1 })],
      ['stat-card:0', 'stat-card:1', 'stat-card:2', 'stat-card:3', 'khata-card:4', 'low-stock-alert:5', 'chart-card:6', 'chart-card:7', 'chart-card:8', 'quick-action:9', 'quick-action:10', 'quick-action:11'],
    ],
    [
      'without it',
      [],
      ['stat-card:0', 'stat-card:1', 'stat-card:2', 'stat-card:3', 'khata-card:4', 'chart-card:5', 'chart-card:6', 'chart-card:7', 'quick-action:8', 'quick-action:9', 'quick-action:10'],
    ],
  ])('numbers the rising elements in document order %s', async (_case, inventory, expected) => {
    await useTestStore({ inventory, sales: [] });
    DashboardScreen.render(container);
    expect(order()).toEqual(expected);
  });
});
