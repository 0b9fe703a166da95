// What the build's own plugins write, read from a real production build: the first page's files listed in
// index.html for the page to ask for at once, and the compile hint on exactly those files, kept in their compressed copies
// and in their source maps.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const HINT = '//# allFunctionsCalledOnLoad\n';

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

  it('marks exactly the first page’s files to be compiled as they load, in their compressed copies too', () => {
    const firstPage = new Set([entryFile(), ...firstPageStageFiles()]);
    const scripts = readdirSync(join(outDir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `assets/${name}`);
    const hinted = scripts.filter((file) => read(file).startsWith(HINT));
    expect(new Set(hinted)).toEqual(firstPage);
    for (const file of [...firstPage]) {
      const text = read(file);
      expect(text.indexOf(HINT, 1), file).toBe(-1);
      const raw = readFileSync(join(outDir, file));
      expect(brotliDecompressSync(readFileSync(join(outDir, `${file}.br`))).equals(raw), file).toBe(true);
      expect(gunzipSync(readFileSync(join(outDir, `${file}.gz`))).equals(raw), file).toBe(true);
    }
  });

  it('keeps the source map of a marked file in step with the line the hint adds', () => {
    const file = entryFile();
    const text = read(file);
    const map = JSON.parse(read(`${file}.map`)) as { sources: string[]; mappings: string };
    const at = text.indexOf('React did not load');
    const line = text.slice(0, at).split('\n').length - 1;
    const column = at - (text.lastIndexOf('\n', at) + 1);
    const segment = segmentAt(map.mappings, line, column);
    const source = readFileSync(join(repoRoot, 'src/app/main.tsx'), 'utf8').split('\n');
    expect(map.sources[segment.source]).toMatch(/src\/app\/main\.tsx$/);
    expect(source[segment.line]).toContain('React did not load');
  });
});

/** The mapping segment that covers a generated line and column (0-based), decoded from the VLQ text. */
function segmentAt(mappings: string, line: number, column: number): { source: number; line: number } {
  const state = [0, 0, 0, 0];
  let found = { source: -1, line: -1 };
  mappings.split(';').forEach((lineText, index) => {
    let genColumn = 0;
    for (const segment of lineText ? lineText.split(',') : []) {
      const fields = decodeVlq(segment);
      genColumn += fields[0]!;
      if (fields.length < 4) continue;
      for (let i = 1; i < 4; i++) state[i] += fields[i]!;
      if (index === line && genColumn <= column) found = { source: state[1]!, line: state[2]! };
    }
  });
  return found;
}

function decodeVlq(text: string): number[] {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = alphabet.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}
