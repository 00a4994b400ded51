// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { gate, startTestServer, type TestServer } from '../../server/testing';
import { applyDeploymentConfig } from '../platform/config/config';
import { withDay } from './sale-days';
import { SESSION_KEY } from './session';
import { Store } from './store';
import { bootSync, CloudSync, hasUnsent, uploadsSettled } from './sync';
import { makeItem, makeSale, useTestStore } from './testing';

let shops = 0;
/** Each test's own shop, so nothing one test left on the server (which never deletes) reaches another. */
let shop: string;
let server: TestServer;
let storage: Awaited<ReturnType<typeof useTestStore>>;
let token: string;

/** A closed loopback port: connections to it are refused at once. */
async function downServer(): Promise<string> {
  const spare = await startTestServer();
  await spare.close();
  return spare.url;
}

const pointAt = (url: string) => applyDeploymentConfig({ syncServerUrl: url });
/** Whether the stock list and the sales list have changes the server has not had. */
const flags = async () => [await hasUnsent('inventory'), await hasUnsent('sales')];
const serverList = async (list: 'inventory' | 'sales') => JSON.parse((await server.listOf(shop, list)) ?? 'null') as unknown;
const deviceLists = async () => ({ inventory: Store.getInventory(), sales: await Store.getSales() });
const pushes = () => server.requests.filter((route) => route.startsWith('POST'));
const logged = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => String(call[0]));

/** Puts lists on the server as another device would. */
async function serverHolds(path: '/api/inventory' | '/api/sales/sync', list: unknown[]) {
  const answer = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(list),
  });
  expect(answer.status).toBe(204);
}

/** Waits on real I/O without timers, so it works under fake timers too. */
async function until(condition: () => boolean) {
  for (let turn = 0; turn < 10_000 && !condition(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

beforeEach(async () => {
  shop = `shop${(shops += 1)}`;
  token = await server.newShop(shop);
  server.reset();
  pointAt(server.url);
  storage = await useTestStore({ inventory: [makeItem({ id: 'item_rice', name: 'Rice', quantity: 10 })], sales: [] });
  storage.setItem(SESSION_KEY, token);
  // The start's own changes (none here) are on the server already.
  await uploadsSettled();
  server.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.useRealTimers();
  await uploadsSettled();
  applyDeploymentConfig(null);
});

describe('uploads', () => {
  it('sends the stock list and then the sales list for a sale, and ends clean with both on the server', async () => {
    await Store.recordSale([{ itemId: 'item_rice', quantity: 2, unitPrice: 100 }]);
    await uploadsSettled();
    expect(server.requests).toEqual(['POST /api/inventory', 'POST /api/sales/sync']);
    expect(await flags()).toEqual([false, false]);
    const device = await deviceLists();
    expect(await serverList('inventory')).toEqual(device.inventory);
    expect(await serverList('sales')).toEqual(device.sales);
  });

  it('uploads every sale, a history longer than one read batch included, oldest first', async () => {
    await Store.importData(JSON.stringify({ sales: Array.from({ length: 2_100 }, (_, n) => makeSale({ id: `sale_${n}` })) }));
    await Store.recordSale([{ itemId: 'item_rice', quantity: 1, unitPrice: 100 }]);
    await uploadsSettled();
    expect(await serverList('sales')).toEqual((await deviceLists()).sales);
    expect(((await serverList('sales')) as unknown[]).length).toBe(2_101);
  });

  it('sends nothing for a settings change, nor anything at all without a session', async () => {
    await Store.updateSettings({ theme: 'dark' });
    await uploadsSettled();
    expect(server.requests).toEqual([]);
    storage.removeItem(SESSION_KEY);
    await Store.addItem({ name: 'Salt' });
    await uploadsSettled();
    expect(server.requests).toEqual([]);
    // Kept for the next session.
    expect(await flags()).toEqual([true, false]);
  });

  it.each([
    ['refuses it with 500', (reply: { code(n: number): { send(body: unknown): unknown } }) => reply.code(500).send({ error: 'down' })],
    ['refuses the token', (reply: { code(n: number): { send(body: unknown): unknown } }) => reply.code(401).send({ error: 'no' })],
  ])('marks the list dirty with a warning when the server %s', async (_case, refuse) => {
    server.intercept('POST /api/inventory', refuse);
    await Store.addItem({ name: 'Salt' });
    await uploadsSettled();
    expect(await flags()).toEqual([true, false]);
    expect(logged(vi.mocked(console.warn))).toEqual(['[Offline] Cloud sync failed for vm_inventory. Data saved locally and marked for retry.']);
  });

  it('costs at most two uploads for a burst of 100 writes and leaves the newest list on the server', async () => {
    for (let n = 1; n <= 100; n += 1) void Store.updateItem('item_rice', { quantity: n });
    await uploadsSettled();
    expect(pushes()).toEqual(['POST /api/inventory']);
    expect(await serverList('inventory')).toEqual([expect.objectContaining({ id: 'item_rice', quantity: 100 })]);
    expect(await flags()).toEqual([false, false]);
  });

  it('keeps the list dirty from the moment it is sent until the newest list is accepted', async () => {
    const first = gate();
    server.intercept('POST /api/inventory', () => first.opened);
    server.intercept('POST /api/inventory', (reply: { code(n: number): { send(): unknown } }) => reply.code(503).send());
    await Store.updateItem('item_rice', { quantity: 1 });
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect((await flags())[0]).toBe(true); // a device closed now still retries at its next start
    await Store.updateItem('item_rice', { quantity: 2 });
    first.open();
    await uploadsSettled();
    // The older upload was accepted but the newer one failed, so the list stays marked.
    expect(pushes()).toHaveLength(2);
    expect((await flags())[0]).toBe(true);
  });

  it('counts a server that never answers as a failure after 20 seconds', async () => {
    // Time runs on by itself too, so the database and the batched reads go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const never = gate();
    server.intercept('POST /api/sales/sync', () => never.opened);
    await Store.importData(JSON.stringify({ sales: [makeSale()] }));
    await until(() => server.requests.length === 1);
    await vi.advanceTimersByTimeAsync(20_000);
    await uploadsSettled();
    expect(await flags()).toEqual([false, true]);
    never.open();
  });
});

describe('pull and boot sync', () => {
  it('with the server down leaves both lists dirty, and the next start with it back keeps them and retries both', async () => {
    // Another device has put its lists on the server meanwhile.
    await serverHolds('/api/inventory', [{ id: 'elsewhere' }]);
    await serverHolds('/api/sales/sync', [makeSale({ id: 'sale_elsewhere' })]);
    server.reset();

    pointAt(await downServer());
    const sale = (await Store.recordSale([{ itemId: 'item_rice', quantity: 1, unitPrice: 100 }]))!;
    await uploadsSettled();
    expect(await flags()).toEqual([true, true]);

    pointAt(server.url);
    const rebuild = vi.fn();
    await bootSync(rebuild);
    expect(server.requests).toEqual(['GET /api/inventory', 'GET /api/sales', 'POST /api/inventory', 'POST /api/sales/sync']);
    expect(await Store.getSales()).toEqual([sale]);
    expect(Store.getItemById('item_rice')?.quantity).toBe(9);
    // The server adds the upload to what it holds: the other device's sale stays there too.
    expect(await serverList('sales')).toEqual([makeSale({ id: 'sale_elsewhere' }), sale]);
    expect(await flags()).toEqual([false, false]);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(logged(vi.mocked(console.log))).toEqual(['✅ Successfully synced with RIV Avodu!', 'Retrying inventory sync...', 'Retrying sales sync...']);
  });

  it('replaces only the sales list when the stock pull is refused', async () => {
    const serverSales = [makeSale({ id: 'sale_server' })];
    await serverHolds('/api/sales/sync', serverSales);
    server.reset();
    server.intercept('GET /api/inventory', (reply: { code(n: number): { send(body: unknown): unknown } }) => reply.code(403).send({ error: 'no' }));
    const stockBefore = Store.getInventory();
    await CloudSync.syncFromCloud();
    expect(Store.getInventory()).toEqual(stockBefore);
    expect(await Store.getSales()).toEqual(serverSales.map(withDay));
    await uploadsSettled();
    expect(server.requests).toEqual(['GET /api/inventory', 'GET /api/sales']); // a stored pull uploads nothing
    expect(await flags()).toEqual([false, false]);
    expect(logged(vi.mocked(console.log))).toEqual(['✅ Successfully synced with RIV Avodu!']);
  });

  it('stores an empty stock list from the server, but not over a dirty one', async () => {
    await CloudSync.syncFromCloud();
    expect(Store.getInventory()).toEqual([]);
    storage.removeItem(SESSION_KEY);
    await Store.addItem({ id: 'local' });
    storage.setItem(SESSION_KEY, token);
    await CloudSync.syncFromCloud();
    expect(Store.getInventory()).toEqual([{ id: 'local' }]);
  });

  it.each([
    ['not JSON', '<html>busy</html>', 'Cloud sync failed. Operating in offline mode.', ['GET /api/inventory']],
    ['JSON but not a list of records', '{"items":[]}', "Cloud sync: the server's vm_inventory is not a list of records; the local list is kept.", ['GET /api/inventory', 'GET /api/sales']],
    ['a list holding a number', '[{"id":"a"},7]', "Cloud sync: the server's vm_inventory is not a list of records; the local list is kept.", ['GET /api/inventory', 'GET /api/sales']],
  ])('keeps the local stock list when the answer is %s', async (_case, body, error, requests) => {
    server.intercept('GET /api/inventory', (reply: { type(t: string): { send(body: string): unknown } }) => reply.type('application/json').send(body));
    const stockBefore = Store.getInventory();
    await CloudSync.syncFromCloud();
    expect(Store.getInventory()).toEqual(stockBefore);
    expect(server.requests).toEqual(requests);
    expect(logged(vi.mocked(console.error))).toEqual([error]);
  });

  it('drops a pulled list that was written locally after its request left', async () => {
    const held = gate();
    server.intercept('GET /api/inventory', () => held.opened);
    const pull = CloudSync.syncFromCloud();
    await vi.waitFor(() => expect(server.requests).toEqual(['GET /api/inventory']));
    await Store.addItem({ id: 'item_new', name: 'Sugar' });
    await uploadsSettled(); // the upload is accepted, so the flag alone would no longer protect the write
    expect((await flags())[0]).toBe(false);
    held.open();
    await pull;
    expect(Store.getItemById('item_new')).toBeDefined();
  });

  it('keeps a list whose upload was still on its way when the pull left, even if the answer comes after it landed', async () => {
    const held = gate();
    // The server read the stock list before the upload reached it, and its answer is slow.
    server.intercept('GET /api/inventory', async (reply) => {
      await held.opened;
      return reply.type('application/json').send('[]');
    });
    await Store.addItem({ id: 'item_new', name: 'Sugar' });
    const pull = CloudSync.syncFromCloud();
    await uploadsSettled();
    expect((await flags())[0]).toBe(false);
    held.open();
    await pull;
    expect(Store.getItemById('item_new')).toBeDefined();
  });

  it('rebuilds the shown screen once when the server cannot be reached, having changed nothing', async () => {
    pointAt(await downServer());
    const before = await deviceLists();
    const rebuild = vi.fn();
    await bootSync(rebuild);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(await deviceLists()).toEqual(before);
    expect(logged(vi.mocked(console.error))).toEqual(['Cloud sync failed. Operating in offline mode.']);
  });

  it('retries nothing without a session and keeps the flags', async () => {
    storage.removeItem(SESSION_KEY);
    await Store.importData(JSON.stringify({ sales: [makeSale()] }));
    await CloudSync.retryFailedSyncs();
    expect(server.requests).toEqual([]);
    expect(await flags()).toEqual([false, true]);
  });
});
