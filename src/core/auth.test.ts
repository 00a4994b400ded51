/*
 * Drives the real login form, cut out of the page, against a running test server, with just the
 * page reload replaced by a mock. One server serves the whole run, while the form, the store and
 * the recorded requests are set up afresh before each test. A test fills in the form, submits it,
 * and waits until either the reload is called or the error line appears. It then checks the stored
 * session, the requests the server saw and the state of the button.
 */
import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { applyDeploymentConfig } from '../platform/config/config';
import { Auth, type LoginProblem } from './auth';
import { SESSION_KEY } from './session';
import { Store } from './store';
import { makeItem, useTestStore } from './testing';

/**
 * The path is relative, so the tests have to be started from the folder that holds the page.
 */
const page = readFileSync('index.html', 'utf8');
/**
 * Cuts from the login section's opening tag to the first closing section tag in the page. This
 * holds only while the login section is the first to close and has no section nested in it.
 */
const loginSection = page.slice(page.indexOf('<section id="screen-login"'), page.indexOf('</section>') + '</section>'.length);

let server: TestServer;
let storage: Awaited<ReturnType<typeof useTestStore>>;
let password: string;
/**
 * Takes the place of the page reload, which would throw away the document under test. A call to it
 * is how a successful login shows itself here.
 */
const reload = vi.fn();

beforeAll(async () => {
  // The page runs on the test document's origin, so the server lets that origin in.
  server = await startTestServer({ corsOrigins: [window.location.origin] });
  // Gives the account an item the device doesn't have, so a login that fetched the account's data
  // straight away would show up in the inventory.
  const token = await server.tokenFor('counter');
  await fetch(`${server.url}/api/inventory`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify([makeItem({ id: 'item_server', name: 'Server rice' })]),
  });
  password = 'test-password-1';
});
afterAll(async () => server.close());

// The form has to be in the document before `Auth.init`, and since its elements are replaced here,
// `Auth.init` has to run again for each test.
beforeEach(async () => {
  document.body.innerHTML = loginSection;
  storage = await useTestStore({ inventory: [makeItem({ id: 'item_local' })], sales: [] });
  applyDeploymentConfig({ syncServerUrl: server.url });
  // Clears the recorded requests, so a test can compare the complete list with its own.
  server.reset();
  // `tapLogin` stops waiting as soon as the mock has a call, so one left from an earlier test
  // would end the wait too early.
  reload.mockClear();
  Auth._reload = reload;
  Auth.init(nameOf);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Looked up at each use, because the element is replaced before every test.
 */
const errorLine = () => document.getElementById('login-error')!;

/** Names each problem, so the tests see which one the login found, and shows a server's refusal as it is; the shell words them. */
const nameOf = (problem: LoginProblem): string => {
  // Trouble on the server carries its status, so the tests can tell a 502 from a 503. A refusal
  // shows the server's own text if there is one, and otherwise just its kind.
  if (problem.kind === 'server-trouble') return `server trouble ${problem.status}`;
  return problem.kind === 'refused' ? (problem.serverText ?? problem.kind) : problem.kind;
};

/**
 * Fills in the form, clicks, and returns once the login has ended either way. It relies on the
 * click hiding an earlier error; a message still visible would count as the new answer.
 */
async function tapLogin(username: string, typedPassword: string) {
  (document.getElementById('login-username') as HTMLInputElement).value = username;
  (document.getElementById('login-password') as HTMLInputElement).value = typedPassword;
  const button = document.getElementById('login-button') as HTMLButtonElement;
  button.click();
  // Checked right after the click, without waiting: the button must be locked before the request
  // goes out, or a quick second tap could send another.
  expect(button.disabled).toBe(true);
  // A login hashes the password on the server, which takes longer while the rest of the suite runs beside it.
  await vi.waitFor(() => expect(reload.mock.calls.length > 0 || !errorLine().hidden).toBe(true), { timeout: 10_000 });
}

describe('login', () => {
  it('stores the token and starts again, leaving the exchange with the account to the next start', async () => {
    await tapLogin('counter', password);
    expect(Auth.getToken()).toMatch(/^[\w-]{43}$/);
    expect(server.requests).toEqual(['POST /login']);
    // The login leaves a mark for the next start and exchanges nothing itself, which is why the
    // server saw a single request and the inventory still holds just the local item.
    expect(await Store._syncValue('firstSyncPending')).toBe(true);
    expect(Store.getInventory().map((item) => item.id)).toEqual(['item_local']);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(errorLine().hidden).toBe(true);
  });

  it('shows the server text for a wrong password, sends even empty fields, and stores nothing', async () => {
    await tapLogin('counter', 'wrong');
    expect(errorLine().textContent).toBe('Wrong user name or password.');
    expect(errorLine().hidden).toBe(false);
    // A failed login must not leave a session behind, or the next start would take the user as
    // logged in.
    expect(storage.getItem(SESSION_KEY)).toBeNull();

    // Missing fields would be refused as a malformed request; two empty texts reach the password check.
    errorLine().hidden = true;
    await tapLogin('', '');
    expect(errorLine().textContent).toBe('Wrong user name or password.');
    // Two requests show that the empty form was sent too, and not stopped in the page.
    expect(server.requests).toEqual(['POST /login', 'POST /login']);
    expect(reload).not.toHaveBeenCalled();
  });

  // A status in the 500s counts as server trouble, even when the answer brings a text, as the 500
  // row does. A 403 or 404 without a usable text, or a 200 without a token, counts as a refusal.
  it.each([
    ['a refusal without an error text', 'refused', (reply: FastifyReply) => reply.code(403).send({})],
    ['a refusal that is not JSON', 'refused', (reply: FastifyReply) => reply.code(404).type('text/html').send('<h1>Not found</h1>')],
    ['a success without a token', 'refused', (reply: FastifyReply) => reply.code(200).send({ ok: true })],
    ['a success that is not JSON', 'refused', (reply: FastifyReply) => reply.code(200).type('text/html').send('<html></html>')],
    ["the server's own failure, with its text", 'server trouble 500', (reply: FastifyReply) => reply.code(500).send({ error: 'The server could not complete the request. Please try again.' })],
    ["a proxy's page for a server that is down", 'server trouble 502', (reply: FastifyReply) => reply.code(502).type('text/html').send('<h1>Bad gateway</h1>')],
    ['a server too busy, with no body', 'server trouble 503', (reply: FastifyReply) => reply.code(503).send('')],
    ['a proxy that waited too long', 'server trouble 504', (reply: FastifyReply) => reply.code(504).type('text/plain').send('Gateway Timeout')],
  ])('reads %s as %s', async (_case, problem, answer) => {
    server.intercept('POST /login', answer);
    await tapLogin('counter', password);
    expect(errorLine().textContent).toBe(problem);
    expect(storage.getItem(SESSION_KEY)).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it('reads a server that cannot be reached as unreachable', async () => {
    // Starting a server and closing it again gives an address where nothing is listening, so the
    // connection itself fails and no status comes back.
    const spare = await startTestServer();
    await spare.close();
    applyDeploymentConfig({ syncServerUrl: spare.url });
    await tapLogin('counter', password);
    expect(errorLine().textContent).toBe('unreachable');
  });

  it("marks the server's English text as English, and a fixed text as the page's language", async () => {
    document.documentElement.lang = 'ur';
    try {
      // Answered by hand: a real wrong password would slow the logins of the tests after this one.
      server.intercept('POST /login', (reply: FastifyReply) => reply.code(401).send({ error: 'Wrong user name or password.' }));
      await tapLogin('counter', password);
      // The page is in Urdu but this text comes from the server in English, so the line needs its
      // own language mark for fonts and screen readers to treat it properly.
      expect([errorLine().textContent, errorLine().lang]).toEqual(['Wrong user name or password.', 'en']);
      server.intercept('POST /login', (reply: FastifyReply) => reply.code(502).send(''));
      await tapLogin('counter', password);
      expect([errorLine().textContent, errorLine().lang, errorLine().dir]).toEqual(['server trouble 502', 'ur', 'auto']);
    } finally {
      // The setup before each test renews just the body, so the language on the root element has
      // to be put back here, even after a failure.
      document.documentElement.lang = 'en';
    }
  });
});

describe('the login form while a request is out', () => {
  const button = () => document.getElementById('login-button') as HTMLButtonElement;
  const buttonState = () => ({ text: button().textContent, disabled: button().disabled, busy: button().getAttribute('aria-busy') });
  // `busy` is null because the attribute is absent while idle, not set to "false".
  const IDLE = { text: 'Login', disabled: false, busy: null };
  const BUSY = { text: 'Logging in…', disabled: true, busy: 'true' };

  /** Holds the server's answer to the next login until the test lets it go. */
  function holdLoginAnswer(answer: (reply: FastifyReply) => unknown) {
    // The promise runs its function at once, so `release` is already set when it is returned; the
    // `!` tells the compiler so. A test that never calls it would leave the form waiting.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.intercept('POST /login', async (reply) => {
      await released;
      return answer(reply);
    });
    return release;
  }

  // The event bubbles, so it also reaches a listener placed on a parent of the field, and it can
  // be cancelled like a real key press.
  const press = (id: string, key: string, init: KeyboardEventInit = {}) =>
    document.getElementById(id)!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));

  // An ordinary key must change nothing. After the first Enter, a second Enter and a click both
  // arrive while the answer is held back, and the server must still see one request.
  it.each([['login-username'], ['login-password']])('submits on Enter in %s, once however often it is pressed', async (id) => {
    const release = holdLoginAnswer((reply) => reply.code(401).send({ error: 'Wrong user name or password.' }));
    (document.getElementById('login-username') as HTMLInputElement).value = 'counter';
    press(id, 'a');
    expect(buttonState()).toEqual(IDLE);
    press(id, 'Enter');
    expect(buttonState()).toEqual(BUSY);
    press(id, 'Enter');
    button().click();
    release();
    await vi.waitFor(() => expect(errorLine().hidden).toBe(false), { timeout: 10_000 });
    expect(server.requests).toEqual(['POST /login']);
    expect(buttonState()).toEqual(IDLE);
  });

  // While an input method is composing, Enter confirms the suggested word. Submitting then would
  // send a half-typed password.
  it('leaves a composition to the keyboard: its Enter picks the word', () => {
    press('login-password', 'Enter', { isComposing: true });
    expect(buttonState()).toEqual(IDLE);
  });

  // The first login fails for real, to leave a message on the line. The second is held, so the
  // test can see the line hidden before the new answer arrives.
  it('hides the last error while asking again and shows the answer after', async () => {
    await tapLogin('counter', 'wrong');
    const release = holdLoginAnswer((reply) => reply.code(403).send({}));
    button().click();
    expect(errorLine().hidden).toBe(true);
    release();
    await vi.waitFor(() => expect(errorLine().hidden).toBe(false), { timeout: 10_000 });
    expect(errorLine().textContent).toBe('refused');
    expect(buttonState()).toEqual(IDLE);
  });

  // The mock doesn't really reload, so the form stays in place and its state after a success can
  // be read. Unlocking the button at this point would allow a second login before the page goes
  // away.
  it('stays busy after a success, until the reload shows the dashboard', async () => {
    await tapLogin('counter', password);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(buttonState()).toEqual(BUSY);
  });
});

describe('logout', () => {
  // The session is written straight to storage, so no server login is needed. Adding an item first
  // creates a change not yet sent, which has to survive the logout along with the stored data.
  it('forgets the session and reloads, keeping the data and its unsent changes on the device', async () => {
    await Store.addItem(makeItem({ id: 'item_new' }));
    storage.setItem(SESSION_KEY, 'session-token');
    Auth.logout();
    expect(Auth.getToken()).toBeUndefined();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(Store.getItemById('item_local')).toBeDefined();
    expect(await Store.unsentCount()).toBeGreaterThan(0);
  });
});
