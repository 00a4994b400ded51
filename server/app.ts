import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { Accounts } from './accounts';
import { registerChangeRoutes } from './change-routes';
import { HttpProblem } from './http-problem';
import { registerListRoutes } from './list-routes';
import { guesserOf, LoginThrottle } from './login-throttle';
import type { ServerSettings } from './settings';
import type { ShopDatabase } from './storage/database';

export interface ServerOptions {
  db: ShopDatabase;
  settings: ServerSettings;
  /** The production build of the app; nothing is served from it when it holds no index.html. */
  appDir: string;
  /** Where the request log goes; no log when absent. */
  logStream?: NodeJS.WritableStream;
  /** Login requests one client address may make per minute. */
  loginsPerMinute?: number;
  now?: () => number;
}

const LOGIN_BODY_LIMIT = 16 * 1024;
// A byte-order mark is kept, as a text read of the body would keep it.
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const WRONG_LOGIN = 'Wrong user name or password.';

declare module 'fastify' {
  interface FastifyRequest {
    accountId: number | undefined;
  }
}

const isRecord = (value: unknown): boolean => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A source expression matching the service's base address and everything below it. */
function sourceOf(address: string): string {
  const url = new URL(address);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}/`;
}

function contentSecurityPolicy(settings: ServerSettings) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // The barcode decoder is WebAssembly, which the browser compiles only where the policy allows it; this
      // allows compiling the app's own modules, not evaluating text as script.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      mediaSrc: ["'self'", 'blob:', 'data:'],
      connectSrc: ["'self'", sourceOf(settings.geminiApiUrl), sourceOf(settings.elevenLabsApiUrl)],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** A byte limit as a person reads it: 16 KiB, 1.5 MiB, 64 MiB. */
function sizeText(bytes: number): string {
  const [amount, unit] = bytes < 1024 * 1024 ? [bytes / 1024, 'KiB'] : [bytes / 1024 / 1024, 'MiB'];
  return `${Number(amount.toFixed(1))} ${unit}`;
}

/** Texts for refusals that Fastify raises itself; none of them repeats what the client sent. */
function problemText(error: FastifyError, bodyLimitBytes: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `The request body is larger than this server accepts (${sizeText(bodyLimitBytes)}).`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be JSON (Content-Type: application/json).';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON, or it holds a forbidden key such as __proto__.';
    default:
      return 'The request could not be read.';
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer +(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const accounts = new Accounts(db, { now: options.now, sessionIdleMs: settings.sessionIdleMs });
  const throttle = new LoginThrottle(db, options.now);
  // Node checks for requests past their time every 30 s by default, too coarse for a short time-out.
  const timeouts = {
    requestTimeout: settings.requestTimeoutMs,
    headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
    connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.ceil(settings.requestTimeoutMs / 4))),
  };
  const tls =
    settings.tlsCertFile && settings.tlsKeyFile ? { cert: readFileSync(settings.tlsCertFile), key: readFileSync(settings.tlsKeyFile) } : undefined;

  const app = Fastify({
    ...(tls ? { https: { ...tls, ...timeouts } } : { http: timeouts }),
    // A device that sends part of a request and then stalls must not hold a connection open for long.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    // The default request serialisers log method, path and client address only: no header, no body.
    // Only refusals and failures are logged (below), so the shop's terminal stays readable.
    logController: new LogController({ disableRequestLogging: true }),
    logger: options.logStream ? { level: 'info', stream: options.logStream, redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    bodyLimit: settings.bodyLimitBytes,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });

  app.decorateRequest('accountId', undefined);
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Only JSON is accepted; a body of any other type is refused with 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    // Decoded strictly: a lenient decoder would store U+FFFD in place of every damaged byte.
    let text: string;
    try {
      text = STRICT_UTF8.decode(body as Buffer);
    } catch {
      done(new HttpProblem(400, 'The request body is not valid UTF-8 text.'), undefined);
      return;
    }
    void parseJson(request, text, done);
  });

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpProblem || (status >= 400 && status < 500)) {
      request.log.info({ statusCode: status, code: error.code }, 'request refused');
      // The login has a limit of its own, far below the one for lists.
      const bodyLimit = request.routeOptions.bodyLimit ?? settings.bodyLimitBytes;
      const text = error instanceof HttpProblem || status === 429 ? error.message : problemText(error, bodyLimit);
      return reply.code(status).send({ error: text });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'The server could not complete the request. Please try again.' });
  });

  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(settings),
    strictTransportSecurity: tls ? { maxAge: 15552000 } : false,
    crossOriginEmbedderPolicy: false,
  });
  await app.register(cors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  // Answers and the app's files go out compressed when the client asks; a request body is never inflated, so the
  // body limit stays a limit on what is read. Small answers, the login's and config.json among them, go out as they are.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
  await app.register(rateLimit, {
    global: false,
    // One network's IPv6 addresses are one client here too.
    keyGenerator: (request) => guesserOf(request.ip),
    errorResponseBuilder: (_request, context) =>
      new HttpProblem(context.statusCode, `Too many login attempts from this device. Please wait ${context.after} and try again.`),
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/login' || path.startsWith('/api/') || path === '/config.json') reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.post<{ Body: unknown }>(
    '/login',
    { bodyLimit: LOGIN_BODY_LIMIT, config: { rateLimit: { max: options.loginsPerMinute ?? 30, timeWindow: 60_000 } } },
    async (request, reply) => {
      const body = request.body as { username?: unknown; password?: unknown } | undefined;
      if (!isRecord(body) || typeof body?.username !== 'string' || typeof body.password !== 'string') {
        throw new HttpProblem(400, 'Send a user name and a password.');
      }
      const { username, password } = body;
      const wait = await throttle.secondsToWait(username, request.ip);
      if (wait > 0) {
        void reply.header('Retry-After', String(wait));
        throw new HttpProblem(429, `Too many failed attempts. Please wait ${wait} second${wait === 1 ? '' : 's'} and try again.`);
      }
      const token = await accounts.login(username, password);
      if (!token) {
        await throttle.failed(username, request.ip);
        throw new HttpProblem(401, WRONG_LOGIN);
      }
      await throttle.succeeded(username, request.ip);
      request.log.info('login accepted');
      return { token };
    },
  );

  await app.register((api, _options, registered) => {
    // Checked before the body is read, so a stranger cannot make the server parse a large upload.
    api.addHook('onRequest', async (request) => {
      const token = bearerToken(request);
      const accountId = token ? await accounts.accountOf(token) : undefined;
      if (accountId === undefined) throw new HttpProblem(401, 'Not logged in, or the session has ended. Please log in again.');
      request.accountId = accountId;
    });

    registerChangeRoutes(api, db);
    registerListRoutes(api, db);
    registered();
  });

  app.get('/config.json', (_request, reply) =>
    reply.send({
      syncServerUrl: '',
      geminiApiUrl: settings.geminiApiUrl,
      elevenLabsApiUrl: settings.elevenLabsApiUrl,
      geminiKey: settings.geminiKey,
      elevenLabsKey: settings.elevenLabsKey,
    }),
  );

  if (existsSync(join(options.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      index: ['index.html'],
      setHeaders: (reply, filePath) => {
        // Built assets carry a content hash in their names; the page itself must be fetched fresh.
        void reply.header('Cache-Control', /[\\/]assets[\\/]/.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send('The app has not been built yet: run npm run build.'));
  }

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'Not found.' }));
  return app;
}
