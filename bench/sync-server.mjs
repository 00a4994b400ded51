// The shop's own sync server for the benchmark: started on a free loopback port with a throwaway
// database and the given app folder, one account made with the accounts command, and a session for it.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The outside services are pointed at a closed loopback port: nothing leaves the machine.
const environment = (dataDir, appDir) => ({
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  DATABASE_URL: '',
  ZORVIK_DATA_DIR: dataDir,
  ZORVIK_APP_DIR: appDir,
  ZORVIK_GEMINI_API_URL: 'http://127.0.0.1:9/v1beta',
  ZORVIK_ELEVENLABS_API_URL: 'http://127.0.0.1:9/v1',
  ZORVIK_GEMINI_KEY: '',
  ZORVIK_ELEVENLABS_KEY: '',
});

function run(args, env, input) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { env, stdio: ['pipe', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.stdin.end(input);
    child.on('close', (code) => (code === 0 ? resolve(output) : reject(new Error(`${args.join(' ')} ended with ${code}: ${output}`))));
  });
}

export async function startSyncServer(appDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvik-bench-'));
  const env = environment(dataDir, appDir);
  const password = randomBytes(18).toString('base64url');
  await run(['server/users.ts', 'add', 'bench'], env, `${password}\n`);

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The sync server did not start:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /Zorvik Store is running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        // Its request log is of no use here; reading it keeps the pipe from filling up.
        child.stdout.on('data', () => undefined);
        resolve(`${match[1]}/`);
      }
    });
    child.on('exit', (code) => reject(new Error(`The sync server ended with ${code}:\n${output}`)));
  });

  const answer = await fetch(`${url}login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'bench', password }) });
  const { token } = await answer.json();
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };

  return {
    url,
    token,
    /** Makes the server hold these lists, as another device of the shop would have uploaded them. */
    async holds(inventoryText, salesText) {
      for (const [path, body] of [['api/inventory', inventoryText], ['api/sales/sync', salesText]]) {
        const put = await fetch(`${url}${path}`, { method: 'POST', headers, body });
        if (!put.ok) throw new Error(`The sync server refused ${path}: ${put.status}`);
      }
    },
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.on('exit', resolve));
        child.kill('SIGTERM');
        await ended;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
