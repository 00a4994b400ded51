// @vitest-environment node
import { createServer, request as httpRequest, type Server } from 'node:http';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { newDevice, type Device } from './sync-devices';
import { makeItem } from './testing';

/**
 * A relay between the devices and the server that can fail a request before it arrives, or pass it on
 * and lose the answer on the way back, as a shop's Wi-Fi does.
 */
interface Relay {
  url: string;
  /**
   * How many of the coming requests, of whatever method, are cut off before the server sees them;
   * each one cut lowers it by one.
   */
  dropNext: number;
  /**
   * Counts POSTs alone: a GET passes untouched and leaves the number as it was. The server has
   * handled such a POST, yet the device sees a failed request, so it cannot tell this from a drop.
   */
  loseAnswerOfNext: number;
  close(): Promise<void>;
}

/**
 * Both counters are read from the returned object at every request, so a test steers a running
 * relay by setting them. `url` and `close` get their real values only once the server listens.
 */
async function startRelay(target: string): Promise<Relay> {
  const upstream = new URL(target);
  const relay: Relay = { url: '', dropNext: 0, loseAnswerOfNext: 0, close: () => Promise.resolve() };
  const server: Server = createServer((incoming, outgoing) => {
    if (relay.dropNext > 0) {
      relay.dropNext -= 1;
      outgoing.destroy();
      return;
    }
    const lose = relay.loseAnswerOfNext > 0 && incoming.method === 'POST';
    if (lose) relay.loseAnswerOfNext -= 1;
    const forward = httpRequest({ host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers: incoming.headers }, (answer) => {
      if (lose) {
        // The answer must be read to its end even though nobody wants it: unread, it would never
        // emit `end`, and the device's connection would stay open instead of breaking.
        answer.resume();
        answer.on('end', () => outgoing.destroy());
        return;
      }
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    // Without this the device would wait for an answer that cannot come.
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  relay.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  relay.close = () => new Promise((resolve) => server.close(() => resolve()));
  return relay;
}

/**
 * Large enough that stock never runs out: 25 steps selling at most 3 each take 75.
 */
const OPENING = 1_000;
const ITEMS = ['item_a', 'item_b', 'item_c'];

type Step =
  | { kind: 'sell'; device: number; item: number; quantity: number }
  | { kind: 'delete'; device: number; pick: number }
  | { kind: 'price'; device: number; item: number; price: number }
  | { kind: 'sync'; device: number }
  | { kind: 'drop'; count: number }
  | { kind: 'lose-answer' };

/**
 * `fc.nat(2)` includes its upper bound, so it gives 0, 1 or 2, matching the three devices.
 */
const device = fc.nat(2);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('sell' as const), device, item: fc.nat(2), quantity: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), device, pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('price' as const), device, item: fc.nat(2), price: fc.integer({ min: 1, max: 500 }) }) },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('sync' as const), device }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('drop' as const), count: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'lose-answer' as const }) },
);

let server: TestServer;
let relay: Relay;
/**
 * Grows with every run, including those fast-check repeats while shrinking a failure, so each run
 * has an account name of its own.
 */
let shops = 0;

beforeAll(async () => {
  server = await startTestServer();
  relay = await startRelay(server.url);
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(async () => {
  await relay.close();
  await server.close();
});

describe('three devices of one shop, over an unreliable network', () => {
  it('end holding the same records, every sale counted once, and each stock its opening less what is sold', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        shops += 1;
        const token = await server.tokenFor(`property-${shops}`);
        // A run that failed midway may have left these above zero, which would disturb the setup
        // of the next.
        relay.dropNext = 0;
        relay.loseAnswerOfNext = 0;
        const opening = ITEMS.map((id) => makeItem({ id, name: id, quantity: OPENING, unitPrice: 10, totalValue: OPENING * 10, costValue: OPENING * 8 }));
        const devices: Device[] = [];
        for (let n = 0; n < 3; n += 1) {
          // Only the first device holds the stock at the start. Its round is awaited before the
          // next device is made, so the others must get the items through the server.
          const next = await newDevice(relay.url, token, n === 0 ? { inventory: opening, sales: [] } : { inventory: [], sales: [] });
          await next.sync.startFirstSync();
          await next.round();
          devices.push(next);
        }
        for (const next of steps) {
          if (next.kind === 'sell') {
            await devices[next.device]!.Store.recordSale([{ itemId: ITEMS[next.item]!, quantity: next.quantity, unitPrice: 10 }]);
          } else if (next.kind === 'delete') {
            const sales = await devices[next.device]!.Store.getSales();
            // The remainder fits any pick to the sales this device knows: pick 7 among 3 sales
            // takes index 1. With no sales the step does nothing.
            if (sales.length > 0) await devices[next.device]!.Store.deleteSale(sales[next.pick % sales.length]!.id);
          } else if (next.kind === 'price') {
            const item = devices[next.device]!.Store.getItemById(ITEMS[next.item]!);
            // The total uses this device's own quantity, which may lag behind sales made
            // elsewhere; the last check below requires it to agree with the merged quantity.
            if (item) await devices[next.device]!.Store.updateItem(item.id, { unitPrice: next.price, totalValue: next.price * item.quantity });
          } else if (next.kind === 'sync') {
            await devices[next.device]!.round();
          } else if (next.kind === 'drop') {
            // Replaces the count instead of adding to it: a drop of 3 followed directly by a drop
            // of 1 leaves 1.
            relay.dropNext = next.count;
          } else {
            relay.loseAnswerOfNext = 1;
          }
        }
        relay.dropNext = 0;
        relay.loseAnswerOfNext = 0;
        // One pass is not enough: the first device fetches before the other two have sent their
        // changes, and gets those in the second.
        for (let pass = 0; pass < 2; pass += 1) for (const each of devices) await each.round();

        const views = await Promise.all(
          devices.map(async (each) => ({
            unsent: await each.Store.unsentCount(),
            stock: each.Store.getInventory().sort((a, b) => a.id.localeCompare(b.id)),
            sales: (await each.Store.getSales()).map((sale) => sale.id).sort(),
          })),
        );
        for (const view of views) {
          expect(view.unsent).toBe(0);
          expect(view).toEqual(views[0]);
        }
        const sales = await devices[0]!.Store.getSales();
        for (const id of ITEMS) {
          // A deleted sale is absent here, so its quantity must be back in stock: after sales of 2
          // and 3, deleting the latter should leave 998.
          const sold = sales.flatMap((sale) => sale.items).filter((line) => line.itemId === id).reduce((sum, line) => sum + line.quantity, 0);
          const item = views[0]!.stock.find((candidate) => candidate.id === id)!;
          expect(item.quantity).toBe(OPENING - sold);
          expect(item.totalValue).toBe(item.unitPrice * item.quantity);
        }
      }),
      { numRuns: 15 },
    );
  }, 120_000);
});
