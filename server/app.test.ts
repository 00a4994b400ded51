// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts } from './accounts';
import { buildServer, type ServerOptions } from './app';
import { tokenHash } from './passwords';
import type { ShopDatabase } from './storage/database';
import { describeEachEngine, testSettings } from './testing';
import { billSale } from './testing-changes';

const PASSWORD = 'counter-2468';
/**
 * The const assertion keeps each row a pair of literal types, so that it.each hands inject a
 * method it accepts.
 */
const DATA_ROUTES = [
  ['POST', '/api/inventory'],
  ['GET', '/api/inventory'],
  ['POST', '/api/sales/sync'],
  ['GET', '/api/sales'],
] as const;

describeEachEngine('sync server', (engine) => {
  let db: ShopDatabase;
  let dispose: () => Promise<void>;
  let accounts: Accounts;
  // A test may start several servers; they are collected here and closed together at the end.
  const servers: FastifyInstance[] = [];
  // Logged in once: every token stays valid for any server on the same database.
  const tokens: Record<string, string> = {};

  // The changes are spread last and win over the defaults. They replace settings as a whole, so
  // callers pass a complete testSettings(...) and not a single field.
  async function server(changes: Partial<ServerOptions> = {}) {
    const app = await buildServer({ db, settings: testSettings(), appDir: '/nonexistent', ...changes });
    servers.push(app);
    return app;
  }
  // The address is a parameter because the login limits count per client address; a test that uses
  // its own address does not eat into another's allowance.
  const login = (app: FastifyInstance, username: string, password: string, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: '/login', payload: { username, password }, remoteAddress });
  // Sends the payload exactly as given, which lets tests push broken JSON and damaged bytes that
  // an object payload could not express.
  const push = (app: FastifyInstance, path: string, token: string, payload: string | Buffer, contentType = 'application/json') =>
    app.inject({ method: 'POST', url: path, payload, headers: { authorization: `Bearer ${token}`, 'content-type': contentType } });
  const pull = (app: FastifyInstance, path: string, token: string) => app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${token}` } });

  beforeAll(async () => {
    ({ db, dispose } = await engine.open());
    accounts = new Accounts(db);
    for (const name of ['farah', 'ghulam', 'hina', 'imran']) expect(await accounts.add(name, PASSWORD)).toBeUndefined();
    // Hina gets no shared token, because the revocation test logs her out; tests that need her log
    // her in themselves.
    for (const name of ['farah', 'ghulam', 'imran']) tokens[name] = (await accounts.login(name, PASSWORD))!;
  });
  afterAll(async () => {
    // Servers close before the database they all share is disposed of.
    for (const app of servers) await app.close();
    await dispose();
  });

  describe('login', () => {
    it('gives a fresh 256-bit token for the right password and one generic refusal otherwise', async () => {
      const app = await server();
      const first = await login(app, 'farah', PASSWORD);
      const second = await login(app, 'farah', PASSWORD);
      expect(first.statusCode).toBe(200);
      const token = first.json<{ token: string }>().token;
      // 32 bytes of 8 bits are the 256 bits; base64url is the form in which the token travels.
      expect(Buffer.from(token, 'base64url')).toHaveLength(32);
      expect(second.json<{ token: string }>().token).not.toBe(token);

      // The last two rows show that user names are case-sensitive and that a password is not
      // trimmed. Farah fails only twice here, below the three failures after which the guessing
      // test sees a pause. One message for all rows keeps a caller from learning which names
      // exist.
      for (const [username, password] of [['farah', 'wrong-password'], ['nobody', PASSWORD], ['Farah', PASSWORD], ['farah', ` ${PASSWORD}`]]) {
        const refused = await login(app, username!, password!);
        expect(refused.statusCode).toBe(401);
        expect(refused.json()).toEqual({ error: 'Wrong user name or password.' });
      }
    });

    // These are malformed requests, so they get 400 and not the 401 of a wrong password. The
    // number is refused rather than turned into the text "12345678".
    it.each([
      ['no body', undefined],
      ['a body that is not JSON', 'username=farah'],
      ['a number as password', { username: 'farah', password: 12345678 }],
      ['a list', ['farah', PASSWORD]],
    ])('answers %s with 400 and a JSON error', async (_case, payload) => {
      const app = await server();
      // The cast only satisfies the compiler: inject sends text as it is and turns the object and
      // the list into JSON.
      const answer = await app.inject({ method: 'POST', url: '/login', payload: payload as string, headers: { 'content-type': 'application/json' } });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: expect.any(String) as unknown });
    });

    // The login row passes no setting and still expects 16 KiB, while the upload rows follow
    // bodyLimitBytes: 1536 * 1024 bytes is 1.5 MiB.
    it.each([
      ['the login, by its own limit', '/login', undefined, /\(16 KiB\)/],
      ['a list upload, by the setting', '/api/inventory', 64 * 1024 * 1024, /\(64 MiB\)/],
      ['a list upload under a small setting', '/api/inventory', 1536 * 1024, /\(1\.5 MiB\)/],
    ])('refuses an oversized body to %s, naming the limit', async (_case, url, bodyLimitBytes, limit) => {
      const app = await server({ settings: testSettings(bodyLimitBytes ? { bodyLimitBytes } : {}) });
      // Announces 65 MiB, more than any limit in the table, while the body is two characters long.
      // The refusal must therefore come from the announced length, and the test need not send a
      // large body.
      const headers = { 'content-type': 'application/json', 'content-length': String(65 * 1024 * 1024), authorization: `Bearer ${tokens.farah}` };
      const refused = await app.inject({ method: 'POST', url, payload: '[]', headers });
      expect(refused.statusCode).toBe(413);
      expect(refused.json<{ error: string }>().error).toMatch(limit);
    });

    it('slows guessing per user name and address without locking the owner out for long', async () => {
      // A clock the test moves by hand, so that a pause can end without waiting for it.
      let now = Date.parse('2026-12-23T10:00:00Z');
      const app = await server({ now: () => now });
      const guesser = '10.1.0.1';
      // All three guesses are still checked and answered 401; the pause begins after the third.
      for (let attempt = 0; attempt < 3; attempt += 1) expect((await login(app, 'ghulam', `guess-${attempt}`, guesser)).statusCode).toBe(401);
      // Even the right password is refused during the pause, otherwise a guesser could go on
      // trying at full speed.
      const paused = await login(app, 'ghulam', PASSWORD, guesser);
      expect(paused.statusCode).toBe(429);
      expect(paused.headers['retry-after']).toBe('1');
      expect(paused.json<{ error: string }>().error).toMatch(/wait 1 second and/);
      // Another name from the same address gets in, so the pause belongs to the pair of name and
      // address.
      expect((await login(app, 'farah', PASSWORD, guesser)).statusCode).toBe(200);
      // Exactly the announced second is enough; the pause does not include its last instant.
      now += 1000;
      expect((await login(app, 'ghulam', PASSWORD, guesser)).statusCode).toBe(200);
    });

    it("never refuses the owner's right password because another address keeps guessing, on any server of the database", async () => {
      let now = Date.parse('2026-12-23T11:00:00Z');
      // Two servers share one database and one clock, so whatever the second knows about guesses
      // made on the first has come through the database.
      const [first, second] = [await server({ now: () => now }), await server({ now: () => now })];
      const guesser = '10.2.0.9';
      // Four wrong guesses a minute, under the address limit; each pause has ended before the next.
      for (let guess = 0; guess < 6; guess += 1) {
        // Six steps of 15 seconds put the last guess at 11:01:30. An answer of 429 here would mean
        // that a pause had outlasted the 15 seconds before the next guess.
        now += 15_000;
        expect((await login(first, 'ghulam', `guess-${guess}`, guesser)).statusCode).toBe(401);
      }
      // The clock has stood still since the sixth guess, so the guesser's pause is still running
      // while the owner logs in from another address.
      expect((await login(first, 'ghulam', PASSWORD, '10.2.0.1')).statusCode).toBe(200);
      expect((await login(second, 'ghulam', PASSWORD, '10.2.0.1')).statusCode).toBe(200);
      // The guesser's pause holds on the other server too.
      expect((await login(second, 'ghulam', PASSWORD, guesser)).statusCode).toBe(429);
    }, 20_000);

    it('limits login requests per client address', async () => {
      // With two requests a minute, the right and the wrong login both count and the third is
      // refused despite its right password. One failure is too few for the guessing pause, and the
      // message tells the two refusals apart.
      const app = await server({ loginsPerMinute: 2 });
      expect((await login(app, 'hina', PASSWORD, '10.0.0.5')).statusCode).toBe(200);
      expect((await login(app, 'hina', 'wrong-one', '10.0.0.5')).statusCode).toBe(401);
      const limited = await login(app, 'hina', PASSWORD, '10.0.0.5');
      expect(limited.statusCode).toBe(429);
      expect(limited.json<{ error: string }>().error).toMatch(/^Too many login attempts/);
      expect((await login(app, 'hina', PASSWORD, '10.0.0.6')).statusCode).toBe(200);
    });
  });

  describe('data routes', () => {
    it.each(DATA_ROUTES)('%s %s requires a valid bearer token', async (method, url) => {
      const app = await server();
      const token = tokens.farah!;
      // In turn: no header, a token without a scheme, the wrong scheme, a token one character too
      // long, and a scheme with no token.
      for (const authorization of [undefined, token, `Basic ${token}`, `Bearer ${token}x`, 'Bearer ']) {
        // An empty list is a valid push, so a refusal can only come from the authorization.
        const answer = await app.inject({ method, url, payload: method === 'POST' ? [] : undefined, headers: authorization ? { authorization } : {} });
        expect(answer.statusCode).toBe(401);
        expect(answer.json()).toEqual({ error: expect.any(String) as unknown });
      }
      // The same request passes with a lower-case scheme, which shows that the scheme's case does
      // not matter and that the refusals above were not caused by the route or the body.
      expect((await app.inject({ method, url, payload: method === 'POST' ? [] : undefined, headers: { authorization: `bearer ${token}` } })).statusCode).toBeLessThan(300);
    });

    it('refuses a revoked token', async () => {
      const app = await server();
      const token = (await accounts.login('hina', PASSWORD))!;
      expect((await pull(app, '/api/sales', token)).statusCode).toBe(200);
      // The count is a lower bound because earlier tests may have left further sessions of hina
      // open, and logging out ends those as well.
      expect(await accounts.logout('hina')).toBeGreaterThanOrEqual(1);
      expect((await pull(app, '/api/sales', token)).statusCode).toBe(401);
    });

    it('ends a session left unused past the idle time, noting each use at most every few minutes', async () => {
      const minute = 60_000;
      const day = 24 * 60 * minute;
      // In the past, so that its clean-up of idle sessions leaves those of the other tests alone.
      const loggedIn = Date.parse('2020-03-01T10:00:00Z');
      let now = loggedIn;
      const app = await server({ now: () => now, settings: testSettings({ sessionIdleMs: 10 * day }) });
      const token = (await login(app, 'hina', PASSWORD)).json<{ token: string }>().token;
      // Reads the stored session directly. The database finds it by the token's hash, so the token
      // has to be hashed first.
      const lastUse = async () => (await db.findToken(tokenHash(token)))?.lastUsedMs;

      now += 2 * minute;
      expect((await pull(app, '/api/sales', token)).statusCode).toBe(200);
      // A use two minutes after the login is served but not noted, which spares a database write
      // on every request.
      expect(await lastUse()).toBe(loggedIn);
      // The three gaps add up to 28 days, far beyond the 10 allowed, yet the session lives on
      // because each noted use restarts the count. The last gap shows that exactly 10 days still
      // passes.
      for (const idle of [9 * day, 9 * day, 10 * day]) {
        now += idle;
        expect((await pull(app, '/api/sales', token)).statusCode).toBe(200);
        expect(await lastUse()).toBe(now);
      }
      // One millisecond more than the idle time is enough to end the session.
      now += 10 * day + 1;
      const ended = await pull(app, '/api/sales', token);
      expect(ended.statusCode).toBe(401);
      expect(ended.json<{ error: string }>().error).toMatch(/session has ended/);
      // The ended session is also deleted from the database, not merely refused.
      expect(await lastUse()).toBeUndefined();
    });

    it('returns an empty list before any push and the pushed records after', async () => {
      const app = await server();
      // Imran's inventory is touched by no other test, so it is still empty at this point.
      const token = tokens.imran!;
      expect((await pull(app, '/api/inventory', token)).body).toBe('[]');
      // Uneven spacing, 2.50, 1e3 and an escaped letter are all valid JSON. The lists are compared
      // after parsing, so the test fixes the values, 2.5 and 1000, and not their spelling.
      const stock = '[ {"id":"item_1","name":"Basmati چاول","quantity":2.50,"unitPrice":1e3} ,{"id":"item_2","name":"\\u00e9"}]';
      const sales = JSON.stringify([billSale('sale_1', [['item_1', 0.5]])]);
      expect((await push(app, '/api/inventory', token, stock)).statusCode).toBe(204);
      expect((await push(app, '/api/sales/sync', token, sales)).statusCode).toBe(204);
      const pulledStock = await pull(app, '/api/inventory', token);
      expect(pulledStock.statusCode).toBe(200);
      expect(pulledStock.headers['content-type']).toMatch(/^application\/json/);
      expect(pulledStock.json()).toEqual(JSON.parse(stock));
      expect((await pull(app, '/api/sales', token)).json()).toEqual(JSON.parse(sales));
    });

    it('keeps each account to its own lists', async () => {
      const app = await server();
      // The exact comparisons below need both accounts to have no sales yet. The log test further
      // down pushes one for farah, so it has to stay after this test.
      const farah = tokens.farah!;
      const ghulam = tokens.ghulam!;
      const sale = (id: string) => JSON.stringify([billSale(id, [])]);
      await push(app, '/api/sales/sync', farah, sale('sale_farah'));
      expect((await pull(app, '/api/sales', ghulam)).body).toBe('[]');
      await push(app, '/api/sales/sync', ghulam, sale('sale_ghulam'));
      expect((await pull(app, '/api/sales', farah)).body).toBe(sale('sale_farah'));
      expect((await pull(app, '/api/sales', ghulam)).body).toBe(sale('sale_ghulam'));
    });

    // All rows but the last stay below the limit of 1024 bytes and fail on their content with 400;
    // the last holds a name of 2048 letters and fails on its size with 413.
    it.each([
      ['an object', '{"id":"item_1"}', 400],
      ['an array holding a number', '[{"id":"item_1"},1]', 400],
      ['an array holding null', '[null]', 400],
      ['an array holding an array', '[[]]', 400],
      ['broken JSON', '[{"id":', 400],
      ['an empty body', '', 400],
      ['a __proto__ key', '[{"id":"item_1","__proto__":{"admin":true}}]', 400],
      ['a constructor.prototype key', '[{"constructor":{"prototype":{"admin":true}}}]', 400],
      ['a body over the limit', JSON.stringify([{ name: 'x'.repeat(2048) }]), 413],
    ])('refuses %s and keeps the stored list', async (_case, payload, status) => {
      const app = await server({ settings: testSettings({ bodyLimitBytes: 1024 }) });
      const token = tokens.ghulam!;
      // Each row stores the known list anew, so the final check does not lean on the row before
      // it. A push that was refused only after clearing the old list would show up there.
      await push(app, '/api/inventory', token, '[{"id":"kept"}]');
      const refused = await push(app, '/api/inventory', token, payload);
      expect(refused.statusCode).toBe(status);
      expect(refused.json()).toEqual({ error: expect.any(String) as unknown });
      expect((await pull(app, '/api/inventory', token)).body).toBe('[{"id":"kept"}]');
    });

    // Bytes c0 af spell 0x2f, the slash, in two bytes where one is required; ed a0 80 would be
    // U+D800. The lone d8 opens a two-byte letter, but the quotation mark that follows it is no
    // continuation byte.
    it.each([
      ['a byte that is never UTF-8', [0xff]],
      ['an overlong encoding of "/"', [0xc0, 0xaf]],
      ['an encoded surrogate half', [0xed, 0xa0, 0x80]],
      ['an Urdu letter cut short', [0xd8]],
    ])('refuses a body holding %s instead of storing a replacement character', async (_case, bytes) => {
      const app = await server();
      const token = tokens.ghulam!;
      // Joins bytes and not strings, because a string would be encoded as valid UTF-8 and the
      // damage would be gone before it was sent.
      const within = (before: string, after: string) => Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]);
      await push(app, '/api/inventory', token, '[{"id":"kept"}]');
      const refused = await push(app, '/api/inventory', token, within('[{"id":"item_1","name":"', '"}]'));
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toEqual({ error: 'The request body is not valid UTF-8 text.' });
      expect((await pull(app, '/api/inventory', token)).body).toBe('[{"id":"kept"}]');

      // Goes through inject because the login helper takes its password as a string. The expected
      // 400, not 401, shows that the bytes are refused before the password is compared.
      const login = await app.inject({ method: 'POST', url: '/login', payload: within(`{"username":"ghulam","password":"${PASSWORD}`, '"}'), headers: { 'content-type': 'application/json' } });
      expect(login.statusCode).toBe(400);
    });

    it('refuses a body that is not sent as JSON', async () => {
      const app = await server();
      const token = tokens.ghulam!;
      // The body would be a valid empty list if sent as JSON, so the content type alone causes the
      // refusal.
      expect((await push(app, '/api/sales/sync', token, '[]', 'text/plain')).statusCode).toBe(415);
    });
  });

  describe('slow clients', () => {
    /**
     * Sends an upload over a plain socket, its body piece by piece with a pause after each, announcing `missing` bytes
     * more than it sends; resolves with the server's answer and how long the connection lasted, or after five seconds
     * with the connection still open.
     */
    async function upload(url: string, pieces: string[], pause: number, missing = 0) {
      // Built by hand because inject delivers a request in one go and cannot be slow. The two
      // empty entries at the end produce the blank line that closes the headers. "Connection:
      // close" makes the server hang up after its answer, so the wait below ends without a
      // keep-alive delay.
      const head = [
        'POST /api/sales/sync HTTP/1.1',
        `Host: ${new URL(url).host}`,
        `Authorization: Bearer ${tokens.imran}`,
        'Content-Type: application/json',
        `Content-Length: ${Buffer.byteLength(pieces.join('')) + missing}`,
        'Connection: close',
        '',
        '',
      ].join('\r\n');
      const socket = connect(Number(new URL(url).port), '127.0.0.1');
      const started = Date.now();
      let answer = '';
      let open = true;
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // Writing to a connection the server has just cut raises an error event, which would crash
      // the run if nobody listened. The close event that follows carries all the test needs.
      socket.on('error', () => undefined);
      const closed = new Promise<boolean>((resolve) =>
        socket.on('close', () => {
          open = false;
          resolve(true);
        }),
      );
      socket.write(head);
      for (const piece of pieces) {
        // Stops sending once the server has hung up, so a cut-off upload does not wait out its
        // remaining pauses.
        if (!open) break;
        socket.write(piece);
        await sleep(pause);
      }
      // Yields true when the server closed the connection and false when five seconds passed
      // first.
      const ended = await Promise.race([closed, sleep(5000, false)]);
      // Releases a connection that is still open, which could otherwise hold up closing the server
      // at the end.
      socket.destroy();
      // The status stays undefined when the connection ended without an HTTP answer.
      return { ended, seconds: (Date.now() - started) / 1000, status: /^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] };
    }

    async function listening() {
      const app = await server({ settings: testSettings({ idleTimeoutMs: 300, requestTimeoutMs: 1000 }) });
      // Port 0 lets the system pick a free port; listen resolves with the address that contains
      // it.
      return app.listen({ port: 0, host: '127.0.0.1' });
    }
    // Reads the database directly, so the check does not depend on the server whose time-outs are
    // being tested.
    const storedSales = async () => (await db.liveRecords((await db.findAccount('imran'))!.id, 'sale')).map((json) => JSON.parse(json) as unknown);
    const sale = (id: string) => JSON.stringify(billSale(id, []));

    it('cuts off an upload that stops part way, and one that trickles on past the request time-out', { timeout: 20_000 }, async () => {
      const url = await listening();
      const before = await storedSales();
      // Promises 100 bytes that never come. The connection falls silent, and the idle limit of 300
      // ms has to end it.
      const stalled = await upload(url, [`[${sale('sale_half')}`], 0, 100);
      expect(stalled.ended).toBe(true);
      expect(stalled.seconds).toBeLessThan(2);
      // A byte every 100 ms never leaves the connection idle for the 300 ms that would close it.
      const trickle = await upload(url, ['[', ...Array<string>(60).fill(' '), `${sale('sale_trickled')}]`], 100);
      expect(trickle).toMatchObject({ ended: true, status: '408' });
      expect(trickle.seconds).toBeLessThan(3);
      // Neither the half-sent nor the trickled sale may leave a trace.
      expect(await storedSales()).toEqual(before);
    });

    it('takes an upload that arrives in pieces within the time-outs', async () => {
      const url = await listening();
      const text = `[${sale('sale_slow')}]`;
      // Two pauses of 100 ms separate the three pieces, which stays below both the 300 ms idle
      // limit and the one second for the whole request.
      expect((await upload(url, [text.slice(0, 5), text.slice(5, 20), text.slice(20)], 100)).status).toBe('204');
      // Looks for the one sale among others, since imran already has a sale from an earlier test.
      expect(await storedSales()).toContainEqual(JSON.parse(sale('sale_slow')));
    });
  });

  describe('headers and the app', () => {
    describe('compression', () => {
      let appDir: string;
      let app: FastifyInstance;
      // Text that compresses well, as the app's code and a shop's lists do.
      const code = `export const items = [${Array.from({ length: 200 }, (_, index) => `'item ${index}'`).join(', ')}];\n`;
      // The Urdu letters take several bytes each, so a fault in packing or decoding would change
      // the text.
      const stock = JSON.stringify(Array.from({ length: 100 }, (_, index) => ({ id: `item_${index}`, name: `Basmati چاول ${index}`, quantity: index })));
      beforeAll(async () => {
        appDir = mkdtempSync(join(tmpdir(), 'zorvik-app-'));
        mkdirSync(join(appDir, 'assets'));
        writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>Zorvik Store</title>${'<p>Stock</p>'.repeat(200)}`);
        writeFileSync(join(appDir, 'assets', 'index-1a2b3c.js'), code);
        writeFileSync(join(appDir, 'sw.js'), code);
        // This server joins the shared list and is closed with the others; only the directory is
        // removed by this block.
        app = await server({ appDir });
        await push(app, '/api/inventory', tokens.farah!, stock);
      });
      afterAll(() => rmSync(appDir, { recursive: true, force: true }));

      const unpack = { br: brotliDecompressSync, gzip: gunzipSync } as const;
      // The last column holds functions because the table is built before beforeAll runs, when
      // appDir has no value yet. The caching differs by path: the file under assets may be kept
      // for 31536000 seconds, a year of 365 days, while sw.js with the same content must be
      // checked again on each use.
      it.each([
        ['a pulled list', '/api/inventory', 'br', /^application\/json/, 'no-store', () => stock],
        ["the app's code", '/assets/index-1a2b3c.js', 'gzip', /javascript/, 'public, max-age=31536000, immutable', () => code],
        ['the service worker', '/sw.js', 'br', /javascript/, 'no-cache', () => code],
        ['the page', '/', 'gzip', /^text\/html/, 'no-cache', () => readFileSync(join(appDir, 'index.html'), 'utf8')],
      ] as const)('sends %s compressed when asked, with its own type and caching', async (_case, url, encoding, type, caching, original) => {
        // Plain text is offered at a lower preference, so the server has to choose the encoding
        // under test.
        const headers = { 'accept-encoding': `${encoding}, identity;q=0.5`, authorization: `Bearer ${tokens.farah}` };
        const answer = await app.inject({ method: 'GET', url, headers });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers).toMatchObject({ 'content-encoding': encoding, 'cache-control': caching, 'content-type': expect.stringMatching(type) as unknown });
        // Vary tells caches to keep packed and plain copies apart, so that a client which cannot
        // unpack is not handed a packed one.
        expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
        // Unpacks the raw bytes, because reading packed data as a string would damage it.
        expect(unpack[encoding](answer.rawPayload).toString('utf8')).toBe(original());
        // A client that names no encoding gets the plain form.
        expect((await app.inject({ method: 'GET', url, headers: { authorization: headers.authorization } })).headers['content-encoding']).toBeUndefined();
      });

      it('leaves the keys of config.json and a login answer uncached', async () => {
        const headers = { 'accept-encoding': 'br, gzip' };
        const config = await app.inject({ method: 'GET', url: '/config.json', headers });
        const login = await app.inject({ method: 'POST', url: '/login', payload: { username: 'farah', password: PASSWORD }, headers, remoteAddress: '10.9.0.1' });
        // One answer can hold service keys and the other holds a session token, so no cache along
        // the way may keep a copy.
        for (const answer of [config, login]) {
          expect(answer.statusCode).toBe(200);
          expect(answer.headers['cache-control']).toBe('no-store');
          expect(answer.headers['content-type']).toMatch(/^application\/json/);
        }
      });
    });

    it('marks API answers no-store, adds the security headers and allows only listed origins', async () => {
      const app = await server({ settings: testSettings({ corsOrigins: ['https://till.example'] }) });
      const token = tokens.farah!;
      const answer = await app.inject({ method: 'GET', url: '/api/sales', headers: { authorization: `Bearer ${token}`, origin: 'https://till.example' } });
      expect(answer.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'access-control-allow-origin': 'https://till.example',
      });
      const stranger = await app.inject({ method: 'GET', url: '/api/sales', headers: { authorization: `Bearer ${token}`, origin: 'https://evil.example' } });
      // Without this header a browser withholds the answer from a page of that origin, even though
      // the token was valid.
      expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['strict-transport-security']).toBeUndefined();
    });

    it('serves the build with a policy naming only itself and the two services, and config.json from its settings', async () => {
      const appDir = mkdtempSync(join(tmpdir(), 'zorvik-app-'));
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zorvik Store</title>');
      try {
        const app = await server({
          appDir,
          settings: testSettings({ geminiApiUrl: 'http://127.0.0.1:5001/v1beta', elevenLabsApiUrl: 'https://speech.example/v1', geminiKey: 'g-key' }),
        });
        const page = await app.inject({ method: 'GET', url: '/' });
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain('Zorvik Store');
        const policy = String(page.headers['content-security-policy']);
        expect(policy).toContain("default-src 'self'");
        // The closing semicolon is part of the match, so no further script source can be added
        // unnoticed. 'wasm-unsafe-eval' allows WebAssembly to be compiled without allowing eval
        // for scripts.
        expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
        // The settings name both addresses without a final slash and the policy adds it. A policy
        // path that ends in a slash covers everything below it; without the slash it would match
        // that one path only.
        expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:5001\/v1beta\/ https:\/\/speech\.example\/v1\/;/);
        expect(policy).toContain("frame-ancestors 'none'");
        // That directive makes browsers turn http requests into https ones, which a server reached
        // over plain http could not answer.
        expect(policy).not.toContain('upgrade-insecure-requests');

        const config = await app.inject({ method: 'GET', url: '/config.json' });
        // Compares the whole object, so a setting that newly appears in this public answer fails
        // the test.
        expect(config.json()).toEqual({
          syncServerUrl: '',
          geminiApiUrl: 'http://127.0.0.1:5001/v1beta',
          elevenLabsApiUrl: 'https://speech.example/v1',
          geminiKey: 'g-key',
          elevenLabsKey: '',
        });
        // The directory holds index.html alone: neither a file from outside it nor the page itself
        // may answer for an unknown path.
        expect((await app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404);
      } finally {
        rmSync(appDir, { recursive: true, force: true });
      }
    });

    it('never writes a password or a token to its log', async () => {
      const lines: string[] = [];
      // Collects the log in memory. Without the call to done the stream would hold back all later
      // lines.
      const logStream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          lines.push(chunk.toString());
          done();
        },
      });
      const app = await server({ logStream });
      const token = (await login(app, 'farah', PASSWORD)).json<{ token: string }>().token;
      await login(app, 'farah', 'secret-guess-1');
      // The closing brace is missing, so parsing fails on a body that contains the real password;
      // an error that quoted the body would carry it into the log.
      await app.inject({ method: 'POST', url: '/login', payload: `{"username":"farah","password":"${PASSWORD}"`, headers: { 'content-type': 'application/json' } });
      await push(app, '/api/sales/sync', token, '[{"id":"sale_1"}]');
      await push(app, '/api/sales/sync', token, '{"not":"a list"}');
      // The refused token contains the valid one in full, so logging the rejected header would be
      // caught too.
      await pull(app, '/api/sales', `${token}x`);
      const log = lines.join('');
      // Proves that requests were logged at all; with an empty log the checks for secrets would
      // pass without meaning anything.
      expect(log).toContain('"statusCode":401');
      for (const secret of [PASSWORD, 'secret-guess-1', token]) expect(log).not.toContain(secret);
    });
  });
});
