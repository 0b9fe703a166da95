import { writeFile } from 'node:fs/promises';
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

export default defineConfig({
  plugins: [
    react(),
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
