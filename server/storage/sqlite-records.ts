/*
 * Keeps each account's items, sales, customers and entries in SQLite tables of JSON texts, and
 * holds the two upgrade steps that create those tables. A batch of changes is read, planned by
 * planBatch and written back in one transaction, which also moves the account's counter in
 * record_counters. Each row carries the sequence number of the last change that altered it, and
 * recordsSince pages through rows by that number. The statements are prepared against existing
 * tables, so the upgrade steps must have run before sqliteRecords is called.
 */
import type Database from 'better-sqlite3';
import type { RecordRow, RecordType, ShopDatabase } from './database';
import { convertLists, type OldList } from './list-conversion';
import { batchIds, customerIdsOf, cutPage, entryIdsOf, freshChanges, itemIdsOf, planBatch, RECORD_TYPES, saleIdsOf, TABLES, type ByType, type RowWrite, type StoredRow } from './records';

/**
 * Here seq orders rows for devices that pull changes, while position keeps the order of the live
 * list. The tables are created without IF NOT EXISTS, so running this step a second time throws.
 */
const RECORD_TABLES = `
CREATE TABLE items (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  deleted INTEGER NOT NULL CHECK (deleted IN (0, 1)),
  seq INTEGER NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE INDEX items_by_seq ON items(account_id, seq);
CREATE INDEX items_by_position ON items(account_id, position);
CREATE TABLE sales (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  deleted INTEGER NOT NULL CHECK (deleted IN (0, 1)),
  seq INTEGER NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE INDEX sales_by_seq ON sales(account_id, seq);
CREATE INDEX sales_by_position ON sales(account_id, position);
CREATE TABLE applied_changes (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  change_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (account_id, change_id)
);
CREATE TABLE record_counters (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  latest INTEGER NOT NULL
);
`;

/** Upgrade step: the khata's customers and entries, kept like items and sales. */
const KHATA_TABLES = ['customers', 'entries']
  .map(
    (table) => `
CREATE TABLE ${table} (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  deleted INTEGER NOT NULL CHECK (deleted IN (0, 1)),
  seq INTEGER NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE INDEX ${table}_by_seq ON ${table}(account_id, seq);
CREATE INDEX ${table}_by_position ON ${table}(account_id, position);`,
  )
  .join('\n');

/**
 * Needs the accounts table for its foreign keys. The new tables start empty, so there is nothing
 * to convert.
 */
export function upgradeToKhata(db: Database.Database): void {
  db.exec(KHATA_TABLES);
}

/**
 * The union of the four table names in TABLES. Table names cannot be bound as parameters and go
 * straight into the SQL text, so this type limits what can be put there.
 */
type Table = (typeof TABLES)[keyof typeof TABLES];

/**
 * A row as SQLite returns it: deleted is 0 or 1, because SQLite has no boolean type, and record is
 * JSON text.
 */
interface Row {
  id: string;
  record: string;
  deleted: number;
  position: number;
}

interface PageRow {
  type: RecordType;
  id: string;
  seq: number;
  deleted: number;
  record: string;
}

const pageRow = (row: PageRow): RecordRow => ({ seq: row.seq, type: row.type, id: row.id, deleted: row.deleted === 1, json: row.record });

/**
 * Prepares one table's statements. nextPosition gives 5 when the highest position is 4, and 0 for
 * an account without rows; rows marked deleted still count, so their positions are not reused. On
 * conflict, write leaves position alone, so an edited record keeps its place in the list.
 */
function tableStatements(db: Database.Database, table: Table) {
  return {
    // One JSON list as the only parameter, however many ids a batch names.
    rows: db.prepare<[number, string], Row>(`SELECT id, record, deleted, position FROM ${table} WHERE account_id = ? AND id IN (SELECT value FROM json_each(?))`),
    nextPosition: db.prepare<[number], number>(`SELECT COALESCE(MAX(position) + 1, 0) FROM ${table} WHERE account_id = ?`).pluck(),
    write: db.prepare<[number, string, number, string, number, number]>(
      `INSERT INTO ${table} (account_id, id, position, record, deleted, seq) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, id) DO UPDATE SET record = excluded.record, deleted = excluded.deleted, seq = excluded.seq`,
    ),
    live: db.prepare<[number], string>(`SELECT record FROM ${table} WHERE account_id = ? AND deleted = 0 ORDER BY position`).pluck(),
  };
}

function writeRows(statement: ReturnType<typeof tableStatements>['write'], accountId: number, rows: readonly RowWrite[]): void {
  for (const row of rows) statement.run(accountId, row.id, row.position, row.json, row.deleted ? 1 : 0, row.seq);
}

/** The rows of the tables of these types that meet the condition, each row named by its type. */
const rowsOfTypes = (types: readonly RecordType[], condition: string): string =>
  types.map((type) => `SELECT '${type}' AS type, id, seq, deleted, record FROM ${TABLES[type]} WHERE account_id = @account AND ${condition}`).join('\n  UNION ALL ');

function pageStatements(db: Database.Database, types: readonly RecordType[]) {
  return {
    page: db.prepare<[{ account: number; since: number; limit: number }], PageRow>(`${rowsOfTypes(types, 'seq > @since')} ORDER BY seq, type, id LIMIT @limit`),
    group: db.prepare<[{ account: number; seq: number }], PageRow>(`${rowsOfTypes(types, 'seq = @seq')} ORDER BY type, id`),
    remaining: db.prepare<[{ account: number; since: number }], number>(
      `SELECT ${types.map((type) => `(SELECT COUNT(*) FROM ${TABLES[type]} WHERE account_id = @account AND seq > @since)`).join(' + ')}`,
    ).pluck(),
  };
}

/** Upgrade step: the record tables, and every account's old lists converted into them. */
export function upgradeToRecords(db: Database.Database, warn: (line: string) => void): void {
  // This has to come first: better-sqlite3 compiles a statement when it is prepared and throws if
  // its table does not exist.
  db.exec(RECORD_TABLES);
  // Only items and sales are prepared, since the customers and entries tables belong to the next
  // upgrade step.
  const items = tableStatements(db, 'items');
  const sales = tableStatements(db, 'sales');
  const setLatest = db.prepare('INSERT INTO record_counters (account_id, latest) VALUES (?, ?)');
  const listsOf = db.prepare<[number], OldList>('SELECT name, body FROM lists WHERE account_id = ?');
  const removeList = db.prepare('DELETE FROM lists WHERE account_id = ? AND name = ?');
  // Accounts without old lists are skipped and get no counter row; later reads take a missing
  // counter as 0.
  const accounts = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM accounts WHERE id IN (SELECT account_id FROM lists) ORDER BY id').all();
  for (const account of accounts) {
    const converted = convertLists(listsOf.all(account.id), account.name, warn);
    writeRows(items.write, account.id, converted.items);
    writeRows(sales.write, account.id, converted.sales);
    setLatest.run(account.id, converted.latest);
    // Only the lists named as converted are removed, so any other stays in the old table with its
    // text intact.
    for (const name of converted.converted) removeList.run(account.id, name);
  }
}

type RecordMethods = Pick<ShopDatabase, 'applyChanges' | 'recordsSince' | 'liveRecords'>;

export function sqliteRecords(db: Database.Database): RecordMethods {
  const tables = Object.fromEntries(RECORD_TYPES.map((type) => [type, tableStatements(db, TABLES[type])])) as ByType<ReturnType<typeof tableStatements>>;
  const statements = {
    latest: db.prepare<[number], number>('SELECT latest FROM record_counters WHERE account_id = ?').pluck(),
    setLatest: db.prepare(
      'INSERT INTO record_counters (account_id, latest) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET latest = excluded.latest',
    ),
    applied: db.prepare<[number, string], string>(
      'SELECT change_id FROM applied_changes WHERE account_id = ? AND change_id IN (SELECT value FROM json_each(?))',
    ).pluck(),
    remember: db.prepare('INSERT INTO applied_changes (account_id, change_id, seq) VALUES (?, ?, ?)'),
  };

  // Ids with no stored row are simply absent from the map, which is how planBatch recognises a new
  // record and gives it the next free position.
  const storedRows = (type: RecordType, accountId: number, ids: readonly string[]): Map<string, StoredRow> => {
    const rows = new Map<string, StoredRow>();
    if (ids.length === 0) return rows;
    for (const row of tables[type].rows.all(accountId, JSON.stringify(ids))) {
      rows.set(row.id, { json: row.record, deleted: row.deleted === 1, position: row.position });
    }
    return rows;
  };

  // One write transaction at a time per database file (BEGIN IMMEDIATE), so batches never interleave.
  const applyBatch = db.transaction((accountId: number, changes: Parameters<RecordMethods['applyChanges']>[1], fromList: boolean) => {
    const latest = statements.latest.get(accountId) ?? 0;
    // A batch from a list skips the lookup, matching planBatch, which returns no ids to remember
    // for such a batch.
    const applied = fromList ? new Set<string>() : new Set(statements.applied.all(accountId, JSON.stringify(batchIds(changes))));
    const fresh = freshChanges(changes, applied);
    // Sales are read before items, because a deleted sale names only its own id; the items that
    // get stock back are found in the stored sale's JSON.
    const sale = storedRows('sale', accountId, saleIdsOf(fresh));
    const stored = {
      sale,
      item: storedRows('item', accountId, itemIdsOf(fresh, sale)),
      customer: storedRows('customer', accountId, customerIdsOf(fresh)),
      entry: storedRows('entry', accountId, entryIdsOf(fresh)),
    };
    const nextPosition = Object.fromEntries(RECORD_TYPES.map((type) => [type, tables[type].nextPosition.get(accountId)!])) as ByType<number>;
    // With latest at 7 and two fresh changes, the first altering an item and the second nothing,
    // the item is written with 8, both changes are remembered at 8, and latest becomes 8.
    const plan = planBatch(fresh, stored, { latest, nextPosition }, { fromList });
    for (const type of RECORD_TYPES) writeRows(tables[type].write, accountId, plan.writes[type]);
    // A plain INSERT is enough, since freshChanges has dropped ids already applied or repeated in
    // the batch; a duplicate would break the primary key and roll back the whole batch.
    for (const change of plan.applied) statements.remember.run(accountId, change.id, change.seq);
    if (plan.latest !== latest) statements.setLatest.run(accountId, plan.latest);
    // Lists every id of the batch, including those applied earlier, so a device that sends a batch
    // again still gets them confirmed. When previous equals latest, no change altered a record.
    return { applied: batchIds(changes), latest: plan.latest, previous: latest };
  });

  // Prepared once for each set of types asked for; the types come from the fixed list, never from a request's text.
  const pages = new Map<string, ReturnType<typeof pageStatements>>();
  const pageOf = (types: readonly RecordType[]) => {
    // Filtering the fixed list drops unknown and repeated types and settles the order, so the same
    // types asked for in another order share one cache entry.
    const known = RECORD_TYPES.filter((type) => types.includes(type));
    const key = known.join(',');
    let statementsOfTypes = pages.get(key);
    if (!statementsOfTypes) {
      statementsOfTypes = pageStatements(db, known);
      pages.set(key, statementsOfTypes);
    }
    return statementsOfTypes;
  };

  // One transaction makes the rows, the latest number and the remaining count describe the same
  // state of the database.
  const readPage = db.transaction((account: number, since: number, limit: number, types: readonly RecordType[]) => {
    const page = pageOf(types);
    // The extra row shows whether the cut splits a change. With limit 3 and numbers 4, 5, 5, 5,
    // the page holds just the row of 4; with 5, 5, 5, 5, wholeGroup is 5.
    const cut = cutPage(page.page.all({ account, since, limit: limit + 1 }).map(pageRow), limit);
    // A whole group may exceed the limit. Cutting it would lose rows, as the next request asks for
    // numbers above 5.
    const rows = cut.wholeGroup === undefined ? cut.rows : page.group.all({ account, seq: cut.wholeGroup }).map(pageRow);
    // The remaining count covers everything above since, this page's own rows included.
    return { rows, latest: statements.latest.get(account) ?? 0, remaining: page.remaining.get({ account, since })! };
  });

  return {
    applyChanges: (accountId, changes, options = {}) => Promise.resolve(applyBatch.immediate(accountId, changes, options.fromList === true)),
    recordsSince: (accountId, since, limit, types = RECORD_TYPES) => Promise.resolve(readPage(accountId, since, limit, types)),
    liveRecords: (accountId, type) => Promise.resolve(tables[type].live.all(accountId)),
  };
}
