// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Change } from '../src/core/merge';
import type { InventoryItem, Sale } from '../src/core/records';
import { PUSH_BATCH, type PullAnswer, type PulledRecord, type PushAnswer } from '../src/core/sync-protocol';
import { buildServer } from './app';
import { newToken, tokenHash } from './passwords';
import type { ShopDatabase } from './storage/database';
import { TEST_ENGINES, testSettings } from './testing';
import { billSale, change, stockItem } from './testing-changes';

/**
 * The type is part of the key, so an item and a sale that carry the same id stay two records.
 */
const keyOf = (record: PulledRecord) => `${record.type}:${record.id}`;

/** A device of one shop talking to one server. */
/** A new account with that many sessions, made in the database: these tests need no password checks. */
async function sessions(db: ShopDatabase, name: string, count: number): Promise<string[]> {
  await db.addAccount(name, 'no password');
  const { id } = (await db.findAccount(name))!;
  const tokens = Array.from({ length: count }, newToken);
  // The database gets the hash of each token, while the caller gets the tokens themselves, to send
  // as bearer tokens.
  for (const token of tokens) await db.addToken(id, tokenHash(token), Date.now());
  return tokens;
}

function deviceOn(app: FastifyInstance, token: string) {
  const headers = { authorization: `Bearer ${token}` };
  const device = {
    // `inject` hands the request to the app without a network connection, yet it still runs the
    // hooks, the body parser and the error handler.
    send: (body: object) => app.inject({ method: 'POST', url: '/api/changes', headers, payload: body }),
    push: (changes: unknown[]) => device.send({ changes }),
    // For pushes that must succeed: the answer's body is the assertion's message, so a failing
    // test shows the server's own reason. Tests of refusals use `push` or `send`, which leave the
    // status to the caller.
    pushed: async (changes: Change[]) => {
      const answer = await device.push(changes);
      expect(answer.statusCode, answer.body).toBe(200);
      return answer.json<PushAnswer>();
    },
    pull: (query: string) => app.inject({ method: 'GET', url: `/api/changes${query}`, headers }),
    page: async (since: number, limit: number) => {
      const answer = await device.pull(`?since=${since}&limit=${limit}`);
      expect(answer.statusCode, answer.body).toBe(200);
      return answer.json<PullAnswer>();
    },
    /** Every page from `since` on, with `between` run after the first. */
    pages: async (limit: number, since = 0, between?: () => Promise<unknown>) => {
      const pages: PullAnswer[] = [];
      // At least one page is fetched, even when the shop is empty. After that each request starts
      // from the `next` of the page before, for as long as that page says there is more.
      for (let next = since; pages.length === 0 || pages.at(-1)!.more; next = pages.at(-1)!.next) {
        pages.push(await device.page(next, limit));
        if (pages.length === 1) await between?.();
        // Stops the loop when `more` stays true for ever, for example because `next` no longer
        // moves on; the test then fails instead of hanging.
        expect(pages.length).toBeLessThan(1000);
      }
      return pages;
    },
    /** What a device that pulled everything holds: the last version of each record. */
    state: async () => new Map((await device.pages(1000)).flatMap((page) => page.records).map((record) => [keyOf(record), record])),
    // Gives undefined both for an item the server never had and for one that is deleted.
    item: async (id: string) => {
      const record = (await device.state()).get(`item:${id}`);
      return record && !record.deleted ? (record.record as InventoryItem) : undefined;
    },
    list: async (path: '/api/inventory' | '/api/sales') => (await app.inject({ method: 'GET', url: path, headers })).json<Array<InventoryItem | Sale>>(),
    sendList: (path: '/api/inventory' | '/api/sales/sync', list: unknown[]) => app.inject({ method: 'POST', url: path, headers, payload: list }),
  };
  return device;
}

for (const engine of TEST_ENGINES) describe.skipIf(!engine.available)(`changes on ${engine.name}`, () => {
  let db: ShopDatabase;
  let dispose: () => Promise<void>;
  let app: FastifyInstance;
  // All tests of one engine share a database. The counter gives each shop a new account name, and
  // sequence numbers run per account, so a test can expect its own to start from nothing.
  let shops = 0;

  beforeAll(async () => {
    ({ db, dispose } = await engine.open());
    app = await buildServer({ db, settings: testSettings(), appDir: '/nonexistent' });
  });
  afterAll(async () => {
    // The app closes before its database goes away, so no request can still be using it.
    await app.close();
    await dispose();
  });

  /** A new shop with that many devices logged in to it. */
  async function shop(devices = 1) {
    return (await sessions(db, `shop${(shops += 1)}`, devices)).map((token) => deviceOn(app, token));
  }

  describe('push', () => {
    it('counts a retried or duplicated batch once', async () => {
      const [till] = await shop();
      const batch = [change.itemAdded(stockItem('item_rice')), change.saleRecorded(billSale('sale_1', [['item_rice', 2]]))];
      const first = await till!.pushed(batch);
      // Each change takes one sequence number, so an item and a sale bring `latest` from 0 to 2.
      // The number before the batch comes back as `previous`, which lets a device see whether
      // others wrote in between.
      expect(first).toEqual({ applied: batch.map((entry) => entry.id), latest: 2, previous: 0 });
      // The retry changes nothing: no number is taken, so the answer says nothing came in between.
      expect(await till!.pushed(batch)).toEqual({ ...first, previous: 2 });

      const sale = change.saleRecorded(billSale('sale_2', [['item_rice', 1]]));
      // Four entries hold three different changes: two are known from the first batch and the new
      // sale stands twice. Each id is reported once, in the order of its first appearance, and
      // only the new sale takes a number, so `latest` goes from 2 to 3.
      expect(await till!.pushed([batch[1]!, sale, sale, batch[0]!])).toEqual({ applied: [batch[1]!.id, sale.id, batch[0]!.id], latest: 3, previous: 2 });
      // 10 in stock, less 2 for the first sale and 1 for the second, leaves 7; a repeat that
      // counted would leave less.
      expect(await till!.item('item_rice')).toMatchObject({ quantity: 7 });
    });

    it('takes the sales of two devices both off the stock', async () => {
      const [counter, phone] = await shop(2);
      await counter!.pushed([change.itemAdded(stockItem('item_tea', { quantity: 10 }))]);
      await counter!.pushed([change.saleRecorded(billSale('sale_counter', [['item_tea', 3]]))]);
      // One bill may name the same item on two lines, and both must come off: 10 - 3 - 4 - 1 = 2,
      // worth 200 at a unit price of 100.
      await phone!.pushed([change.saleRecorded(billSale('sale_phone', [['item_tea', 4], ['item_tea', 1]]))]);
      expect(await phone!.item('item_tea')).toMatchObject({ quantity: 2, totalValue: 200 });
    });

    it('adds goods received on two devices at the average cost, and takes a return once and never beyond the sale', async () => {
      const [counter, phone] = await shop(2);
      await counter!.pushed([change.itemAdded(stockItem('item_daal', { quantity: 10, costValue: 800, unit: 'kg' }))]);
      await counter!.pushed([change.goodsReceived('item_daal', 5, 100)]);
      await phone!.pushed([change.goodsReceived('item_daal', 5, 100), change.saleRecorded(billSale('sale_daal', [['item_daal', 4]]))]);
      // 10 kg worth 800 plus two receipts of 5 kg at 100 make 20 kg worth 1800, so the average
      // cost is 90. The sale of 4 kg takes 360 with it, leaving 16 kg worth 1440. The two receipts
      // look alike but are separate changes, so both count.
      expect(await phone!.item('item_daal')).toMatchObject({ quantity: 16, costValue: 1440, purchasePrice: 90 });
      const back = change.saleReturned('sale_daal', 'return_1', [[0, 'item_daal', 1.5]]);
      await counter!.pushed([back, back]);
      // `return_1` has already come in from the counter, so the phone's copy adds nothing. Of the
      // 4 kg sold, 1.5 are back and 2.5 could still follow; `return_2` asks for 2.6 and is left
      // out whole, not cut down to 2.5. The stock is therefore 16 + 1.5 = 17.5.
      await phone!.pushed([change.saleReturned('sale_daal', 'return_1', [[0, 'item_daal', 1.5]]), change.saleReturned('sale_daal', 'return_2', [[0, 'item_daal', 2.6]])]);
      expect(await phone!.item('item_daal')).toMatchObject({ quantity: 17.5 });
      const state = await phone!.state();
      expect(state.get('sale:sale_daal')).toMatchObject({ record: { returns: [{ id: 'return_1', items: [{ quantity: 1.5 }] }] } });
      // A negative receipt would be a hidden way to take stock off, so it is refused with 400
      // rather than skipped.
      const refused = await counter!.push([{ ...change.goodsReceived('item_daal', -1, 100) }]);
      expect(refused.statusCode).toBe(400);
    });

    it.each([
      ['the edit first', ['edit', 'sale']],
      ['the sale first', ['sale', 'edit']],
    ] as const)('keeps a price edit and a sale from two devices, %s', async (_case, order) => {
      const [counter, phone] = await shop(2);
      await counter!.pushed([change.itemAdded(stockItem('item_oil'))]);
      for (const step of order) {
        if (step === 'edit') await counter!.pushed([change.itemUpdated('item_oil', { unitPrice: 120 })]);
        else await phone!.pushed([change.saleRecorded(billSale('sale_oil', [['item_oil', 2]]))]);
      }
      // The edit carries only the price and the sale only moves the stock, so neither overwrites
      // the other and both orders end alike: 10 - 2 = 8 pieces, worth 8 × 120 = 960.
      expect(await counter!.item('item_oil')).toMatchObject({ quantity: 8, unitPrice: 120, totalValue: 960 });
    });

    // Each step is pushed as a batch of its own; the nested array in the last case makes both
    // changes one batch. In the second case the deletion arrives for a sale the server has not
    // seen, and must be remembered so that the sale has no effect when it comes.
    it.each([
      ['after the sale', (sale: Sale) => [change.saleRecorded(sale), change.saleDeleted(sale.id)]],
      ['before the sale', (sale: Sale) => [change.saleDeleted(sale.id), change.saleRecorded(sale)]],
      ['in one batch with it', (sale: Sale) => [[change.saleRecorded(sale), change.saleDeleted(sale.id)]]],
    ])('keeps a sale deleted when the deletion comes %s, and its stock back', async (_case, steps) => {
      const [till] = await shop();
      await till!.pushed([change.itemAdded(stockItem('item_soap'))]);
      const sale = billSale('sale_soap', [['item_soap', 2]]);
      for (const step of steps(sale)) await till!.pushed(Array.isArray(step) ? step : [step]);
      // The same sale again, from a device that still had it, changes nothing.
      await till!.pushed([change.saleRecorded(sale), change.saleImported(sale)]);

      const state = await till!.state();
      // The exact comparison matters here: a deleted record goes out without a `record` field, so
      // nothing of the sale's content is left in it.
      expect(state.get('sale:sale_soap')).toEqual({ seq: expect.any(Number) as unknown, type: 'sale', id: 'sale_soap', deleted: true });
      expect(state.get('item:item_soap')).toMatchObject({ record: { quantity: 10 } });
      expect(await till!.list('/api/sales')).toEqual([]);
    });

    it('puts new items after the existing ones and keeps the place of an item added again', async () => {
      const [till] = await shop();
      await till!.pushed(['b', 'a', 'c'].map((id) => change.itemAdded(stockItem(`item_${id}`))));
      await till!.pushed([change.itemAdded(stockItem('item_d')), change.itemAdded(stockItem('item_a', { name: 'Atta 10kg' }))]);
      // `item_a` is added a second time under a new name. It takes the new content but stays
      // second, where it first stood, while the new `item_d` goes to the end.
      expect((await till!.list('/api/inventory')).map((item) => item.name)).toEqual(['Item item_b', 'Atta 10kg', 'Item item_c', 'Item item_d']);
    });

    const good = () => change.itemAdded(stockItem('item_kept'));
    // A valid entry; the cases below spoil one field of it at a time, so that the expected message
    // can only come from that field.
    const entry = { id: 'entry_x', customerId: 'customer_x', kind: 'credit' as const, amount: 5, at: '2026-12-24T06:00:00.000Z' };
    // Builds a sale change whose single line is put in unchecked, so that a case can send a line
    // the type of `billSale` would not allow.
    const saleWith = (line: Record<string, unknown>) => ({ ...change.saleRecorded(billSale('sale_bad', [])), data: { sale: { ...billSale('sale_bad', []), items: [line] } } });
    // Bodies are functions, so each is built only when its test runs. Several cases put good
    // changes in front of the bad one: this checks the index in the message, which counts from 0,
    // and shows that the good ones are not stored either.
    it.each([
      ['a list for a body', () => [good()], 'Send the changes as {"changes": [...]}.'],
      ['changes that are no list', () => ({ changes: { 0: good() } }), 'Send the changes as {"changes": [...]}.'],
      ['a batch over the limit', () => ({ changes: Array.from({ length: PUSH_BATCH + 1 }, good) }), `A batch holds at most ${PUSH_BATCH} changes; this one holds ${PUSH_BATCH + 1}.`],
      ['a change that is no record', () => ({ changes: [good(), 'item-added'] }), 'change 1: the change is not a record'],
      ['a change without an id', () => ({ changes: [good(), { ...good(), id: '' }] }), 'change 1: "id" must be a text of 1 to 200 characters'],
      ['an unknown kind', () => ({ changes: [good(), { ...good(), kind: 'item-sold' }] }), 'change 1: "kind" must be one of sale-recorded, sale-imported, sale-deleted, sale-returned, item-added, item-updated, item-deleted, goods-received, customer-added, customer-updated, customer-deleted, entry-recorded, entry-deleted'],
      [
        'a quantity sent as text',
        () => ({ changes: [good(), good(), good(), saleWith({ itemId: 'item_kept', quantity: '2', unitPrice: 100, total: 200, profit: 30 })] }),
        'change 3: "data.sale.items[0].quantity" is not a finite number',
      ],
      ['an edit of the id', () => ({ changes: [good(), change.itemUpdated('item_kept', { id: 'item_other' })] }), 'change 1: "data.fields" may not change the id'],
      ['an item with a price as text', () => ({ changes: [change.itemAdded({ ...stockItem('item_x'), unitPrice: '100' as unknown as number })] }), 'change 0: "data.item.unitPrice" is not a finite number'],
      ['a field name of a megabyte', () => ({ changes: [change.itemAdded({ ...stockItem('item_x'), ['x'.repeat(1 << 20)]: 1 })] }), 'change 0: "data.item" has a field name longer than 200 characters'],
      ['a customer without a name', () => ({ changes: [change.customerAdded({ id: 'customer_x', name: '  ' })] }), 'change 0: "data.customer.name" must be a text of 1 to 1000 characters'],
      ['a khata entry of nothing', () => ({ changes: [change.entryRecorded({ ...entry, amount: 0 })] }), 'change 0: "data.entry.amount" must be an amount above 0, to the paisa'],
      ['a khata entry of an unknown kind', () => ({ changes: [change.entryRecorded({ ...entry, kind: 'gift' as 'credit' })] }), 'change 0: "data.entry.kind" must be credit or payment'],
      [
        'credit that is more than the sale',
        () => ({ changes: [change.saleRecorded({ ...billSale('sale_c', [['item_kept', 1]]), payment: { method: 'credit', customerId: 'customer_x', credit: 100.01 } })] }),
        'change 0: "data.sale.payment.credit" must be a number from 0 to the sale\'s total',
      ],
      [
        'credit on no one',
        () => ({ changes: [change.saleRecorded({ ...billSale('sale_c', [['item_kept', 1]]), payment: { method: 'credit', credit: 50 } })] }),
        'change 0: "data.sale.payment.customerId" must be a text of 1 to 200 characters',
      ],
    ])('refuses %s whole, applying nothing', async (_case, body, error) => {
      const [till] = await shop();
      const answer = await till!.send(body());
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error });
      // Not even a sequence number was taken: `latest` is still 0, as in a shop that never sent
      // anything.
      expect(await till!.page(0, 10)).toEqual({ records: [], next: 0, more: false, latest: 0, remaining: 0 });
    });

    it.each([
      ['GET', '/api/changes?since=0'],
      ['POST', '/api/changes'],
    ] as const)('%s %s requires a session', async (method, url) => {
      // The header is well formed but belongs to no session, so the refusal comes from the session
      // check, before the routes' own checks of body or query.
      const answer = await app.inject({ method, url, headers: { authorization: 'Bearer not-a-token' }, payload: method === 'POST' ? { changes: [] } : undefined });
      expect(answer.statusCode).toBe(401);
    });
  });

  describe('pull', () => {
    it('gives the khata only to devices that ask for it: one from before the khata reads items and sales alone', async () => {
      const [till] = await shop();
      const ali = { id: 'customer_ali', name: 'Ali' };
      await till!.pushed([change.itemAdded(stockItem('item_rice')), change.customerAdded(ali), change.entryRecorded({ id: 'entry_1', customerId: ali.id, kind: 'credit', amount: 50, at: '2026-12-24T06:00:00.000Z' })]);
      // Without `types` the server answers as for an older device. `remaining` and `more` count
      // only the types asked for, while `latest` covers the whole shop. So `next` can stop at 1
      // with `latest` at 3 and nothing more to fetch, and `more` is what ends a pull.
      const older = (await till!.pull('?since=0')).json<PullAnswer>();
      expect(older.records.map((record) => record.type)).toEqual(['item']);
      expect(older).toMatchObject({ next: 1, more: false, remaining: 1, latest: 3 });
      const updated = (await till!.pull('?since=0&types=item,sale,customer,entry')).json<PullAnswer>();
      expect(updated.records.map((record) => [record.seq, record.type])).toEqual([
        [1, 'item'],
        [2, 'customer'],
        [3, 'entry'],
      ]);
      const khataOnly = (await till!.pull('?since=1&types=customer,entry&limit=1')).json<PullAnswer>();
      // Two khata records lie above number 1. `remaining` includes the one on this page, so 2
      // against 1 row sent gives `more`.
      expect(khataOnly).toMatchObject({ records: [{ type: 'customer' }], next: 2, more: true, remaining: 2 });
    });

    it.each([['types=item,gift'], ['types='], ['types=item;DROP TABLE items']])('refuses %s', async (query) => {
      const [till] = await shop();
      const answer = await till!.pull(`?since=0&${query}`);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: '"types" must list record types from item, sale, customer, entry, separated by commas.' });
    });

    /** Items with a number each, sales whose records share one number with their items, deletions of both. */
    async function busyShop() {
      const [till] = await shop();
      await till!.pushed(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => change.itemAdded(stockItem(`item_${id}`))));
      // `sale_2` and its items c, d and e end up under one number, as nothing touches them later.
      // That makes a group of four records, more than a page of 1, 2 or 3 may hold. Other records,
      // such as `item_a`, are written several times and must show up only under their last number.
      await till!.pushed([
        change.saleRecorded(billSale('sale_1', [['item_a', 1], ['item_b', 1]])),
        change.saleRecorded(billSale('sale_2', [['item_c', 1], ['item_d', 1], ['item_e', 1]])),
        change.itemUpdated('item_f', { unitPrice: 150 }),
        change.saleRecorded(billSale('sale_3', [['item_a', 2]])),
        change.saleDeleted('sale_1'),
        change.itemDeleted('item_b'),
      ]);
      return till!;
    }

    it.each([1, 2, 3, 5, 1000])('hands out every record exactly once, in order, a change never split, %d a page', async (limit) => {
      const till = await busyShop();
      const pages = await till.pages(limit);
      const records = pages.flatMap((page) => page.records);
      expect(new Set(records.map(keyOf)).size).toBe(records.length);
      expect(records.map(keyOf).sort()).toEqual([...(await till.state()).keys()].sort());
      expect(records.length).toBe(pages[0]!.remaining);
      const seqs = records.map((record) => record.seq);
      expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
      for (const [index, page] of pages.entries()) {
        const pageSeqs = new Set(page.records.map((record) => record.seq));
        // A page may exceed the limit only when it consists of a single change: with a limit of 2,
        // the four records of `sale_2` still go out together. If they were split, `next` would
        // already stand at their number and the rest would be passed over.
        if (page.records.length > limit) expect(pageSeqs.size).toBe(1);
        expect(page.next).toBe(page.records.at(-1)?.seq);
        expect(page.more).toBe(index < pages.length - 1);
        expect(page.latest).toBe(pages[0]!.latest);
        // The other half of the same rule: whatever number a page holds, all records with that
        // number are on this page and on no other.
        for (const seq of pageSeqs) expect(records.filter((record) => record.seq === seq)).toEqual(page.records.filter((record) => record.seq === seq));
      }
      expect(records.find((record) => record.id === 'sale_1')).toEqual({ seq: expect.any(Number) as unknown, type: 'sale', id: 'sale_1', deleted: true });
    });

    it('misses nothing when a write comes between two pages', async () => {
      const till = await busyShop();
      // The write happens after the first page is read. Changed records move to higher numbers and
      // the new item gets one too, so all three still lie ahead of the walk and turn up on a later
      // page in their new version.
      const pages = await till.pages(2, 0, () =>
        till.pushed([change.itemUpdated('item_a', { name: 'moved on' }), change.itemUpdated('item_f', { name: 'changed ahead' }), change.itemAdded(stockItem('item_g'))]),
      );
      const seen = new Map(pages.flatMap((page) => page.records).map((record) => [keyOf(record), record]));
      expect(seen).toEqual(await till.state());
      // The price of 150 comes from an edit made before the pull began, so the later change of
      // name must have left it in place.
      expect(seen.get('item:item_f')).toMatchObject({ record: { name: 'changed ahead', unitPrice: 150 } });
      expect(seen.get('item:item_a')).toMatchObject({ record: { name: 'moved on' } });
    });

    // `since=` is empty text, which is not the same as an absent parameter and gets no fallback. A
    // repeated parameter arrives as a list, and the number of 17 digits is longer than the pattern
    // allows.
    it.each([
      ['since=-1', '"since" must be a whole number from 0 to 9007199254740991.'],
      ['since=1.5', '"since" must be a whole number from 0 to 9007199254740991.'],
      ['since=', '"since" must be a whole number from 0 to 9007199254740991.'],
      ['since=1&since=2', '"since" must be a whole number from 0 to 9007199254740991.'],
      ['since=99999999999999999', '"since" must be a whole number from 0 to 9007199254740991.'],
      ['limit=0', '"limit" must be a whole number from 1 to 1000.'],
      ['limit=1001', '"limit" must be a whole number from 1 to 1000.'],
      ['since=0&limit=ten', '"limit" must be a whole number from 1 to 1000.'],
    ])('refuses ?%s', async (query, error) => {
      const [till] = await shop();
      const answer = await till!.pull(`?${query}`);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error });
    });

    it('shows a shop only its own records', async () => {
      const [mine] = await shop();
      const [theirs] = await shop();
      await mine!.pushed([change.itemAdded(stockItem('item_1'))]);
      // Both shops share one database, so an account missing from a query would show up here as a
      // foreign record or a `latest` above 0.
      expect(await theirs!.page(0, 10)).toEqual({ records: [], next: 0, more: false, latest: 0, remaining: 0 });
    });
  });

  describe('devices of the previous version', () => {
    it('adds and overlays the stock list it sends, never deleting, and leaves deleted items deleted', async () => {
      const [updated, old] = await shop(2);
      await updated!.pushed([...['a', 'b', 'c', 'x'].map((id) => change.itemAdded(stockItem(`item_${id}`))), change.itemDeleted('item_x')]);
      // One record is enough here: the page is read only for `latest`, the number from which the
      // later pull starts.
      const before = (await updated!.page(0, 1)).latest;

      // Each entry tests one rule: a partial record changes only the fields it names, an unknown
      // item is added, a deleted one does not come back, and one without an id is passed over.
      // Items a and c are missing from the list and must stay.
      const list = [{ id: 'item_b', quantity: 4 }, stockItem('item_d'), stockItem('item_x'), { name: 'no id' }];
      expect((await old!.sendList('/api/inventory', list)).statusCode).toBe(204);
      expect(await old!.list('/api/inventory')).toEqual([stockItem('item_a'), { ...stockItem('item_b'), quantity: 4 }, stockItem('item_c'), stockItem('item_d')]);
      // Updated devices pull what changed, and only that.
      const pulled = await updated!.page(before, 100);
      expect(pulled.records.map(keyOf)).toEqual(['item:item_b', 'item:item_d']);

      // The same list again alters nothing, so it takes no numbers.
      expect((await old!.sendList('/api/inventory', list)).statusCode).toBe(204);
      expect((await updated!.page(0, 1)).latest).toBe(pulled.latest);
    });

    it('adds sales it does not know without touching the stock, and never changes or deletes the others', async () => {
      const [updated, old] = await shop(2);
      const kept = billSale('sale_kept', [['item_a', 2]]);
      const deleted = billSale('sale_deleted', [['item_a', 1]]);
      await updated!.pushed([change.itemAdded(stockItem('item_a')), change.saleRecorded(kept), change.saleRecorded(deleted), change.saleDeleted(deleted.id)]);

      const imported = billSale('sale_old_device', [['item_a', 5]]);
      // The known sale keeps its own total instead of 999, the deleted one stays deleted, and only
      // the third is new. The empty list that follows must not be taken as an order to remove
      // everything.
      expect((await old!.sendList('/api/sales/sync', [{ ...kept, total: 999 }, deleted, imported])).statusCode).toBe(204);
      expect((await old!.sendList('/api/sales/sync', [])).statusCode).toBe(204);
      expect(await old!.list('/api/sales')).toEqual([kept, imported]);
      // 10 less the 2 of the kept sale; the deleted sale gave its 1 back, and the 5 of the
      // imported sale are not taken off.
      expect(await updated!.item('item_a')).toMatchObject({ quantity: 8 });
      expect((await updated!.state()).get('sale:sale_old_device')).toMatchObject({ deleted: false, record: imported });
    });
  });

  it('applies batches sent at once by many devices one after another, each retry counted once', async () => {
    const devices = await shop(20);
    await devices[0]!.pushed([change.itemAdded(stockItem('item_sugar', { quantity: 100 }))]);
    const batches = devices.map((_, index) => [change.saleRecorded(billSale(`sale_${index}`, [['item_sugar', 2]]))]);
    // Each device's request goes out twice at once, as after a lost answer.
    const answers = await Promise.all(devices.flatMap((device, index) => [device.push(batches[index]!), device.push(batches[index]!)]));
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));

    // 100 less 20 sales of 2 is 60; counting the doubled requests as well would leave 20. The
    // numbers agree: one for the item and one for each sale make 21.
    expect(await devices[7]!.item('item_sugar')).toMatchObject({ quantity: 60 });
    expect(await devices[3]!.list('/api/sales')).toHaveLength(20);
    expect((await devices[0]!.page(0, 1)).latest).toBe(21);
  });
});

/**
 * `available` is read while the tests are being collected, so the engine must be in the list even
 * on a machine that cannot run it.
 */
const postgres = TEST_ENGINES.find((engine) => engine.name === 'PostgreSQL')!;

describe.skipIf(!postgres.available)('two server processes on one PostgreSQL database', () => {
  let blank: Awaited<ReturnType<typeof postgres.blank>>;
  const dbs: ShopDatabase[] = [];
  const apps: FastifyInstance[] = [];

  beforeAll(async () => {
    blank = await postgres.blank();
    // Both start at once on the empty database, as two processes would.
    dbs.push(...(await Promise.all([blank.open(), blank.open()])));
    for (const db of dbs) apps.push(await buildServer({ db, settings: testSettings(), appDir: '/nonexistent' }));
  });
  afterAll(async () => {
    // Servers first, then their connections, and the database itself last, since both still use it
    // until then.
    for (const app of apps) await app.close();
    for (const db of dbs) await db.close();
    await blank.dispose();
  });

  it('serve one shop from either, each device seeing what the other sent', async () => {
    // Both sessions are created through the first connection, yet the phone logs on to the second
    // server with its token. That works only if sessions are looked up in the shared database and
    // not kept in one process.
    const [first, second] = await sessions(dbs[0]!, 'shop', 2);
    const counter = deviceOn(apps[0]!, first!);
    const phone = deviceOn(apps[1]!, second!);
    await counter.pushed([change.itemAdded(stockItem('item_ghee', { quantity: 50 }))]);

    const sales = Array.from({ length: 20 }, (_, index) => [change.saleRecorded(billSale(`sale_${index}`, [['item_ghee', 1]]))]);
    // Even-numbered sales go to one server and odd ones to the other, with a price edit among
    // them. The order in which they land is open, but the result is not: 50 - 20 = 30 pieces,
    // worth 30 × 130 = 3900.
    await Promise.all([
      ...sales.map((batch, index) => (index % 2 === 0 ? counter : phone).pushed(batch)),
      phone.pushed([change.itemUpdated('item_ghee', { unitPrice: 130 })]),
    ]);

    const [onCounter, onPhone] = [await counter.state(), await phone.state()];
    // The comparison includes the sequence numbers, so both servers must hand out one common
    // numbering and not one each.
    expect(onCounter).toEqual(onPhone);
    expect(onPhone.get('item:item_ghee')).toMatchObject({ record: { quantity: 30, unitPrice: 130, totalValue: 3900 } });
    expect(await counter.list('/api/sales')).toHaveLength(20);
  });
});
