/*
 * Exercises BrowserStorageCheck and storageProblemOf against hand-built scopes, so missing or
 * refusing browser parts can be tried without a real browser. In the first suite a row alters the
 * complete scope from full(), supplies the worker's answer and expects an exact list from
 * missing(). The second suite hands an error and a worker-like scope straight to storageProblemOf.
 * The last one counts calls to persist() to show when the browser is really asked.
 */
import { describe, expect, it } from 'vitest';
import { HELD_BY_ANOTHER_TAB } from '../storage_check';
import {
  BrowserStorageCheck,
  MISSING_FILE_SYSTEM,
  MISSING_INDEXED_DB,
  MISSING_LOCAL_STORAGE,
  MISSING_SYNC_ACCESS,
  REFUSED_FILE_SYSTEM,
  storageProblemOf,
  unopenedStorage,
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
    // Deferred because the check assigns onsuccess only after open() has returned; called at once,
    // it would still be undefined.
    queueMicrotask(() => (request.onsuccess as () => void)());
    return request;
  },
  // The check's success handler calls this before it resolves, so without it that handler would
  // throw and missing() would never settle.
  deleteDatabase: () => undefined,
};
/**
 * Builds a new scope and navigator on each call, since rows delete and replace their properties.
 */
const full = (): StorageScope =>
  ({
    navigator: { storage: { getDirectory: async () => ({}) } },
    localStorage: memoryStorage(),
    indexedDB: openingIndexedDb,
  }) as unknown as StorageScope;

describe('BrowserStorageCheck', () => {
  // Columns: test name, change to the scope, the worker's answer, expected problems.
  it.each<[string, (s: StorageScope) => void, () => Promise<readonly string[]>, string[]]>([
    // A page without createWritable (Safari before 26) is not refused: pictures are written another way.
    ['everything there', () => undefined, async () => [], []],
    [
      'no navigator.storage (embedded views), which the worker finds too: said once',
      (s) => delete s.navigator.storage,
      async () => [MISSING_FILE_SYSTEM],
      [MISSING_FILE_SYSTEM],
    ],
    [
      'the file system refused (private modes)',
      (s) =>
        (s.navigator.storage!.getDirectory = () => Promise.reject(new DOMException('no', 'SecurityError'))),
      async () => [],
      [REFUSED_FILE_SYSTEM],
    ],
    [
      "the worker's storage would not open",
      () => undefined,
      async () => [MISSING_SYNC_ACCESS],
      [MISSING_SYNC_ACCESS],
    ],
    [
      'the worker did not start at all',
      () => undefined,
      () => Promise.reject(new Error('SQLite worker failed: could not start')),
      [unopenedStorage('SQLite worker failed: could not start')],
    ],
    [
      'localStorage refusing writes and no IndexedDB',
      (s) => {
        s.localStorage = {
          // The store exists but throws on writing, which reaches the check's catch rather than
          // its test for an absent store.
          setItem: () => {
            throw new DOMException('quota', 'QuotaExceededError');
          },
        } as unknown as Storage;
        delete s.indexedDB;
      },
      async () => [],
      [MISSING_LOCAL_STORAGE, MISSING_INDEXED_DB],
    ],
  ])('%s', async (_name, strip, databases, expected) => {
    const scope = full();
    strip(scope);
    const check = new BrowserStorageCheck(databases, scope);
    // Order counts here: page file system, worker, localStorage, IndexedDB. In the row without
    // navigator.storage, page and worker both report MISSING_FILE_SYSTEM and the two become one
    // entry.
    expect(await check.missing()).toEqual(expected);
  });
});

describe('what the SQLite worker says when its storage would not open', () => {
  // The method is only looked up on the prototype, never called, so an empty function is enough.
  const withHandles = { prototype: { createSyncAccessHandle: () => undefined } };
  const storage = { getDirectory: async () => ({}) };
  // The first two rows carry the same error, so the scope decides; the last three share a scope,
  // so the error's name decides.
  it.each<[string, unknown, Parameters<typeof storageProblemOf>[1], string]>([
    [
      'no file system in the worker',
      new Error('Missing required OPFS APIs.'),
      { navigator: {} },
      MISSING_FILE_SYSTEM,
    ],
    [
      'no sync access handles in the worker',
      new Error('Missing required OPFS APIs.'),
      { navigator: { storage }, FileSystemFileHandle: { prototype: {} } },
      MISSING_SYNC_ACCESS,
    ],
    [
      'sync access handles refused (WebKit on Linux)',
      new DOMException('not supported', 'NotSupportedError'),
      { navigator: { storage }, FileSystemFileHandle: withHandles },
      MISSING_SYNC_ACCESS,
    ],
    [
      'the files held by another tab',
      new DOMException('Access Handles cannot be created', 'NoModificationAllowedError'),
      { navigator: { storage }, FileSystemFileHandle: withHandles },
      HELD_BY_ANOTHER_TAB,
    ],
    [
      'anything else, with what the browser said',
      new Error('disk I/O'),
      { navigator: { storage }, FileSystemFileHandle: withHandles },
      unopenedStorage('disk I/O'),
    ],
  ])('%s', (_name, error, scope, expected) => {
    expect(storageProblemOf(error, scope)).toBe(expected);
  });
});

describe('asking the browser to keep the data', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean, number]>([
    ['granted', { persisted: async () => false }, true, 1],
    ['already kept: not asked again', { persisted: async () => true }, true, 0],
    ['refused', { persisted: async () => false }, false, 1],
    ['no persist() at all (Safari before 17)', undefined, false, 0],
  ])('%s', async (_name, storage, grants, asks) => {
    let asked = 0;
    const scope = full();
    // An undefined storage stays undefined; otherwise the row's persisted() is joined by a
    // persist() that counts its calls.
    scope.navigator.storage = storage && {
      ...storage,
      persist: async () => {
        asked++;
        return grants;
      },
    };
    // The already kept row expects true through its grants value, although persist() is not called
    // there.
    expect(await new BrowserStorageCheck(async () => [], scope).persist()).toBe(
      storage !== undefined && grants,
    );
    expect(asked).toBe(asks);
  });

  it('a persist() that throws answers false', async () => {
    const scope = full();
    // With no persisted() the check goes straight on to persist(), whose rejection it turns into
    // false.
    scope.navigator.storage = { persist: () => Promise.reject(new DOMException('no', 'InvalidStateError')) };
    expect(await new BrowserStorageCheck(async () => [], scope).persist()).toBe(false);
  });
});
