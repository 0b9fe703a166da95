// The one picture cache of the app: question, topic, explanation and dictionary pictures.
import type { Clock } from '../../platform/clock';
import type { AppDirectory } from '../../platform/files';
import type { FetchLike } from '../../platform/http_client';
import { FileDownloadCache } from './file_download_cache';

const IMAGE_CACHE_KEY = 'image_cache';
export const IMAGE_CACHE_STALE_PERIOD_MS = 31_536_000 * 1000;
const IMAGE_CACHE_MAX_OBJECTS = 5000;

export class CustomImageCache extends FileDownloadCache {
  constructor(temporaryDirectory: AppDirectory, fetchImpl: FetchLike, clock: Clock) {
    super(
      {
        key: IMAGE_CACHE_KEY,
        stalePeriodMs: IMAGE_CACHE_STALE_PERIOD_MS,
        maxNrOfCacheObjects: IMAGE_CACHE_MAX_OBJECTS,
      },
      temporaryDirectory,
      fetchImpl,
      clock,
    );
  }

  /** The directory of the cached files: the temporary directory's "image_cache". */
  getFilePath(): string {
    return `${this.directory.name}/${this.filesPath}`;
  }

  async clear(): Promise<boolean> {
    await this.emptyCache();
    return true;
  }
}
