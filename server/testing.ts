import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import pg from 'pg';
import { describe } from 'vitest';
import { Accounts } from './accounts';
import { buildServer } from './app';
import { readSettings, type ServerSettings } from './settings';
import type { ListName, ShopDatabase } from './storage/database';
import { SQLITE_FILE_NAME } from './storage/open';
import { openPostgres } from './storage/postgres';
import { openSqlite } from './storage/sqlite';

export interface TestDatabase {
  db: ShopDatabase;
  /** The storage settings that point a server or accounts process at this same database. */
  env: { DATABASE_URL: string; ZORVIK_DATA_DIR: string };
  /** Rows of a query run straight on the database, past the storage code, to see what it keeps. */
  rows: (sql: string) => Promise<unknown[]>;
  dispose: () => Promise<void>;
}

export interface TestEngine {
  name: string;
  /** False when the engine cannot be reached here (PostgreSQL without TEST_DATABASE_URL). */
  available: boolean;
  /** A fresh, empty database and the way to throw it away; `earlier` is SQL run on it before the server's code opens it. */
  open: (earlier?: string) => Promise<TestDatabase>;
}

const sqlite: TestEngine = {
  name: 'SQLite',
  available: true,
  open: (earlier) => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvik-db-'));
    if (earlier) {
      const raw = new Database(join(dir, SQLITE_FILE_NAME));
      raw.exec(earlier);
      raw.close();
    }
    const db = openSqlite(join(dir, SQLITE_FILE_NAME));
    return Promise.resolve({
      db,
      env: { DATABASE_URL: '', ZORVIK_DATA_DIR: dir },
      rows: (sql) => {
        const raw = new Database(join(dir, SQLITE_FILE_NAME), { readonly: true });
        try {
          return Promise.resolve(raw.prepare(sql).all());
        } finally {
          raw.close();
        }
      },
      dispose: async () => {
        await db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    });
  },
};

const adminUrl = process.env.TEST_DATABASE_URL;

const postgres: TestEngine = {
  name: 'PostgreSQL',
  available: Boolean(adminUrl),
  open: async (earlier) => {
    const name = `zorvik_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    if (earlier) {
      const raw = new pg.Client({ connectionString: url.href });
      await raw.connect();
      await raw.query(earlier);
      await raw.end();
    }
    const db = await openPostgres(url.href);
    return {
      db,
      // The data folder is never used while DATABASE_URL is set.
      env: { DATABASE_URL: url.href, ZORVIK_DATA_DIR: tmpdir() },
      rows: async (sql) => {
        const raw = new pg.Client({ connectionString: url.href });
        await raw.connect();
        try {
          return (await raw.query<Record<string, unknown>>(sql)).rows;
        } finally {
          await raw.end();
        }
      },
      dispose: async () => {
        await db.close();
        const cleanup = new pg.Client({ connectionString: adminUrl });
        await cleanup.connect();
        await cleanup.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await cleanup.end();
      },
    };
  },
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
  listOf(name: string, list: ListName): Promise<string | undefined>;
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
    listOf: async (name, list) => {
      const account = await db.findAccount(name);
      return account && db.getList(account.id, list);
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
