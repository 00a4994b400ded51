import { resolve } from 'node:path';
import { DEFAULT_SESSION_IDLE_DAYS } from './accounts';

/** Everything the server takes from its environment, with the defaults of a single shop counter. */
export interface ServerSettings {
  port: number;
  host: string;
  /** PostgreSQL address; unset means the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  dataDir: string;
  /** The built app that the server hands out; unset means the repository's own build. */
  appDir: string | undefined;
  corsOrigins: string[];
  bodyLimitBytes: number;
  /** The whole of a request, headers and body, must arrive within this time. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed, in the middle of a request or between two. */
  idleTimeoutMs: number;
  /** A session unused for this long ends; its device must log in again. */
  sessionIdleMs: number;
  tlsCertFile: string | undefined;
  tlsKeyFile: string | undefined;
  geminiApiUrl: string;
  elevenLabsApiUrl: string;
  geminiKey: string;
  elevenLabsKey: string;
}

type Environment = Record<string, string | undefined>;

const text = (env: Environment, name: string): string | undefined => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

function positiveNumber(env: Environment, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0) throw new Error(`${name} must be a positive number, not "${value}".`);
  return parsed;
}

function address(env: Environment, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http or https address, not "${value}".`);
  return value.replace(/\/+$/, '');
}

/** Reads the settings; a malformed value stops the start with a message naming the variable. */
export function readSettings(env: Environment = process.env): ServerSettings {
  // 0 asks the system for any free port.
  const port = Number(text(env, 'PORT') ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number from 0 to 65535, not "${env.PORT}".`);
  const appDir = text(env, 'ZORVIK_APP_DIR');
  const tlsCertFile = text(env, 'ZORVIK_TLS_CERT');
  const tlsKeyFile = text(env, 'ZORVIK_TLS_KEY');
  if (Boolean(tlsCertFile) !== Boolean(tlsKeyFile)) throw new Error('Set both ZORVIK_TLS_CERT and ZORVIK_TLS_KEY for HTTPS, or neither.');
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    databaseUrl: text(env, 'DATABASE_URL'),
    dataDir: resolve(text(env, 'ZORVIK_DATA_DIR') ?? './data'),
    appDir: appDir === undefined ? undefined : resolve(appDir),
    corsOrigins: (text(env, 'ZORVIK_CORS_ORIGINS') ?? '').split(',').map((origin) => origin.trim().replace(/\/+$/, '')).filter(Boolean),
    bodyLimitBytes: Math.floor(positiveNumber(env, 'ZORVIK_BODY_LIMIT_MB', 64) * 1024 * 1024),
    requestTimeoutMs: Math.ceil(positiveNumber(env, 'ZORVIK_REQUEST_TIMEOUT_SECONDS', 120) * 1000),
    idleTimeoutMs: Math.ceil(positiveNumber(env, 'ZORVIK_IDLE_TIMEOUT_SECONDS', 30) * 1000),
    sessionIdleMs: Math.ceil(positiveNumber(env, 'ZORVIK_SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS) * 24 * 60 * 60_000),
    tlsCertFile,
    tlsKeyFile,
    geminiApiUrl: address(env, 'ZORVIK_GEMINI_API_URL', 'https://generativelanguage.googleapis.com/v1beta'),
    elevenLabsApiUrl: address(env, 'ZORVIK_ELEVENLABS_API_URL', 'https://api.elevenlabs.io/v1'),
    geminiKey: text(env, 'ZORVIK_GEMINI_KEY') ?? '',
    elevenLabsKey: text(env, 'ZORVIK_ELEVENLABS_KEY') ?? '',
  };
}
