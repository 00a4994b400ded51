// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINES, type BlankDatabase } from '../testing';
import { billSale, change, stockItem } from '../testing-changes';
import type { ShopDatabase } from './database';

for (const engine of TEST_ENGINES) describe.skipIf(!engine.available)(`${engine.name} database`, () => {
  let blank: BlankDatabase;
  let db: ShopDatabase;

  beforeAll(async () => {
    blank = await engine.blank();
    db = await blank.open();
  });
  afterAll(async () => {
    await db.close();
    await blank.dispose();
  });

  it('keeps accounts apart by exact name and refuses a second account of the same name', async () => {
    expect(await db.addAccount('amina', 'hash-1')).toBe(true);
    expect(await db.addAccount('amina', 'hash-2')).toBe(false);
    expect(await db.addAccount('Amina', 'hash-3')).toBe(true);
    expect(await db.accountNames()).toEqual(['Amina', 'amina']);
    expect((await db.findAccount('amina'))?.passwordHash).toBe('hash-1');
    expect(await db.setPasswordHash('amina', 'hash-4')).toBe(true);
    expect(await db.setPasswordHash('nobody', 'hash-5')).toBe(false);
    expect((await db.findAccount('amina'))?.passwordHash).toBe('hash-4');
    expect(await db.findAccount("amina' OR '1'='1")).toBeUndefined();
  });

  it('keeps records per account, numbered per account, with the same item id in two shops apart', async () => {
    await db.addAccount('bilal', 'h');
    await db.addAccount('chand', 'h');
    const bilal = (await db.findAccount('bilal'))!.id;
    const chand = (await db.findAccount('chand'))!.id;
    expect(await db.recordsSince(bilal, 0, 10)).toEqual({ rows: [], latest: 0, remaining: 0 });

    const rice = stockItem('item_1', { name: 'چاول 5kg', quantity: 1.5 });
    expect(await db.applyChanges(bilal, [change.itemAdded(rice), change.saleRecorded(billSale('sale_1', [['item_1', 0.5]]))])).toMatchObject({ latest: 2 });
    expect(await db.applyChanges(chand, [change.itemAdded(stockItem('item_1', { name: 'other' }))])).toMatchObject({ latest: 1 });

    expect((await db.liveRecords(bilal, 'item')).map((json) => JSON.parse(json) as unknown)).toEqual([{ ...rice, quantity: 1, costValue: 850 * (1 / 1.5), totalValue: 100 }]);
    expect(await db.liveRecords(bilal, 'sale')).toHaveLength(1);
    expect((await db.liveRecords(chand, 'item')).map((json) => (JSON.parse(json) as { name: string }).name)).toEqual(['other']);
    expect(await db.liveRecords(chand, 'sale')).toEqual([]);
    const pulled = await db.recordsSince(bilal, 0, 10);
    expect(pulled.rows.map(({ type, id, seq, deleted }) => ({ type, id, seq, deleted }))).toEqual([
      { type: 'item', id: 'item_1', seq: 2, deleted: false },
      { type: 'sale', id: 'sale_1', seq: 2, deleted: false },
    ]);
    expect(pulled).toMatchObject({ latest: 2, remaining: 2 });
  });

  it('finds tokens by hash, revokes them per account and drops everything with the account', async () => {
    await db.addAccount('dua', 'h');
    await db.addAccount('ehsan', 'h');
    const dua = (await db.findAccount('dua'))!.id;
    const ehsan = (await db.findAccount('ehsan'))!.id;
    await db.addToken(dua, 'token-a');
    await db.addToken(dua, 'token-b');
    await db.addToken(ehsan, 'token-c');
    await db.applyChanges(dua, [change.itemAdded(stockItem('item_dua')), change.saleImported(billSale('sale_dua', []))]);
    expect(await db.findToken('token-a')).toEqual({ accountId: dua, tokenHash: 'token-a' });
    expect(await db.removeTokens(dua)).toBe(2);
    expect(await db.findToken('token-b')).toBeUndefined();
    expect(await db.findToken('token-c')).toEqual({ accountId: ehsan, tokenHash: 'token-c' });

    await db.addToken(dua, 'token-d');
    expect(await db.removeAccount('dua')).toBe(true);
    expect(await db.removeAccount('dua')).toBe(false);
    expect(await db.findToken('token-d')).toBeUndefined();
    for (const table of ['items', 'sales', 'applied_changes', 'record_counters']) {
      expect(await blank.query(`SELECT * FROM ${table} WHERE account_id = ?`, [dua])).toEqual([]);
    }
    expect(await db.findAccount('ehsan')).toBeDefined();
  });
});

for (const engine of TEST_ENGINES) describe.skipIf(!engine.available)(`first start on a ${engine.name} database of the previous version`, () => {
  // What the previous version stored: whole lists as JSON texts, damaged ones included.
  const OLD_LISTS: ReadonlyArray<readonly [string, 'inventory' | 'sales', string]> = [
    ['amna', 'inventory', JSON.stringify([stockItem('item_rice', { name: 'Basmati چاول' }), 7, { name: 'no id' }, null, stockItem('item_rice', { name: 'twin' }), stockItem('item_tea')])],
    ['amna', 'sales', JSON.stringify([billSale('sale_1', [['item_rice', 1]]), 'sold', billSale('sale_2', [['item_tea', 2]])])],
    ['bilal', 'inventory', '[{"id":"item_1","name":"cut off'],
    ['bilal', 'sales', JSON.stringify([billSale('sale_b', [])])],
    ['chand', 'sales', '{"not":"a list"}'],
  ];
  let blank: BlankDatabase;

  beforeAll(async () => {
    blank = await engine.blank();
    await blank.exec(engine.previousSchema);
    for (const name of ['amna', 'bilal', 'chand', 'dua']) await blank.query('INSERT INTO accounts (name, password_hash) VALUES (?, ?)', [name, 'h']);
    for (const [account, list, body] of OLD_LISTS) {
      await blank.query('INSERT INTO lists (account_id, name, body) SELECT id, ?, ? FROM accounts WHERE name = ?', [list, body, account]);
    }
  });
  afterAll(async () => blank.dispose());

  const oldRows = async () => (await blank.query('SELECT a.name AS account, l.name AS list, l.body FROM lists l JOIN accounts a ON a.id = l.account_id ORDER BY a.name, l.name')).map((row) => [row.account, row.list, row.body]);

  it('changes nothing when the conversion fails part way, and converts at the next start', async () => {
    let notes = 0;
    const failing = () => {
      // The fourth note is bilal's, after amna's records went in and her old rows out: it aborts the conversion.
      if ((notes += 1) === 4) throw new Error('disk full');
    };
    await expect(blank.open({ warn: failing })).rejects.toThrow('disk full');
    expect(await oldRows()).toEqual(OLD_LISTS);
  });

  it('turns every old list into records in list order, each numbered, and keeps only what it cannot read', async () => {
    const warnings: string[] = [];
    // Two servers starting together: one converts, the other finds it done.
    const [db, second] = await Promise.all([blank.open({ warn: (line) => warnings.push(line) }), blank.open({ warn: (line) => warnings.push(line) })]);
    await second.close();
    try {
      const amna = (await db.findAccount('amna'))!.id;
      const items = (await db.liveRecords(amna, 'item')).map((json) => JSON.parse(json) as { id: string; name: string });
      expect(items.map((item) => item.name)).toEqual(['Basmati چاول', 'no id', 'twin', 'Item item_tea']);
      expect(items[0]).toEqual(stockItem('item_rice', { name: 'Basmati چاول' }));
      expect(new Set(items.map((item) => item.id)).size).toBe(4);
      expect(items[1]!.id).toMatch(/^item_/);
      expect((await db.liveRecords(amna, 'sale')).map((json) => JSON.parse(json) as unknown)).toEqual([billSale('sale_1', [['item_rice', 1]]), billSale('sale_2', [['item_tea', 2]])]);
      const page = await db.recordsSince(amna, 0, 100);
      expect(page.rows.map((row) => row.seq)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(page).toMatchObject({ latest: 6, remaining: 6 });

      const bilal = (await db.findAccount('bilal'))!.id;
      expect(await db.liveRecords(bilal, 'item')).toEqual([]);
      expect(await db.liveRecords(bilal, 'sale')).toHaveLength(1);
      // The texts that are no list stay where they were, for the shop to recover by hand.
      expect(await oldRows()).toEqual([OLD_LISTS[2], OLD_LISTS[4]]);
      expect(warnings).toEqual([
        'Account "amna": left out 2 entries of the stock list that are not records.',
        'Account "amna": gave 2 records of the stock list new ids (they had none, or the id of an earlier record).',
        'Account "amna": left out 1 entries of the sales list that are not records.',
        'Account "bilal": the stored stock list is not a JSON list; it is kept unconverted in the old lists table.',
        'Account "chand": the stored sales list is not a JSON list; it is kept unconverted in the old lists table.',
      ]);

      // Numbering goes on after the converted records.
      expect(await db.applyChanges(amna, [change.itemUpdated('item_tea', { unitPrice: 120 })])).toMatchObject({ latest: 7 });
    } finally {
      await db.close();
    }
    const again = await blank.open({ warn: (line) => warnings.push(line) });
    await again.close();
    expect(warnings).toHaveLength(5);
  });

  it('refuses a database a newer version has written', async () => {
    await blank.query('UPDATE schema_version SET version = 99');
    await expect(blank.open()).rejects.toThrow(/newer version of the server \(schema 99/);
  });
});
