/**
 * The sync server under a shop's worth of devices at once: each device sends its batches of sales to
 * one account as fast as it is answered, all of them together, and every answer is timed. Run on
 * SQLite, and on PostgreSQL too when TEST_DATABASE_URL names a server where databases may be created.
 *
 *   npx tsx bench/sync-load.ts [--devices 50] [--batches 10] [--batch 20]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { buildServer } from '../server/app';
import { newToken, tokenHash } from '../server/passwords';
import { readSettings } from '../server/settings';
import type { ShopDatabase } from '../server/storage/database';
import { openPostgres } from '../server/storage/postgres';
import { openSqlite } from '../server/storage/sqlite';

/**
 * Reads the number after --name, so --devices 80 gives 80; without the flag the fallback counts.
 */
const argument = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const DEVICES = argument('devices', 50);
const BATCHES = argument('batches', 10);
const BATCH = argument('batch', 20);
const ITEMS = 300;

/** One device: a connection of its own, kept open, as each phone has. */
function deviceClient(base: string) {
  // One socket, kept open, means that a device's requests share a connection and queue on it.
  // After the first request the times hold no connection setup.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const { hostname, port } = new URL(base);
  return (path: string, token: string, body: string) =>
    new Promise<number>((resolve, reject) => {
      const outgoing = httpRequest(
        { agent, hostname, port, path, method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'content-length': Buffer.byteLength(body) } },
        (answer) => {
          // The body is not needed but must be read to the end: otherwise "end" does not fire, the
          // promise stays open and the socket is not free for the next batch.
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode ?? 0));
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
}

/**
 * Expects an ascending list and takes the value at length × share, capped at the last one: of 500
 * times, the 0.99 share is index 495. An empty list gives 0.
 */
const percentile = (sorted: number[], share: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

/**
 * One change that sells a single unit. The id joins device, batch and line, so no two sales of a
 * run share one as long as batch numbers are not reused.
 */
function saleChange(device: number, batch: number, line: number) {
  const id = `sale_d${device}_b${batch}_${line}`;
  // Spreads the sales over the items while letting devices meet on the same one: device 3 in batch
  // 0 and device 0 in batch 7 both start at item_21, so stock is updated from several sides.
  const item = `item_${(device * 7 + batch * 3 + line) % ITEMS}`;
  return {
    id: `change_${id}`,
    kind: 'sale-recorded',
    at: new Date().toISOString(),
    data: {
      sale: { id, date: '2026-12-24', day: '2026-12-24', time: '07:41 PM', total: 100, profit: 15, items: [{ itemId: item, name: item, quantity: 1, unitPrice: 100, total: 100, profit: 15 }] },
    },
  };
}

async function measure(engine: string, db: ShopDatabase): Promise<void> {
  // The body limit is raised to 64 MiB, so large --batch values are not refused for their size.
  const app = await buildServer({ db, settings: { ...readSettings({}), bodyLimitBytes: 64 * 1024 * 1024 }, appDir: '/nonexistent', loginsPerMinute: 1000 });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    await db.addAccount('load-shop', 'no password');
    const account = (await db.findAccount('load-shop'))!;
    // Tokens go straight into the database, so no device has to log in. The database is given the
    // hash, while the token itself stays here for the request headers.
    const tokens = Array.from({ length: DEVICES }, () => newToken());
    for (const token of tokens) await db.addToken(account.id, tokenHash(token), Date.now());
    const opening = Array.from({ length: ITEMS }, (_, n) => ({
      id: `opening_${n}`,
      kind: 'item-added',
      at: new Date().toISOString(),
      data: { item: { id: `item_${n}`, name: `Item ${n}`, category: 'grocery', quantity: 1_000_000, unitPrice: 100, totalValue: 100_000_000, costValue: 85_000_000 } },
    }));
    // Sends the opening stock in slices of 200, so 300 items take two requests of 200 and 100. It
    // has to be stored before the sales that draw on it.
    for (let start = 0; start < opening.length; start += 200) {
      await fetch(`${url}/api/changes`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` }, body: JSON.stringify({ changes: opening.slice(start, start + 200) }) });
    }

    const clients = tokens.map(() => deviceClient(url));
    // A first round warms the server's code and the connections; the second is measured.
    const times: number[] = [];
    let errors = 0;
    let began = 0;
    // Times, errors and the clock are reset at the start of each round, so only the second round's
    // figures remain. Batch numbers carry on, 0 to 9 and then 10 to 19 by default, which keeps the
    // sale ids new.
    for (const round of [0, 1]) {
      times.length = 0;
      errors = 0;
      began = performance.now();
    // Devices run side by side, but within one device a batch waits for the answer to the one
    // before it.
    await Promise.all(
      tokens.map(async (token, device) => {
        const send = clients[device]!;
        for (let batch = round * BATCHES; batch < (round + 1) * BATCHES; batch += 1) {
          const changes = Array.from({ length: BATCH }, (_, line) => saleChange(device, batch, line));
          const start = performance.now();
          const status = await send('/api/changes', token, JSON.stringify({ changes }));
          times.push(performance.now() - start);
          if (status !== 200) errors += 1;
        }
      }),
    );
    }
    const wall = (performance.now() - began) / 1000;
    const sorted = times.sort((a, b) => a - b);
    // Both rounds took stock, the warm-up too, hence the 2: by default 2 × 50 × 10 × 20 = 20,000
    // units.
    const sold = 2 * DEVICES * BATCHES * BATCH;
    // Every sale of one unit must be on the stock exactly once.
    let left = 0;
    // Reads the shop page by page, each starting where the last one ended, until the server
    // reports no more. The sum needs every item once, with its current quantity.
    for (let since = 0, more = true; more; ) {
      const page = (await (await fetch(`${url}/api/changes?since=${since}&limit=1000`, { headers: { authorization: `Bearer ${tokens[0]}` } })).json()) as {
        records: Array<{ type: string; deleted: boolean; record?: { quantity: number } }>;
        next: number;
        more: boolean;
      };
      for (const record of page.records) if (record.type === 'item' && !record.deleted) left += record.record!.quantity;
      since = page.next;
      more = page.more;
    }
    // By default 300 × 1,000,000 − 20,000 = 299,980,000 must be left. A lost sale leaves more, one
    // counted twice leaves less.
    const stockRight = left === ITEMS * 1_000_000 - sold;
    console.log(
      `| ${engine} | ${DEVICES} × ${BATCHES} batches of ${BATCH} | ${times.length} | ${errors} | ${(times.length / wall).toFixed(0)} | ${percentile(sorted, 0.5).toFixed(0)} (p90 ${percentile(sorted, 0.9).toFixed(0)}, p95 ${percentile(sorted, 0.95).toFixed(0)}) | ${percentile(sorted, 0.99).toFixed(0)} | ${sorted.at(-1)!.toFixed(0)} | ${stockRight ? 'yes' : `no (${left})`} |`,
    );
  } finally {
    await app.close();
  }
}

console.log('| engine | devices and batches | requests | errors | requests/s | p50 ms | p99 ms | max ms | stock exact |');
console.log('|---|---|---:|---:|---:|---:|---:|---:|---|');
const dir = mkdtempSync(join(tmpdir(), 'zorvik-load-'));
const sqlite = openSqlite(join(dir, 'load.sqlite'), { warn: () => undefined });
try {
  await measure('SQLite', sqlite);
} finally {
  // The database is closed before its folder is deleted, so no file is removed while still in use.
  await sqlite.close();
  rmSync(dir, { recursive: true, force: true });
}
const admin = process.env.TEST_DATABASE_URL;
if (admin) {
  // The process id keeps two runs on the same PostgreSQL server from using one name. It is written
  // into the SQL because CREATE DATABASE takes no parameters.
  const name = `zorvik_load_${process.pid}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const db = await openPostgres(url.toString(), { warn: () => undefined });
  try {
    await measure('PostgreSQL', db);
  } finally {
    // PostgreSQL does not drop a database that still has connections, nor the one a client is
    // connected to. So the measured database is closed first, and the admin connection, opened on
    // another database, drops it.
    await db.close();
    await client.query(`DROP DATABASE ${name}`);
    await client.end();
  }
} else {
  console.log('\nPostgreSQL was not measured: TEST_DATABASE_URL is not set.');
}
