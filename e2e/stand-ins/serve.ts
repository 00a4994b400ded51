import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandIn {
  /** Base address, without a trailing slash. */
  url: string;
  close: () => Promise<void>;
}

export interface Answer {
  status: number;
  type: string;
  body: string | Buffer;
}

/**
 * Sent with error answers too, because without these headers a page on another origin could not
 * read even the status. The key headers listed make browsers send an OPTIONS request first.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type, x-goog-api-key, xi-api-key',
};

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Joined before decoding, so a character split across two chunks stays whole.
  return Buffer.concat(chunks).toString('utf8');
}

/** A loopback HTTP server (on a free port unless one is given) that answers every POST through `answer` and allows any origin. */
export async function serveOnLoopback(answer: (request: IncomingMessage, body: string) => Answer, port = 0): Promise<StandIn> {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
      return;
    }
    bodyOf(request)
      .then((body) => {
        const { status, type, body: content } = answer(request, body);
        response.writeHead(status, { ...CORS, 'Content-Type': type }).end(content);
      })
      .catch(() => response.writeHead(500, CORS).end());
  });
  await new Promise<void>((resolve, reject) => {
    // Rejects when the port cannot be opened, for example because it is taken.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // With port 0 the system picks the number, so it is read back after listening starts.
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export const json = (status: number, value: unknown): Answer => ({ status, type: 'application/json', body: JSON.stringify(value) });
