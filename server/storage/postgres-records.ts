/*
 * Keeps each account's records in PostgreSQL: the upgrade steps build the tables and move old
 * lists into them, and `postgresRecords` reads and writes them afterwards. A batch locks the
 * account's counter, drops changes already applied, loads the rows the rest touch, lets
 * `planBatch` work out the result in memory and writes it back, all in one transaction. Reading a
 * page uses a snapshot of its own, so rows and counts match. The driver returns BIGINT columns as
 * strings, so positions and sequence numbers pass through `Number` on their way out.
 */
import type pg from 'pg';
import type { RecordRow, RecordType, ShopDatabase } from './database';
import { convertLists, type OldList } from './list-conversion';
import { batchIds, customerIdsOf, cutPage, entryIdsOf, freshChanges, itemIdsOf, planBatch, RECORD_TYPES, saleIdsOf, TABLES, type ByType, type RowWrite, type StoredRow } from './records';

// Ids compare byte by byte ("C"), as in SQLite, so both engines page in the same order.
const RECORD_TABLES = `
CREATE TABLE items (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  id TEXT COLLATE "C" NOT NULL,
  position BIGINT NOT NULL,
  record TEXT NOT NULL,
  deleted BOOLEAN NOT NULL,
  seq BIGINT NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE INDEX items_by_seq ON items(account_id, seq);
CREATE INDEX items_by_position ON items(account_id, position);
CREATE TABLE sales (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  id TEXT COLLATE "C" NOT NULL,
  position BIGINT NOT NULL,
  record TEXT NOT NULL,
  deleted BOOLEAN NOT NULL,
  seq BIGINT NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE INDEX sales_by_seq ON sales(account_id, seq);
CREATE INDEX sales_by_position ON sales(account_id, position);
CREATE TABLE applied_changes (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  change_id TEXT NOT NULL,
  seq BIGINT NOT NULL,
  PRIMARY KEY (account_id, change_id)
);
CREATE TABLE record_counters (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  latest BIGINT NOT NULL
);
`;

/**
 * Table names cannot be query parameters and are pasted into the SQL text, so this type limits
 * them to the fixed names in `TABLES`.
 */
type Table = (typeof TABLES)[RecordType];

/** Upgrade step: the khata's customers and entries, kept like items and sales. */
export async function upgradeToKhata(client: pg.ClientBase): Promise<void> {
  // The tables are created without `IF NOT EXISTS`, so running this step on a database that
  // already has them fails.
  for (const table of ['customers', 'entries']) {
    await client.query(`
CREATE TABLE ${table} (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  id TEXT COLLATE "C" NOT NULL,
  position BIGINT NOT NULL,
  record TEXT NOT NULL,
  deleted BOOLEAN NOT NULL,
  seq BIGINT NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE INDEX ${table}_by_seq ON ${table}(account_id, seq);
CREATE INDEX ${table}_by_position ON ${table}(account_id, position);`);
  }
}

/** Writes many rows in one statement, each column as one array parameter. */
async function writeRows(client: pg.ClientBase, table: Table, accountId: number, rows: readonly RowWrite[]): Promise<void> {
  // A batch often touches only some of the record types; the others cost no query.
  if (rows.length === 0) return;
  // `unnest` pairs the arrays by index, so all must list the rows in the same order. A conflicting
  // row keeps its old `position`, which is how an edited item stays in its place in the stock
  // list. An id may appear only once in `rows`, as PostgreSQL refuses to update the same row twice
  // in one such statement.
  await client.query(
    `INSERT INTO ${table} (account_id, id, position, record, deleted, seq)
     SELECT $1::integer, * FROM unnest($2::text[], $3::bigint[], $4::text[], $5::boolean[], $6::bigint[])
     ON CONFLICT (account_id, id) DO UPDATE SET record = excluded.record, deleted = excluded.deleted, seq = excluded.seq`,
    [accountId, rows.map((row) => row.id), rows.map((row) => row.position), rows.map((row) => row.json), rows.map((row) => row.deleted), rows.map((row) => row.seq)],
  );
}

/** Upgrade step: the record tables, and every account's old lists converted into them. */
export async function upgradeToRecords(client: pg.ClientBase, warn: (line: string) => void): Promise<void> {
  await client.query(RECORD_TABLES);
  // Accounts without old lists are passed over and get no counter row here; `applyChanges` creates
  // it with their first batch.
  const accounts = await client.query<{ id: number; name: string }>('SELECT id, name FROM accounts WHERE id IN (SELECT account_id FROM lists) ORDER BY id');
  for (const account of accounts.rows) {
    const lists = await client.query<OldList>('SELECT name, body FROM lists WHERE account_id = $1', [account.id]);
    const converted = convertLists(lists.rows, account.name, warn);
    await writeRows(client, 'items', account.id, converted.items);
    await writeRows(client, 'sales', account.id, converted.sales);
    // Later changes must go on after the converted records: with 6 converted, the next change gets
    // 7. When no list could be read, the counter starts at 0.
    await client.query('INSERT INTO record_counters (account_id, latest) VALUES ($1, $2)', [account.id, converted.latest]);
    // Deletes just the lists that became records. A text that could not be read is not named in
    // `converted` and stays; an empty array matches no row.
    await client.query('DELETE FROM lists WHERE account_id = $1 AND name = ANY($2::text[])', [account.id, converted.converted]);
  }
}

/**
 * Runs `work` on one connection from the pool, since a transaction belongs to its connection.
 * `work` must send its queries through the client it is given; a query on the pool would run
 * outside the transaction.
 */
async function inTransaction<T>(pool: pg.Pool, begin: string, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A failing rollback, for instance on a lost connection, is ignored so that the caller gets
    // the error that caused it.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    // Without this each call would keep a connection until the pool had none left.
    client.release();
  }
}

interface PageRow {
  type: RecordType;
  id: string;
  seq: string;
  deleted: boolean;
  record: string;
}

const pageRow = (row: PageRow): RecordRow => ({ seq: Number(row.seq), type: row.type, id: row.id, deleted: row.deleted, json: row.record });

// The types come from the fixed list, never from a request's text.
const PAGE_ROWS = (types: readonly RecordType[], condition: string) =>
  RECORD_TYPES.filter((type) => types.includes(type)).map((type) => `SELECT '${type}' AS type, id, seq, deleted, record FROM ${TABLES[type]} WHERE account_id = $1 AND ${condition}`).join('\n  UNION ALL ');

type RecordMethods = Pick<ShopDatabase, 'applyChanges' | 'recordsSince' | 'liveRecords'>;

export function postgresRecords(pool: pg.Pool): RecordMethods {
  // Ids that are not stored are absent from the map, while deleted records are in it with their
  // flag, so the plan can tell a new record from a deleted one.
  const storedRows = async (client: pg.ClientBase, type: RecordType, accountId: number, ids: readonly string[]): Promise<Map<string, StoredRow>> => {
    const rows = new Map<string, StoredRow>();
    if (ids.length === 0) return rows;
    const found = await client.query<{ id: string; record: string; deleted: boolean; position: string }>(
      `SELECT id, record, deleted, position FROM ${TABLES[type]} WHERE account_id = $1 AND id = ANY($2::text[])`,
      [accountId, ids],
    );
    for (const row of found.rows) rows.set(row.id, { json: row.record, deleted: row.deleted, position: Number(row.position) });
    return rows;
  };
  // Deleted rows count too, so their places are not given out again: with positions 0 to 4 the
  // next is 5, and an empty table gives 0. Two batches could get the same answer if the counter
  // row were not locked.
  const nextPosition = async (client: pg.ClientBase, type: RecordType, accountId: number): Promise<number> =>
    Number((await client.query<{ next: string }>(`SELECT COALESCE(MAX(position) + 1, 0) AS next FROM ${TABLES[type]} WHERE account_id = $1`, [accountId])).rows[0]!.next);

  return {
    applyChanges: (accountId, changes, options = {}) =>
      inTransaction(pool, 'BEGIN', async (client) => {
        // The counter row is locked first: batches of one account wait for each other, whichever server
        // process holds them, and numbers become visible in the order they were given.
        await client.query('INSERT INTO record_counters (account_id, latest) VALUES ($1, 0) ON CONFLICT (account_id) DO NOTHING', [accountId]);
        // The insert before it makes sure there is a row to lock, even for an account's first
        // batch. The lock lasts until the transaction ends.
        const counter = await client.query<{ latest: string }>('SELECT latest FROM record_counters WHERE account_id = $1 FOR UPDATE', [accountId]);
        const latest = Number(counter.rows[0]!.latest);
        const fromList = options.fromList === true;
        const applied = new Set<string>();
        if (!fromList) {
          const found = await client.query<{ change_id: string }>('SELECT change_id FROM applied_changes WHERE account_id = $1 AND change_id = ANY($2::text[])', [
            accountId,
            batchIds(changes),
          ]);
          for (const row of found.rows) applied.add(row.change_id);
        }
        const fresh = freshChanges(changes, applied);
        // Sales are loaded before items because a change such as a deletion names only the sale;
        // the items it touches are found in the stored sale.
        const sale = await storedRows(client, 'sale', accountId, saleIdsOf(fresh));
        const stored = {
          sale,
          item: await storedRows(client, 'item', accountId, itemIdsOf(fresh, sale)),
          customer: await storedRows(client, 'customer', accountId, customerIdsOf(fresh)),
          entry: await storedRows(client, 'entry', accountId, entryIdsOf(fresh)),
        };
        const positions = {} as ByType<number>;
        for (const type of RECORD_TYPES) positions[type] = await nextPosition(client, type, accountId);
        const plan = planBatch(fresh, stored, { latest, nextPosition: positions }, { fromList });
        for (const type of RECORD_TYPES) await writeRows(client, TABLES[type], accountId, plan.writes[type]);
        if (plan.applied.length > 0) {
          await client.query('INSERT INTO applied_changes (account_id, change_id, seq) SELECT $1::integer, * FROM unnest($2::text[], $3::bigint[])', [
            accountId,
            plan.applied.map((change) => change.id),
            plan.applied.map((change) => change.seq),
          ]);
        }
        // A batch that was applied before plans no new number, so the counter is left as it is.
        if (plan.latest !== latest) await client.query('UPDATE record_counters SET latest = $2 WHERE account_id = $1', [accountId, plan.latest]);
        // Confirms the ids of the whole batch, those seen before included, so a device that sends
        // a batch again learns that it has arrived.
        return { applied: batchIds(changes), latest: plan.latest, previous: latest };
      }),

    // One snapshot for the page, the count and the latest number, so they agree with each other.
    recordsSince: (accountId, since, limit, types = RECORD_TYPES) =>
      inTransaction(pool, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', async (client) => {
        // One row more than asked for shows whether the limit cuts through a group. With a limit
        // of 2 and numbers 2, 3, 3, the page ends after 2. With 3, 3, 3 the group alone is too
        // large, so `wholeGroup` is 3 and the query below fetches all of it.
        const page = await client.query<PageRow>(`${PAGE_ROWS(types, 'seq > $2')} ORDER BY seq, type, id LIMIT $3`, [accountId, since, limit + 1]);
        const cut = cutPage(page.rows.map(pageRow), limit);
        const rows =
          cut.wholeGroup === undefined ? cut.rows : (await client.query<PageRow>(`${PAGE_ROWS(types, 'seq = $2')} ORDER BY type, id`, [accountId, cut.wholeGroup])).rows.map(pageRow);
        const counts = await client.query<{ latest: string | null; remaining: string }>(
          `SELECT (SELECT latest FROM record_counters WHERE account_id = $1) AS latest,
                  ${RECORD_TYPES.filter((type) => types.includes(type)).map((type) => `(SELECT COUNT(*) FROM ${TABLES[type]} WHERE account_id = $1 AND seq > $2)`).join(' + ')} AS remaining`,
          [accountId, since],
        );
        // `latest` is null for an account without a counter row, which reads as 0.
        const { latest, remaining } = counts.rows[0]!;
        return { rows, latest: Number(latest ?? 0), remaining: Number(remaining) };
      }),

    liveRecords: async (accountId, type) =>
      (await pool.query<{ record: string }>(`SELECT record FROM ${TABLES[type]} WHERE account_id = $1 AND NOT deleted ORDER BY position`, [accountId])).rows.map(
        (row) => row.record,
      ),
  };
}
