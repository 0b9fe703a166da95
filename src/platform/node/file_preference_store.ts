import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { EncodedPreferenceStore, type PreferenceBackend } from '../preference_store';

/** One JSON file of key → encoded text, rewritten whole (via a temporary file) at every change. */
class JsonFileBackend implements PreferenceBackend {
  private readonly map: Map<string, string>;

  constructor(private readonly path: string) {
    this.map = JsonFileBackend.load(path);
  }

  private static load(path: string): Map<string, string> {
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw e;
    }
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError(`preference file ${path}: not a JSON object`);
    }
    const map = new Map<string, string>();
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') map.set(k, v);
    return map;
  }

  private flush(): void {
    mkdirSync(dirname(this.path), { recursive: true });
    const tmp = `${this.path}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.map)));
    renameSync(tmp, this.path);
  }

  read(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  // A failed write leaves memory as the file is.
  write(key: string, text: string): void {
    const before = this.map.get(key);
    this.map.set(key, text);
    try {
      this.flush();
    } catch (e) {
      if (before === undefined) this.map.delete(key);
      else this.map.set(key, before);
      throw e;
    }
  }
  delete(key: string): void {
    const before = this.map.get(key);
    if (before === undefined) return;
    this.map.delete(key);
    try {
      this.flush();
    } catch (e) {
      this.map.set(key, before);
      throw e;
    }
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

/** A preference store kept in a JSON file, so it survives restarts of a Node process. */
export class FilePreferenceStore extends EncodedPreferenceStore {
  constructor(path: string) {
    super(new JsonFileBackend(path));
  }
}
