// Pictures on screen come from the picture cache through object URLs, so a picture fetched once shows
// offline. Views holding the same picture share one object URL; it is revoked when the last lets go.
import { errorText, logger } from '../../platform/logger';
import { PictureNotAvailableError, PictureSource, type PictureMissing } from '../../domain/picture_source';
import { DownloadError, type FileDownloadCache } from './file_download_cache';

interface Held {
  users: number;
  objectUrl: Promise<string>;
}

export class PictureObjectUrls extends PictureSource {
  private readonly held = new Map<string, Held>();
  /** Views of a failed load still to let go: their release must not count against the next load. */
  private readonly orphans = new Map<string, number>();

  constructor(
    private readonly cache: FileDownloadCache,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {
    super();
  }

  /** From disk when cached, else fetched into the cache first. */
  acquire(url: string): Promise<string> {
    let held = this.held.get(url);
    if (!held) {
      const entry: Held = { users: 0, objectUrl: this._load(url) };
      held = entry;
      this.held.set(url, entry);
      // A failure is not kept: the next view may find the network back.
      entry.objectUrl.catch(() => {
        if (this.held.get(url) !== entry) return;
        this.held.delete(url);
        this.orphans.set(url, (this.orphans.get(url) ?? 0) + entry.users);
      });
    }
    held.users++;
    return held.objectUrl;
  }

  release(url: string): void {
    const orphans = this.orphans.get(url) ?? 0;
    if (orphans > 0) {
      if (orphans === 1) this.orphans.delete(url);
      else this.orphans.set(url, orphans - 1);
      return;
    }
    const held = this.held.get(url);
    if (!held || --held.users > 0) return;
    this.held.delete(url);
    held.objectUrl.then((u) => this.urls.revokeObjectURL(u)).catch(() => undefined);
  }

  private async _load(url: string): Promise<string> {
    const cached = await this.cache.getFileFromCache(url);
    let file: { bytes: Uint8Array; contentType: string } | null = null;
    if (cached) {
      // A file the system removed since the lookup is fetched again below.
      file = await this.cache.readFile(cached).then(
        (bytes) => ({ bytes, contentType: cached.contentType }),
        () => null,
      );
    }
    if (!file) {
      try {
        const stored = await this.cache.downloadFileWithBytes(url);
        file = { bytes: stored.bytes, contentType: stored.file.contentType };
      } catch (error) {
        const reason: PictureMissing = error instanceof DownloadError ? 'unavailable' : 'offline';
        logger.warn(`picture not available (${reason}): ${url}`, errorText(error));
        throw new PictureNotAvailableError(url, reason);
      }
    }
    return this.urls.createObjectURL(
      new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType }),
    );
  }
}
