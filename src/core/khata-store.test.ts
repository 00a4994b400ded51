/*
 * Exercises the khata together with the store and its database: customers, hand-made entries,
 * credit sales, backups, the upgrade from the previous version, and corrections. Most tests start
 * from a shop with one item and one customer, act through the public calls, and compare balances
 * and ledgers. Many then start the store again, so that what memory shows is also checked against
 * what was stored. One group refuses each database write in turn to prove that a change is kept
 * whole or not at all. Ledgers read newest first, so the expected rows run backwards in time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { database, refuseWriteNumber, ShopDatabase, writesCounted } from '../platform/database/database';
import { Khata } from './khata-store';
import { Store } from './store';
import { KHATA_CATCH_UP_KEY } from './pulled-records';
import { makeItem, useTestStore } from './testing';

/**
 * The amounts in the credit tests follow from this price: 5 units make 1000, 2 make 400.
 */
const SHOP = { inventory: [makeItem({ id: 'rice', name: 'Rice', quantity: 50, unitPrice: 200 })], sales: [] };

// The refused write and the faked clock outlast a test, so both are put back even when one fails
// halfway.
afterEach(() => {
  refuseWriteNumber(undefined);
  vi.useRealTimers();
});

/** A shop with one customer, Ali. */
async function shopWithAli() {
  await useTestStore(SHOP);
  const ali = (await Khata.addCustomer({ name: '  Ali Raza ', phone: '0300-1234567' }))!;
  return ali.id;
}

/**
 * Without `given` the key is left out altogether, and the whole sale goes on the khata.
 */
const creditSale = (customerId: string, quantity: number, given?: number) =>
  Store.recordSale([{ itemId: 'rice', quantity, unitPrice: 200 }], { method: 'credit', customer: { id: customerId, name: 'Ali Raza' }, ...(given === undefined ? {} : { given }) });

/** What the khata shows, and what a fresh start reads back from the database. */
async function khataNow(customerId: string) {
  const shown = { balance: Khata.balance(customerId), ledger: Khata.ledger(customerId).map((line) => [line.entry.kind, line.entry.amount, line.entry.reason ?? '', line.balance]), totals: Khata.totals() };
  // Starting again replaces what memory held with what the database holds, so a balance changed in
  // memory alone would show up as a difference.
  await Store.init();
  expect({ balance: Khata.balance(customerId), ledger: Khata.ledger(customerId).map((line) => [line.entry.kind, line.entry.amount, line.entry.reason ?? '', line.balance]), totals: Khata.totals() }).toEqual(shown);
  return shown;
}

describe('customers', () => {
  it('keeps the name trimmed and the number in its one stored form, and refuses a wrong number', async () => {
    const id = await shopWithAli();
    expect(Khata.customer(id)).toMatchObject({ name: 'Ali Raza', phone: '+923001234567', balance: 0 });
    expect(await Khata.addCustomer({ name: 'Bilal', phone: '0300-12345' })).toBeUndefined();
    expect(await Khata.addCustomer({ name: '   ' })).toBeUndefined();
    expect(Khata.customers().map((customer) => customer.name)).toEqual(['Ali Raza']);
  });

  // Chand paid without owing, so his balance is an advance of 100. It sorts last and does not
  // reduce the total: 800.5 + 300 is 1100.5, from two customers.
  it('lists the biggest balance first, and counts only what is owed in the total to collect', async () => {
    const ali = await shopWithAli();
    const bilal = (await Khata.addCustomer({ name: 'Bilal' }))!.id;
    const chand = (await Khata.addCustomer({ name: 'Chand' }))!.id;
    await Khata.recordEntry(ali, { kind: 'credit', amount: 300 });
    await Khata.recordEntry(bilal, { kind: 'credit', amount: 800.5 });
    await Khata.recordEntry(chand, { kind: 'payment', amount: 100 });
    expect(Khata.customers().map((customer) => [customer.name, customer.balance])).toEqual([
      ['Bilal', 800.5],
      ['Ali Raza', 300],
      ['Chand', -100],
    ]);
    expect(Khata.totals()).toEqual({ toCollect: 1100.5, owing: 2 });
  });

  // The ledger is kept by customer id and outlives the customer record, so the write-off can still
  // be read after the deletion. The closing payment of 250 brings the balance to exactly 0.
  it('refuses to delete a customer with a balance, and writes it off as an entry of its own when asked', async () => {
    const ali = await shopWithAli();
    await Khata.recordEntry(ali, { kind: 'credit', amount: 250 });
    expect(await Khata.deleteCustomer(ali)).toBe('has-balance');
    expect(Khata.customer(ali)).toBeDefined();
    expect(await Khata.deleteCustomer(ali, { writeOff: true })).toBe('deleted');
    expect(Khata.customer(ali)).toBeUndefined();
    expect(Khata.ledger(ali).map((line) => [line.entry.kind, line.entry.amount, line.entry.reason, line.balance])).toEqual([
      ['payment', 250, 'write-off', 0],
      ['credit', 250, undefined, 250],
    ]);
    expect(Khata.totals()).toEqual({ toCollect: 0, owing: 0 });
  });

  it.each([[0], [-5], [Number.NaN], [10_000_001], [1.234]])('refuses an entry of %s, storing nothing', async (amount) => {
    const ali = await shopWithAli();
    // Each stored khata change adds to the log of changes, so an unchanged count shows that
    // nothing was logged for the sync either.
    const changes = await database().changes.count();
    expect(await Khata.recordEntry(ali, { kind: 'credit', amount })).toBeUndefined();
    expect(await database().changes.count()).toBe(changes);
    expect(Khata.ledger(ali)).toEqual([]);
  });
});

describe('credit sales on the khata', () => {
  // The sale comes to 1000, of which 400 is paid now and 600 is owed. A payment of 100 leaves 500.
  // Returning 2 units is worth 400, which the balance covers in full, so it drops to 100 and no
  // cash is due back.
  it('puts the part not paid now on the khata, and takes a return off it before any cash goes back', async () => {
    const ali = await shopWithAli();
    const sale = (await creditSale(ali, 5, 400))!;
    expect(sale.payment).toMatchObject({ method: 'credit', customerId: ali, customerName: 'Ali Raza', given: 400, credit: 600 });
    expect(Khata.balance(ali)).toBe(600);
    await Khata.recordEntry(ali, { kind: 'payment', amount: 100 });
    await Store.returnSale(sale.id, [{ line: 0, quantity: 2 }]);
    expect(await khataNow(ali)).toMatchObject({
      balance: 100,
      ledger: [
        ['payment', 400, 'sale-returned', 100],
        ['payment', 100, '', 500],
        ['credit', 600, 'sale', 600],
      ],
    });
  });

  // The return has already taken 200 off the 1000, so deleting the sale takes off the other 800.
  // Taking off the full 1000 would leave the customer with an advance of 200 from a sale that no
  // longer exists.
  it('deleting a returned credit sale takes off only what the returns left on the khata', async () => {
    const ali = await shopWithAli();
    const sale = (await creditSale(ali, 5))!;
    await Store.returnSale(sale.id, [{ line: 0, quantity: 1 }]);
    expect(await Store.deleteSale(sale.id)).toBe(true);
    expect(await khataNow(ali)).toMatchObject({
      balance: 0,
      ledger: [
        ['payment', 800, 'sale-deleted', 0],
        ['payment', 200, 'sale-returned', 800],
        ['credit', 1000, 'sale', 1000],
      ],
    });
  });

  // The sale is 5 × 200 = 1000, so 1000.01 is too much by a single paisa.
  it.each([
    ['no customer', { method: 'credit' as const }],
    ['a customer that does not exist', { method: 'credit' as const, customer: { id: 'nobody', name: 'Nobody' } }],
    ['more paid now than is due', { method: 'credit' as const, customer: { id: 'ALI', name: 'Ali' }, given: 1000.01 }],
    ['a negative amount paid now', { method: 'credit' as const, customer: { id: 'ALI', name: 'Ali' }, given: -1 }],
  ])('refuses a credit sale with %s, changing nothing', async (_case, terms) => {
    const ali = await shopWithAli();
    // The table of cases is built before any customer exists, so 'ALI' stands in until the
    // generated id is known. 'nobody' is passed on unchanged.
    const customer = 'customer' in terms && terms.customer.id === 'ALI' ? { ...terms, customer: { ...terms.customer, id: ali } } : terms;
    expect(await Store.recordSale([{ itemId: 'rice', quantity: 5, unitPrice: 200 }], customer)).toBeUndefined();
    expect(Store.getItemById('rice')!.quantity).toBe(50);
    expect(Khata.balance(ali)).toBe(0);
  });

  // Nothing is left to owe, so the ledger stays empty rather than gaining an entry of 0.
  it('a credit sale paid in full now leaves the khata as it was', async () => {
    const ali = await shopWithAli();
    await creditSale(ali, 1, 200);
    expect(Khata.ledger(ali)).toEqual([]);
  });
});

// Each khata write, and how its result says nothing was stored.
const WRITES: Array<[string, (ali: string, saleId: string) => Promise<unknown>, unknown]> = [
  ['a customer added', () => Khata.addCustomer({ name: 'Bilal', phone: '03211234567' }), undefined],
  ['a customer edited', (ali) => Khata.updateCustomer(ali, { name: 'Ali R.', phone: '' }), undefined],
  ['udhaar recorded', (ali) => Khata.recordEntry(ali, { kind: 'credit', amount: 150 }), undefined],
  ['a payment recorded', (ali) => Khata.recordEntry(ali, { kind: 'payment', amount: 50, note: 'cash' }), undefined],
  ['a customer written off and deleted', (ali) => Khata.deleteCustomer(ali, { writeOff: true }), 'failed'],
  ['a credit sale', (ali) => creditSale(ali, 2, 100), undefined],
  ['a credit sale returned', (_ali, saleId) => Store.returnSale(saleId, [{ line: 0, quantity: 1 }]), undefined],
  ['a credit sale deleted', (_ali, saleId) => Store.deleteSale(saleId), false],
];

describe('a khata write the database refuses, whichever of its writes that is', () => {
  // The sale of 3 units leaves Ali owing 600, so deleting him needs the write-off, and there is a
  // sale to return or delete.
  async function start() {
    const ali = await shopWithAli();
    const sale = (await creditSale(ali, 3))!;
    return { ali, saleId: sale.id };
  }
  const everything = async (ali: string) => ({
    customers: Khata.customers(),
    ledger: Khata.ledger(ali),
    stock: Store.getInventory(),
    sales: await Store.getSales(),
    changes: await database().changes.count(),
  });

  // The write first runs unhindered to learn how many database writes it makes. It is then
  // repeated once for each of them, with that one refused. Deleting with a write-off, for
  // instance, adds an entry, logs it, deletes the customer and logs that; a refusal at the last
  // step must undo the first three too.
  it.each(WRITES)('%s: memory and the database stay as they were', async (_write, write, nothingStored) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let { ali, saleId } = await start();
    refuseWriteNumber(undefined);
    const before = writesCounted();
    expect(await write(ali, saleId)).not.toEqual(nothingStored);
    const writes = writesCounted() - before;
    // With a count of 0 the loop below would not run, and the test would pass without checking
    // anything.
    expect(writes).toBeGreaterThan(0);
    for (let n = 1; n <= writes; n += 1) {
      // Each round builds a new shop, so the ids are taken again. The refusal is set after this
      // and after the snapshot, or it would strike one of the writes that set up the shop.
      ({ ali, saleId } = await start());
      const was = await everything(ali);
      refuseWriteNumber(n);
      expect(await write(ali, saleId), `write ${n} of ${writes}`).toEqual(nothingStored);
      // Lifted before comparing, so that the fresh start below meets no refusal. The first
      // comparison looks at memory and the second at what the database gives back.
      refuseWriteNumber(undefined);
      expect(await everything(ali)).toEqual(was);
      await Store.init();
      expect(await everything(ali)).toEqual(was);
    }
  });
});

describe('the khata in backups', () => {
  it('carries customers and entries, and a backup from before the khata restores with an empty one', async () => {
    const ali = await shopWithAli();
    await creditSale(ali, 2);
    await Khata.recordEntry(ali, { kind: 'payment', amount: 150.25 });
    const backup = await Store.exportData();
    const document = JSON.parse(backup) as Record<string, unknown>;
    // The members an older version reads are the same as ever; it ignores the two that follow them.
    expect(Object.keys(document)).toEqual(['inventory', 'sales', 'settings', 'customers', 'khataEntries', 'exportDate']);

    // Dropping the two khata members gives the shape of an older backup. Restoring it must empty
    // the khata, not leave the present customers beside the older sales.
    const { customers: _customers, khataEntries: _entries, ...older } = document;
    expect(await Store.importData(JSON.stringify(older))).toBe(true);
    expect(Khata.customers()).toEqual([]);
    expect(Khata.totals()).toEqual({ toCollect: 0, owing: 0 });

    expect(await Store.importData(backup)).toBe(true);
    // 2 × 200 on credit less the payment of 150.25 leaves 249.75.
    expect(Khata.customer(ali)).toMatchObject({ name: 'Ali Raza', balance: 249.75 });
    await Store.init();
    expect(Khata.customer(ali)).toMatchObject({ balance: 249.75 });
  });

  it.each([
    ['an entry with no amount', { customers: [{ id: 'c', name: 'Ali' }], khataEntries: [{ id: 'e', customerId: 'c', kind: 'credit', at: '2026-01-01' }] }],
    ['an entry of an unknown kind', { customers: [], khataEntries: [{ id: 'e', customerId: 'c', kind: 'gift', amount: 5, at: '2026-01-01' }] }],
    ['a customer without a name', { customers: [{ id: 'c' }], khataEntries: [] }],
  ])('refuses a backup with %s, changing nothing', async (_case, khata) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ali = await shopWithAli();
    expect(await Store.importData(JSON.stringify({ inventory: [], sales: [], ...khata }))).toBe(false);
    // The backup also carries empty stock and sales lists, so a restore that began before checking
    // the khata part could already have cleared the shop.
    expect(Khata.customer(ali)).toBeDefined();
  });

  it('a reset empties the khata', async () => {
    const ali = await shopWithAli();
    await Khata.recordEntry(ali, { kind: 'credit', amount: 10 });
    expect(await Store.resetAll()).toBe(true);
    expect(Khata.customers()).toEqual([]);
    expect(Khata.totals().toCollect).toBe(0);
  });
});

describe('the database of the previous version', () => {
  it('opens with its records as they were and an empty khata', async () => {
    await useTestStore(SHOP);
    const name = database().name;
    // An open connection can hold up the deletion of an IndexedDB database, so it is closed first.
    // The name is kept because the older database has to be made under the same one.
    database().close();
    const Dexie = (await import('dexie')).default;
    await Dexie.delete(name);
    const older = new Dexie(name);
    // The previous layout has no tables for customers or entries; opening it with the present code
    // has to add them.
    older.version(1).stores({ items: 'id, position', sales: '++seq, &id, day, [day+seq]', days: 'day', changes: '++seq', meta: 'key' });
    await older.open();
    await older.table('items').put({ id: 'rice', position: 0, item: makeItem({ id: 'rice', name: 'Rice', quantity: 1.5 }) });
    await older.table('meta').put({ key: 'started', value: '2026-01-01T00:00:00.000Z' });
    await older.table('meta').put({ key: 'syncPosition', value: 41 });
    // Closed so that this connection does not block the upgrade when the store opens the database.
    older.close();

    await Store.init();
    expect(Store.getInventory().map((item) => [item.id, item.quantity])).toEqual([['rice', 1.5]]);
    expect(Khata.customers()).toEqual([]);
    const reopened = new ShopDatabase(name);
    await reopened.open();
    expect(reopened.verno).toBe(2);
    reopened.close();
    // It passed over the khata's records on the server without reading them: it fetches them once from the start.
    expect(await Store._syncValue('syncPosition')).toBe(41);
    expect(await Store._syncValue(KHATA_CATCH_UP_KEY)).toBe(0);
    expect(await Khata.addCustomer({ name: 'Ali' })).toBeDefined();
  });
});
describe('correcting an entry', () => {
  it('cancels a hand-made entry once, and never an entry a sale, a write-off or a correction made', async () => {
    await useTestStore({ inventory: [], sales: [] });
    const ali = (await Khata.addCustomer({ name: 'Ali' }))!;
    const other = (await Khata.addCustomer({ name: 'Bilal' }))!;
    const wrong = (await Khata.recordEntry(ali.id, { kind: 'credit', amount: 450.5 }))!;
    const correction = { kind: 'payment' as const, amount: 450.5, reason: 'correction' as const, corrects: wrong.id };

    // The entry to cancel is looked up among the named customer's own entries, so Bilal's khata
    // does not find Ali's.
    expect(await Khata.recordEntry(other.id, correction)).toBeUndefined();
    // Naming an entry to cancel without the reason 'correction' is refused as well.
    expect(await Khata.recordEntry(ali.id, { ...correction, reason: undefined })).toBeUndefined();
    // Both calls are made before either finishes. The store's queue runs them one after the other,
    // and the check for an earlier correction is made inside the turn, so the second sees the
    // first one's entry and is refused.
    const [first, second] = await Promise.all([Khata.recordEntry(ali.id, correction), Khata.recordEntry(ali.id, correction)]);
    expect(first).toMatchObject({ kind: 'payment', amount: 450.5, reason: 'correction', corrects: wrong.id });
    expect(second).toBeUndefined();
    expect(await Khata.recordEntry(ali.id, { ...correction, kind: 'credit', corrects: first!.id })).toBeUndefined();
    // Of the five attempts one was kept: the ledger holds the wrong entry and its single
    // correction, and 450.5 less 450.5 is 0.
    expect(Khata.ledger(ali.id).map((line) => [line.entry.id, line.balance])).toEqual([
      [first!.id, 0],
      [wrong.id, 450.5],
    ]);
  });
});
