import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { readSettings, type ServerSettings } from './settings';
import type { ShopDatabase } from './storage/database';
import { openPostgres } from './storage/postgres';
import { openSqlite } from './storage/sqlite';

export interface TestEngine {
  name: string;
  /** False when the engine cannot be reached here (PostgreSQL without TEST_DATABASE_URL). */
  available: boolean;
  /** A fresh, empty database and the way to throw it away. */
  open: () => Promise<{ db: ShopDatabase; dispose: () => Promise<void> }>;
}

const sqlite: TestEngine = {
  name: 'SQLite',
  available: true,
  open: () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvik-db-'));
    const db = openSqlite(join(dir, 'test.sqlite'));
    return Promise.resolve({
      db,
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
  open: async () => {
    const name = `zorvik_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    const db = await openPostgres(url.href);
    return {
      db,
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

/** Settings as a fresh environment gives them, with the changes a test names. */
export function testSettings(changes: Partial<ServerSettings> = {}): ServerSettings {
  return { ...readSettings({}), ...changes };
}
