// Values are sealed with AES-GCM under a key that WebCrypto created as non-extractable: the key object
// can be kept in IndexedDB and used again, but its bytes can never be read by script, and only the
// ciphertext is stored beside it.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { SecureKeyStore, SecureStoreError } from '../secure_store';

/** Where the key and the sealed values live; IndexedDB in the app. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

function indexedDbBackend(dbName = 'ferlo-secure-store', storeName = 'entries'): KeyValueBackend {
  let store: UseStore | undefined;
  const s = () => (store ??= createStore(dbName, storeName));
  return {
    get: (key) => get(key, s()),
    set: (key, value) => set(key, value, s()),
    del: (key) => del(key, s()),
  };
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key';
const valueEntry = (key: string) => `value:${key}`;

export class WebCryptoSecureKeyStore extends SecureKeyStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backend: KeyValueBackend = indexedDbBackend(),
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {
    super();
  }

  async read(key: string): Promise<string | null> {
    const sealed = (await this.backend.get(valueEntry(key))) as Sealed | undefined;
    if (sealed === undefined) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.label(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new SecureStoreError(`secure store read "${key}": the stored value cannot be decrypted`);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry name is bound in as additional data, so a value copied under another name fails to open.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.label(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.backend.set(valueEntry(key), { iv, data } satisfies Sealed);
  }

  async delete(key: string): Promise<void> {
    await this.backend.del(valueEntry(key));
  }

  private label(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = (await this.backend.get(KEY_ENTRY)) as CryptoKey | undefined;
    if (stored !== undefined) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.backend.set(KEY_ENTRY, created);
    return created;
  }
}
