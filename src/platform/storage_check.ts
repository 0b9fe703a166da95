/**
 * What this device lacks to keep the app's data (questions, results, pictures, sign-in), each as a short
 * Italian line for the student; empty when everything is there. Asked once at start and before sign-in.
 */
export abstract class StorageCheck {
  abstract missing(): Promise<readonly string[]>;
  /** Asks the browser to keep the app's data under storage pressure; whether it will. Never rejects. */
  abstract persist(): Promise<boolean>;
  /**
   * When the storage is held by the app open in another tab: resolves once that tab has let it go (never
   * where that cannot be known).
   */
  abstract released(): Promise<void>;
}

/** The storage is there but taken: the app open in another tab or window holds the database files. */
export const HELD_BY_ANOTHER_TAB =
  "l'accesso ai dati, tenuto dall'app già aperta in un'altra scheda o finestra di questo browser";

/**
 * The Web Lock that the tab whose SQLite worker opened the storage holds while it lives: another tab
 * waits on it to know when the storage is free.
 */
export const STORAGE_LOCK = 'ferlo-storage';

/** The code of an error that comes from a storage that could not be opened at all (not from a query). */
export const STORAGE_UNAVAILABLE = 'STORAGE_UNAVAILABLE';

/** Whether an error, or one it wraps (a failure's `error`, an error's `cause`), is a storage that would not open. */
export function isStorageUnavailable(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 5; depth++) {
    if ((e as { code?: unknown }).code === STORAGE_UNAVAILABLE) return true;
    const inner = e as { error?: unknown; cause?: unknown };
    e = inner.error ?? inner.cause;
  }
  return false;
}

/** A side whose storage is always there (Node). */
export class AvailableStorage extends StorageCheck {
  async missing(): Promise<readonly string[]> {
    return [];
  }

  async persist(): Promise<boolean> {
    return true;
  }

  released(): Promise<void> {
    return new Promise(() => undefined);
  }
}
