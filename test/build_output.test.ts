// What the build's own plugins and chunk rules write, read from a real production build: the first page's files
// listed in index.html for the page to ask for at once, without the libraries only later pages import, and their
// compressed copies.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

let outDir: string;
let manifest: Record<string, ManifestChunk>;
const read = (file: string) => readFileSync(join(outDir, file), 'utf8');

beforeAll(async () => {
  outDir = join(mkdtempSync(join(tmpdir(), 'ferlo-build-')), 'app');
  await build({
    root: repoRoot,
    logLevel: 'silent',
    mode: 'production',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  manifest = JSON.parse(read('.vite/manifest.json')) as Record<string, ManifestChunk>;
}, 180_000);

afterAll(() => rmSync(join(outDir, '..'), { recursive: true, force: true }));

/** The four load stages, and every chunk they import, as the manifest tells it. */
function firstPageStageFiles(): Set<string> {
  const files = new Set<string>();
  const add = (key: string) => {
    const chunk = manifest[key]!;
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    (chunk.imports ?? []).filter((k) => k !== 'index.html').forEach(add);
  };
  Object.keys(manifest)
    .filter((key) => /^src\/app\/stage\d_/.test(key))
    .forEach(add);
  return files;
}

const entryFile = () => Object.values(manifest).find((c) => c.isEntry)!.file;
const lazyPageFiles = () =>
  Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && key.startsWith('src/presentation/'))
    .map(([, c]) => c.file);

describe('production build', () => {
  it('lists the entry and every stage of the first page in index.html for the page to ask for, and no later page', () => {
    const html = read('index.html');
    const listed = /<script type="application\/json" id="app-files">([^<]+)<\/script>/.exec(html);
    expect(listed).not.toBeNull();
    const files = JSON.parse(listed![1]!) as { entry: string; preload: string[] };
    const preloaded = files.preload.map((href) => href.replace(/^\//, ''));
    const stages = Object.keys(manifest).filter((key) => /^src\/app\/stage\d_/.test(key));
    expect(stages.map((s) => s.replace(/^src\/app\//, ''))).toEqual([
      'stage1_react_dom.ts',
      'stage2_ui_libraries.ts',
      'stage3_data_layer.ts',
      'stage4_start_up.tsx',
    ]);
    expect(files.entry).toBe(`/${entryFile()}`);
    // The page asks for them itself: no tag of the build would load them before the sign-in form paints.
    expect(html).not.toMatch(/<script[^>]+src=|rel="modulepreload"/);
    // The early form's logo is drawn inline, from the same file the app draws.
    expect(html).toContain(readFileSync(join(repoRoot, 'public/logo.svg'), 'utf8').trim());
    expect(new Set(preloaded)).toEqual(firstPageStageFiles());
    expect(preloaded.length).toBe(new Set(preloaded).size);
    for (const file of preloaded) expect(existsSync(join(outDir, file)), file).toBe(true);
    expect(lazyPageFiles().length).toBeGreaterThan(5);
    for (const page of lazyPageFiles()) expect(preloaded).not.toContain(page);
  });

  it('keeps the libraries only later pages import out of the first page’s files, in their compressed copies too', () => {
    // The bundler's own small runtime has no map, and no library either.
    const sources = (file: string) =>
      existsSync(join(outDir, `${file}.map`))
        ? (JSON.parse(read(`${file}.map`)) as { sources: string[] }).sources.filter((s) =>
            s.includes('node_modules/'),
          )
        : [];
    const firstPage = [entryFile(), ...firstPageStageFiles()];
    const libraries = firstPage.flatMap(sources);
    // The school map, the explanations' sanitizer, the settings' and the reason dialog's radio buttons.
    for (const later of [
      '/leaflet/',
      '/dompurify/',
      '/@mui/material/Radio/Radio.mjs',
      '/@mui/material/RadioGroup/',
    ])
      expect(
        libraries.filter((s) => s.includes(later)),
        later,
      ).toEqual([]);
    // What Home draws is there, in the libraries' own chunk.
    const vendor = firstPage.find((file) => /\/vendor-[\w-]+\.js$/.test(file));
    expect(vendor).toBeDefined();
    expect(sources(vendor!).some((s) => s.includes('/@mui/material/Button/'))).toBe(true);
    for (const file of firstPage) {
      const raw = readFileSync(join(outDir, file));
      expect(brotliDecompressSync(readFileSync(join(outDir, `${file}.br`))).equals(raw), file).toBe(true);
      expect(gunzipSync(readFileSync(join(outDir, `${file}.gz`))).equals(raw), file).toBe(true);
    }
  });
});
