import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const VENDOR = /[\\/]node_modules[\\/]/;
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const LATER_PAGES =
  /[\\/]node_modules[\\/](leaflet|react-leaflet|@react-leaflet|dompurify|workbox-window)[\\/]/;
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

/** Chromium's hint that a script's functions all run as it loads: compiled with it, off the page's thread. */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the first page's chunks with that hint. Compiled as they are needed, their functions would take the
 * longest part of the page's first tasks on a slow phone.
 */
function compileFirstPageEagerly(): Plugin {
  return {
    name: 'ferlo-compile-first-page-eagerly',
    apply: 'build',
    // On the written files, so the hint is their first line; before they are compressed.
    writeBundle: {
      sequential: true,
      async handler(options, bundle) {
        const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
        if (!entry || entry.type !== 'chunk') return;
        const firstPage = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (firstPage.has(fileName) || chunk?.type !== 'chunk') return;
          firstPage.add(fileName);
          [...chunk.imports, ...(chunk === entry ? chunk.dynamicImports : [])].forEach(add);
        };
        add(entry.fileName);
        await Promise.all(
          [...firstPage].map(async (fileName) => {
            const chunk = bundle[fileName];
            if (chunk.type !== 'chunk') return;
            const file = join(options.dir!, fileName);
            await writeFile(file, COMPILE_ALL_HINT + (await readFile(file, 'utf8')));
            chunk.code = COMPILE_ALL_HINT + chunk.code;
            if (!chunk.sourcemapFileName) return;
            // One more line at the top: every mapped line moves down by one.
            const mapFile = join(options.dir!, chunk.sourcemapFileName);
            const map = JSON.parse(await readFile(mapFile, 'utf8')) as { mappings: string };
            map.mappings = ';' + map.mappings;
            await writeFile(mapFile, JSON.stringify(map));
          }),
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    inlineLogo(),
    listEntryFiles(),
    compileFirstPageEagerly(),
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
            { name: 'vendor', test: (id: string) => VENDOR.test(id) && !LATER_PAGES.test(id), priority: 1 },
          ],
        },
      },
    },
  },
});
