// The steps the benchmark times after each start, in the order one run takes them. Interface steps are
// timed in the page until the frame after them has been drawn (so they include waiting for that frame, up
// to 16.7 ms), and until whatever they wait for: the success toast, the first page of a list.

/** How many sales the history list shows: what its first page drew. */
const ENTRIES = '.history-list .sale-entry';

const navigate = (screen, waitFor) => (page) =>
  page.evaluate(
    ([name, selector, entries]) =>
      window.__bench.time(async () => {
        window.VelmoraStore.navigateTo(name);
        if (selector) await window.__bench.until(selector);
        return selector ? document.querySelectorAll(entries).length : undefined;
      }),
    [screen, waitFor, ENTRIES],
  );

const typeInto = (selector, text) => (page) =>
  page.evaluate(
    ([field, value]) =>
      window.__bench.time(() => {
        const input = document.querySelector(field);
        input.value = value;
        input.dispatchEvent(new Event('input'));
      }),
    [selector, text],
  );

const click = (selector, waitFor) => (page) =>
  page.evaluate(
    ([target, selector, entries]) =>
      window.__bench.time(async () => {
        document.querySelector(target).click();
        if (selector) await window.__bench.until(selector);
        return selector ? document.querySelectorAll(entries).length : undefined;
      }),
    [selector, waitFor, ENTRIES],
  );

/** Clicks and waits for the toast that reports the outcome; the toast's text is the outcome. */
const clickToToast = (selector) => (page) =>
  page.evaluate(
    (target) =>
      window.__bench.time(() => {
        const toast = window.__bench.nextToast();
        document.querySelector(target).click();
        return toast;
      }),
    selector,
  );

/** Presses a settings button (found by its icon) and waits for the toast that reports the outcome. */
const settingsButtonToToast = (icon) => (page) =>
  page.evaluate(
    (buttonIcon) =>
      window.__bench.time(() => {
        const button = [...document.querySelectorAll('#screen-settings button')].find((candidate) => candidate.textContent.trim().startsWith(buttonIcon));
        const toast = window.__bench.nextToast();
        button.click();
        return toast;
      }),
    icon,
  );

/** The history list's first page is drawn: a sale under its day, or the empty notice. */
const HISTORY_FIRST_PAGE = '.history-list .sale-entry, .history-list .empty-state';
const SALE_SEARCH = '#sale-search';
const FIRST_RESULT = '.search-result:not([disabled])';

/**
 * `counter` steps are the ones the shopkeeper waits on at the counter; `wait` steps are waited on once
 * in a while. A step with `upload` is followed by the wait for the uploads it starts, counted as the
 * upload of that step (its bytes and time); every other step starts once no upload is left.
 */
export const STEPS = [
  { name: 'build the dashboard', group: 'counter', run: navigate('dashboard') },
  {
    name: 'draw the three dashboard charts',
    group: 'counter',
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
  { name: 'build the inventory screen', group: 'counter', run: navigate('inventory') },
  { name: 'inventory: a search keystroke', group: 'counter', keystroke: true, run: typeInto('#screen-inventory .search-bar__input', 'ric') },
  { name: 'build the record-sale screen', group: 'counter', run: navigate('sales') },
  { name: 'record sale: a search keystroke', group: 'counter', keystroke: true, run: typeInto(SALE_SEARCH, 'ric') },
  { name: 'record sale: tap a result onto the bill', group: 'counter', run: click(FIRST_RESULT) },
  { name: 'record sale: complete the sale (to the toast)', group: 'counter', sale: true, upload: 'one sale', run: clickToToast('.complete-sale'), settle: false },
  // Right after the toast: the sale's uploads are being built from the whole lists meanwhile.
  { name: 'record sale: a search keystroke while that sale uploads', group: 'counter', run: typeInto(SALE_SEARCH, 'ric'), settleAfter: 'one sale' },
  { name: 'history: open (All Time, first page)', group: 'counter', run: navigate('history', HISTORY_FIRST_PAGE) },
  { name: 'history: Today', group: 'counter', run: click('.period-button:nth-child(1)', HISTORY_FIRST_PAGE) },
  { name: 'history: This Month', group: 'counter', run: click('.period-button:nth-child(3)', HISTORY_FIRST_PAGE) },
  { name: 'history: All Time (first page)', group: 'counter', run: click('.period-button:nth-child(4)', HISTORY_FIRST_PAGE) },
  { name: 'build the khata screen', group: 'counter', run: navigate('khata', '.khata-row') },
  { name: 'khata: a search keystroke', group: 'counter', keystroke: true, run: typeInto('#khata-search', 'ali') },
  { name: "khata: open a customer's page", group: 'counter', run: click('.khata-row', '.khata-entry') },
  {
    name: 'khata: record a payment (to the toast)',
    group: 'counter',
    sale: true,
    // What the toast says when the payment was kept.
    done: /^Payment of .* received from/,
    upload: 'one payment',
    run: (page) =>
      page.evaluate(() =>
        window.__bench.time(async () => {
          const bench = window.__bench;
          document.querySelector('.khata-record--payment').click();
          await bench.until('#khata-amount');
          const amount = document.querySelector('#khata-amount');
          amount.value = '1';
          amount.dispatchEvent(new Event('input'));
          const toast = bench.nextToast();
          amount.form.requestSubmit();
          return toast;
        }),
      ),
  },
  { name: 'build the settings screen', group: 'counter', run: navigate('settings') },
  { name: 'backup (button to toast)', group: 'wait', run: settingsButtonToToast('💿') },
  {
    name: 'restore that backup (file to toast)',
    group: 'wait',
    restore: true,
    upload: 'the restore and the sale right after it',
    settle: false,
    run: async (page) => {
      // The file the backup button above wrote, picked as the shopkeeper would pick it.
      await page.evaluate(() => {
        const bench = window.__bench;
        bench.answerNextPicker(new File([bench.lastBackup], 'backup.json', { type: 'application/json' }));
        bench.lastBackup = undefined;
      });
      // The restore shows what the file holds beside the device first; the shopkeeper confirms at once.
      return page.evaluate(() =>
        window.__bench.time(async () => {
          const bench = window.__bench;
          const button = [...document.querySelectorAll('#screen-settings button')].find((candidate) => candidate.textContent.trim().startsWith('📁'));
          const toast = bench.nextToast();
          button.click();
          await bench.until('[role="alertdialog"] .confirm-dialog__button--danger');
          document.querySelector('[role="alertdialog"] .confirm-dialog__button--danger').click();
          return toast;
        }),
      );
    },
  },
  // The counter straight after the restore, while the restore's uploads are being built.
  { name: 'after the restore: build the record-sale screen', group: 'counter', run: navigate('sales'), settle: false },
  { name: 'after the restore: a search keystroke', group: 'counter', run: typeInto(SALE_SEARCH, 'ric'), settle: false },
  { name: 'after the restore: tap a result onto the bill', group: 'counter', run: click(FIRST_RESULT), settle: false },
  { name: 'after the restore: complete the sale (to the toast)', group: 'counter', sale: true, run: clickToToast('.complete-sale'), settleAfter: 'the restore and the sale right after it' },
];
