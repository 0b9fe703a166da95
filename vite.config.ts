import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const VENDOR = /[\\/]node_modules[\\/]/;
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|wasm|json|webmanifest)$/;

/**
 * Writes the logo into the sign-in form that index.html paints before any script: drawn inline, it needs no
 * request of its own, and the app's sign-in page draws the same file the same way.
 */
function inlineLogo(): Plugin {
  return {
    name: 'ferlo-inline-logo',
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) =>
        html.replace(/<!--ferlo-logo:[^>]*-->/, (await readFile('public/logo.svg', 'utf8')).trim()),
    },
  };
}

/** Writes a .br and a .gz beside every hashed file, so the service never compresses one per request. */
function precompressAssets(): Plugin {
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'ferlo-precompress-assets',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir!;
      const files = Object.values(bundle)
        .map((item) => ({ name: item.fileName, data: item.type === 'chunk' ? item.code : item.source }))
        .filter((f) => f.name.startsWith('assets/') && COMPRESSIBLE.test(f.name));
      await Promise.all(
        files.map(async ({ name, data }) => {
          const raw = Buffer.from(data);
          const [br, gzipped] = await Promise.all([
            brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
            gz(raw, { level: 9 }),
          ]);
          await writeFile(join(outDir, `${name}.br`), br);
          await writeFile(join(outDir, `${name}.gz`), gzipped);
        }),
      );
    },
  };
}

/**
 * The entry point loads the first page's code in stages (src/app/main.tsx), so each stage is evaluated in a
 * task of its own; their files are all asked for by the page at once, not one stage after another. The
 * page asks for them itself (index.html): at once with a stored sign-in, else once its sign-in form is on
 * screen. So the entry's script tag becomes a list the page reads.
 */
function listEntryFiles(): Plugin {
  let base = '/';
  return {
    name: 'ferlo-list-entry-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk;
        if (!entry) return html;
        const byName = new Map(
          Object.values(ctx.bundle ?? {}).flatMap((item) =>
            item.type === 'chunk' ? [[item.fileName, item]] : [],
          ),
        );
        const files = new Set<string>();
        const add = (fileName: string) => {
          if (files.has(fileName) || fileName === entry.fileName) return;
          files.add(fileName);
          for (const dep of byName.get(fileName)?.imports ?? []) add(dep);
        };
        entry.dynamicImports.forEach(add);
        const entryTag = `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`;
        if (!html.includes(entryTag)) throw new Error(`index.html has no ${entryTag}`);
        const list = {
          entry: `${base}${entry.fileName}`,
          preload: [...files].map((file) => `${base}${file}`),
        };
        return {
          html: html.replace(entryTag, ''),
          tags: [
            {
              tag: 'script',
              attrs: { type: 'application/json', id: 'app-files' },
              children: JSON.stringify(list),
              injectTo: 'body' as const,
            },
          ],
        };
      },
    },
  };
}

/** What `codeSplitting`'s name functions are given: the module graph. */
interface ChunkingContext {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

const ENTRY = fileURLToPath(new URL('src/app/main.tsx', import.meta.url));
// One set a build: the graph's objects are kept for the chunking pass.
const firstPageOf = new WeakMap<object, Set<string>>();

/**
 * The modules the first page evaluates: the entry, its stages (main.tsx imports them) and what they import
 * statically. A library only a later page imports comes with that page, not in the first page's files.
 */
function firstPageModules(ctx: ChunkingContext): Set<string> {
  const entry = ctx.getModuleInfo(ENTRY);
  if (!entry) throw new Error(`${ENTRY} is not in the build`);
  const known = firstPageOf.get(entry);
  if (known) return known;
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id)) return;
    found.add(id);
    ctx.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  [ENTRY, ...entry.dynamicallyImportedIds].forEach(visit);
  firstPageOf.set(entry, found);
  return found;
}

export default defineConfig({
  plugins: [
    react(),
    inlineLogo(),
    listEntryFiles(),
    precompressAssets(),
    // The installed app opens without a network: the whole shell, the SQLite wasm and the workers are
    // precached; the service's answers and pictures are not (the app keeps its own copies).
    VitePWA({
      // A new build's worker waits until the app lets it take over (src/presentation/app_update.tsx).
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['logo.svg', 'icon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'Ferlo',
        short_name: 'Ferlo',
        description: 'Quiz per l’esame di teoria degli allievi delle Autoscuole Ferlo',
        lang: 'it',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2196F3',
        background_color: '#FFFFFF',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,webmanifest}'],
        // Above the default 2 MiB, so a grown bundle or wasm is never left out of the offline shell unnoticed.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/pictures\//, /^\/__test\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      output: {
        // The libraries of the first page in a chunk of their own: it keeps its name, and its place in the
        // browser's cache, across builds of the app. Those of later pages come with their page.
        codeSplitting: {
          groups: [
            { name: 'react', test: REACT, priority: 2 },
            {
              name: (id: string, ctx: ChunkingContext) =>
                VENDOR.test(id) && firstPageModules(ctx).has(id) ? 'vendor' : null,
              priority: 1,
            },
          ],
        },
      },
    },
  },
});
