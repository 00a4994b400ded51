import { join } from 'node:path';
import type { ShopDatabase } from './database';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

export const SQLITE_FILE_NAME = 'zorvik.sqlite';

/** PostgreSQL when a database address is set, otherwise the SQLite file in the data folder. */
export function openDatabase(settings: { databaseUrl: string | undefined; dataDir: string }): Promise<ShopDatabase> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  return Promise.resolve(openSqlite(join(settings.dataDir, SQLITE_FILE_NAME)));
}

/** Where the data lives, for start-up messages; never shows a database password. */
export function describeDatabase(settings: { databaseUrl: string | undefined; dataDir: string }): string {
  if (!settings.databaseUrl) return `SQLite file ${join(settings.dataDir, SQLITE_FILE_NAME)}`;
  try {
    const url = new URL(settings.databaseUrl);
    return `PostgreSQL database ${url.pathname.replace(/^\//, '') || '(default)'} on ${url.hostname || 'local socket'}`;
  } catch {
    return 'PostgreSQL';
  }
}
