// Serves the storage test page with Vite's dev server on 127.0.0.1 (it builds the SQLite worker on request),
// and the answers the page has the SQLite worker fetch.
import type { ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type ViteDevServer } from 'vite';

/**
 * Resolving ".." against this module's URL drops the file name and the e2e folder, leaving the
 * repository root.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface StoragePageServer {
  url(page: string): string;
  close(): Promise<void>;
}

interface HeldBody {
  bytes: Buffer;
  piece: number;
  breakAt: number;
  /** Settles once the first piece has gone out. */
  held: Promise<void>;
  wasHeld(): void;
  /** Settles once the page lets the rest go. */
  more: Promise<void>;
  letGo(): void;
}

/**
 * Bodies posted by the page under an id (`POST /__bodies/ID?piece=N&breakAt=M`), then answered as JSON in pieces
 * of N bytes to any GET under `/__bodies/ID/`: the first piece alone until the page posts `/__bodies/ID/more`
 * (`GET /__bodies/ID/held` answers once it is out), the connection cut after M bytes when given.
 */
function heldBodies(): Plugin {
  const bodies = new Map<string, HeldBody>();
  const serve = async (body: HeldBody, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    const write = (at: number) =>
      new Promise<void>((resolve) => res.write(body.bytes.subarray(at, at + body.piece), () => resolve()));
    for (let at = 0; at < body.bytes.length; at += body.piece) {
      if (at >= body.breakAt) return res.destroy();
      await write(at);
      if (at === 0) {
        body.wasHeld();
        await body.more;
      }
    }
    res.end();
  };
  return {
    name: 'held-bodies',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://x');
        const [, prefix, id, step] = url.pathname.split('/');
        if (prefix !== '__bodies' || !id) return next();
        if (req.method === 'POST' && step === 'more') {
          bodies.get(id)?.letGo();
          return res.writeHead(204).end();
        }
        if (req.method === 'POST') {
          const chunks: Buffer[] = [];
          req.on('data', (c: Buffer) => chunks.push(c));
          req.on('end', () => {
            let wasHeld!: () => void;
            let letGo!: () => void;
            bodies.set(id, {
              bytes: Buffer.concat(chunks),
              piece: Number(url.searchParams.get('piece')),
              breakAt: Number(url.searchParams.get('breakAt') ?? Infinity),
              held: new Promise<void>((resolve) => (wasHeld = resolve)),
              wasHeld,
              more: new Promise<void>((resolve) => (letGo = resolve)),
              letGo,
            });
            res.writeHead(204).end();
          });
          return;
        }
        const body = bodies.get(id);
        if (!body) return res.writeHead(404).end();
        if (step === 'held') return void body.held.then(() => res.writeHead(204).end());
        void serve(body, res);
      });
    },
  };
}

export async function serveStoragePages(): Promise<StoragePageServer> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [], exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    plugins: [heldBodies()],
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no address for the test page server');
  const base = `http://127.0.0.1:${address.port}`;
  return {
    url: (page) => `${base}/e2e/pages/${page}`,
    close: () => server.close(),
  };
}
