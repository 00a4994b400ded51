/*
 * Opens the shop's PostgreSQL storage and answers account, token and login-failure calls over one
 * connection pool. At start, a single connection creates or upgrades the tables inside one locked
 * transaction, and the object of methods is built after that transaction commits. The methods
 * written here keep no state beyond the shared pool, so what they know is what the tables hold.
 * The record methods come from postgresRecords, which is given the same pool.
 */
import pg from 'pg';
import type { ShopDatabase, StorageOptions } from './database';
import { postgresRecords, upgradeToKhata, upgradeToRecords } from './postgres-records';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TIMESTAMPTZ NOT NULL DEFAULT now()
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at TIMESTAMPTZ NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS tokens_by_account ON tokens(account_id);
-- The previous version's whole lists; after the upgrade only a text that could not be converted is left.
CREATE TABLE IF NOT EXISTS lists (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (name IN ('inventory', 'sales')),
  body TEXT NOT NULL,
  updated_at TIMESTAMPTZ NOT NULL DEFAULT now(),
  PRIMARY KEY (account_id, name)
);
`;

/** Upgrade steps after the base tables above, which the previous version created; step n brings the schema to version n. */
const UPGRADES: ReadonlyArray<(client: pg.ClientBase, warn: (line: string) => void) => Promise<void>> = [upgradeToRecords, upgradeToKhata];

/**
 * Brings the schema from the stored version up to UPGRADES.length. With no row in schema_version
 * the loop starts at 0 and runs both steps; a stored 1 runs just UPGRADES[1]; a stored 2 returns
 * early. The stored version serves as an index into the list, so a new step belongs at its end.
 * There is no BEGIN here: the caller's transaction is what undoes a half-finished upgrade.
 */
async function upgrade(client: pg.ClientBase, warn: (line: string) => void): Promise<void> {
  await client.query(SCHEMA);
  await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const version = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0]?.version;
  if (version !== undefined && version > UPGRADES.length) {
    throw new Error(`The database was written by a newer version of the server (schema ${version}; this one knows up to ${UPGRADES.length}).`);
  }
  if (version === UPGRADES.length) return;
  for (let step = version ?? 0; step < UPGRADES.length; step += 1) await UPGRADES[step]!(client, warn);
  // A first upgrade has no row to update, so the row is deleted and inserted instead, which leaves
  // exactly one row in both cases.
  await client.query('DELETE FROM schema_version');
  await client.query('INSERT INTO schema_version (version) VALUES ($1)', [UPGRADES.length]);
}

/** The shop's data in a PostgreSQL database; every query is parameterised. */
export async function openPostgres(connectionString: string, options: StorageOptions = {}): Promise<ShopDatabase> {
  // At most five connections are open at once; further queries wait in the pool for a free one.
  const pool = new pg.Pool({ connectionString, max: 5 });
  // An idle connection dropped by the database must not bring the server down.
  pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
  try {
    // Two servers starting at once must not race on creating the tables; a failed step leaves all as it was.
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      // The lock lasts until COMMIT or ROLLBACK. A second server starting meanwhile waits here,
      // then reads the version the first one committed and finds no steps to run. This works as
      // long as every server uses the same key.
      await client.query('SELECT pg_advisory_xact_lock(7419)');
      await upgrade(client, options.warn ?? ((line) => console.warn(line)));
      // This and the next statement run at every start, outside the version count, so both must be
      // harmless when repeated. The tokens table has to exist by now, which upgrade sees to.
      await addTokenUse(client);
      await client.query(LOGIN_FAILURES_TABLE);
      await client.query('COMMIT');
    } catch (error) {
      // A failing ROLLBACK, for instance on a lost connection, is swallowed so that the caller
      // gets the error that caused it.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  } catch (error) {
    // The caller gets no object to close when opening fails, so the pool is ended here. The client
    // was released before this, since ending the pool waits for clients still in use.
    await pool.end();
    throw error;
  }

  const rows = async <Row extends pg.QueryResultRow>(sql: string, values: unknown[]): Promise<Row[]> => (await pool.query<Row>(sql, values)).rows;
  const changed = async (sql: string, values: unknown[]): Promise<number> => (await pool.query(sql, values)).rowCount ?? 0;

  return {
    addAccount: async (name, passwordHash) =>
      (await changed('INSERT INTO accounts (name, password_hash) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [name, passwordHash])) === 1,
    findAccount: async (name) => {
      const [row] = await rows<{ id: number; name: string; password_hash: string }>('SELECT id, name, password_hash FROM accounts WHERE name = $1', [name]);
      // With no matching account, row is undefined and so is the result.
      return row && { id: row.id, name: row.name, passwordHash: row.password_hash };
    },
    setPasswordHash: async (name, passwordHash) => (await changed('UPDATE accounts SET password_hash = $1 WHERE name = $2', [passwordHash, name])) === 1,
    // The foreign keys cascade, so the account's tokens and old lists go with it.
    removeAccount: async (name) => (await changed('DELETE FROM accounts WHERE name = $1', [name])) === 1,
    // The "C" collation sorts by byte value whatever the database's locale, so "Zed" comes before
    // "adam".
    accountNames: async () => (await rows<{ name: string }>('SELECT name FROM accounts ORDER BY name COLLATE "C"', [])).map((row) => row.name),
    addToken: async (accountId, tokenHash, usedAtMs) => {
      await pool.query('INSERT INTO tokens (token_hash, account_id, last_used_ms) VALUES ($1, $2, $3)', [tokenHash, accountId, usedAtMs]);
    },
    findToken: async (tokenHash) => {
      // BIGINT comes back as text.
      const [row] = await rows<{ account_id: number; token_hash: string; last_used_ms: string }>(
        'SELECT account_id, token_hash, last_used_ms FROM tokens WHERE token_hash = $1',
        [tokenHash],
      );
      return row && { accountId: row.account_id, tokenHash: row.token_hash, lastUsedMs: Number(row.last_used_ms) };
    },
    removeTokens: (accountId) => changed('DELETE FROM tokens WHERE account_id = $1', [accountId]),
    touchToken: async (tokenHash, usedAtMs) => {
      await pool.query('UPDATE tokens SET last_used_ms = $1 WHERE token_hash = $2', [usedAtMs, tokenHash]);
    },
    // The comparison is strict: a token last used exactly at usedBeforeMs stays.
    removeIdleTokens: (usedBeforeMs) => changed('DELETE FROM tokens WHERE last_used_ms < $1', [usedBeforeMs]),
    ...loginFailureQueries(pool),
    close: () => pool.end(),
    ...postgresRecords(pool),
  };
}

// --- Sessions: the last use of each token ---

/**
 * Gives every token the time of its last use, so that sessions left unused end. Tokens from before count as used
 * at the upgrade. Runs inside the start's locked transaction.
 */
async function addTokenUse(client: pg.PoolClient): Promise<void> {
  const { rowCount } = await client.query(
    "SELECT 1 FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = 'tokens' AND column_name = 'last_used_ms'",
  );
  if (!rowCount) {
    // The column is added nullable, filled, and then made NOT NULL, because PostgreSQL refuses a
    // new NOT NULL column without a default on a table that has rows.
    await client.query('ALTER TABLE tokens ADD COLUMN last_used_ms BIGINT');
    await client.query('UPDATE tokens SET last_used_ms = $1', [Date.now()]);
    await client.query('ALTER TABLE tokens ALTER COLUMN last_used_ms SET NOT NULL');
  }
  await client.query('CREATE INDEX IF NOT EXISTS tokens_by_last_use ON tokens(last_used_ms)');
}

// --- Login slowing ---

const LOGIN_FAILURES_TABLE = `
CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_ms BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_by_time ON login_failures(last_failure_ms);
`;

function loginFailureQueries(pool: pg.Pool): Pick<ShopDatabase, 'addLoginFailure' | 'loginFailures' | 'forgetLoginFailures'> {
  return {
    addLoginFailure: async (key, atMs, forgetBeforeMs) => {
      // Clears stale rows of every key, not just this one, before counting. A key with 4 failures
      // whose last is older than forgetBeforeMs therefore starts again at 1, while one whose last
      // falls exactly on it goes on to 5.
      await pool.query('DELETE FROM login_failures WHERE last_failure_ms < $1', [forgetBeforeMs]);
      // One statement, so failures counted at once by several servers all count.
      await pool.query(
        `INSERT INTO login_failures (key, failures, last_failure_ms) VALUES ($1, 1, $2)
         ON CONFLICT (key) DO UPDATE SET failures = login_failures.failures + 1, last_failure_ms = excluded.last_failure_ms`,
        [key, atMs],
      );
    },
    loginFailures: async (key, forgetBeforeMs) => {
      // Stale rows are deleted only when a new failure is added, so the read has to leave them out
      // itself.
      const { rows } = await pool.query<{ failures: number; last_failure_ms: string }>(
        'SELECT failures, last_failure_ms FROM login_failures WHERE key = $1 AND last_failure_ms >= $2',
        [key, forgetBeforeMs],
      );
      const row = rows[0];
      return row && { count: row.failures, lastMs: Number(row.last_failure_ms) };
    },
    forgetLoginFailures: async (key) => {
      await pool.query('DELETE FROM login_failures WHERE key = $1', [key]);
    },
  };
}
