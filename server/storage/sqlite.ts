import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Account, ShopDatabase, StorageOptions } from './database';
import { sqliteRecords, upgradeToRecords } from './sqlite-records';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX IF NOT EXISTS tokens_by_account ON tokens(account_id);
-- The previous version's whole lists; after the upgrade only a text that could not be converted is left.
CREATE TABLE IF NOT EXISTS lists (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (name IN ('inventory', 'sales')),
  body TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (account_id, name)
);
`;

/** Upgrade steps after the base tables above, which the previous version created; step n brings the schema to version n. */
const UPGRADES: ReadonlyArray<(db: Database.Database, warn: (line: string) => void) => void> = [upgradeToRecords];

/** Brings the file to this version's schema in one transaction: a failed step leaves it exactly as it was. */
function upgrade(db: Database.Database, warn: (line: string) => void): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const version = db.prepare<[], number>('SELECT version FROM schema_version').pluck().get();
    if (version !== undefined && version > UPGRADES.length) {
      throw new Error(`The database was written by a newer version of the server (schema ${version}; this one knows up to ${UPGRADES.length}).`);
    }
    for (let step = version ?? 0; step < UPGRADES.length; step += 1) UPGRADES[step]!(db, warn);
    if (version === UPGRADES.length) return;
    db.prepare('DELETE FROM schema_version').run();
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(UPGRADES.length);
  }).immediate();
}

interface AccountRow {
  id: number;
  name: string;
  password_hash: string;
}

/** The shop's data in one SQLite file, written through a write-ahead log and synced to disk on every commit. */
export function openSqlite(file: string, options: StorageOptions = {}): ShopDatabase {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    upgrade(db, options.warn ?? ((line) => console.warn(line)));
  } catch (error) {
    db.close();
    throw error;
  }

  const statements = {
    addAccount: db.prepare('INSERT INTO accounts (name, password_hash) VALUES (?, ?) ON CONFLICT (name) DO NOTHING'),
    findAccount: db.prepare<[string], AccountRow>('SELECT id, name, password_hash FROM accounts WHERE name = ?'),
    setPasswordHash: db.prepare('UPDATE accounts SET password_hash = ? WHERE name = ?'),
    removeAccount: db.prepare('DELETE FROM accounts WHERE name = ?'),
    accountNames: db.prepare<[], { name: string }>('SELECT name FROM accounts ORDER BY name'),
    addToken: db.prepare('INSERT INTO tokens (token_hash, account_id) VALUES (?, ?)'),
    findToken: db.prepare<[string], { account_id: number; token_hash: string }>('SELECT account_id, token_hash FROM tokens WHERE token_hash = ?'),
    removeTokens: db.prepare('DELETE FROM tokens WHERE account_id = ?'),
  };

  // better-sqlite3 is synchronous; the async surface matches the PostgreSQL engine.
  return {
    addAccount: (name, passwordHash) => Promise.resolve(statements.addAccount.run(name, passwordHash).changes === 1),
    findAccount: (name) => {
      const row = statements.findAccount.get(name);
      return Promise.resolve<Account | undefined>(row && { id: row.id, name: row.name, passwordHash: row.password_hash });
    },
    setPasswordHash: (name, passwordHash) => Promise.resolve(statements.setPasswordHash.run(passwordHash, name).changes === 1),
    removeAccount: (name) => Promise.resolve(statements.removeAccount.run(name).changes === 1),
    accountNames: () => Promise.resolve(statements.accountNames.all().map((row) => row.name)),
    addToken: (accountId, tokenHash) => {
      statements.addToken.run(tokenHash, accountId);
      return Promise.resolve();
    },
    findToken: (tokenHash) => {
      const row = statements.findToken.get(tokenHash);
      return Promise.resolve(row && { accountId: row.account_id, tokenHash: row.token_hash });
    },
    removeTokens: (accountId) => Promise.resolve(statements.removeTokens.run(accountId).changes),
    close: () => {
      db.close();
      return Promise.resolve();
    },
    ...sqliteRecords(db),
  };
}
