// Pictures on screen come from the picture cache through object URLs, so a picture fetched once shows
// offline. One object URL per picture address for the life of the page.
import { logger } from '../../platform/logger';
import type { FileDownloadCache } from './file_download_cache';

const made = new Map<string, Promise<string>>();

async function load(cache: FileDownloadCache, url: string): Promise<string> {
  const file = (await cache.getFileFromCache(url)) ?? (await cache.downloadFile(url));
  const bytes = await cache.readFile(file);
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.contentType }));
}

/**
 * An address the browser can show for a picture: from disk when cached, else fetched into the cache
 * first. Rejects when the picture is neither cached nor reachable.
 */
export function getImageObjectUrl(cache: FileDownloadCache, url: string): Promise<string> {
  let pending = made.get(url);
  if (!pending) {
    pending = load(cache, url);
    made.set(url, pending);
    // A failure is not remembered: the next view may find the network back.
    pending.catch((error: unknown) => {
      made.delete(url);
      logger.warn('picture not available: ' + url, error);
    });
  }
  return pending;
}

/** After the cache was emptied: the object URLs made so far are let go. */
export function revokeImageObjectUrls(): void {
  for (const pending of made.values())
    void pending.then((u) => URL.revokeObjectURL(u)).catch(() => undefined);
  made.clear();
}
