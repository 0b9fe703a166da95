// Serves the storage test page with Vite's dev server on 127.0.0.1 (it builds the SQLite worker on request).
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Resolving ".." against this module's URL drops the file name and the e2e folder, leaving the
 * repository root.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface StoragePageServer {
  url(page: string): string;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so the base URL can only be built after listen(). The
 * caller owns the running server and must call close().
 */
export async function serveStoragePages(): Promise<StoragePageServer> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [], exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // address() gives null when the server is not listening and a string for a pipe or socket path;
  // neither has a port to build a URL from.
  if (!address || typeof address === 'string') throw new Error('no address for the test page server');
  const base = `http://127.0.0.1:${address.port}`;
  return {
    url: (page) => `${base}/e2e/pages/${page}`,
    close: () => server.close(),
  };
}
