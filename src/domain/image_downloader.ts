import type { Either, Failure } from './failures';

/** Fetches pictures into the shared picture cache ahead of time, for offline use. */
export abstract class ImageDownloader {
  /**
   * Handles every URL in order, one at a time; true when done or cancelled. `onHandled` hears the
   * number of URLs handled so far after each one.
   */
  abstract download(
    urls: Iterable<string>,
    onHandled?: (handled: number) => void,
  ): Promise<Either<Failure, boolean>>;
  /** The running download stops after the URL it is handling. */
  abstract cancelDownload(): void;
  abstract deleteDownloadedImages(): Promise<void>;
  abstract getCacheSizeInMegaBytes(): Promise<number>;
  /** The cached pictures: how many files and their bytes. */
  abstract getCacheUsage(): Promise<{ files: number; bytes: number }>;
}
