import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import pg from 'pg';
import { describe } from 'vitest';
import { Accounts } from './accounts';
import { buildServer } from './app';
import { newToken, tokenHash } from './passwords';
import { readSettings, type ServerSettings } from './settings';
import type { ShopDatabase, StorageOptions } from './storage/database';
import { SQLITE_FILE_NAME } from './storage/open';
import { openPostgres } from './storage/postgres';
import { openSqlite } from './storage/sqlite';

/** The storage settings that point a server or accounts process at a test's database. */
export interface TestEnvironment {
  DATABASE_URL: string;
  ZORVIK_DATA_DIR: string;
}

/**
 * An empty database of one engine, to be set up by hand (as an older version of the server left it) and
 * opened as the server opens it, as often as a test likes: each `open` is one more server process.
 */
export interface BlankDatabase {
  env: TestEnvironment;
  /** Runs a script of statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with `?` placeholders, straight on the database, and returns its rows. */
  query(sql: string, params?: unknown[]): Promise<Array<Record<string, unknown>>>;
  open(options?: StorageOptions): Promise<ShopDatabase>;
  dispose(): Promise<void>;
}

export interface TestDatabase {
  db: ShopDatabase;
  env: TestEnvironment;
  /** Rows of a query run straight on the database, past the storage code, to see what it keeps. */
  rows: (sql: string) => Promise<unknown[]>;
  dispose: () => Promise<void>;
}

export interface TestEngine {
  name: string;
  /** False when the engine cannot be reached here (PostgreSQL without TEST_DATABASE_URL). */
  available: boolean;
  /** What the previous version of the server created in this engine, before records were kept per row. */
  previousSchema: string;
  blank: () => Promise<BlankDatabase>;
  /** A fresh database opened as the server opens it; `earlier` is SQL run on it first, as an older server left it. */
  open: (earlier?: string, options?: StorageOptions) => Promise<TestDatabase>;
}

async function openBlank(engine: Pick<TestEngine, 'blank'>, earlier?: string, options?: StorageOptions): Promise<TestDatabase> {
  const blank = await engine.blank();
  try {
    if (earlier) await blank.exec(earlier);
    const db = await blank.open(options);
    return {
      db,
      env: blank.env,
      rows: (sql) => blank.query(sql),
      dispose: async () => {
        await db.close();
        await blank.dispose();
      },
    };
  } catch (error) {
    await blank.dispose();
    throw error;
  }
}

const sqlite: TestEngine = {
  name: 'SQLite',
  available: true,
  previousSchema: `
    CREATE TABLE accounts (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
    CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
    CREATE INDEX tokens_by_account ON tokens(account_id);
    CREATE TABLE lists (account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      name TEXT NOT NULL CHECK (name IN ('inventory', 'sales')), body TEXT NOT NULL,
      updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP, PRIMARY KEY (account_id, name));`,
  blank: () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvik-db-'));
    const file = join(dir, SQLITE_FILE_NAME);
    const direct = <T>(use: (db: Database.Database) => T): T => {
      const db = new Database(file);
      try {
        return use(db);
      } finally {
        db.close();
      }
    };
    return Promise.resolve({
      env: { DATABASE_URL: '', ZORVIK_DATA_DIR: dir },
      exec: (sql) => Promise.resolve(direct((db) => void db.exec(sql))),
      query: (sql, params = []) =>
        Promise.resolve(
          direct((db) => {
            const statement = db.prepare(sql);
            if (statement.reader) return statement.all(...params) as Array<Record<string, unknown>>;
            statement.run(...params);
            return [];
          }),
        ),
      // A refusal to open must come as a rejection, as from PostgreSQL.
      open: (options) => new Promise((resolve) => resolve(openSqlite(file, options))),
      dispose: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
    });
  },
  open: (earlier, options) => openBlank(sqlite, earlier, options),
};

const adminUrl = process.env.TEST_DATABASE_URL;

async function withClient<T>(url: string, use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

const postgres: TestEngine = {
  name: 'PostgreSQL',
  available: Boolean(adminUrl),
  previousSchema: `
    CREATE TABLE accounts (id INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY, name TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL, created_at TIMESTAMPTZ NOT NULL DEFAULT now());
    CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      created_at TIMESTAMPTZ NOT NULL DEFAULT now());
    CREATE INDEX tokens_by_account ON tokens(account_id);
    CREATE TABLE lists (account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      name TEXT NOT NULL CHECK (name IN ('inventory', 'sales')), body TEXT NOT NULL,
      updated_at TIMESTAMPTZ NOT NULL DEFAULT now(), PRIMARY KEY (account_id, name));`,
  blank: async () => {
    const name = `zorvik_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    await withClient(adminUrl!, (admin) => admin.query(`CREATE DATABASE ${name}`));
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    return {
      // The data folder is never used while DATABASE_URL is set.
      env: { DATABASE_URL: url.href, ZORVIK_DATA_DIR: tmpdir() },
      exec: (sql) => withClient(url.href, async (client) => void (await client.query(sql))),
      query: (sql, params = []) =>
        withClient(url.href, async (client) => {
          let index = 0;
          return (await client.query<Record<string, unknown>>(sql.replace(/\?/g, () => `$${(index += 1)}`), params)).rows;
        }),
      open: (options) => openPostgres(url.href, options),
      dispose: () => withClient(adminUrl!, async (admin) => void (await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
    };
  },
  open: (earlier, options) => openBlank(postgres, earlier, options),
};

export const TEST_ENGINES: readonly TestEngine[] = [sqlite, postgres];

/**
 * One suite per engine, each of which opens its own fresh database; the PostgreSQL one shows as skipped
 * when TEST_DATABASE_URL is unset.
 */
export function describeEachEngine(title: string, suite: (engine: TestEngine) => void): void {
  for (const engine of TEST_ENGINES) describe.skipIf(!engine.available)(`${title} on ${engine.name}`, () => suite(engine));
}

/** Settings as a fresh environment gives them, with the changes a test names. */
export function testSettings(changes: Partial<ServerSettings> = {}): ServerSettings {
  return { ...readSettings({}), ...changes };
}

type Intercept = { route: string; times: number; handle: (reply: FastifyReply) => unknown };

export interface TestServer {
  url: string;
  /** "METHOD /path" of every request, in arrival order. */
  requests: string[];
  accounts: Accounts;
  /** Logs the account in (creating it first when needed) and returns its token. */
  tokenFor(name: string): Promise<string>;
  /** A new account with one session, made straight in the database (without the cost of a password). */
  newShop(name: string): Promise<string>;
  /** The account's live stock list or sales list as the previous version's list routes give it. */
  listOf(name: string, list: 'inventory' | 'sales'): Promise<string | undefined>;
  /**
   * Lets a test answer the next `times` requests of a route itself ("GET /api/inventory"). A handler
   * that sends nothing lets the request go on to the real server once it has finished waiting.
   */
  intercept(route: string, handle: (reply: FastifyReply) => unknown, times?: number): void;
  /** Forgets the requests seen and the intercepts not used up. */
  reset(): void;
  close(): Promise<void>;
}

const TEST_PASSWORD = 'test-password-1';

/** The real sync server on a loopback port and a fresh SQLite file, for tests of the app against it. */
export async function startTestServer(changes: Partial<ServerSettings> = {}): Promise<TestServer> {
  const { db, dispose } = await sqlite.open();
  const accounts = new Accounts(db);
  const app = await buildServer({ db, settings: testSettings(changes), appDir: '/nonexistent', loginsPerMinute: 1000 });
  const requests: string[] = [];
  const intercepts: Intercept[] = [];
  app.addHook('onRequest', async (request, reply) => {
    const route = `${request.method} ${request.url}`;
    requests.push(route);
    const intercept = intercepts.find((candidate) => candidate.route === route && candidate.times > 0);
    if (!intercept) return;
    intercept.times -= 1;
    await intercept.handle(reply);
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    requests,
    accounts,
    tokenFor: async (name) => {
      if (!(await accounts.exists(name))) await accounts.add(name, TEST_PASSWORD);
      return (await accounts.login(name, TEST_PASSWORD))!;
    },
    newShop: async (name) => {
      if (!(await db.addAccount(name, 'no password'))) throw new Error(`An account named "${name}" exists already.`);
      const token = newToken();
      await db.addToken((await db.findAccount(name))!.id, tokenHash(token), Date.now());
      return token;
    },
    listOf: async (name, list) => {
      const account = await db.findAccount(name);
      return account && `[${(await db.liveRecords(account.id, list === 'inventory' ? 'item' : 'sale')).join(',')}]`;
    },
    intercept: (route, handle, times = 1) => intercepts.push({ route, handle, times }),
    reset: () => {
      requests.length = 0;
      intercepts.length = 0;
    },
    close: async () => {
      await app.close();
      await dispose();
    },
  };
}

/** A promise a test resolves when it chooses, for holding a request in flight. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}
