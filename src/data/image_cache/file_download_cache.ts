// A disk cache of downloaded files over one app directory: files under `<key>/`, metadata (URL → file,
// content type, last use) in `<key>.json`. Entries unused for longer than the stale period, and the
// least recently used beyond the entry limit, are dropped.
import type { Clock } from '../../platform/clock';
import type { AppDirectory, FileEntry } from '../../platform/files';
import type { FetchLike } from '../../platform/http_client';
import { logger } from '../../platform/logger';

export interface CacheConfig {
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
}

export interface CachedFile {
  url: string;
  /** Relative to the directory the cache lives in. */
  path: string;
  contentType: string;
}

interface Entry {
  file: string;
  contentType: string;
  touched: number;
}

type Metadata = Record<string, Entry>;

export class DownloadError extends Error {
  override name = 'DownloadError';
}

/**
 * A file's name: 128 bits of a hash of its URL, as 32 hex digits. Computed here, at once: a digest of the
 * platform's crypto cost every picture of a bulk download a trip through another thread and back, and the
 * name needs no secrecy, only to differ between the few thousand URLs a cache holds.
 */
export function fileNameFor(url: string): string {
  let out = '';
  for (const seed of [0x9e3779b9, 0x85ebca6b, 0xc2b2ae35, 0x27d4eb2f]) {
    let h = seed ^ url.length;
    for (let i = 0; i < url.length; i++) {
      h = Math.imul(h ^ url.charCodeAt(i), 0x5bd1e995);
      h ^= h >>> 15;
    }
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    out += ((h ^ (h >>> 16)) >>> 0).toString(16).padStart(8, '0');
  }
  return out;
}

/**
 * In a batch the metadata is written when the batch ends, and on the way only when this long has passed
 * since it was last written: a download over a slow network that the student leaves keeps most of its work.
 */
const BATCH_SAVE_AFTER_MS = 10_000;

export class FileDownloadCache {
  private meta: Metadata | null = null;
  /** Metadata changes are written one after another, so a later state never loses to an earlier one. */
  private writing: Promise<unknown> = Promise.resolve();
  /** A write not started yet: later changes join it, as it serialises the metadata when it starts. */
  private queued: Promise<void> | null = null;
  private batches = 0;
  private unsaved = 0;
  private savedAt = 0;
  /** The sizes of the files written here, by path from the directory: the size count need not ask for them. */
  private readonly sizes = new Map<string, number>();
  /**
   * Every file name the metadata on disk may hold (loaded, or written since): only a file outside it is
   * written in place, so a write cut short is never a file the metadata names.
   */
  private readonly named = new Set<string>();

  constructor(
    readonly config: CacheConfig,
    readonly directory: AppDirectory,
    private readonly fetchImpl: FetchLike,
    private readonly clock: Clock,
  ) {}

  /** Where the cached files lie, relative to the directory. */
  get filesPath(): string {
    return this.config.key;
  }

  private get metaPath(): string {
    return `${this.config.key}.json`;
  }

  private async _meta(): Promise<Metadata> {
    if (this.meta) return this.meta;
    let loaded: Metadata = {};
    try {
      if (await this.directory.exists(this.metaPath)) {
        const parsed: unknown = JSON.parse(
          new TextDecoder().decode(await this.directory.readBytes(this.metaPath)),
        );
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) loaded = parsed as Metadata;
      }
    } catch (error) {
      // Unreadable metadata only costs downloads again; the files are found anew by name.
      logger.warn('picture cache: metadata unreadable, starting empty', error);
    }
    if (!this.meta) for (const entry of Object.values(loaded)) this.named.add(entry.file);
    this.meta ??= loaded;
    return this.meta;
  }

  private _save(): Promise<void> {
    if (this.queued) return this.queued;
    const write = this.writing.then(() => {
      this.queued = null;
      this.unsaved = 0;
      this.savedAt = this.clock.now();
      for (const entry of Object.values(this.meta ?? {})) this.named.add(entry.file);
      return this.directory.writeBytes(
        this.metaPath,
        new TextEncoder().encode(JSON.stringify(this.meta ?? {})),
      );
    });
    this.queued = write;
    this.writing = write.catch((error: unknown) => logger.warn('picture cache: metadata not saved', error));
    return write;
  }

  /** A change of the metadata: written now, or in a batch at its end (and now and then on the way). */
  private _changed(): Promise<void> {
    if (this.batches === 0) return this._save();
    this.unsaved++;
    if (this.clock.now() - this.savedAt >= BATCH_SAVE_AFTER_MS) void this._save().catch(() => undefined);
    return Promise.resolve();
  }

  /**
   * Runs `work` with the metadata written once per batch of new files and once at the end, instead of
   * after every file (a bulk download would otherwise rewrite it hundreds of times).
   */
  async inBatch<T>(work: () => Promise<T>): Promise<T> {
    if (this.batches++ === 0) this.savedAt = this.clock.now();
    try {
      return await work();
    } finally {
      if (--this.batches === 0) {
        await this._evict(await this._meta());
        // A save started on the way may still be writing: the batch ends with its last write.
        if (this.unsaved > 0) await this._save();
        else await this.writing;
      }
    }
  }

  private _isStale(entry: Entry): boolean {
    return this.clock.now() - entry.touched > this.config.stalePeriodMs;
  }

  /** The stored file of a URL, when it is cached, not stale, and still on disk. */
  async getFileFromCache(url: string): Promise<CachedFile | null> {
    const meta = await this._meta();
    const entry = meta[url];
    if (!entry) return null;
    const path = `${this.filesPath}/${entry.file}`;
    if (this._isStale(entry) || !(await this.directory.exists(path))) {
      delete meta[url];
      this.sizes.delete(path);
      if (this._isStale(entry)) await this.directory.delete(path);
      await this._changed();
      return null;
    }
    entry.touched = this.clock.now();
    void this._changed().catch(() => undefined);
    return { url, path, contentType: entry.contentType };
  }

  /** Fetches the URL into the cache; a status outside 200–299 is a DownloadError. */
  async downloadFile(url: string): Promise<CachedFile> {
    return (await this.downloadFileWithBytes(url)).file;
  }

  /** As `downloadFile`, handing back the bytes too, for a caller that shows them at once. */
  async downloadFileWithBytes(url: string): Promise<{ file: CachedFile; bytes: Uint8Array }> {
    const { bytes, contentType } = await this.fetchBytes(url);
    return { file: await this.putFile(url, bytes, contentType), bytes };
  }

  /** Fetches an address without storing it (`putFile` stores it); a status outside 200–299 is a DownloadError. */
  async fetchBytes(address: string): Promise<{ bytes: Uint8Array; contentType: string }> {
    // The file is kept here: a copy in the browser's HTTP cache too would only cost its writes.
    const response = await this.fetchImpl(address, { cache: 'no-store' });
    if (!response.ok) {
      // An unread body keeps its connection busy: after a few misses the host would take no more requests.
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError(`${address}: the server answered ${response.status}`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { bytes, contentType: response.headers.get('content-type') ?? 'application/octet-stream' };
  }

  async putFile(url: string, bytes: Uint8Array, contentType: string): Promise<CachedFile> {
    const file = fileNameFor(url);
    const path = `${this.filesPath}/${file}`;
    this.sizes.delete(path);
    const meta = await this._meta();
    // A new file is written where it lies (the cheaper write); one the metadata names is swapped in whole.
    const inPlace = !this.named.has(file) && meta[url]?.file !== file;
    await this.directory.writeBytes(path, bytes, { inPlace });
    this.sizes.set(path, bytes.byteLength);
    meta[url] = { file, contentType, touched: this.clock.now() };
    if (this.batches === 0) await this._evict(meta);
    await this._changed();
    return { url, path, contentType };
  }

  async readFile(file: CachedFile): Promise<Uint8Array> {
    return this.directory.readBytes(file.path);
  }

  /** Drops stale entries, then the least recently used beyond the limit. */
  private async _evict(meta: Metadata): Promise<void> {
    const entries = Object.entries(meta);
    const drop = new Set(entries.filter(([, e]) => this._isStale(e)).map(([url]) => url));
    const live = entries.filter(([url]) => !drop.has(url)).sort((a, b) => a[1].touched - b[1].touched);
    for (let i = 0; i < live.length - this.config.maxNrOfCacheObjects; i++) drop.add(live[i][0]);
    if (drop.size > 0) this.unsaved++;
    for (const url of drop) {
      const file = meta[url].file;
      delete meta[url];
      // Two URLs never share a file name in practice; check anyway before deleting a shared one.
      if (!Object.values(meta).some((e) => e.file === file)) {
        this.sizes.delete(`${this.filesPath}/${file}`);
        await this.directory.delete(`${this.filesPath}/${file}`);
      }
    }
  }

  /** Every file under the cache's folder, with its size. */
  listFiles(): Promise<FileEntry[]> {
    return this.directory.list(this.filesPath, this.sizes);
  }

  async emptyCache(): Promise<void> {
    this.meta = {};
    this.sizes.clear();
    await this.directory.delete(this.filesPath);
    await this._save();
    this.named.clear();
  }
}
