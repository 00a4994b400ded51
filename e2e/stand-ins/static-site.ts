/*
 * Serves a built app's files over loopback and logs the requested paths. The folder is looked up
 * per request, so a test can swap builds while the address stays the same.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import type { StandIn } from './serve';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export interface Site extends StandIn {
  /** The path of every request so far, in order of arrival. */
  requested: string[];
}

/** Serves a built app on a free loopback port from whichever folder `folderOf` names at each request. */
export async function serveSite(folderOf: () => string): Promise<Site> {
  const requested: string[] = [];
  const server = createServer((request, response) => {
    const root = folderOf();
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // Logged before the file is looked up, so paths that end in a 404 are included; query strings
    // are not.
    requested.push(path);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    // The separator matters: with root "/dist", a file in "/dist-old" would otherwise pass.
    // existsSync comes first because statSync throws on a missing path.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    // no-cache makes the browser check back before reusing a copy.
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requested,
    close: () =>
      new Promise((resolve) => {
        // Idle keep-alive connections could otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
