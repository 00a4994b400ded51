import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The program that serves the app in these tests: the real sync server, run from source. */
export const SERVER_COMMAND = [process.execPath, '--import', 'tsx', 'server/main.ts'];

/** Environment for a test server: loopback only, SQLite in the given folder, stand-in service addresses. */
export function serverEnvironment(port: number, dataDir: string): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: '',
    ZORVIK_DATA_DIR: dataDir,
    ZORVIK_GEMINI_API_URL: `http://127.0.0.1:${port + 1}/v1beta`,
    ZORVIK_ELEVENLABS_API_URL: `http://127.0.0.1:${port + 2}/v1`,
    ZORVIK_GEMINI_KEY: '',
    ZORVIK_ELEVENLABS_KEY: '',
  };
}

export const randomPassword = (): string => randomBytes(18).toString('base64url');

/** Where a test server keeps its accounts and records: the SQLite file in `dataDir`, or the PostgreSQL database at `databaseUrl`. */
export interface ServerData {
  dataDir: string;
  databaseUrl?: string;
}

const dataOf = (data: string | ServerData): ServerData => (typeof data === 'string' ? { dataDir: data } : data);

/** Runs the accounts command (`npm run users -- ...`) on the test server's data, as the shop owner would; gives what it printed. */
export async function usersCommand(data: string | ServerData, args: readonly string[], input = ''): Promise<string> {
  const { dataDir, databaseUrl = '' } = dataOf(data);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/users.ts', ...args], {
    env: { ...process.env, DATABASE_URL: databaseUrl, ZORVIK_DATA_DIR: dataDir },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stdin.end(input);
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`users ${args.join(' ')} failed: ${output}`);
  return output;
}

/** Creates an account with the accounts command, handing it the password on standard input. */
export async function addAccount(data: string | ServerData, name: string, password: string): Promise<void> {
  await usersCommand(data, ['add', name], `${password}\n`);
}

/** Ends every session of the account on all devices, with the accounts command. */
export async function endSessions(data: string | ServerData, name: string): Promise<void> {
  await usersCommand(data, ['logout', name]);
}

/**
 * A fresh PostgreSQL database for one journey, made on the server at TEST_DATABASE_URL (which must allow
 * creating databases); undefined when that is not set.
 */
export async function throwawayPostgres(): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) return undefined;
  const { default: pg } = await import('pg');
  const asAdmin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  const name = `zorvik_e2e_${process.pid}_${randomBytes(5).toString('hex')}`;
  await asAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function loginOverHttp(baseUrl: string, username: string, password: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) });
  const body = (await answer.json()) as { token?: string; error?: string };
  if (!answer.ok || !body.token) throw new Error(`Login of ${username} refused: ${body.error}`);
  return body.token;
}

/** A server process a journey starts and stops itself, by its own PID. */
export class ServerProcess {
  private child: ChildProcess | undefined;
  url = '';

  constructor(
    private readonly dataDir: string,
    private port = 0,
    /** More settings, such as another app folder. */
    private readonly environment: Record<string, string> = {},
  ) {}

  async start(): Promise<string> {
    const child = spawn(SERVER_COMMAND[0]!, SERVER_COMMAND.slice(1), {
      env: { ...process.env, ...serverEnvironment(this.port, this.dataDir), ...this.environment },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let output = '';
    this.url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 20_000);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Zorvik Store is running at (http:\/\/[^/\s]+)\//.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]!);
        }
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => reject(new Error(`The server ended with ${code}:\n${output}`)));
    });
    this.port = Number(new URL(this.url).port);
    return this.url;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    await ended;
    this.child = undefined;
  }
}

/**
 * Runs `journey` against a server of its own on a throwaway PostgreSQL database, which goes afterwards;
 * false when there is no PostgreSQL to use (TEST_DATABASE_URL unset).
 */
export async function onPostgresServer(journey: (data: ServerData, appUrl: string) => Promise<void>): Promise<boolean> {
  const database = await throwawayPostgres();
  if (!database) return false;
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvik-e2e-pg-'));
  const server = new ServerProcess(dataDir, 0, { DATABASE_URL: database.url });
  try {
    const url = await server.start();
    await journey({ dataDir, databaseUrl: database.url }, `${url}/`);
  } finally {
    await server.stop();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return true;
}
