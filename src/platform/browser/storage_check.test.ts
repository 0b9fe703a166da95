import { describe, expect, it } from 'vitest';
import {
  BrowserStorageCheck,
  MISSING_DATABASE,
  MISSING_FILE_SYSTEM,
  MISSING_FILE_WRITES,
  MISSING_INDEXED_DB,
  MISSING_LOCAL_STORAGE,
  REFUSED_FILE_SYSTEM,
  type StorageScope,
} from './storage_check';

// The browser's parts as a page would see them; each row takes one away.
const memoryStorage = () => {
  const m = new Map<string, string>();
  return { setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
};
const openingIndexedDb = {
  open: () => {
    const request: Record<string, unknown> = { result: { close: () => undefined } };
    queueMicrotask(() => (request.onsuccess as () => void)());
    return request;
  },
  deleteDatabase: () => undefined,
};
const full = (): StorageScope =>
  ({
    navigator: { storage: { getDirectory: async () => ({}) } },
    localStorage: memoryStorage(),
    indexedDB: openingIndexedDb,
    FileSystemFileHandle: { prototype: { createWritable: () => undefined } },
  }) as unknown as StorageScope;

describe('BrowserStorageCheck', () => {
  it.each<[string, (s: StorageScope) => void, boolean, string[]]>([
    ['everything there', () => undefined, true, []],
    ['no navigator.storage (embedded views)', (s) => delete s.navigator.storage, true, [MISSING_FILE_SYSTEM]],
    [
      'the file system refused (private modes)',
      (s) =>
        (s.navigator.storage!.getDirectory = () => Promise.reject(new DOMException('no', 'SecurityError'))),
      true,
      [REFUSED_FILE_SYSTEM],
    ],
    [
      'files that cannot be written',
      (s) => (s.FileSystemFileHandle = { prototype: {} }),
      true,
      [MISSING_FILE_WRITES],
    ],
    [
      'localStorage refusing writes and no IndexedDB',
      (s) => {
        s.localStorage = {
          setItem: () => {
            throw new DOMException('quota', 'QuotaExceededError');
          },
        } as unknown as Storage;
        delete s.indexedDB;
      },
      true,
      [MISSING_LOCAL_STORAGE, MISSING_INDEXED_DB],
    ],
    // Typically another tab holds the database files.
    ['a database that does not open', () => undefined, false, [MISSING_DATABASE]],
  ])('%s', async (_name, strip, databaseOpens, expected) => {
    const scope = full();
    strip(scope);
    let probes = 0;
    const check = new BrowserStorageCheck(async () => {
      probes++;
      if (!databaseOpens) throw new Error('SQLite storage unavailable');
    }, scope);
    expect(await check.missing()).toEqual(expected);
    // Asked again (before sign-in), the answer is the one found at start.
    expect(await check.missing()).toEqual(expected);
    expect(probes).toBeLessThanOrEqual(1);
  });
});
