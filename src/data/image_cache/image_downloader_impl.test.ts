/*
 * Runs the picture cache, the bulk downloader and the shared object URLs against a local picture
 * service and a temporary folder on disk, with a clock that the tests move by hand. Tests that
 * need a cache call setup(), which fills the shared variables for the folder, the log lines, the
 * replaced log sink and the pending writes; the cleanup after each test depends on them. Requests,
 * writes and log lines are recorded on their way through, so a test can check what was fetched or
 * stored, and in what order. Several tests wrap writeBytes once more to hold or label writes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock';
import { limitPerHost, type FetchLike } from '../../platform/http_client';
import { setLogSink, type LogSink } from '../../platform/logger';
import type { AppDirectory } from '../../platform/files';
import { NodeDirectories } from '../../platform/node/node_files';
import { startService } from '../../../test/support/sync_fixture';
import { CustomImageCache, IMAGE_CACHE_STALE_PERIOD_MS } from './custom_image_cache';
import { fileNameFor } from './file_download_cache';
import { fetchAddress, ImageDownloaderImpl, UnparsableUrlError } from './image_downloader_impl';
import { PictureNotAvailableError } from '../../domain/picture_source';
import { PictureObjectUrls } from './image_object_url';
import { ReplayStream } from './replay_stream';

let svc: Awaited<ReturnType<typeof startService>>;
let dir: string;
let lines: string[];
/**
 * The sink that setup() replaced; it is put back after the test, so log lines do not go on landing
 * in this file's array.
 */
let previousSink: LogSink;
beforeAll(async () => {
  svc = await startService('prova-Demo-2024');
});
afterAll(() => svc.close());
/** The writes the test's directory has started: the folder is removed only once they are all done. */
let writes = new Set<Promise<void>>();
afterEach(async () => {
  setLogSink(previousSink);
  // A picture looked up outside a download saves its last use in the background, and a save queued
  // behind another starts only once that one has ended.
  while (writes.size > 0) {
    await Promise.allSettled([...writes]);
    // A finished write leaves the set in a promise callback, and a queued save starts in another.
    // One turn of the event loop lets both happen before the set's size is read again.
    await new Promise((next) => setImmediate(next));
  }
  // With force, a folder that is already gone is no error: the address table and the file name
  // test never call setup(), so the cleanup after them meets the folder of an earlier test again.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives each test its own folder, clock, cache and records, so nothing stored by one test is a hit
 * in another.
 */
function setup() {
  dir = mkdtempSync(join(tmpdir(), 'ferlo-images-'));
  lines = [];
  previousSink = setLogSink((_level, line) => lines.push(line));
  const fetched: string[] = [];
  const network = { on: true };
  // The app's own client: at most 5 connections per host. With the network off, fetch fails as a
  // browser's does.
  const counting: FetchLike = limitPerHost((input, init) => {
    // Rejects before the address is recorded, so `fetched` holds only requests made with the
    // network on. A request that ends in a 404 is recorded too.
    if (!network.on) return Promise.reject(new TypeError('Failed to fetch'));
    fetched.push(String(input));
    return fetch(input, init);
  }, 5);
  const dirs = new NodeDirectories(dir);
  writes = new Set();
  const write = dirs.temporary.writeBytes.bind(dirs.temporary);
  // The cache looks writeBytes up on the directory at every call, so replacing it on the object is
  // enough, and a test may wrap it again after the cache has been built.
  dirs.temporary.writeBytes = (path, data) => {
    const written = write(path, data);
    writes.add(written);
    // The cache receives `written` itself and sees its failure; the catch here only keeps the
    // promise derived by finally from becoming an unhandled rejection.
    void written.finally(() => writes.delete(written)).catch(() => undefined);
    return written;
  };
  const metadataWrites = countWrites(dirs.temporary, 'image_cache.json');
  const clock = new ManualClock();
  const cache = new CustomImageCache(dirs.temporary, counting, clock);
  const progress = new ReplayStream<number>();
  return {
    dirs,
    clock,
    cache,
    fetched,
    network,
    metadataWrites,
    progress,
    downloader: new ImageDownloaderImpl(cache, progress),
  };
}

/** Counts the writes of one file of a directory. */
function countWrites(directory: AppDirectory, path: string): { count: number } {
  const writes = { count: 0 };
  const write = directory.writeBytes.bind(directory);
  directory.writeBytes = (p, data) => {
    // Counted when the write starts, whether or not it succeeds.
    if (p === path) writes.count++;
    return write(p, data);
  };
  return writes;
}
/**
 * A function, because the service's address is known only once beforeAll has run. picture(1) ends
 * in /pictures/001.svg.
 */
const picture = (n: number) => `${svc.service.url}/pictures/${String(n).padStart(3, '0')}.svg`;

describe('ImageDownloaderImpl', () => {
  it('with nothing ever cached: an empty list succeeds and the size is 0', async () => {
    const { downloader, cache } = setup();
    expect(cache.getFilePath()).toBe('tmp/image_cache');
    // An empty batch changes no metadata, so nothing is written and the cache folder does not
    // exist yet when its size is asked for below.
    expect(await downloader.download([])).toEqual({ ok: true, right: true });
    expect(await downloader.getCacheSizeInMegaBytes()).toBe(0);
    expect(lines).toContain('customImageCache files count: 0');
  });

  it('skips relative URLs, fetches misses once, and fetches again a file deleted from disk', async () => {
    const { downloader, fetched, dirs, cache } = setup();
    const urls = [
      '001.svg',
      picture(1),
      picture(2),
      picture(2) + '#frammento',
      `${svc.service.url}/pictures/nessuna.svg`,
    ];
    expect(await downloader.download(urls)).toEqual({ ok: true, right: true });
    expect(lines).toContain('Invalid url, skipping: 001.svg');
    expect(lines).toContain(`Invalid url, skipping: ${picture(2)}#frammento`);
    expect(lines).toContainEqual(expect.stringMatching(/^Cannot download url, reason: \S.*404/));
    // The relative address and the one with a fragment never reach the network, while the missing
    // picture does: five URLs, three requests.
    expect(fetched).toEqual([picture(1), picture(2), urls[4]]);

    await downloader.download(urls.slice(1, 3));
    expect(fetched).toHaveLength(3); // both on disk: no network
    const file = await cache.getFileFromCache(picture(2));
    // Deleted behind the cache's back: the metadata still names the file, and only the check on
    // disk during the next lookup turns the entry into a miss.
    await dirs.temporary.delete(file!.path);
    lines.length = 0;
    await downloader.download(urls.slice(1, 3));
    // Picture 1 is still on disk and logs nothing, so both lines belong to picture 2.
    expect(lines).toEqual([
      `Cache miss for url: ${picture(2)}`,
      expect.stringMatching(/^Downloaded file: tmp\/image_cache\//),
    ]);
    expect(fetched).toHaveLength(4);
    expect(
      new TextDecoder().decode(await cache.readFile((await cache.getFileFromCache(picture(2)))!)),
    ).toContain('<svg');
  });

  it('a picture the service lacks gives its connection back: six misses, then a hit', async () => {
    const { downloader, fetched } = setup();
    // Six is one more than the five connections that setup() allows per host, so misses that kept
    // theirs would leave the later requests waiting.
    const missing = [1, 2, 3, 4, 5, 6].map((n) => `${svc.service.url}/pictures/manca-${n}.svg`);
    expect(await downloader.download([...missing, picture(1)])).toEqual({ ok: true, right: true });
    expect(fetched).toHaveLength(7);
    expect(lines).toContainEqual(expect.stringMatching(/^Downloaded file: /));
  });

  it('stops after the current URL on cancel and replays its progress to a late listener', async () => {
    const { downloader, fetched, progress } = setup();
    const urls = Array.from({ length: 12 }, (_, i) => picture(i + 1));
    const stop = progress.listen((handled) => {
      // The flag is read before the next URL is taken, so the third picture is still stored and
      // the fourth is not asked for.
      if (handled === 3) downloader.cancelDownload();
    });
    await downloader.download(urls);
    expect(fetched).toEqual(urls.slice(0, 3));
    const late: number[] = [];
    progress.listen((v) => late.push(v));
    expect(late).toEqual([3]);
    // A new download clears the cancellation; stored pictures stay stored.
    stop();
    // The listener had to be removed first, or it would cancel this run at 3 as well. Pictures 1
    // to 3 come from disk, so only the fourth adds a request.
    await downloader.download(urls.slice(0, 4));
    expect(fetched).toEqual(urls.slice(0, 4));
  });

  it('the size counts what is on disk: the files it wrote, one put there by another, none removed behind its back', async () => {
    const { downloader, dirs, cache } = setup();
    await downloader.download([picture(1), picture(2), picture(3)]);
    const sizeOf = async (n: number) =>
      (await cache.readFile((await cache.getFileFromCache(picture(n)))!)).length;
    // The cache still remembers the size it wrote for picture 3, and knows nothing of the 7-byte
    // file added next. The count must follow the folder: two pictures and the extra file make 3.
    await dirs.temporary.delete((await cache.getFileFromCache(picture(3)))!.path);
    await dirs.temporary.writeBytes('image_cache/altro', new Uint8Array(7));
    lines.length = 0;
    expect(await downloader.getCacheUsage()).toEqual({
      files: 3,
      bytes: (await sizeOf(1)) + (await sizeOf(2)) + 7,
    });
    expect(lines).toEqual([
      'customImageCache files count: 3',
      `customImageCache size (sum): ${(await sizeOf(1)) + (await sizeOf(2)) + 7}`,
    ]);
  });

  it('after deleting the downloaded pictures every URL is a miss, and entries unused for a year expire', async () => {
    const { downloader, fetched, clock } = setup();
    await downloader.download([picture(1), picture(2)]);
    expect(await downloader.getCacheSizeInMegaBytes()).toBe(0); // a few hundred bytes
    await downloader.deleteDownloadedImages();
    await downloader.download([picture(1)]);
    expect(fetched).toEqual([picture(1), picture(2), picture(1)]);
    // An entry is stale only when its age exceeds the period, so the extra millisecond matters: at
    // exactly one period it would still be a hit.
    clock.advance(IMAGE_CACHE_STALE_PERIOD_MS + 1);
    await downloader.download([picture(1)]);
    expect(fetched).toHaveLength(4);
  });
});

describe('odd picture addresses in a bulk download', () => {
  // Each row holds a name, the text and the result: null for a text to skip, a string for the
  // address to fetch, or the error class when parsing must throw. A text without a scheme is
  // resolved against a base, so the empty one parses and is skipped, while the unclosed bracket in
  // a host fails even there.
  it.each([
    ['empty', '', null],
    ['blank', '   ', null],
    ['relative', 'pictures/001.svg', null],
    ['relative with a space', 'cartella/a b.svg', null],
    ['with a fragment', 'http://127.0.0.1/pictures/001.svg#x', null],
    ['with a space, encoded', 'http://127.0.0.1/pictures/a b.svg', 'http://127.0.0.1/pictures/a%20b.svg'],
    ['with spaces around', ' http://127.0.0.1/p.svg ', 'http://127.0.0.1/p.svg'],
    ['unparsable: a space in the host', 'http://127.0.0 .1/p.svg', UnparsableUrlError],
    ['unparsable: a scheme and nothing after', 'http://', UnparsableUrlError],
    ['unparsable even as a relative reference', '//[::1/p.svg', UnparsableUrlError],
  ] as const)('%s', (_name, text, expected) => {
    if (expected === UnparsableUrlError) expect(() => fetchAddress(text)).toThrow(UnparsableUrlError);
    else expect(fetchAddress(text)).toBe(expected);
  });

  it('skips what is not absolute with its log line, fetches an address with a space, and goes on past both', async () => {
    const { downloader, fetched, cache } = setup();
    const spaced = `${svc.service.url}/pictures/con spazio.svg`;
    const urls = ['', '   ', '001.svg', spaced, picture(1)];
    expect(await downloader.download(urls)).toEqual({ ok: true, right: true });
    for (const skipped of urls.slice(0, 3)) expect(lines).toContain('Invalid url, skipping: ' + skipped);
    // The request uses the encoded address, while lookups in the cache go by the text as it was
    // given.
    expect(fetched).toEqual([`${svc.service.url}/pictures/con%20spazio.svg`, picture(1)]);
    // The service has no such file: the miss is logged and the next picture is still stored.
    expect(lines).toContainEqual(expect.stringMatching(/^Cannot download url, reason: .*con%20spazio.*404/));
    expect(await cache.getFileFromCache(picture(1))).not.toBeNull();
  });

  it('an address that cannot be parsed fails the download, keeping what was stored before it', async () => {
    const { downloader, dirs, clock } = setup();
    // The error leaves the loop at the second URL, but the downloader still waits for picture 1's
    // write and the batch still saves its metadata before the rejection arrives here.
    const failure = await downloader.download([picture(1), 'http://', picture(2)]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnparsableUrlError);
    // A second cache over the same folder has nothing in memory, so a hit proves that both the
    // file and its metadata reached the disk.
    const reopened = new CustomImageCache(dirs.temporary, fetch, clock);
    expect(await reopened.getFileFromCache(picture(1))).not.toBeNull();
    expect(await reopened.getFileFromCache(picture(2))).toBeNull();
  });
});

describe('picture cache under a bulk download and the views', () => {
  it("a file's name is 32 hex digits of its URL, the same each time, and differs over 200,000 URLs", () => {
    // 100,000 rounds with two URLs each. The second form splits i into remainder and quotient, so
    // i = 501 gives img/1/q1.png and no pair repeats.
    const urls = Array.from({ length: 100_000 }, (_, i) => [
      `http://127.0.0.1:8080/pictures/${i}.svg`,
      `https://scuola.example/img/${i % 500}/q${Math.floor(i / 500)}.png`,
    ]).flat();
    const names = new Set(urls.map(fileNameFor));
    expect(names.size).toBe(urls.length);
    expect(fileNameFor(urls[0])).toMatch(/^[0-9a-f]{32}$/);
    expect(fileNameFor(urls[0])).toBe(fileNameFor(`http://127.0.0.1:8080/pictures/${0}.svg`));
  });

  it('a download writes the metadata once at its end, and a cache opened afresh finds every picture', async () => {
    const { downloader, dirs, clock, metadataWrites, network } = setup();
    const urls = Array.from({ length: 12 }, (_, i) => picture(i + 1));
    await downloader.download(urls);
    // The clock stands still, so the 10 seconds after which a batch saves on the way never pass,
    // and the only write is the one at the end.
    expect(metadataWrites.count).toBe(1);
    network.on = false;
    const reopened = new CustomImageCache(dirs.temporary, fetch, clock);
    for (const url of urls) expect(await reopened.getFileFromCache(url)).not.toBeNull();
  });

  it('a download that saved its metadata on the way ends once that write has', async () => {
    const { downloader, dirs, clock } = setup();
    // The picture takes 10 s to store: its entry starts a save of the metadata at once.
    const write = dirs.temporary.writeBytes.bind(dirs.temporary);
    let metadataInFlight = 0;
    dirs.temporary.writeBytes = async (p, data) => {
      // The advance equals the batch's save interval, which is compared with >=, so storing this
      // one picture is enough to start a save before the batch ends.
      if (p.startsWith('image_cache/')) clock.advance(10_000);
      if (p !== 'image_cache.json') return write(p, data);
      metadataInFlight++;
      // Keeps the metadata write open for a while. Starting that save reset the count of unsaved
      // changes, so the batch has nothing new to write and must wait for this one instead.
      await new Promise((next) => setImmediate(next));
      await write(p, data);
      metadataInFlight--;
    };
    await downloader.download([picture(1)]);
    expect(metadataInFlight).toBe(0);
  });

  it("a picture's file is written while the next is fetched, one write and one fetch at a time", async () => {
    const { downloader, dirs, fetched } = setup();
    const urls = Array.from({ length: 6 }, (_, i) => picture(i + 1));
    // Each picture's write is held until the next picture's fetch has been asked for.
    const asked: Array<() => void> = [];
    const push = fetched.push.bind(fetched);
    fetched.push = (...items) => {
      const n = push(...items);
      // The list is emptied before anyone is woken, so a write that still has to wait can add
      // itself again without being woken twice.
      asked.splice(0).forEach((wake) => wake());
      return n;
    };
    const write = dirs.temporary.writeBytes.bind(dirs.temporary);
    let inFlight = 0;
    let writes = 0;
    const overlapping: number[] = [];
    dirs.temporary.writeBytes = async (p, data) => {
      if (!p.startsWith('image_cache/')) return write(p, data);
      overlapping.push(++inFlight);
      // The first write waits for two fetches, the second for three, and so on. The cap lets the
      // sixth finish, as no seventh fetch will come. A downloader that waited for each write
      // before fetching would hang here.
      const next = Math.min(++writes + 1, urls.length);
      while (fetched.length < next) await new Promise<void>((wake) => asked.push(wake));
      await write(p, data);
      inFlight--;
    };
    await downloader.download(urls);
    // Each entry is the number of writes open as one started, itself included, so a 2 would mean
    // that two overlapped.
    expect(overlapping).toEqual([1, 1, 1, 1, 1, 1]);
    expect([...fetched]).toEqual(urls);
    expect((await dirs.temporary.list('image_cache')).length).toBe(6);
  });

  it('a new file is written in place; one the stored metadata names, and the metadata itself, are swapped in whole', async () => {
    const { downloader, dirs, clock } = setup();
    const writes: string[] = [];
    const write = dirs.temporary.writeBytes.bind(dirs.temporary);
    dirs.temporary.writeBytes = (p, data, options) => {
      writes.push(`${p.startsWith('image_cache/') ? 'picture' : p}${options?.inPlace ? ' in place' : ''}`);
      return write(p, data, options);
    };
    await downloader.download([picture(1), picture(2)]);
    expect(writes).toEqual(['picture in place', 'picture in place', 'image_cache.json']);
    // Opened afresh with both named on disk, a picture whose file went missing is written whole.
    const reopened = new CustomImageCache(dirs.temporary, fetch, clock);
    await dirs.temporary.delete((await reopened.getFileFromCache(picture(1)))!.path);
    // The lookup above also saved its last use in the background, and that write was recorded;
    // only the next download's writes are to be compared.
    writes.length = 0;
    await new ImageDownloaderImpl(reopened, new ReplayStream()).download([picture(1), picture(3)]);
    // Picture 1 lost its entry when its file was found missing, but the cache still remembers the
    // name from the loaded metadata and so does not write it in place. Picture 3 was never named.
    expect(writes).toEqual(['picture', 'picture in place', 'image_cache.json']);
  });

  it('views of one picture share its object URL, revoked when the last lets go; offline it comes from disk', async () => {
    const { cache, fetched, network } = setup();
    const revoked: string[] = [];
    let made = 0;
    const urls = new PictureObjectUrls(cache, {
      createObjectURL: () => `blob:picture-${++made}`,
      revokeObjectURL: (u) => void revoked.push(u),
    });
    const [a, b] = await Promise.all([urls.acquire(picture(3)), urls.acquire(picture(3))]);
    expect([a, b, fetched]).toEqual(['blob:picture-1', 'blob:picture-1', [picture(3)]]);
    urls.release(picture(3));
    // Gives a revoke put off to a promise callback the chance to run, so the empty list shows that
    // one remaining view keeps the URL alive.
    await Promise.resolve();
    expect(revoked).toEqual([]);
    urls.release(picture(3));
    await Promise.resolve();
    expect(revoked).toEqual(['blob:picture-1']);

    network.on = false;
    expect(await urls.acquire(picture(3))).toBe('blob:picture-2');
    expect(fetched).toHaveLength(1);
  });

  // The addresses are functions because the table is built while the file loads, before the
  // service has started.
  it.each([
    ['offline', false, () => picture(4)],
    ['unavailable', true, () => `${svc.service.url}/pictures/nessuna.svg`],
  ] as const)(
    'a picture neither stored nor fetched is %s, and is tried again next time',
    async (reason, on, address) => {
      const url = address();
      const { cache, network } = setup();
      network.on = on;
      const urls = new PictureObjectUrls(cache);
      const failure = await urls.acquire(url).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PictureNotAvailableError);
      expect((failure as PictureNotAvailableError).reason).toBe(reason);
      network.on = true;
      // Only the offline case can succeed on a second try; the service still lacks the other
      // picture.
      if (reason === 'offline') expect(await urls.acquire(url)).toMatch(/^blob:/);
    },
  );

  it('a view letting go of its failed load does not revoke the picture another view shows since', async () => {
    const { cache, network } = setup();
    const revoked: string[] = [];
    const urls = new PictureObjectUrls(cache, {
      createObjectURL: () => 'blob:picture',
      revokeObjectURL: (u) => void revoked.push(u),
    });
    network.on = false;
    await urls.acquire(picture(5)).catch(() => undefined);
    network.on = true;
    // The first view tries again and a second view opens; then the first lets go of both its loads.
    await urls.acquire(picture(5));
    await urls.acquire(picture(5));
    // Three acquires, the failed one included, are matched by three releases. These two belong to
    // the first view, so the second view's hold must survive them, and only the last release
    // revokes.
    urls.release(picture(5));
    urls.release(picture(5));
    await Promise.resolve();
    expect(revoked).toEqual([]);
    urls.release(picture(5));
    await Promise.resolve();
    expect(revoked).toEqual(['blob:picture']);
  });
});
