// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINES } from '../testing';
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

for (const engine of TEST_ENGINES) describe.skipIf(!engine.available)(`${engine.name} database`, () => {
  let db: ShopDatabase;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    ({ db, dispose } = await engine.open());
  });
  afterAll(async () => dispose());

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

  it('replaces each list whole, per account, and keeps the text exactly', async () => {
    await db.addAccount('bilal', 'h');
    await db.addAccount('chand', 'h');
    const bilal = (await db.findAccount('bilal'))!.id;
    const chand = (await db.findAccount('chand'))!.id;
    expect(await db.getList(bilal, 'inventory')).toBeUndefined();

    const text = '[{"id":"item_1","name":"چاول 5kg","quantity":1.5e0}]';
    await db.putList(bilal, 'inventory', '[]');
    await db.putList(bilal, 'inventory', text);
    await db.putList(bilal, 'sales', '[{"id":"sale_1"}]');
    await db.putList(chand, 'inventory', '[{"id":"other"}]');
    expect(await db.getList(bilal, 'inventory')).toBe(text);
    expect(await db.getList(bilal, 'sales')).toBe('[{"id":"sale_1"}]');
    expect(await db.getList(chand, 'inventory')).toBe('[{"id":"other"}]');
    expect(await db.getList(chand, 'sales')).toBeUndefined();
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
    await db.putList(dua, 'sales', '[]');
    expect(await db.findToken('token-a')).toEqual({ accountId: dua, tokenHash: 'token-a', lastUsedMs: now });
    expect(await db.removeTokens(dua)).toBe(2);
    expect(await db.findToken('token-b')).toBeUndefined();
    expect(await db.findToken('token-c')).toEqual({ accountId: ehsan, tokenHash: 'token-c', lastUsedMs: now });

    await db.addToken(dua, 'token-d', now);
    expect(await db.removeAccount('dua')).toBe(true);
    expect(await db.removeAccount('dua')).toBe(false);
    expect(await db.findToken('token-d')).toBeUndefined();
    expect(await db.getList(dua, 'sales')).toBeUndefined();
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
    expect(await db.removeIdleTokens(then + 6_000)).toBe(1);
    expect(await db.findToken('token-later')).toBeUndefined();
    expect(await db.findToken('token-early')).toBeDefined();
    expect(await db.findToken('token-c')).toBeDefined();
  });

  it('brings the tokens of the earlier layout forward as used at the upgrade, and only once', async () => {
    const upgraded = Date.now();
    const earlier = await engine.open(EARLIER_LAYOUT[engine.name]);
    try {
      const found = await earlier.db.findToken('token-kept');
      expect(found).toMatchObject({ accountId: 1, tokenHash: 'token-kept' });
      expect(found!.lastUsedMs).toBeGreaterThanOrEqual(upgraded);
      expect(found!.lastUsedMs).toBeLessThanOrEqual(Date.now());

      await earlier.db.touchToken('token-kept', 1_000);
      const again = await openDatabase({ databaseUrl: earlier.env.DATABASE_URL || undefined, dataDir: earlier.env.ZORVIK_DATA_DIR });
      expect((await again.findToken('token-kept'))?.lastUsedMs).toBe(1_000);
      await again.close();
    } finally {
      await earlier.dispose();
    }
  });
});

describe('SQLite files', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'zorvik-files-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const modeOf = (path: string) => statSync(path).mode & 0o777;
  const modes = (file: string) => [modeOf(join(file, '..')), modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`)];
  const opened: Array<{ close: () => unknown }> = [];
  afterEach(async () => {
    for (const db of opened.splice(0)) await db.close();
  });

  it('keeps the data folder and the database with its log files to their owner', async () => {
    const file = join(root, 'new', 'data', 'zorvik.sqlite');
    const db = openSqlite(file);
    opened.push(db);
    await db.addAccount('owner', 'hash');
    expect(modes(file)).toEqual([0o700, 0o600, 0o600, 0o600]);
  });

  it('tightens a folder and files that an earlier version left open to others', () => {
    const dir = join(root, 'old');
    mkdirSync(dir, { mode: 0o755 });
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
