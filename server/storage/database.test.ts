// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINES, type BlankDatabase } from '../testing';
import { billSale, change, stockItem } from '../testing-changes';
import type { ShopDatabase } from './database';
import { openDatabase } from './open';
import { openSqlite } from './sqlite';

/** The tables as the first version of the server made them, with one account that has one session. */
const EARLIER_LAYOUT: Record<string, string> = {
  SQLite: `
    CREATE TABLE accounts (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
    );
    INSERT INTO accounts (name, password_hash) VALUES ('kept', 'h');
    INSERT INTO tokens (token_hash, account_id) VALUES ('token-kept', 1);`,
  PostgreSQL: `
    CREATE TABLE accounts (
      id INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      created_at TIMESTAMPTZ NOT NULL DEFAULT now()
    );
    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      created_at TIMESTAMPTZ NOT NULL DEFAULT now()
    );
    INSERT INTO accounts (name, password_hash) VALUES ('kept', 'h');
    INSERT INTO tokens (token_hash, account_id) VALUES ('token-kept', 1);`,
};

// The tests of one engine share a single database and run in order, so rows of earlier tests stay.
// The first test expects the full list of account names and must come before the others add
// theirs; a later one still looks for `token-c` from the token test. New tests here need account
// names and token hashes of their own.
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
    // Names sort by character code, capitals before small letters, and not by a language's
    // alphabet. Both engines must give this same order.
    expect(await db.accountNames()).toEqual(['Amina', 'amina']);
    // The refused second `addAccount` must leave the first password hash alone, so this would show
    // `hash-2` if the insert had overwritten the row.
    expect((await db.findAccount('amina'))?.passwordHash).toBe('hash-1');
    expect(await db.setPasswordHash('amina', 'hash-4')).toBe(true);
    expect(await db.setPasswordHash('nobody', 'hash-5')).toBe(false);
    expect((await db.findAccount('amina'))?.passwordHash).toBe('hash-4');
    // The quotes are part of the name looked up. If the name were pasted into the SQL text, the
    // condition would hold for any row and an account would come back.
    expect(await db.findAccount("amina' OR '1'='1")).toBeUndefined();
  });

  it('keeps records per account, numbered per account, with the same item id in two shops apart', async () => {
    await db.addAccount('bilal', 'h');
    await db.addAccount('chand', 'h');
    const bilal = (await db.findAccount('bilal'))!.id;
    const chand = (await db.findAccount('chand'))!.id;
    // An account that has never sent a change has no records and starts at number 0, so its first
    // change gets 1.
    expect(await db.recordsSince(bilal, 0, 10)).toEqual({ rows: [], latest: 0, remaining: 0 });

    const rice = stockItem('item_1', { name: 'چاول 5kg', quantity: 1.5 });
    // Each change of a batch takes one number: adding the rice is 1 and the sale is 2. The other
    // shop starts again at 1, as numbers count per account.
    expect(await db.applyChanges(bilal, [change.itemAdded(rice), change.saleRecorded(billSale('sale_1', [['item_1', 0.5]]))])).toMatchObject({ latest: 2 });
    expect(await db.applyChanges(chand, [change.itemAdded(stockItem('item_1', { name: 'other' }))])).toMatchObject({ latest: 1 });

    // The sale took 0.5 of the 1.5 in stock, which leaves 1. The cost shrinks in the same
    // proportion, 850 × 1 / 1.5, about 566.67. The expected value is written as the same product
    // so that the floating-point results match exactly.
    expect((await db.liveRecords(bilal, 'item')).map((json) => JSON.parse(json) as unknown)).toEqual([{ ...rice, quantity: 1, costValue: 850 * (1 / 1.5), totalValue: 100 }]);
    expect(await db.liveRecords(bilal, 'sale')).toHaveLength(1);
    expect((await db.liveRecords(chand, 'item')).map((json) => (JSON.parse(json) as { name: string }).name)).toEqual(['other']);
    expect(await db.liveRecords(chand, 'sale')).toEqual([]);
    const pulled = await db.recordsSince(bilal, 0, 10);
    // The rice was added as number 1 but shows 2, because the sale changed it again and a record
    // carries only the number of its latest change. Rows with the same number are ordered by type
    // and then id, so the item comes before the sale.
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
    const now = Date.now();
    await db.addToken(dua, 'token-a', now);
    await db.addToken(dua, 'token-b', now);
    await db.addToken(ehsan, 'token-c', now);
    // Gives the account rows in the record tables, the remembered change ids and the counter, so
    // that the check after its removal has something that could have been left behind.
    await db.applyChanges(dua, [change.itemAdded(stockItem('item_dua')), change.saleImported(billSale('sale_dua', []))]);
    expect(await db.findToken('token-a')).toEqual({ accountId: dua, tokenHash: 'token-a', lastUsedMs: now });
    expect(await db.removeTokens(dua)).toBe(2);
    expect(await db.findToken('token-b')).toBeUndefined();
    expect(await db.findToken('token-c')).toEqual({ accountId: ehsan, tokenHash: 'token-c', lastUsedMs: now });

    await db.addToken(dua, 'token-d', now);
    expect(await db.removeAccount('dua')).toBe(true);
    // A second removal finds no account and answers false instead of throwing.
    expect(await db.removeAccount('dua')).toBe(false);
    expect(await db.findToken('token-d')).toBeUndefined();
    for (const table of ['items', 'sales', 'applied_changes', 'record_counters']) {
      // Reads the tables directly, since rows left behind by a removed account would not show up
      // through its name any more.
      expect(await blank.query(`SELECT * FROM ${table} WHERE account_id = ?`, [dua])).toEqual([]);
    }
    expect(await db.findAccount('ehsan')).toBeDefined();
  });

  it('keeps when each token was last used and drops those unused since a given moment', async () => {
    await db.addAccount('fiza', 'h');
    const fiza = (await db.findAccount('fiza'))!.id;
    // Long before the tokens of the other tests, which the clean-up below must leave alone.
    const then = 1_000_000_000_000;
    await db.addToken(fiza, 'token-early', then + 1_000);
    await db.addToken(fiza, 'token-later', then + 5_000);
    await db.touchToken('token-early', then + 9_000);
    expect(await db.findToken('token-early')).toEqual({ accountId: fiza, tokenHash: 'token-early', lastUsedMs: then + 9_000 });
    // `token-early` moved from 1,000 to 9,000 ms after `then` when it was touched, while
    // `token-later` stayed at 5,000. With the limit at 6,000 only the second goes, so the count is
    // 1. Without the touch it would be 2.
    expect(await db.removeIdleTokens(then + 6_000)).toBe(1);
    expect(await db.findToken('token-later')).toBeUndefined();
    expect(await db.findToken('token-early')).toBeDefined();
    // This token comes from the test before and was last used at the present time, far after the
    // limit. It shows that the clean-up goes by last use across accounts and does not simply empty
    // the table.
    expect(await db.findToken('token-c')).toBeDefined();
  });

  it('brings the tokens of the earlier layout forward as used at the upgrade, and only once', async () => {
    // Taken before the upgrade runs, so that the last use it writes can be pinned between this
    // moment and the check below.
    const upgraded = Date.now();
    const earlier = await engine.open(EARLIER_LAYOUT[engine.name]);
    try {
      const found = await earlier.db.findToken('token-kept');
      expect(found).toMatchObject({ accountId: 1, tokenHash: 'token-kept' });
      expect(found!.lastUsedMs).toBeGreaterThanOrEqual(upgraded);
      expect(found!.lastUsedMs).toBeLessThanOrEqual(Date.now());

      // A time just after 1970 serves as a marker. If opening the database again repeated the
      // upgrade step, the token would get a present-day time and the check after it would fail.
      await earlier.db.touchToken('token-kept', 1_000);
      const again = await openDatabase({ databaseUrl: earlier.env.DATABASE_URL || undefined, dataDir: earlier.env.ZORVIK_DATA_DIR });
      expect((await again.findToken('token-kept'))?.lastUsedMs).toBe(1_000);
      await again.close();
    } finally {
      await earlier.dispose();
    }
  });

  it('brings a database of the records layout forward: tokens gain their last use, failed logins a table', async () => {
    const layout = await engine.blank();
    try {
      // The old schema goes in first and the first `open` upgrades it. The statements further down
      // then take away what came after the records layout, so the second `open` has to add it
      // again.
      await layout.exec(engine.previousSchema);
      const first = await layout.open();
      await first.addAccount('kept', 'h');
      const id = (await first.findAccount('kept'))!.id;
      await first.applyChanges(id, [change.itemAdded(stockItem('item_kept'))]);
      await first.close();
      // As the records version left it: its schema number, but no token use and no failure counts.
      await layout.exec('DROP INDEX tokens_by_last_use; ALTER TABLE tokens DROP COLUMN last_used_ms; DROP TABLE login_failures');
      // Inserted by SQL without a last use, since that column has just been dropped.
      await layout.query('INSERT INTO tokens (token_hash, account_id) VALUES (?, ?)', ['token-kept', id]);

      const upgraded = Date.now();
      const again = await layout.open();
      try {
        expect((await again.findToken('token-kept'))!.lastUsedMs).toBeGreaterThanOrEqual(upgraded);
        // With 0 as the limit no failure is old enough to be forgotten, so this one counts as 1.
        // It also shows that the dropped table is back and can be written.
        await again.addLoginFailure('some-key', upgraded, 0);
        expect(await again.loginFailures('some-key', 0)).toEqual({ count: 1, lastMs: upgraded });
        // The item was stored before the layout was set back, so it must come through the second
        // upgrade untouched.
        expect((await again.liveRecords(id, 'item')).map((json) => (JSON.parse(json) as { id: string }).id)).toEqual(['item_kept']);
      } finally {
        await again.close();
      }
    } finally {
      await layout.dispose();
    }
  });
  it('brings a database from before the khata forward, and keeps customers and entries as records like the rest', async () => {
    const layout = await engine.blank();
    try {
      const first = await layout.open();
      await first.addAccount('kept', 'h');
      const id = (await first.findAccount('kept'))!.id;
      // This takes number 1. The counter is not set back with the schema below, so the changes
      // after the upgrade go on from 2.
      await first.applyChanges(id, [change.itemAdded(stockItem('item_kept'))]);
      await first.close();
      // As the server before the khata left it.
      await layout.exec('DROP TABLE customers; DROP TABLE entries; UPDATE schema_version SET version = 1');

      const again = await layout.open();
      try {
        const ali = { id: 'customer_ali', name: 'Ali' };
        const payment = { id: 'entry_1', customerId: ali.id, kind: 'payment' as const, amount: 300, at: '2026-12-24T06:00:00.000Z' };
        // A sale on credit writes more than itself: it lowers the stock of `item_kept` by 4 and
        // adds an entry of 400 to the customer's account. All three rows share the number of the
        // one change.
        const sale = { ...billSale('sale_1', [['item_kept', 4]]), payment: { method: 'credit', customerId: ali.id, customerName: 'Ali', credit: 400 } };
        await again.applyChanges(id, [change.customerAdded(ali), change.saleRecorded(sale), change.entryRecorded(payment)]);
        // The same entry under another change id, as a restore on another device would send it: still once.
        await again.applyChanges(id, [change.entryRecorded(payment)]);
        // Asking for what came after 1 would skip the item as first added, but the sale gave it
        // number 3. The customer is 2, the sale's group 3 and the payment 4. The repeated payment
        // neither adds a row nor moves the latest number on.
        const page = await again.recordsSince(id, 1, 100);
        expect(page.rows.map((row) => [row.seq, row.type, row.id])).toEqual([
          [2, 'customer', 'customer_ali'],
          [3, 'entry', 'sale_1:credit'],
          [3, 'item', 'item_kept'],
          [3, 'sale', 'sale_1'],
          [4, 'entry', 'entry_1'],
        ]);
        expect(page.latest).toBe(4);
        // Live records come in order of arrival, so the entry made by the sale stands before the
        // payment that was sent after it.
        expect((await again.liveRecords(id, 'entry')).map((json) => JSON.parse(json) as unknown)).toEqual([
          { id: 'sale_1:credit', customerId: ali.id, kind: 'credit', amount: 400, at: expect.any(String) as unknown, saleId: 'sale_1', reason: 'sale' },
          payment,
        ]);
        // Deleting the sale is number 5: it marks the sale deleted, changes the item again and
        // adds a counter-entry, while `sale_1:credit` stays as it was and is absent from the page.
        // Deleting the customer is number 6, which is why it comes last although its type sorts
        // before the others.
        await again.applyChanges(id, [change.saleDeleted('sale_1'), change.customerDeleted(ali.id)]);
        const after = await again.recordsSince(id, 4, 100);
        expect(after.rows.map((row) => [row.type, row.id, row.deleted])).toEqual([
          ['entry', 'sale_1:deleted', false],
          ['item', 'item_kept', false],
          ['sale', 'sale_1', true],
          ['customer', 'customer_ali', true],
        ]);
      } finally {
        await again.close();
      }
    } finally {
      await layout.dispose();
    }
  });
});

describe('SQLite files', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'zorvik-files-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // The mask drops the file-type bits that `mode` also holds and keeps the nine permission bits.
  const modeOf = (path: string) => statSync(path).mode & 0o777;
  // In order: the folder, the database, its write-ahead log and its shared-memory file. `statSync`
  // throws when one is missing, so a check with this also demands that both log files exist, which
  // means the database must still be open.
  const modes = (file: string) => [modeOf(join(file, '..')), modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`)];
  const opened: Array<{ close: () => unknown }> = [];
  afterEach(async () => {
    // Closing waits until the test is over because SQLite removes the log files when the last
    // connection closes. `splice(0)` also empties the list, so no connection is closed twice.
    for (const db of opened.splice(0)) await db.close();
  });

  it('keeps the data folder and the database with its log files to their owner', async () => {
    // Neither `new` nor `data` exists yet, so opening has to create the folders as well as the
    // file.
    const file = join(root, 'new', 'data', 'zorvik.sqlite');
    const db = openSqlite(file);
    opened.push(db);
    await db.addAccount('owner', 'hash');
    expect(modes(file)).toEqual([0o700, 0o600, 0o600, 0o600]);
  });

  it('tightens a folder and files that an earlier version left open to others', () => {
    const dir = join(root, 'old');
    mkdirSync(dir, { mode: 0o755 });
    // The mode given to `mkdirSync` is reduced by the process's umask; `chmodSync` is not, so the
    // folder is open to others whatever the umask is.
    chmodSync(dir, 0o755);
    const file = join(dir, 'zorvik.sqlite');
    // Held open, so its log files are still there, as after a server that was stopped hard.
    const earlier = new Database(file);
    opened.push(earlier);
    earlier.pragma('journal_mode = WAL');
    earlier.exec('CREATE TABLE earlier (x); INSERT INTO earlier VALUES (1)');
    for (const path of [file, `${file}-wal`, `${file}-shm`]) chmodSync(path, 0o644);
    opened.push(openSqlite(file));
    expect(modes(file)).toEqual([0o700, 0o600, 0o600, 0o600]);
  });
});

// These tests share one old database and depend on their order: the first must leave it
// unconverted, the second converts it, and the third makes it unusable by raising its schema
// number.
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
    // `dua` gets no old lists, so the conversion also meets an account that has nothing to
    // convert.
    for (const name of ['amna', 'bilal', 'chand', 'dua']) await blank.query('INSERT INTO accounts (name, password_hash) VALUES (?, ?)', [name, 'h']);
    for (const [account, list, body] of OLD_LISTS) {
      await blank.query('INSERT INTO lists (account_id, name, body) SELECT id, ?, ? FROM accounts WHERE name = ?', [list, body, account]);
    }
  });
  afterAll(async () => blank.dispose());

  // Sorted by account and then list name, which is the order `OLD_LISTS` is written in, so the two
  // can be compared directly.
  const oldRows = async () => (await blank.query('SELECT a.name AS account, l.name AS list, l.body FROM lists l JOIN accounts a ON a.id = l.account_id ORDER BY a.name, l.name')).map((row) => [row.account, row.list, row.body]);

  it('changes nothing when the conversion fails part way, and converts at the next start', async () => {
    let notes = 0;
    const failing = () => {
      // The fourth note is bilal's, after amna's records went in and her old rows out: it aborts the conversion.
      if ((notes += 1) === 4) throw new Error('disk full');
    };
    await expect(blank.open({ warn: failing })).rejects.toThrow('disk full');
    // All five texts are back, amna's included, although hers had already been deleted inside the
    // transaction. Nothing is converted until the whole conversion succeeds.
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
      // The 7 and the null are left out and the rest keep their order. The record without an id
      // and the twin with a taken id are kept under new ids, so four items remain.
      expect(items.map((item) => item.name)).toEqual(['Basmati چاول', 'no id', 'twin', 'Item item_tea']);
      expect(items[0]).toEqual(stockItem('item_rice', { name: 'Basmati چاول' }));
      expect(new Set(items.map((item) => item.id)).size).toBe(4);
      expect(items[1]!.id).toMatch(/^item_/);
      expect((await db.liveRecords(amna, 'sale')).map((json) => JSON.parse(json) as unknown)).toEqual([billSale('sale_1', [['item_rice', 1]]), billSale('sale_2', [['item_tea', 2]])]);
      const page = await db.recordsSince(amna, 0, 100);
      // Numbers run through both lists without a gap: the four items take 1 to 4 and the two sales
      // 5 and 6.
      expect(page.rows.map((row) => row.seq)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(page).toMatchObject({ latest: 6, remaining: 6 });

      const bilal = (await db.findAccount('bilal'))!.id;
      expect(await db.liveRecords(bilal, 'item')).toEqual([]);
      // Each list is converted on its own, so the cut-off stock list does not hold back the sales
      // of the same account.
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
    // The two unreadable texts are still in the old table. If a later start tried them again it
    // would warn again, so the count of five shows that the conversion runs once; it also covers
    // the two servers above.
    const again = await blank.open({ warn: (line) => warnings.push(line) });
    await again.close();
    expect(warnings).toHaveLength(5);
  });

  it('refuses a database a newer version has written', async () => {
    await blank.query('UPDATE schema_version SET version = 99');
    await expect(blank.open()).rejects.toThrow(/newer version of the server \(schema 99/);
  });
});
