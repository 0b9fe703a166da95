// Fetches pictures into the picture cache ahead of time, one at a time, skipping those already on disk.
import { Utils } from '../../domain/utils';
import { right, type Either, type Failure } from '../../domain/failures';
import { ImageDownloader } from '../../domain/image_downloader';
import { errorText, logger } from '../../platform/logger';
import type { CustomImageCache } from './custom_image_cache';
import type { ReplayStream } from './replay_stream';

/** Absolute: a scheme and no fragment. A text that is not a URL reference at all throws. */
function isAbsoluteUrl(text: string): boolean {
  if (/\s/.test(text.trim()) || text.trim() === '') throw new TypeError(`not a URL: ${JSON.stringify(text)}`);
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return false;
  try {
    return new URL(text).hash === '' && !text.includes('#');
  } catch {
    return false;
  }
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
      for (const url of urls) {
        if (this.cancelled) break;
        await this._one(url);
        this.progress.add(++handled);
        onHandled?.(handled);
      }
    });
    return right(true);
  }

  private async _one(url: string): Promise<void> {
    if (!isAbsoluteUrl(url)) {
      logger.info('Invalid url, skipping: ' + url);
      return;
    }
    if (await this.cache.getFileFromCache(url)) return;
    logger.info('Cache miss for url: ' + url);
    try {
      const file = await this.cache.downloadFile(url);
      logger.info('Downloaded file: ' + `${this.cache.directory.name}/${file.path}`);
    } catch (error) {
      logger.warn('Cannot download url, reason: ' + errorText(error));
    }
  }

  cancelDownload(): void {
    this.cancelled = true;
  }

  async deleteDownloadedImages(): Promise<void> {
    await this.cache.clear();
  }

  /** A cache that never held a file has no directory yet: that is 0 bytes, not an error. */
  async getCacheSizeInMegaBytes(): Promise<number> {
    const entries = await this.cache.directory.list(this.cache.filesPath);
    logger.info('customImageCache files count: ' + entries.length);
    const sum = entries.reduce((total, e) => total + e.size, 0);
    logger.info('customImageCache size (sum): ' + sum);
    return Utils.toMegaBytes(sum);
  }
}
