// Fetches pictures into the picture cache ahead of time, one at a time, skipping those already on disk.
import { Utils } from '../../domain/utils';
import { right, type Either, type Failure } from '../../domain/failures';
import { ImageDownloader } from '../../domain/image_downloader';
import { errorText, logger } from '../../platform/logger';
import type { CustomImageCache } from './custom_image_cache';
import type { ReplayStream } from './replay_stream';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A picture's URL text that is not a URL reference at all: it fails the whole bulk download. */
export class UnparsableUrlError extends TypeError {
  override name = 'UnparsableUrlError';
  constructor(text: string) {
    super(`not a URL: ${JSON.stringify(text)}`);
  }
}

/**
 * Where to fetch a picture's URL text from: null when it is not absolute (no scheme, or a fragment: it is
 * skipped), else the URL with what it holds percent-encoded (a space in a file name). Throws
 * `UnparsableUrlError` for a text that cannot be read even as a relative reference.
 */
export function fetchAddress(text: string): string | null {
  const trimmed = text.trim();
  const absolute = SCHEME.test(trimmed);
  let url: URL;
  try {
    // (URL.canParse is missing from Safari before 17.)
    url = absolute ? new URL(trimmed) : new URL(trimmed, 'http://relative.invalid/');
  } catch {
    throw new UnparsableUrlError(text);
  }
  return absolute && !trimmed.includes('#') ? url.href : null;
}

export class ImageDownloaderImpl extends ImageDownloader {
  private cancelled = false;

  constructor(
    private readonly cache: CustomImageCache,
    /** The number of URLs handled by the running download; 0 at its start. */
    readonly progress: ReplayStream<number>,
  ) {
    super();
  }

  async download(
    urls: Iterable<string>,
    onHandled?: (handled: number) => void,
  ): Promise<Either<Failure, boolean>> {
    this.cancelled = false;
    let handled = 0;
    this.progress.add(handled);
    await this.cache.inBatch(async () => {
      // A picture's file is written while the next one is fetched; fetches stay one at a time, and so do
      // writes. The download ends when its last write has.
      let writing: Promise<void> = Promise.resolve();
      try {
        for (const url of urls) {
          if (this.cancelled) break;
          writing = (await this._one(url, writing)).written;
          this.progress.add(++handled);
          onHandled?.(handled);
        }
      } finally {
        await writing;
      }
    });
    return right(true);
  }

  /**
   * Fetches a URL when it is not on disk, then starts the write of its file once `before` (the previous
   * write) is done; answers that write, or `before` when there is nothing to write.
   */
  private async _one(url: string, before: Promise<void>): Promise<{ written: Promise<void> }> {
    const address = fetchAddress(url);
    if (address === null) {
      logger.info('Invalid url, skipping: ' + url);
      return { written: before };
    }
    if (await this.cache.getFileFromCache(url)) return { written: before };
    logger.info('Cache miss for url: ' + url);
    let fetched: { bytes: Uint8Array; contentType: string };
    try {
      fetched = await this.cache.fetchBytes(address);
    } catch (error) {
      logger.warn('Cannot download url, reason: ' + errorText(error));
      return { written: before };
    }
    await before;
    const written = this.cache.putFile(url, fetched.bytes, fetched.contentType).then(
      (file) => logger.info('Downloaded file: ' + `${this.cache.directory.name}/${file.path}`),
      (error: unknown) => logger.warn('Cannot download url, reason: ' + errorText(error)),
    );
    return { written };
  }

  cancelDownload(): void {
    this.cancelled = true;
  }

  async deleteDownloadedImages(): Promise<void> {
    await this.cache.clear();
  }

  /** A cache that never held a file has no directory yet: that is 0 bytes, not an error. */
  async getCacheSizeInMegaBytes(): Promise<number> {
    return Utils.toMegaBytes((await this.getCacheUsage()).bytes);
  }

  async getCacheUsage(): Promise<{ files: number; bytes: number }> {
    const entries = await this.cache.listFiles();
    logger.info('customImageCache files count: ' + entries.length);
    const bytes = entries.reduce((total, e) => total + e.size, 0);
    logger.info('customImageCache size (sum): ' + bytes);
    return { files: entries.length, bytes };
  }
}
