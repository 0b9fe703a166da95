import { EncodedPreferenceStore, type PreferenceBackend } from '../preference_store';

class MapBackend implements PreferenceBackend {
  constructor(readonly map: Map<string, string>) {}
  read(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  write(key: string, text: string): void {
    this.map.set(key, text);
  }
  delete(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

/** A preference store that lives as long as the process (tests, tools). */
export class MemoryPreferenceStore extends EncodedPreferenceStore {
  private readonly entries: Map<string, string>;

  constructor(entries: Map<string, string> = new Map()) {
    const backend = new MapBackend(entries);
    super(backend);
    this.entries = entries;
  }

  /** The raw stored text of a key, for tests that look at or damage what is stored. */
  rawText(key: string): string | undefined {
    return this.entries.get(key);
  }

  setRawText(key: string, text: string): void {
    this.entries.set(key, text);
  }
}
