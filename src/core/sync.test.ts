// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { newDevice, type Device } from './sync-devices';
import { makeItem, makeSale } from './testing';

let server: TestServer;
/**
 * One server runs for the whole file, so a new number per call gives each test an account of its
 * own; with a shared name, stock and sales would carry over from test to test.
 */
let shops = 0;

/** A fresh account of the test server and a session of it. */
async function newShop(): Promise<string> {
  shops += 1;
  return server.tokenFor(`shop-${shops}`);
}

/**
 * Both items satisfy total = quantity × price (10 × 100 and 20 × 50), and the rice cost of 850 is
 * 85 a unit. The quantities and costs expected below are worked out from these figures, so
 * changing one here shifts many assertions.
 */
const RICE = makeItem({ id: 'item_rice', name: 'Rice', quantity: 10, unitPrice: 100, totalValue: 1000, costValue: 850 });
const SUGAR = makeItem({ id: 'item_sugar', name: 'Sugar', quantity: 20, unitPrice: 50, totalValue: 1000, costValue: 850 });

/** Two devices of one shop that both start from the same stock, already exchanged once. */
async function twoDevices(): Promise<[Device, Device]> {
  const token = await newShop();
  const first = await newDevice(server.url, token, { inventory: [RICE, SUGAR], sales: [] });
  // This only stores the mark of a pending first exchange; the round after it does the fetching
  // and sending. Without that round the account would still be empty when the second device joins.
  await first.sync.startFirstSync();
  await first.round();
  // The empty lists are given on purpose: a device created with no lists at all starts with a
  // stock list of its own, which would be merged into the account.
  const second = await newDevice(server.url, token, { inventory: [], sales: [] });
  await second.sync.startFirstSync();
  await second.round();
  return [first, second];
}

const stockOf = (device: Device, id: string) => device.Store.getItemById(id);

beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(() => {
  // Several tests provoke refusals and failed sends, which the sync code reports on the console;
  // muting it keeps the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(async () => server.close());

describe('sending changes', () => {
  it('sends a sale as one small change, whatever the history, and ends with nothing unsent', async () => {
    const token = await newShop();
    // The 3,000 old sales are what makes the size limit below meaningful: a body that carried the
    // history could not stay under it.
    const device = await newDevice(server.url, token, { inventory: [RICE], sales: Array.from({ length: 3_000 }, (_, n) => makeSale({ id: `old_${n}` })) });
    await device.sync.startFirstSync();
    await device.round();
    server.reset();
    const bodies: number[] = [];
    server.intercept('POST /api/changes', () => undefined);
    // Taken before the spy is installed, because the replacement has to call the real function and
    // would otherwise call itself.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (init?.method === 'POST' && typeof init.body === 'string') bodies.push(init.body.length);
      return realFetch(input, init);
    });
    await device.Store.recordSale([{ itemId: 'item_rice', quantity: 2, unitPrice: 100 }]);
    // This does not wait out the sending pause: it cancels the timer and starts the round at once.
    // The round pushes, pulls and pushes again, but the second push finds the log empty and makes
    // no request, so a single POST is expected.
    await device.sync.uploadsSettled();
    // Restored ahead of the assertions, so that a failing one cannot leave the wrapped fetch in
    // place for later tests.
    vi.mocked(globalThis.fetch).mockRestore();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toBeLessThan(4096);
    expect(await device.Store.unsentCount()).toBe(0);
    expect(device.status.syncStatus()).toMatchObject({ unsent: 0, offline: false, sessionEnded: false });
    expect(device.status.syncStatus().lastSuccessAt).toEqual(expect.any(String));
  });

  it('keeps changes made offline and sends them when the server is back', async () => {
    const [first] = await twoDevices();
    server.intercept('POST /api/changes', (reply) => reply.code(503).send({ error: 'down' }));
    await first.Store.recordSale([{ itemId: 'item_rice', quantity: 1, unitPrice: 100 }]);
    // A 503 is neither a 400 nor a success, so `push` drops nothing from the log and reports
    // `offline`, and `syncNow` ends its loop instead of trying again at once. Settling therefore
    // means that no round is running, not that everything was sent.
    await first.sync.uploadsSettled();
    expect(await first.Store.unsentCount()).toBe(1);
    expect(first.status.syncStatus()).toMatchObject({ offline: true, unsent: 1 });
    await first.round();
    expect(await first.Store.unsentCount()).toBe(0);
    expect(first.status.syncStatus().offline).toBe(false);
  });

  it('stops at a refused session, keeps every change, and says the session ended', async () => {
    const [first] = await twoDevices();
    server.intercept('POST /api/changes', (reply) => reply.code(401).send({ error: 'Session ended' }));
    await first.Store.addItem(makeItem({ id: 'item_new' }));
    // A 401 is thrown as `SessionEnded` before `push` reaches the code that drops entries, which
    // is why the new item is still counted as unsent below.
    await first.sync.uploadsSettled();
    expect(first.status.syncStatus().sessionEnded).toBe(true);
    expect(await first.Store.unsentCount()).toBe(1);
    expect(first.Store.getItemById('item_new')).toBeDefined();
  });

  it('sets aside a change the server cannot take, and sends the rest', async () => {
    const [first] = await twoDevices();
    // A stored item with a field the server refuses (too long), as a damaged backup might carry.
    await first.Store.addItem(makeItem({ id: 'item_odd', name: 'x'.repeat(30_000) }));
    // Added right after the odd item, so it waits in the log behind it. The refused entry has to
    // leave the log before this one can go through, since `push` starts over with whatever is left
    // after each 400.
    await first.Store.addItem(makeItem({ id: 'item_fine' }));
    await first.sync.uploadsSettled();
    // Zero covers both ways out of the log: the good item was applied, while the refused one was
    // moved to the `refusedChanges` value read next, together with the server's reason.
    expect(await first.Store.unsentCount()).toBe(0);
    const refused = await first.Store._syncValue('refusedChanges');
    expect(refused).toEqual([expect.objectContaining({ kind: 'item-added', reason: expect.stringContaining('name') as unknown })]);
  });
});

describe('two devices of one shop', () => {
  it('both count their sales on the stock, online or offline', async () => {
    const [first, second] = await twoDevices();
    server.intercept('POST /api/changes', (reply) => reply.code(503).send({}), 1);
    await first.Store.recordSale([{ itemId: 'item_rice', quantity: 2, unitPrice: 100 }]);
    await second.Store.recordSale([{ itemId: 'item_rice', quantity: 3, unitPrice: 100 }]);
    await second.Store.recordSale([{ itemId: 'item_sugar', quantity: 1, unitPrice: 50 }]);
    await first.sync.uploadsSettled();
    await second.sync.uploadsSettled();
    // A device sees the other's change only in a round that follows the other's sending. The first
    // pass delivers whatever is still unsent, and the second lets both devices fetch the result.
    for (const device of [first, second, first, second]) await device.round();
    for (const device of [first, second]) {
      // 10 − 2 − 3 = 5 rice and 20 − 1 = 19 sugar; the takings are 200 + 300 + 50 = 550. A device
      // that overwrote the stock with its own count would end at 8 or 7 rice.
      expect(stockOf(device, 'item_rice')?.quantity).toBe(5);
      expect(stockOf(device, 'item_sugar')?.quantity).toBe(19);
      expect(device.Store.getSalesCount()).toBe(3);
      expect(device.Store.getTodaySales()).toBe(550);
    }
  });

  it('goods taken in on both devices both count, at the average cost, beside a sale and its return', async () => {
    const [first, second] = await twoDevices();
    server.intercept('POST /api/changes', (reply) => reply.code(503).send({}), 1);
    await first.Store.receiveGoods('item_rice', 10, 70);
    await second.Store.receiveGoods('item_rice', 5, 100);
    // 4 × 50 = 200, less the discount of 20, is 180, or 45 for each unit. Returning one unit
    // therefore gives back 45 and not 50, leaving takings of 135 and a sugar stock of 20 − 4 + 1 =
    // 17.
    const sale = await second.Store.recordSale([{ itemId: 'item_sugar', quantity: 4, unitPrice: 50 }], { discount: { kind: 'amount', value: 20 }, method: 'easypaisa' });
    await second.Store.returnSale(sale!.id, [{ line: 0, quantity: 1 }]);
    await first.sync.uploadsSettled();
    await second.sync.uploadsSettled();
    for (const device of [first, second, first, second]) await device.round();
    for (const device of [first, second]) {
      // 850 + 700 + 500 for 25 kg.
      expect(stockOf(device, 'item_rice')).toMatchObject({ quantity: 25, costValue: 2050, purchasePrice: 82 });
      expect(stockOf(device, 'item_sugar')?.quantity).toBe(17);
      expect(device.Store.getTodaySales()).toBe(135);
      const [stored] = await device.Store.getSales();
      expect(stored).toMatchObject({ total: 180, payment: { method: 'easypaisa' }, returns: [{ total: 45 }] });
    }
    // Sent again (an answer lost on the way), the return counts once.
    expect(await first.Store.returnSale(sale!.id, [{ line: 0, quantity: 3 }])).toBeDefined();
    // Both devices return the same remaining 3 units before the rounds below let them hear of each
    // other. Counted once, the stock is 17 + 3 = 20 and the takings are 135 − 135 = 0; counted
    // twice, the stock would be 23.
    expect(await second.Store.returnSale(sale!.id, [{ line: 0, quantity: 3 }])).toBeDefined();
    for (const device of [first, second, first, second]) await device.round();
    for (const device of [first, second]) {
      expect(stockOf(device, 'item_sugar')?.quantity).toBe(20);
      expect(device.Store.getTodaySales()).toBe(0);
    }
  });

  it('keeps a price edited on one device and a sale made on the other', async () => {
    const [first, second] = await twoDevices();
    await first.Store.updateItem('item_rice', { unitPrice: 120, totalValue: 1200 });
    await second.Store.recordSale([{ itemId: 'item_rice', quantity: 4, unitPrice: 100 }]);
    // The second device goes first so that its sale is on the server when the first sends the
    // price edit and fetches; its last round then brings the edit back to it.
    for (const device of [second, first, second]) await device.round();
    // 10 − 4 = 6 units at the new price of 120 make 720. The 1200 stored with the edit was for 10
    // units and must not survive the sale.
    for (const device of [first, second]) expect(stockOf(device, 'item_rice')).toMatchObject({ quantity: 6, unitPrice: 120, totalValue: 720 });
  });

  it('tells the screens of a pull only when it brings another device\'s change, not this device\'s own coming back', async () => {
    const [first, second] = await twoDevices();
    const heard: string[] = [];
    // Devices of one test process share the tabs' channel, so only what the sync tells counts here.
    first.Store.onChange((origin) => origin !== 'other-tab' && heard.push(origin));
    await first.Store.addItem(makeItem({ id: 'item_tea', name: 'Tea' }));
    await first.Store.recordSale([{ itemId: 'item_tea', quantity: 1, unitPrice: 100 }]);
    await first.sync.uploadsSettled();
    await first.round();
    // The two entries are the local writes. `pull` reloads the store only when a page changed
    // something, so this device's own records coming back add no third one.
    expect(heard).toEqual(['here', 'here']);
    // The second device needs this round to receive the tea before it can edit it.
    await second.round();
    await second.Store.updateItem('item_tea', { unitPrice: 120 });
    await second.sync.uploadsSettled();
    await first.round();
    expect(heard).toEqual(['here', 'here', 'server']);
    expect(stockOf(first, 'item_tea')).toMatchObject({ quantity: 9, unitPrice: 120 });
  });

  it('a sale deleted on one device is gone on the other, with its stock back', async () => {
    const [first, second] = await twoDevices();
    const sale = (await first.Store.recordSale([{ itemId: 'item_rice', quantity: 4, unitPrice: 100 }]))!;
    await first.round();
    await second.round();
    expect(stockOf(second, 'item_rice')?.quantity).toBe(6);
    await second.Store.deleteSale(sale.id);
    // The order matters: the deletion has to be sent from here before the first device's round can
    // fetch it.
    await second.round();
    await first.round();
    for (const device of [first, second]) {
      expect(device.Store.getSalesCount()).toBe(0);
      expect(stockOf(device, 'item_rice')?.quantity).toBe(10);
    }
  });

  it('shows this device\'s unsent changes on top of what it fetches', async () => {
    const [first, second] = await twoDevices();
    await first.Store.recordSale([{ itemId: 'item_rice', quantity: 1, unitPrice: 100 }]);
    await first.round();
    // The second device cannot send, but fetches the first one's sale meanwhile.
    server.intercept('POST /api/changes', (reply) => reply.code(503).send({}), 5);
    await second.Store.recordSale([{ itemId: 'item_rice', quantity: 2, unitPrice: 100 }]);
    await second.sync.uploadsSettled();
    // A failed push ends a round before it pulls, so the page is fetched by hand from the stored
    // position and applied through the same store method that `pull` uses.
    const position = Number(await second.Store._syncValue('syncPosition'));
    const answer = await fetch(`${server.url}/api/changes?since=${position}`, { headers: { authorization: `Bearer ${second.storage.getItem('qyd_emfgd')}` } });
    const page = (await answer.json()) as { records: never[]; next: number };
    await second.Store._applyPulled(page.records, page.next);
    // 10 − 1 fetched − 2 still unsent = 7. After the real exchange below it must still be 7, since
    // 5 would mean that the device's own sale was taken off twice.
    expect(stockOf(second, 'item_rice')?.quantity).toBe(7);
    expect(await second.Store.unsentCount()).toBe(1);
    server.reset();
    await second.round();
    await first.round();
    for (const device of [first, second]) expect(stockOf(device, 'item_rice')?.quantity).toBe(7);
  });
});

describe('logging in', () => {
  it('a new account starts with what the device holds', async () => {
    const token = await newShop();
    // No lists are given, so the device holds the stock list it starts with, the 323 items
    // expected in the report.
    const device = await newDevice(server.url, token, {});
    const reports: unknown[] = [];
    // Registered before the round, because the report is handed over once, at the end of the first
    // exchange.
    device.sync.onFirstSyncReport((report) => reports.push(report));
    await device.sync.startFirstSync();
    await device.round();
    expect(reports).toEqual([{ sentItems: 323, sentSales: 0, receivedItems: 0, receivedSales: 0 }]);
    const other = await newDevice(server.url, token, { inventory: [], sales: [] });
    await other.sync.startFirstSync();
    await other.round();
    expect(other.Store.getInventory()).toHaveLength(323);
  });

  it('a device with data and an account with data merge by id, the account\'s record winning', async () => {
    const [first] = await twoDevices();
    await first.Store.recordSale([{ itemId: 'item_rice', quantity: 1, unitPrice: 100 }]);
    await first.round();
    const token = first.storage.getItem('qyd_emfgd')!;
    // The rice overlaps with the account under the same id but with another name and count, while
    // the tea and the sale exist only here; the test needs both cases.
    const newcomer = await newDevice(server.url, token, {
      inventory: [makeItem({ id: 'item_rice', name: 'Rice (old count)', quantity: 99 }), makeItem({ id: 'item_tea', name: 'Tea' })],
      sales: [makeSale({ id: 'sale_offline' })],
    });
    const reports: unknown[] = [];
    newcomer.sync.onFirstSyncReport((report) => reports.push(report));
    await newcomer.sync.startFirstSync();
    await newcomer.round();
    // The account's rice, sugar and one sale are fetched first. Only ids that were not received
    // are then queued, which leaves the tea and the offline sale to send.
    expect(reports).toEqual([{ sentItems: 1, sentSales: 1, receivedItems: 2, receivedSales: 1 }]);
    expect(stockOf(newcomer, 'item_rice')).toMatchObject({ name: 'Rice', quantity: 9 });
    await first.round();
    expect(stockOf(first, 'item_tea')).toBeDefined();
    expect(first.Store.getSalesCount()).toBe(2);
  });

  it('a device away for long catches up page by page, telling its progress', async () => {
    const [first, second] = await twoDevices();
    // 1,200 items exceed the pull page of 1,000 records, so the catch-up needs more than one
    // request and reports progress in between.
    const many = Array.from({ length: 1_200 }, (_, n) => makeItem({ id: `item_${n}`, name: `Item ${n}` }));
    await first.Store.addItems(many);
    await first.round();
    const seen: Array<{ done: number; total: number }> = [];
    second.status.onSyncStatus((status) => status.progress && seen.push(status.progress));
    await second.round();
    expect(second.Store.getInventory()).toHaveLength(1_202);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)!.total).toBeGreaterThanOrEqual(1_200);
    // `pull` clears the progress in its `finally` block, so the bar also goes away when a catch-up
    // breaks off.
    expect(second.status.syncStatus().progress).toBeUndefined();
  });
});
