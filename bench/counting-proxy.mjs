// A loopback relay in front of the sync server: the page loads everything through it, so the bytes each
// upload carries can be counted as they leave the page. It also hands the page the benchmark's generated
// files under /bench-data/, from memory, on the same origin as the app.
import { createServer, request as httpRequest, Agent } from 'node:http';

export async function startCountingProxy(targetUrl) {
  const target = new URL(targetUrl);
  const agent = new Agent({ keepAlive: true });
  const files = new Map();
  const sent = new Map();
  let inFlight = 0;

  const server = createServer((req, res) => {
    if (req.url?.startsWith('/bench-data/')) {
      const body = files.get(req.url.slice('/bench-data/'.length));
      res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(body);
      return;
    }
    const path = req.url ?? '/';
    const counted = req.method === 'POST' && path.startsWith('/api/');
    if (counted) inFlight += 1;
    let bytes = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (counted) {
        inFlight -= 1;
        sent.set(path, (sent.get(path) ?? 0) + bytes);
      }
    };
    const upstream = httpRequest({ host: target.hostname, port: target.port, path, method: req.method, headers: req.headers, agent }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      answer.on('end', finish);
      answer.on('error', finish);
    });
    upstream.on('error', () => {
      finish();
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    res.on('close', finish);
    req.on('data', (chunk) => (bytes += chunk.length));
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();

  return {
    url: `http://127.0.0.1:${port}/`,
    /** Serves `text` at /bench-data/`name`. */
    serve(name, text) {
      files.set(name, text);
    },
    /** Forgets the bytes counted so far. */
    resetCount() {
      sent.clear();
    },
    /** Request-body bytes of the uploads answered since the last reset, per path. */
    counted() {
      return Object.fromEntries(sent);
    },
    /** Uploads sent but not yet answered. */
    get inFlight() {
      return inFlight;
    },
    stop() {
      agent.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
