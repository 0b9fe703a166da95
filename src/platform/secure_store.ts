/** A small store for secrets (the session token). Values never sit in it in the clear. */
export abstract class SecureKeyStore {
  abstract read(key: string): Promise<string | null>;
  abstract write(key: string, value: string): Promise<void>;
  abstract delete(key: string): Promise<void>;
}

export class SecureStoreError extends Error {
  override name = 'SecureStoreError';
}
