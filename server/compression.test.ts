/*
 * Starts one real service over a temporary app folder and looks at the encoded bytes it sends. The
 * set-up writes the app's files, signs in and keeps the token that the API tests put in their
 * query strings. Requests go through a plain HTTP helper, and a second helper undoes the encoding
 * so that the text can be compared with an uncompressed answer. The tests share the service and
 * its data, while the header parsing is checked directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncoding } from './compression';
import { startSchoolService, type SchoolService } from './school_service';

const PASSWORD = 'prova-compressione';
/**
 * Over 4000 bytes, well past the 1024 below which answers stay plain, so a missing encoding is
 * never due to size.
 */
const SCRIPT = `export const answer = ${JSON.stringify('x'.repeat(4000))};\n`;

let dir: string;
let service: SchoolService;
let token: string;

interface Answer {
  status: number;
  headers: Record<string, string | undefined>;
  /** the bytes as they came over the wire */
  body: Buffer;
}

/** A request whose answer is not decoded on the way, so the test sees what went over the wire. */
function get(path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // With no encoding given, no accept-encoding header goes out at all; fetch would add one of
    // its own.
    const req = httpRequest(
      `${service.url}${path}`,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers: Record<string, string | undefined> = {};
          // Node gives a repeated header such as set-cookie as an array; joining it leaves one
          // string per name for the assertions.
          for (const [k, v] of Object.entries(res.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
          resolve({ status: res.statusCode!, headers, body: Buffer.concat(chunks) });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Trusts the content-encoding header, so a body that does not match its header makes zlib throw
 * and fails the test.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'compression-'));
  const appDir = join(dir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  // The 2000 spaces take the page past the size limit too, so the plain answer expected for it is
  // not a matter of length.
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
  writeFileSync(join(appDir, 'sw.js'), SCRIPT);
  // As the build leaves them: a hashed file with its two compressed copies.
  const asset = join(appDir, 'assets', 'page-a1b2c3d4.js');
  writeFileSync(asset, SCRIPT);
  writeFileSync(`${asset}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${asset}.gz`, gzipSync(SCRIPT));
  service = await startSchoolService({ dataDir: join(dir, 'data'), appDir, demoPassword: PASSWORD });
  const auth = await fetch(`${service.url}/api/auth`, {
    headers: { authorization: `Basic ${Buffer.from(`studente@example.com:${PASSWORD}`).toString('base64')}` },
  });
  token = ((await auth.json()) as { token: string }).token;
});

afterAll(async () => {
  // The service may be unset if the set-up failed. It is closed before the folder holding its data
  // is removed.
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('accepted encoding', () => {
  // The weights are not ranked against each other: br wins whenever its weight is above 0. In the
  // third case br weighs 0 and gzip 0.5, so gzip is chosen; in the last, br is not named and takes
  // the 0 of "*", which leaves nothing.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    ['gzip;q=0, *;q=0', null],
  ])('%j answers %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('app files', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // The hashed name may be cached for a year, as new content gets a new name; the page and sw.js
  // keep their names and must be checked again. No file is called /statistiche: it is answered
  // with the page.
  it.each([
    ['/assets/page-a1b2c3d4.js', 'gzip, deflate, br', 200, 'br', IMMUTABLE],
    ['/assets/page-a1b2c3d4.js', 'gzip', 200, 'gzip', IMMUTABLE],
    ['/assets/page-a1b2c3d4.js', undefined, 200, undefined, IMMUTABLE],
    ['/', 'gzip, br', 200, undefined, 'no-cache'],
    ['/sw.js', 'gzip, br', 200, undefined, 'no-cache'],
    ['/statistiche', 'gzip, br', 200, undefined, 'no-cache'],
  ])(
    '%s with accept-encoding %j: %i, encoding %s, cache %s',
    async (path, accept, status, encoding, cache) => {
      const res = await get(path, accept);
      expect(res.status).toBe(status);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(cache);
      if (path.startsWith('/assets/')) {
        expect(res.headers['content-type']).toContain('javascript');
        // Expected on the plain answer as well, or a cache could hand one client's encoding to
        // another that cannot read it.
        expect(res.headers.vary).toContain('accept-encoding');
        expect(decoded(res)).toBe(SCRIPT);
      } else {
        expect(decoded(res)).toMatch(/^<!doctype html>|^export const/);
      }
    },
  );

  // A page left open from an earlier build may ask for a script that is gone; HTML under that
  // address would be taken for the script.
  it('answers a file of another build with 404, never with the page', async () => {
    const res = await get('/assets/page-0ld0ld00.js', 'gzip, br');
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).not.toContain('text/html');
  });
});

describe('answers of the service', () => {
  it.each(['br', 'gzip'])('sends the export in %s, compressed once, the same text', async (enc) => {
    const path = `/api/quiz/export?token=${token}&v=2`;
    const plain = await get(path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const first = await get(path, enc);
    // Worded differently from the first header but resolved to the same encoding, so the copy kept
    // for it can serve both requests.
    const again = await get(path, `${enc}, identity`);
    for (const res of [first, again]) {
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(enc);
      expect(res.headers.vary).toContain('accept-encoding');
      expect(decoded(res)).toBe(plain.body.toString('utf8'));
    }
    // The demo bank is small; the real one compresses to about a twenty-fifth.
    expect(first.body.length).toBeLessThanOrEqual(plain.body.length / 5);
  });

  it('sends the errors archive as gzip to every client that takes it, plain to one that does not', async () => {
    const bank = JSON.parse(decoded(await get(`/api/quiz/export?token=${token}&v=2`)));
    const ids = (bank.export.new as { id: number }[]).slice(0, 40).map((q) => q.id);
    const saved = await fetch(`${service.url}/api/quiz/save?token=${token}&v=2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        dbType: bank.dbType,
        quizType: 'exam',
        completeDate: '1760000000',
        questions: ids.map((questionId, i) => ({ questionId, answer: true, isCorrect: i % 2 === 0 })),
      }),
    });
    expect(saved.status).toBe(200);
    const path = `/api/quiz/archive-errors?token=${token}`;
    const plain = await get(path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(
      JSON.parse(plain.body.toString('utf8')).flatMap((t: { questions: unknown[] }) => t.questions),
    ).toHaveLength(20);
    // For "br, gzip" this route sends gzip, unlike acceptedEncoding, which would pick br; br is
    // used when the client takes nothing else.
    for (const [accepted, sent] of [
      ['gzip', 'gzip'],
      ['br, gzip', 'gzip'],
      ['br', 'br'],
    ]) {
      const res = await get(path, accepted);
      expect(res.headers['content-encoding']).toBe(sent);
      expect(res.headers.vary).toContain('accept-encoding');
      expect(decoded(res)).toBe(plain.body.toString('utf8'));
    }
  });

  it('compresses the other JSON answers of some size, not the short ones', async () => {
    const dictionary = await get(`/api/quiz/dictionary?token=${token}&v=2`, 'gzip');
    expect(dictionary.status).toBe(200);
    expect(dictionary.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(dictionary))).toBeTruthy();
    // The body of this 404 is under the 1024 bytes at which the onSend hook starts to compress.
    const refused = await get(`/api/nulla`, 'gzip');
    expect(refused.status).toBe(404);
    expect(refused.headers['content-encoding']).toBeUndefined();
  });
});
