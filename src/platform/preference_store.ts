// The key-value preference store (texts, booleans, integers) that survives restarts. Each value is
// kept as its JSON text, so its kind is known when read back: asking for another kind is a TypeError.

export abstract class PreferenceStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract getBool(key: string): Promise<boolean | null>;
  abstract setBool(key: string, value: boolean): Promise<void>;
  abstract getInt(key: string): Promise<number | null>;
  abstract setInt(key: string, value: number): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract containsKey(key: string): Promise<boolean>;
  /** Removes every key of this store. */
  abstract clear(): Promise<void>;
}

/** Where the encoded values live: one text per key. */
export interface PreferenceBackend {
  read(key: string): string | null;
  write(key: string, text: string): void;
  delete(key: string): void;
  keys(): string[];
}

type Kind = 'string' | 'boolean' | 'integer';

function decode(key: string, text: string, kind: Kind): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TypeError(`preference "${key}": stored value is not readable`);
  }
  const ok =
    kind === 'integer' ? typeof value === 'number' && Number.isSafeInteger(value) : typeof value === kind;
  if (!ok) throw new TypeError(`preference "${key}": stored value is not a ${kind}`);
  return value;
}

/** A store over any text backend; the platform sides only supply the backend. */
export class EncodedPreferenceStore extends PreferenceStore {
  constructor(private readonly backend: PreferenceBackend) {
    super();
  }

  private async get(key: string, kind: Kind): Promise<unknown> {
    const text = this.backend.read(key);
    return text === null ? null : decode(key, text, kind);
  }

  async getString(key: string): Promise<string | null> {
    return (await this.get(key, 'string')) as string | null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`preference "${key}": not a text`);
    this.backend.write(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    return (await this.get(key, 'boolean')) as boolean | null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`preference "${key}": not a boolean`);
    this.backend.write(key, JSON.stringify(value));
  }

  async getInt(key: string): Promise<number | null> {
    return (await this.get(key, 'integer')) as number | null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`preference "${key}": not an integer`);
    this.backend.write(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.backend.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.backend.read(key) !== null;
  }

  async clear(): Promise<void> {
    for (const key of this.backend.keys()) this.backend.delete(key);
  }
}
