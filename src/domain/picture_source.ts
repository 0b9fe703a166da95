/** Why a picture cannot be shown: no network for one never stored, or the service has no such picture. */
export type PictureMissing = 'offline' | 'unavailable';

export class PictureNotAvailableError extends Error {
  override name = 'PictureNotAvailableError';
  constructor(
    readonly url: string,
    readonly reason: PictureMissing,
  ) {
    super(`picture not available (${reason}): ${url}`);
  }
}

/** The pictures the views show, from the phone's own copies (fetched into them once when missing). */
export abstract class PictureSource {
  /**
   * An address the browser can draw for the picture at `url`. Rejects with `PictureNotAvailableError`
   * when it is neither stored nor reachable. Every call is paired with one `release`.
   */
  abstract acquire(url: string): Promise<string>;
  abstract release(url: string): void;
}
