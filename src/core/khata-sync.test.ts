// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { newDevice, type Device } from './sync-devices';
import { makeItem } from './testing';
import { KHATA_CATCH_UP_KEY } from './pulled-records';

/**
 * One server runs for the whole file, so what a test sends stays on it for the tests after. They
 * keep apart by asking for a token under a new shop name each time, not by a restart.
 */
let server: TestServer;
/**
 * Raised before each token is asked for, giving khata-shop-1, khata-shop-2 and so on. A test that
 * reused a name would find the Ali of an earlier test in its balances.
 */
let shops = 0;

/**
 * Ten in stock is the figure the deleted credit sale must come back to.
 */
const RICE = makeItem({ id: 'item_rice', name: 'Rice', quantity: 10, unitPrice: 100, totalValue: 1000, costValue: 850 });

/** Two devices of one shop with one customer, Ali, already exchanged: his id. */
async function twoDevicesWithAli(): Promise<[Device, Device, string]> {
  shops += 1;
  const token = await server.tokenFor(`khata-shop-${shops}`);
  const first = await newDevice(server.url, token, { inventory: [RICE], sales: [] });
  await first.sync.startFirstSync();
  await first.round();
  // `addCustomer` can return nothing. The `!` only quiets the type checker, so a refused customer
  // stops the test here with a TypeError.
  const ali = (await first.Khata.addCustomer({ name: 'Ali', phone: '03001234567' }))!.id;
  await first.Khata.recordEntry(ali, { kind: 'credit', amount: 1000 });
  // Ali and his credit must have reached the server before the second device starts its first
  // sync, or that device would begin without them.
  await first.sync.uploadsSettled();
  // This device starts with empty lists, so whatever it later shows of Ali came from the server.
  const second = await newDevice(server.url, token, { inventory: [], sales: [] });
  await second.sync.startFirstSync();
  await second.round();
  return [first, second, ali];
}

/** Both devices offline for their next send, so what each does meanwhile meets on the server. */
async function meetOnTheServer(first: Device, second: Device): Promise<void> {
  // Recording starts a send by itself. Waiting for those sends uses up the refusals a test has
  // staged, so the rounds below meet a server that answers again.
  await first.sync.uploadsSettled();
  await second.sync.uploadsSettled();
  // Each device needs two turns: in its first round the first device cannot yet get what the
  // second still holds, and picks it up in its next.
  for (const device of [first, second, first, second]) await device.round();
}

beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(async () => server.close());

describe('the khata on two devices of one shop', () => {
  it('a second device receives the customers and entries of the first', async () => {
    const [, second, ali] = await twoDevicesWithAli();
    expect(second.Khata.customer(ali)).toMatchObject({ name: 'Ali', phone: '+923001234567', balance: 1000 });
    expect(second.Khata.totals()).toEqual({ toCollect: 1000, owing: 1 });
  });

  it('a login sends the khata kept on the device before, to an account that lacks it', async () => {
    shops += 1;
    const token = await server.tokenFor(`khata-shop-${shops}`);
    const alone = await newDevice(server.url, undefined, { inventory: [RICE], sales: [] });
    const ali = (await alone.Khata.addCustomer({ name: 'Ali' }))!.id;
    await alone.Khata.recordEntry(ali, { kind: 'credit', amount: 250 });
    // The token is stored only after the customer and the entry were recorded, so both existed
    // before there was an account to send them to.
    alone.storage.setItem('qyd_emfgd', token);
    await alone.sync.startFirstSync();
    await alone.round();
    expect(await alone.Store.unsentCount()).toBe(0);
    const other = await newDevice(server.url, token, { inventory: [], sales: [] });
    await other.sync.startFirstSync();
    await other.round();
    expect(other.Khata.customer(ali)).toMatchObject({ name: 'Ali', balance: 250 });
  });

  it('a device updated from before the khata fetches the khata it passed over, once, and keeps its place', async () => {
    const [first, second, ali] = await twoDevicesWithAli();
    // As the previous version left it: in step with the server, but holding none of the khata's records.
    const { database } = await import('../platform/database/database');
    await database().transaction('rw', [database().customers, database().entries, database().meta], async () => {
      await database().customers.clear();
      await database().entries.clear();
      await database().meta.put({ key: KHATA_CATCH_UP_KEY, value: 0 });
    });
    // The tables were cleared behind the store's back, and it would go on answering from what it
    // holds in memory without this reload.
    await second.Store._reload();
    expect(second.Khata.customer(ali)).toBeUndefined();
    // Read before the new payment, so the comparison below can tell a place that moved forward
    // from one that started over.
    const position = await second.Store._syncValue('syncPosition');
    await first.Khata.recordEntry(ali, { kind: 'payment', amount: 100 });
    await first.sync.uploadsSettled();
    // Placed after the first device's upload, so that the requests checked below are those of the
    // second device's two rounds.
    server.reset();
    await second.round();
    // 1000 − 100 = 900 needs both the old credit, which lies behind the device's place, and the
    // payment that lies ahead of it.
    expect(second.Khata.customer(ali)).toMatchObject({ balance: 900 });
    expect(await second.Store._syncValue(KHATA_CATCH_UP_KEY)).toBeUndefined();
    expect(Number(await second.Store._syncValue('syncPosition'))).toBeGreaterThan(Number(position));
    await second.round();
    expect(server.requests.filter((route) => route.includes('types=customer,entry&'))).toEqual([]);
    // With no match for the form ending in `&`, the one request found here has nothing joined on
    // after its types. One match over two rounds shows that the second round did not fetch the
    // khata again.
    expect(server.requests.filter((route) => route.includes('types=customer,entry'))).toHaveLength(1);
  });

  it('payments recorded for one customer on both devices at once both count', async () => {
    const [first, second, ali] = await twoDevicesWithAli();
    // Two refusals, one for each device's send, so neither payment is on the server when the other
    // is recorded.
    server.intercept('POST /api/changes', (reply) => reply.code(503).send({}), 2);
    await first.Khata.recordEntry(ali, { kind: 'payment', amount: 300 });
    await second.Khata.recordEntry(ali, { kind: 'payment', amount: 200.5 });
    await meetOnTheServer(first, second);
    for (const device of [first, second]) {
      // 1000 − 300 − 200.5 = 499.5, and the ledger's three lines are the first credit and the two
      // payments.
      expect(device.Khata.balance(ali)).toBe(499.5);
      expect(device.Khata.ledger(ali)).toHaveLength(3);
    }
  });

  it('a credit sale deleted on both devices is taken off the khata once', async () => {
    const [first, second, ali] = await twoDevicesWithAli();
    const sale = (await first.Store.recordSale([{ itemId: 'item_rice', quantity: 4, unitPrice: 100 }], { method: 'credit', customer: { id: ali, name: 'Ali' }, given: 100 }))!;
    await meetOnTheServer(first, second);
    // The sale is worth 4 × 100 = 400 with 100 given, so 300 goes on the khata: 1000 + 300.
    expect(second.Khata.balance(ali)).toBe(1300);
    server.intercept('POST /api/changes', (reply) => reply.code(503).send({}), 2);
    await first.Store.deleteSale(sale.id);
    await second.Store.deleteSale(sale.id);
    await meetOnTheServer(first, second);
    for (const device of [first, second]) {
      // Both devices make the deletion entry with the id `<sale id>:deleted`, so the two are one
      // entry of 300. Counted twice, they would leave 700.
      expect(device.Khata.balance(ali)).toBe(1000);
      expect(device.Khata.ledger(ali).map((line) => line.entry.reason ?? 'by hand')).toEqual(['sale-deleted', 'sale', 'by hand']);
      // The 4 sold go back once: 10 − 4 + 4. Put back by both deletions they would make 14.
      expect(device.Store.getItemById('item_rice')?.quantity).toBe(10);
    }
  });

  it('udhaar given on one device to a customer deleted on the other brings the customer back', async () => {
    const [first, second, ali] = await twoDevicesWithAli();
    // Brings Ali to 0, so the 75 at the end can only be the credit given after the deletion.
    await first.Khata.recordEntry(ali, { kind: 'payment', amount: 1000 });
    await meetOnTheServer(first, second);
    server.intercept('POST /api/changes', (reply) => reply.code(503).send({}), 2);
    expect(await first.Khata.deleteCustomer(ali)).toBe('deleted');
    await second.Khata.recordEntry(ali, { kind: 'credit', amount: 75 });
    await meetOnTheServer(first, second);
    for (const device of [first, second]) expect(device.Khata.customer(ali)).toMatchObject({ name: 'Ali', balance: 75 });
  });

  it('an entry sent again, its answer lost on the way, counts once', async () => {
    const [first, second, ali] = await twoDevicesWithAli();
    // The server applies the batch, and the device never hears so.
    const realFetch = globalThis.fetch;
    let dropped = 0;
    // `realFetch` was taken before this spy; calling `globalThis.fetch` in here would call the
    // mock itself without end.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      // The error comes only after the real answer is in, when the server has already handled the
      // batch. Just the first POST is dropped, so the next one gets through.
      if (init?.method === 'POST' && dropped === 0) {
        dropped += 1;
        throw new TypeError('Failed to fetch');
      }
      return answer;
    });
    await first.Khata.recordEntry(ali, { kind: 'payment', amount: 400 });
    await first.sync.uploadsSettled();
    expect(dropped).toBe(1);
    // Without an answer the entry has to stay in the queue, which is what makes the device send it
    // a second time.
    expect(await first.Store.unsentCount()).toBe(1);
    await meetOnTheServer(first, second);
    vi.mocked(globalThis.fetch).mockRestore();
    // 1000 − 400 = 600; an entry applied twice would leave 200.
    for (const device of [first, second]) expect(device.Khata.balance(ali)).toBe(600);
  });
});
