import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Account, ShopDatabase, StorageOptions } from './database';
import { sqliteRecords, upgradeToKhata, upgradeToRecords } from './sqlite-records';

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
const UPGRADES: ReadonlyArray<(db: Database.Database, warn: (line: string) => void) => void> = [upgradeToRecords, upgradeToKhata];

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
  keepToOwner(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite gives its log files the database file's mode; those of an earlier version may be looser.
  keepToOwner(file);
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  let logins: ReturnType<typeof loginFailureStatements>;
  try {
    upgrade(db, options.warn ?? ((line) => console.warn(line)));
    addTokenUse(db);
    logins = loginFailureStatements(db);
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
    addToken: db.prepare('INSERT INTO tokens (token_hash, account_id, last_used_ms) VALUES (?, ?, ?)'),
    findToken: db.prepare<[string], { account_id: number; token_hash: string; last_used_ms: number }>(
      'SELECT account_id, token_hash, last_used_ms FROM tokens WHERE token_hash = ?',
    ),
    removeTokens: db.prepare('DELETE FROM tokens WHERE account_id = ?'),
    touchToken: db.prepare('UPDATE tokens SET last_used_ms = ? WHERE token_hash = ?'),
    removeIdleTokens: db.prepare('DELETE FROM tokens WHERE last_used_ms < ?'),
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
    addToken: (accountId, tokenHash, usedAtMs) => {
      statements.addToken.run(tokenHash, accountId, usedAtMs);
      return Promise.resolve();
    },
    findToken: (tokenHash) => {
      const row = statements.findToken.get(tokenHash);
      return Promise.resolve(row && { accountId: row.account_id, tokenHash: row.token_hash, lastUsedMs: row.last_used_ms });
    },
    removeTokens: (accountId) => Promise.resolve(statements.removeTokens.run(accountId).changes),
    touchToken: (tokenHash, usedAtMs) => {
      statements.touchToken.run(usedAtMs, tokenHash);
      return Promise.resolve();
    },
    removeIdleTokens: (usedBeforeMs) => Promise.resolve(statements.removeIdleTokens.run(usedBeforeMs).changes),
    ...logins,
    close: () => {
      db.close();
      return Promise.resolve();
    },
    ...sqliteRecords(db),
  };
}

// --- Sessions: the last use of each token ---

/**
 * Gives every token the time of its last use, so that sessions left unused end. Tokens from before count as used
 * at the upgrade. Checked and done in one write transaction, so a second process starting at once waits for it.
 */
function addTokenUse(db: Database.Database): void {
  db.transaction(() => {
    const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('tokens')").all();
    if (!columns.some((column) => column.name === 'last_used_ms')) {
      db.exec('ALTER TABLE tokens ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0');
      db.prepare('UPDATE tokens SET last_used_ms = ?').run(Date.now());
    }
    db.exec('CREATE INDEX IF NOT EXISTS tokens_by_last_use ON tokens(last_used_ms)');
  }).immediate();
}

// --- Login slowing ---

function loginFailureStatements(db: Database.Database): Pick<ShopDatabase, 'addLoginFailure' | 'loginFailures' | 'forgetLoginFailures'> {
  db.exec(`
    CREATE TABLE IF NOT EXISTS login_failures (
      key TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last_failure_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS login_failures_by_time ON login_failures(last_failure_ms);
  `);
  const forgetStale = db.prepare('DELETE FROM login_failures WHERE last_failure_ms < ?');
  const add = db.prepare(
    `INSERT INTO login_failures (key, failures, last_failure_ms) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET failures = failures + 1, last_failure_ms = excluded.last_failure_ms`,
  );
  const find = db.prepare<[string, number], { failures: number; last_failure_ms: number }>(
    'SELECT failures, last_failure_ms FROM login_failures WHERE key = ? AND last_failure_ms >= ?',
  );
  const forget = db.prepare('DELETE FROM login_failures WHERE key = ?');
  const addFailure = db.transaction((key: string, atMs: number, forgetBeforeMs: number) => {
    forgetStale.run(forgetBeforeMs);
    add.run(key, atMs);
  });
  return {
    addLoginFailure: (key, atMs, forgetBeforeMs) => Promise.resolve(addFailure(key, atMs, forgetBeforeMs)),
    loginFailures: (key, forgetBeforeMs) => {
      const row = find.get(key, forgetBeforeMs);
      return Promise.resolve(row && { count: row.failures, lastMs: row.last_failure_ms });
    },
    forgetLoginFailures: (key) => {
      forget.run(key);
      return Promise.resolve();
    },
  };
}

// --- File permissions ---

/**
 * The database holds password hashes: its folder is the owner's alone (700) and so are the database and its log
 * files (600). Created so from the start, and tightened when an earlier version left them open to others.
 */
function keepToOwner(file: string): void {
  const dir = dirname(file);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [dir, file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    let mode: number;
    try {
      mode = statSync(path).mode & 0o777;
    } catch (error) {
      // A log file comes and goes with the connections.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    if (mode & 0o077) chmodSync(path, mode & 0o700);
  }
}
