/*
 * Keeps preferences as text in a web Storage, adding a prefix to each key on the way in and
 * removing it when keys are listed.
 */
import { EncodedPreferenceStore, type PreferenceBackend } from '../preference_store';

const defaultPrefix = 'ferlo.';

/** localStorage under a prefix, so `clear` leaves other keys of the origin alone. */
class LocalStorageBackend implements PreferenceBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  read(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  write(key: string, text: string): void {
    this.storage.setItem(this.prefix + key, text);
  }

  delete(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // `ferlo.User` comes out as `User`, the form `read` and `delete` need: they add the prefix
      // again, so a key returned whole would be looked up as `ferlo.ferlo.User`.
      if (k !== null && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

export class LocalPreferenceStore extends EncodedPreferenceStore {
  constructor(storage: Storage = globalThis.localStorage, prefix: string = defaultPrefix) {
    super(new LocalStorageBackend(storage, prefix));
  }
}
