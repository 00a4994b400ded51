// The steps the benchmark times, in the order one run takes them. Each gives the time in ms and, when
// the step reads or writes the stored lists, the floor: the same reads and writes done alone.
//
// Interface steps are timed until the frame after them has been drawn (so they include waiting for that
// frame, up to 16.7 ms); store calls are timed as calls.

const navigate = (name) => ({
  run: (page) => page.evaluate((screen) => window.__bench.time(() => window.VelmoraStore.navigateTo(screen)), name),
});

const typeInto = (selector, text) => ({
  run: (page) =>
    page.evaluate(
      ([field, value]) =>
        window.__bench.time(() => {
          const input = document.querySelector(field);
          input.value = value;
          input.dispatchEvent(new Event('input'));
        }),
      [selector, text],
    ),
});

const click = (selector) => ({
  run: (page) => page.evaluate((target) => window.__bench.time(() => document.querySelector(target).click()), selector),
});

/** Presses a settings button (found by its icon) and waits for the toast that reports the outcome. */
const settingsButtonToToast = (icon, fileFor) => ({
  run: async (page, context) => {
    const file = fileFor ? await fileFor(context) : undefined;
    return page.evaluate(
      async ([buttonIcon, picked]) => {
        const bench = window.__bench;
        if (picked) bench.answerNextPicker(new File([picked.text ?? bench.bytesOf(picked.base64)], picked.name, { type: picked.type }));
        const button = [...document.querySelectorAll('#screen-settings button')].find((candidate) => candidate.textContent.trim().startsWith(buttonIcon));
        return bench.time(() => {
          const toast = bench.nextToast();
          button.click();
          return toast;
        });
      },
      [icon, file],
    );
  },
});

const READ_BOTH = { read: ['inventory', 'sales'] };
const READ_WRITE_BOTH = { read: ['inventory', 'sales'], write: ['inventory', 'sales'] };

export const STEPS = [
  { name: 'build the dashboard', group: 'screens', floor: READ_BOTH, ...navigate('dashboard') },
  {
    name: 'draw the three dashboard charts',
    group: 'screens',
    floor: READ_BOTH,
    run: (page) =>
      page.evaluate(() =>
        window.__bench.time(() => {
          const { Charts } = window.VelmoraStore;
          Charts.renderCategoryChart('categoryChart');
          Charts.renderTopItemsChart('topItemsChart');
          Charts.renderSalesTrendChart('salesTrendChart');
        }),
      ),
  },
  { name: 'build the inventory screen', group: 'screens', floor: { read: ['inventory'] }, ...navigate('inventory') },
  { name: 'inventory: a search keystroke', group: 'counter', floor: { read: ['inventory'] }, ...typeInto('#screen-inventory .search-bar__input', 'ric') },
  { name: 'build the record-sale screen', group: 'screens', floor: null, ...navigate('sales') },
  { name: 'record sale: a search keystroke', group: 'counter', floor: { read: ['inventory'] }, ...typeInto('#sale-search', 'ric') },
  { name: 'record sale: tap a result onto the bill', group: 'counter', floor: null, ...click('.search-result:not([disabled])') },
  { name: 'record sale: complete the sale', group: 'counter', floor: READ_WRITE_BOTH, ...click('.complete-sale') },
  {
    name: 'recordSale (store call)',
    group: 'store',
    floor: READ_WRITE_BOTH,
    run: (page) =>
      page.evaluate(() => {
        const { Store } = window.VelmoraStore;
        const item = Store.getInventory().find((candidate) => candidate.quantity >= 1);
        const start = performance.now();
        const sale = Store.recordSale([{ itemId: item.id, name: item.name, quantity: 1, unitPrice: item.unitPrice }]);
        const ms = performance.now() - start;
        window.__bench.lastSaleId = sale?.id;
        return { ms, outcome: sale ? 'recorded' : 'refused' };
      }),
  },
  {
    name: 'deleteSale (store call)',
    group: 'store',
    floor: READ_WRITE_BOTH,
    run: (page) =>
      page.evaluate(() => {
        const start = performance.now();
        const deleted = window.VelmoraStore.Store.deleteSale(window.__bench.lastSaleId);
        return { ms: performance.now() - start, outcome: deleted ? 'deleted' : 'refused' };
      }),
  },
  { name: 'build the history screen (All Time)', group: 'screens', floor: { read: ['sales'] }, ...navigate('history') },
  { name: 'history: choose This Month', group: 'counter', floor: { read: ['sales'] }, ...click('.period-button:nth-child(3)') },
  { name: 'history: back to All Time', group: 'counter', floor: { read: ['sales'] }, ...click('.period-button:nth-child(4)') },
  {
    name: 'history: delete a sale (confirmed)',
    group: 'counter',
    floor: READ_WRITE_BOTH,
    run: (page) =>
      page.evaluate(() =>
        window.__bench.time(() => {
          document.querySelector('.sale-entry__delete').click();
          document.querySelector('.confirm-dialog__button--danger').click();
        }),
      ),
  },
  { name: 'build the settings screen', group: 'screens', floor: { read: ['inventory', 'sales', 'settings'] }, ...navigate('settings') },
  { name: 'backup (button to toast)', group: 'files', floor: { read: ['inventory', 'sales', 'settings'], backup: true }, ...settingsButtonToToast('💿') },
  {
    name: 'restore the backup (file to toast)',
    group: 'files',
    floor: { restore: true, write: ['inventory', 'sales', 'settings'] },
    ...settingsButtonToToast('📁', async ({ page }) => ({
      name: 'backup.json',
      type: 'application/json',
      text: await page.evaluate(() => window.VelmoraStore.Store.exportData()),
    })),
  },
  {
    name: 'one sync upload of the whole sales list',
    group: 'sync',
    floor: { serialise: ['sales'] },
    run: (page) =>
      page.evaluate(async () => {
        const { Store } = window.VelmoraStore;
        const sales = Store.getSales();
        const start = performance.now();
        await Store._pushToCloud('vm_sales', sales);
        return { ms: performance.now() - start, outcome: localStorage.getItem('vm_dirty_vm_sales') ? 'refused' : 'accepted' };
      }),
  },
  {
    name: 'import a 5,000-row workbook (file to toast)',
    group: 'files',
    floor: { read: ['inventory'], write: ['inventory'] },
    ...settingsButtonToToast('📂', ({ workbookBase64 }) => ({
      name: 'stock.xlsx',
      type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      base64: workbookBase64,
    })),
  },
];

/** Waits until no upload of a list is marked as unfinished, as after a change's uploads have been answered. */
export function uploadsSettled(page) {
  return page
    .waitForFunction(() => !localStorage.getItem('vm_dirty_vm_inventory') && !localStorage.getItem('vm_dirty_vm_sales'), undefined, { timeout: 30_000 })
    .catch(() => undefined);
}

/** The floor of a step, measured on the data as it stands after the step. */
export function measureFloor(page, floor) {
  return page.evaluate((wanted) => {
    const bench = window.__bench;
    let ms = 0;
    if (wanted.read) ms += bench.readFloor(wanted.read);
    if (wanted.write) ms += bench.writeFloor(wanted.write);
    if (wanted.serialise) ms += bench.serialiseFloor(wanted.serialise);
    const { Store } = window.VelmoraStore;
    if (wanted.backup || wanted.restore) {
      const contents = { inventory: Store.getInventory(), sales: Store.getSales(), settings: Store.getSettings(), exportDate: new Date().toISOString() };
      let start = performance.now();
      const text = JSON.stringify(contents, null, 2);
      if (wanted.backup) ms += performance.now() - start;
      start = performance.now();
      if (wanted.restore) JSON.parse(text);
      if (wanted.restore) ms += performance.now() - start;
    }
    return ms;
  }, floor);
}
