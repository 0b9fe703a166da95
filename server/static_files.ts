// The built app at "/" (with the single-page fallback to index.html) and the pictures at /pictures/.
import { existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendError } from './http_util';

export const PICTURES_PREFIX = '/pictures/';
const ASSETS_PREFIX = '/assets/';

// Files the browser must revalidate on every start, so a new build reaches the installed app.
const REVALIDATE = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

function appHeaders(res: FastifyReply, sentPath: string): void {
  // A precompressed copy stands for its file: "x.js.br" carries the headers of "x.js".
  const path = sentPath.replace(/\.(br|gz)$/, '');
  const name = basename(path);
  if (REVALIDATE.has(name) || name.startsWith('workbox-')) res.header('cache-control', 'no-cache');
  else if (path.includes('/assets/')) res.header('cache-control', 'public, max-age=31536000, immutable');
  else res.header('cache-control', 'public, max-age=3600');
  if (name.endsWith('.wasm')) res.header('content-type', 'application/wasm');
}

const isSourceMap = (path: string) => path.endsWith('.map');

export async function registerStatic(
  app: FastifyInstance,
  picturesDir: string,
  appDir?: string,
  sourceMaps = false,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: picturesDir,
    prefix: PICTURES_PREFIX,
    decorateReply: !appDir,
    index: false,
    cacheControl: false,
    setHeaders: (res) => {
      res.header('cache-control', 'public, max-age=604800');
      res.header('x-content-type-options', 'nosniff');
      // An SVG picture is a document: keep any script in it from running.
      res.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    },
  });
  if (appDir) {
    if (!existsSync(join(appDir, 'index.html')) || !statSync(appDir).isDirectory())
      throw new Error(`app folder ${appDir} has no index.html (run "vite build" first)`);
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      // "/" is the app itself; without an index the plugin answers 403 for the folder.
      index: 'index.html',
      cacheControl: false,
      // The sources of the build are for whoever debugs it, not for every visitor.
      allowedPath: (path) => sourceMaps || !isSourceMap(path),
      setHeaders: (res, path) => appHeaders(res, path),
    });
    // The hashed files, with the .br and .gz the build leaves beside each (kept apart from the folder
    // above: precompressed lookups there would lose the index of a subfolder).
    const assetsDir = join(appDir, ASSETS_PREFIX);
    if (existsSync(assetsDir))
      await app.register(fastifyStatic, {
        root: assetsDir,
        prefix: ASSETS_PREFIX,
        decorateReply: false,
        index: false,
        cacheControl: false,
        preCompressed: true,
        allowedPath: (path) => sourceMaps || !isSourceMap(path),
        setHeaders: (res, path) => appHeaders(res, path),
      });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isApi =
      path.startsWith('/api/') ||
      path.startsWith(PICTURES_PREFIX) ||
      path.startsWith('/__test/') ||
      isSourceMap(path);
    // A file of another build is gone, not a page of the app: an open app of that build must see it fail.
    const isAsset = path.startsWith(ASSETS_PREFIX);
    if (appDir && !isApi && !isAsset && (request.method === 'GET' || request.method === 'HEAD')) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', appDir, { cacheControl: false });
    }
    return sendError(reply, 404, 'Risorsa non trovata');
  });
}

/** CORS stays closed unless an origin is on the allow-list. */
export function installCors(app: FastifyInstance, allowed: string[]): void {
  const origins = new Set(allowed);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const ok = typeof origin === 'string' && (origins.has(origin) || origins.has('*'));
    if (ok) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (ok) {
        reply.header('access-control-allow-methods', 'GET, POST');
        reply.header('access-control-allow-headers', 'Authorization, Content-Type, Accept');
        reply.header('access-control-max-age', '600');
      }
      return reply.code(ok ? 204 : 403).send();
    }
  });
}
