// Behaviour every side of the app directories must show; run under Vitest in Node and in a page in Chromium.
import { FileNotFoundError, type AppDirectory } from '../../src/platform/files';

/**
 * Compares JSON text, so array order and key order both count: a listing entry must give path
 * before size to match.
 */
function eq(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

async function failsWith(
  work: Promise<unknown>,
  type: new (...a: never[]) => Error,
  what: string,
): Promise<void> {
  try {
    await work;
  } catch (error) {
    if (error instanceof type) return;
    throw new Error(`${what}: expected ${type.name}, got ${String(error)}`);
  }
  // Reached only when the work resolved; thrown inside the try, this error would be caught above
  // and reported as one of the wrong type.
  throw new Error(`${what}: expected a failure`);
}

/** `dir` must be empty. */
export async function runDirectoryCases(dir: AppDirectory): Promise<void> {
  const bytes = (n: number, v = 7) => new Uint8Array(n).fill(v);
  eq(await dir.fileSize('image_cache/a.bin'), 0, 'size of a missing file');
  eq(await dir.exists('image_cache'), false, 'missing directory');
  eq(await dir.list(), [], 'empty listing');
  await failsWith(dir.readBytes('nope.bin'), FileNotFoundError, 'reading a missing file');

  await dir.writeBytes('image_cache/a.bin', bytes(10));
  await dir.writeBytes('image_cache/sub/b.bin', bytes(300, 1));
  await dir.writeBytes('c.txt', bytes(5));
  // Shorter than the first write on purpose: overwriting in place without truncating would leave
  // 9, 9, 9, 7, 7.
  await dir.writeBytes('c.txt', bytes(3, 9));
  // Spread into a plain array because JSON turns a Uint8Array into an object keyed by index.
  eq([...(await dir.readBytes('c.txt'))], [9, 9, 9], 'a rewritten file');
  eq(await dir.fileSize('image_cache/sub/b.bin'), 300, 'size');
  eq(await dir.exists('image_cache/sub'), true, 'directory exists');
  eq(
    await dir.list(),
    [
      { path: 'c.txt', size: 3 },
      { path: 'image_cache/a.bin', size: 10 },
      { path: 'image_cache/sub/b.bin', size: 300 },
    ],
    'recursive listing',
  );
  // Counts nested files too: 10 + 300.
  eq(await dir.directorySize('image_cache'), 310, 'directory size');

  await dir.delete('image_cache');
  // The second call finds nothing to remove and must still resolve.
  await dir.delete('image_cache');
  eq(await dir.list(), [{ path: 'c.txt', size: 3 }], 'after deleting a directory');
  // Written again after its folder was removed: a folder handle kept from before is stale.
  await dir.writeBytes('image_cache/a.bin', bytes(4));
  eq(await dir.fileSize('image_cache/a.bin'), 4, 'a file written after its folder was removed');
  await dir.delete('image_cache');
  for (const bad of ['../x', 'a/../../x', '/etc/passwd', 'a//b', 'a\\b']) {
    // The refusal must arrive as a rejected promise; a synchronous throw would escape before
    // failsWith is entered.
    await failsWith(dir.writeBytes(bad, bytes(1)), TypeError, `path ${bad}`);
  }
}
