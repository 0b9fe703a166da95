/*
 * Runs the storage check against a fake browser scope and compares the list of missing parts it
 * reports. Each row starts from a complete scope, damages it through its `strip` function, then
 * awaits `missing()` on a new check. The comparison is exact, so the order of the messages matters
 * as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserStorageCheck,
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
    // Deferred to a microtask because the check assigns `onsuccess` only after `open` has
    // returned; called at once, the handler would still be undefined.
    queueMicrotask(() => (request.onsuccess as () => void)());
    return request;
  },
  deleteDatabase: () => undefined,
};
/**
 * Built anew for every row, since `strip` changes the scope in place and a shared one would carry
 * damage into later rows.
 */
const full = (): StorageScope =>
  ({
    navigator: { storage: { getDirectory: async () => ({}) } },
    localStorage: memoryStorage(),
    indexedDB: openingIndexedDb,
    FileSystemFileHandle: { prototype: { createWritable: () => undefined } },
  }) as unknown as StorageScope;

describe('BrowserStorageCheck', () => {
  it.each<[string, (s: StorageScope) => void, string[]]>([
    ['everything there', () => undefined, []],
    ['no navigator.storage (embedded views)', (s) => delete s.navigator.storage, [MISSING_FILE_SYSTEM]],
    [
      'the file system refused (private modes)',
      (s) =>
        (s.navigator.storage!.getDirectory = () => Promise.reject(new DOMException('no', 'SecurityError'))),
      [REFUSED_FILE_SYSTEM],
    ],
    [
      'files that cannot be written',
      (s) => (s.FileSystemFileHandle = { prototype: {} }),
      [MISSING_FILE_WRITES],
    ],
    [
      'localStorage refusing writes and no IndexedDB',
      (s) => {
        // Needs no `removeItem`: the probe's write throws before the removal is reached.
        s.localStorage = {
          setItem: () => {
            throw new DOMException('quota', 'QuotaExceededError');
          },
        } as unknown as Storage;
        delete s.indexedDB;
      },
      [MISSING_LOCAL_STORAGE, MISSING_INDEXED_DB],
    ],
  ])('%s', async (_name, strip, expected) => {
    const scope = full();
    strip(scope);
    const check = new BrowserStorageCheck(scope);
    expect(await check.missing()).toEqual(expected);
  });
});
