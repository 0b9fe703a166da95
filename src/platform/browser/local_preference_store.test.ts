/*
 * Runs the preference store over an in-memory Storage and checks that clearing the store removes
 * its own entries but not a foreign key in the same Storage.
 */
import { describe, expect, it } from 'vitest';
import { LocalPreferenceStore } from './local_preference_store';

// Node has no localStorage; this stands in for the browser's Storage with the same contract.
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    // Past the last key the array yields undefined, turned into null because Storage promises null
    // there.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
}

describe('LocalPreferenceStore', () => {
  it('namespaces its keys and clears only its own', async () => {
    const storage = new MapStorage();
    storage.setItem('altro', 'x');
    const store = new LocalPreferenceStore(storage);
    await store.setString('User', '{"id":1}');
    await store.setBool('data-download-enabled', true);
    // Strings are JSON-encoded before storage, so text that is already JSON ends up quoted and
    // escaped a second time; getString undoes exactly one layer.
    expect(storage.getItem('ferlo.User')).toBe(JSON.stringify('{"id":1}'));
    expect(await store.getString('User')).toBe('{"id":1}');
    expect(await store.getBool('data-download-enabled')).toBe(true);
    await store.clear();
    expect(await store.containsKey('User')).toBe(false);
    expect(storage.getItem('altro')).toBe('x');
  });
});
