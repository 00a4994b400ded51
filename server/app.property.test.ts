// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Accounts } from './accounts';
import { buildServer } from './app';
import type { ShopDatabase } from './storage/database';
import { describeEachEngine, testSettings, type TestEngine } from './testing';
import { billSale, change, stockItem } from './testing-changes';

/**
 * The body generator spells this password out in a login for amna, so changing it here alone turns
 * that case into a refused login.
 */
const PASSWORD = 'counter-2468';
/**
 * Kept small so that one generated body can pass it cheaply: a name of 4096 letters plus 13
 * characters of JSON around it makes 4109 bytes.
 */
const BODY_LIMIT = 4096;

/** Two shops whose records each carry a mark no other answer may ever show. */
const SHOPS = {
  amna: [change.itemAdded(stockItem('item_1', { name: 'AMNA-STOCK' })), change.saleImported({ ...billSale('sale_1', []), note: 'AMNA-SALES' })],
  bilal: [change.itemAdded(stockItem('item_1', { name: 'BILAL-STOCK' })), change.saleImported({ ...billSale('sale_1', []), note: 'BILAL-SALES' })],
} as const;
type Shop = keyof typeof SHOPS;
/**
 * These must repeat the texts in SHOPS by hand. If the two drift apart, the search for foreign
 * marks still passes but no longer proves anything.
 */
const MARKS: Record<Shop, string[]> = { amna: ['AMNA-STOCK', 'AMNA-SALES'], bilal: ['BILAL-STOCK', 'BILAL-SALES'] };
const VALID_PUSH = JSON.stringify({ changes: [change.itemAdded(stockItem('item_pushed'))] });

/**
 * Filled by start before the property runs, and replaced when the next engine's suite starts.
 */
let db: ShopDatabase;
let dispose: () => Promise<void>;
let app: FastifyInstance;
let appDir: string;
const ids: Partial<Record<Shop, number>> = {};
const tokens: Partial<Record<Shop, string>> = {};

/**
 * The order matters: the account must exist before the login that yields its token and before the
 * lookup of the id under which its records are seeded.
 */
async function start(engine: TestEngine): Promise<void> {
  ({ db, dispose } = await engine.open());
  const accounts = new Accounts(db);
  for (const shop of Object.keys(SHOPS) as Shop[]) {
    await accounts.add(shop, PASSWORD);
    tokens[shop] = await accounts.login(shop, PASSWORD);
    ids[shop] = (await db.findAccount(shop))!.id;
    // Seeds through the database itself, so both shops hold their marks before the first request
    // arrives.
    await db.applyChanges(ids[shop], SHOPS[shop]);
  }
  appDir = mkdtempSync(join(tmpdir(), 'zorvik-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zorvik Store</title>');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'app.js'), 'export {};');
  // The high login limit keeps the many random logins, all from one address, from being answered
  // by the rate limit instead of the code under test.
  app = await buildServer({ db, settings: testSettings({ bodyLimitBytes: BODY_LIMIT }), appDir, loginsPerMinute: 10_000 });
}

/**
 * The server closes first, so that no request is still using the database when it is disposed of.
 */
async function stop(): Promise<void> {
  await app.close();
  await dispose();
  rmSync(appDir, { recursive: true, force: true });
}

/** Everything a shop holds on the server, as one text. */
async function storedRecords(shop: Shop): Promise<string> {
  return JSON.stringify(await db.recordsSince(ids[shop]!, 0, 1000));
}

const ROUTES = ['/login', '/api/inventory', '/api/sales', '/api/sales/sync', '/api/changes', '/api/changes?since=0&limit=1', '/config.json', '/', '/index.html', '/assets/app.js'];
/**
 * The exact routes weigh 4 against 1 for each of the four other arms, so about half of the paths
 * hit a real route. The 'binary' strings hold no lone surrogates, on which encodeURIComponent
 * would throw.
 */
const path = fc.oneof(
  { arbitrary: fc.constantFrom(...ROUTES), weight: 4 },
  fc.tuple(fc.constantFrom(...ROUTES), fc.constantFrom('/', '//', '/..', '/%2e%2e/', '?x=1', '?token=a&token=b', '%00', '#frag', '.json', '/../../etc/passwd')).map(([route, tail]) => route + tail),
  fc.constantFrom('/API/inventory', '//api/inventory', '/api/../api/inventory', '/api/inventory%2F..%2Fsales', '/api/sales/sync/../../inventory', '/%2e%2e/package.json'),
  fc.webPath().map((webPath) => (webPath.startsWith('/') ? webPath : `/${webPath}`)),
  fc.array(fc.string({ unit: 'binary', maxLength: 8 }).map(encodeURIComponent), { maxLength: 4 }).map((segments) => `/${segments.join('/')}`),
);

/**
 * The tokens are read inside map, when a value is generated, because this module is evaluated
 * before start has logged anyone in. One arm in four holds the valid tokens, in two of its three
 * choices, so about one request in six comes from a real shop.
 */
const authorization = fc.oneof(
  fc.constantFrom<Shop | undefined>('amna', 'bilal', undefined).map((shop) => (shop ? `Bearer ${tokens[shop]}` : undefined)),
  fc.constantFrom('amna', 'bilal').map((shop) => `Bearer ${tokens[shop]}x`),
  fc.constantFrom('Bearer ', 'Basic YW1uYTpjb3VudGVyLTI0Njg=', 'Bearer null', 'Bearer undefined', 'Bearer ../../'),
  fc.stringMatching(/^[\x20-\x7e]{0,40}$/),
);
const contentType = fc.constantFrom(undefined, 'application/json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'APPLICATION/JSON', 'application/json, text/plain');
const record = fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 });
const body = fc.oneof(
  fc.constant(undefined),
  fc.array(record, { maxLength: 3 }).map((list) => JSON.stringify(list)),
  fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
  fc.constantFrom('[{"__proto__":{"admin":true}}]', '[{"constructor":{"prototype":{"x":1}}}]', '[', '[{"name":"BILAL-STOCK"}]', JSON.stringify([{ name: 'x'.repeat(BODY_LIMIT) }])),
  fc.array(record, { maxLength: 2 }).map((changes) => JSON.stringify({ changes })),
  fc.constant(VALID_PUSH),
  fc.constantFrom('{"username":"amna","password":"counter-2468"}', '{"username":"bilal","password":"wrong"}', '{"username":["amna"],"password":{}}'),
  fc.string({ unit: 'binary', maxLength: 60 }),
  // Raw bytes inside a name: UTF-8 or not, as a damaged upload may bring them.
  fc.uint8Array({ minLength: 1, maxLength: 6 }).map((bytes) => Buffer.concat([Buffer.from('[{"id":"item_1","name":"'), bytes, Buffer.from('"}]')])),
);
/**
 * POST stands twice among eight entries, giving a quarter of the requests to the method that can
 * write. The extra headers all begin with x-, so they cannot replace the authorization or content
 * type set later.
 */
const request = fc.record({
  method: fc.constantFrom<InjectOptions['method']>('GET', 'POST', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'),
  path,
  authorization,
  contentType,
  body,
  extraHeaders: fc.dictionary(fc.stringMatching(/^x-[a-z-]{1,10}$/), fc.stringMatching(/^[\x20-\x7e]{0,20}$/), { maxKeys: 2 }),
});

/** The shop whose valid token the request carries, if any. */
function shopOf(header: string | undefined): Shop | undefined {
  // Accepts the scheme in either case and spaces around the token. A token with an x appended
  // fails at the end anchor, so its sender counts as a stranger.
  return (Object.keys(SHOPS) as Shop[]).find((shop) => header !== undefined && new RegExp(`^bearer +${tokens[shop]}\\s*$`, 'i').test(header));
}

// The suites of the two engines run one after the other, each on its own database and server.
describeEachEngine('the sync server over random requests', (engine) => {
  beforeAll(() => start(engine));
  afterAll(stop);

  it('answers with success or a 4xx JSON error, never crashes, never shows or changes another shop, never stores a refused body', async () => {
    // After a failure fast-check repeats the check with smaller requests on the same server, so
    // nothing below may count on a fresh database.
    await fc.assert(
      fc.asyncProperty(request, async ({ method, path: url, authorization: auth, contentType: type, body: payload, extraHeaders }) => {
        // Accepted pushes stay in the database from run to run, so every run compares with its own
        // snapshot and not with the seed.
        const before = { amna: await storedRecords('amna'), bilal: await storedRecords('bilal') };
        const headers: Record<string, string> = { ...extraHeaders };
        if (auth !== undefined) headers.authorization = auth;
        if (type !== undefined) headers['content-type'] = type;
        const answer = await app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });

        expect(answer.statusCode).toBeLessThan(500);
        // An answer to HEAD carries no body, so there is no JSON to check.
        if (answer.statusCode >= 400 && method !== 'HEAD') {
          expect(answer.headers['content-type']).toMatch(/^application\/json/);
          // The match is exact: one more key beside error, such as a status code or a stack, fails
          // the run.
          expect(answer.json()).toEqual({ error: expect.any(String) as unknown });
        }

        const caller = shopOf(auth);
        for (const shop of Object.keys(SHOPS) as Shop[]) {
          // A shop may see its own marks. Without a valid token caller is undefined, and both
          // shops' marks are searched for.
          if (shop === caller) continue;
          for (const mark of MARKS[shop]) expect(answer.body).not.toContain(mark);
        }

        if (answer.statusCode === 204 && method === 'POST' && caller) {
          // An accepted list push carried a list of records, decoded strictly: a body with damaged bytes fails here.
          const text = typeof payload === 'string' ? payload : new TextDecoder('utf-8', { fatal: true }).decode(payload);
          const list = JSON.parse(text ?? '') as unknown;
          expect(Array.isArray(list) && list.every((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry))).toBe(true);
        }
        // Only an accepted write changes anything, and only the caller's own records.
        const wrote = caller !== undefined && method === 'POST' && answer.statusCode < 300;
        for (const shop of Object.keys(SHOPS) as Shop[]) if (!(wrote && shop === caller)) expect(await storedRecords(shop)).toBe(before[shop]);
      }),
      { numRuns: 100 },
    );
  });
});
