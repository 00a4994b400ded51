// @vitest-environment node
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accounts } from './accounts';
import { openDatabase } from './storage/open';

const repo = resolve(import.meta.dirname, '..');
let folder = '';

// Each test gets an empty data folder, so whether an account exists depends on that test alone.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zorvik-start-'));
  mkdirSync(join(folder, 'app'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Starts the server as npm start does, without a terminal; once it answers, stops it and gives all it printed. */
async function startAndStop(): Promise<string[]> {
  // With piped input and output, interactive() is false in the child, so it never stops to ask for
  // an account. Port 0 lets the system choose a free port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '', ZORVIK_DATA_DIR: folder, ZORVIK_APP_DIR: join(folder, 'app') },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Both streams go into one text, so a stray warning on stderr also fails the tests that compare
  // lines.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listened for from the start, so an exit before the kill is not missed and the wait below still
  // ends.
  const ended = new Promise((done) => child.on('exit', done));
  try {
    // The address is captured without its final slash, since the request below adds its own.
    await expect.poll(() => /running at (\S+)\//.exec(output)?.[1], { timeout: 20_000 }).toBeTruthy();
    const address = /running at (\S+)\//.exec(output)![1]!;
    expect((await fetch(`${address}/config.json`)).status).toBe(200);
  } finally {
    // Runs after a failed check too, and waits for the exit so that the folder is not deleted
    // under a running server.
    child.kill('SIGTERM');
    await ended;
  }
  return output.trimEnd().split('\n');
}

describe('what npm start prints', () => {
  it('says where the app is served and where the data is, and nothing more, once an account exists', async () => {
    // The account is written to the folder the child will open, and the database is closed before
    // the child starts.
    const db = await openDatabase({ databaseUrl: undefined, dataDir: folder });
    await new Accounts(db).add('shop', 'till-password-1');
    await db.close();
    const lines = await startAndStop();
    expect(lines).toEqual([expect.stringMatching(/^Zorvik Store is running at http:\/\/127\.0\.0\.1:\d+\/$/), `Data: SQLite file ${join(folder, 'zorvik.sqlite')}`]);
  });

  it('says how to make the first account, and that the app is served meanwhile', async () => {
    const lines = await startAndStop();
    // The first two lines are the address and the data file; comparing all the rest also catches
    // an extra line.
    expect(lines.slice(2)).toEqual([
      'No account exists yet. Create one in another terminal with: npm run users -- add NAME',
      'The server serves the app meanwhile; logging in works once the account exists.',
    ]);
  });

  it('builds the app without a word', async () => {
    const scripts = (JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
    // Taken from the start script itself, so the test runs the same options as npm start.
    const build = scripts.start!.split(' && ').find((step) => step.startsWith('vite build'));
    expect(build).toBeDefined();
    // The leading word vite is dropped because Node runs its script directly. The output goes to
    // the temporary folder, leaving the repository's own build alone.
    const args = [join(repo, 'node_modules/vite/bin/vite.js'), ...build!.split(' ').slice(1), '--outDir', join(folder, 'built')];
    const output = await new Promise<string>((done, fail) => {
      execFile(process.execPath, args, { cwd: repo }, (error, stdout, stderr) => (error ? fail(new Error(stdout + stderr)) : done(stdout + stderr)));
    });
    expect(output).toBe('');
    // Silence alone could mean that nothing was built, so the page must be there as well.
    expect(readFileSync(join(folder, 'built', 'index.html'), 'utf8')).toContain('Zorvik Store');
  });
});
