// A loopback server for a built app folder, gzip-compressing text as a deployed server would.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

/**
 * Content type by extension; one that is not listed here is sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
/**
 * Text formats only: PNG and WOFF files are compressed already, so gzip would cost time and save
 * next to nothing.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** Serves `folder` on 127.0.0.1; `folderOf()` is asked on every request, so the folder can be swapped. */
export async function serveFolder(folderOf, port = 0) {
  const server = createServer((request, response) => {
    const root = folderOf();
    const path = decodeURIComponent(new URL(request.url, 'http://localhost').pathname);
    // A path ending in a slash gets index.html, and normalizing resolves any ".." before the check
    // below.
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    // The separator keeps a sibling such as dist-old from passing as dist. The root must therefore
    // come normalized and without a trailing slash, or every request ends in 404.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    const type = extname(file);
    const gzip = COMPRESSED.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    response.writeHead(200, {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip()) : body).pipe(response);
  });
  // With port 0 the system picks a free port, so the address can be read only once the server
  // listens.
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
    server,
  };
}
