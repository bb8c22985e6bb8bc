/*
 * Runs a small HTTP server on the loopback address that answers the installation settings from
 * memory and other paths from one folder on disk. A request passes its checks in a fixed order:
 * the path must decode, the method must be GET or HEAD, the settings path is answered, and only
 * then is a file looked up inside the folder. The first check that fails ends the request with its
 * own status. The caller gets the address once the server is listening, and must call close to let
 * it go.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface ServeAppOptions {
  /** Folder of the built app (dist-dev, dist-e2e). */
  root: string;
  /** The installation settings served as /installation.json. */
  installation: unknown;
  /** 0 (the default) picks a free port. */
  port?: number;
}

export interface ServedApp {
  /** e.g. http://127.0.0.1:5173/ */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built app and its installation.json on 127.0.0.1 (plain static files, no caching). */
export async function serveApp(options: ServeAppOptions): Promise<ServedApp> {
  const root = resolve(options.root);
  // Serialised once at start, so later changes to the settings object do not reach the replies.
  const installation = JSON.stringify(options.installation, null, 2);
  const server: Server = createServer((req, res) => {
    void (async () => {
      let path: string;
      try {
        // A malformed escape such as %E0 makes decodeURIComponent throw, which becomes a 400.
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      const headers = { 'Cache-Control': 'no-store' };
      if (path === '/installation.json') {
        res.writeHead(200, { ...headers, 'Content-Type': TYPES['.json']! }).end(req.method === 'HEAD' ? undefined : installation);
        return;
      }
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      // The separator matters: for a root of /srv/dist, a bare prefix test would also accept
      // /srv/dist-old.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if (!(await stat(file)).isFile()) throw new Error('not a file');
        const body = await readFile(file);
        // The head is written only after the read succeeded, so a failing read can still be
        // answered with 404.
        res.writeHead(200, { ...headers, 'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' });
        res.end(req.method === 'HEAD' ? undefined : body);
      } catch {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      }
    })();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        // Kept-alive connections would otherwise hold back the callback of server.close.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
