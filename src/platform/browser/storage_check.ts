// Some browsers cannot keep data at all: embedded views without the origin-private file system, private
// modes that refuse storage. The app finds out at start, before a sign-in that would store nothing.
import { StorageCheck } from '../storage_check';

export const MISSING_FILE_SYSTEM =
  "il file system privato del browser (OPFS), dove l'app conserva domande, dizionario e immagini";
export const REFUSED_FILE_SYSTEM = 'il permesso di usare il file system privato del browser (rifiutato)';
export const MISSING_FILE_WRITES = 'la scrittura dei file nel file system privato, per le immagini offline';
export const MISSING_LOCAL_STORAGE =
  'la memoria locale del browser (localStorage), per le impostazioni e i dati scaricati';
export const MISSING_INDEXED_DB = "IndexedDB, per la chiave che protegge l'accesso";

/** The parts of the browser the check looks at; a test passes a stripped-down one. */
export interface StorageScope {
  navigator: { storage?: { getDirectory?: () => Promise<unknown> } };
  localStorage?: Storage;
  indexedDB?: IDBFactory;
  FileSystemFileHandle?: { prototype: object };
}

const PROBE_KEY = 'ferlo.storage-probe';

/**
 * Returns at most one problem, because each step depends on the one before: without `getDirectory`
 * nothing can be refused, and write support is looked at only once access was granted.
 */
async function fileSystemProblems(scope: StorageScope): Promise<string[]> {
  const getDirectory = scope.navigator.storage?.getDirectory;
  if (typeof getDirectory !== 'function') return [MISSING_FILE_SYSTEM];
  try {
    // `getDirectory` was read off its object, so the storage manager is passed back as `this`; the
    // browser's method rejects a call without it.
    await getDirectory.call(scope.navigator.storage);
  } catch {
    return [REFUSED_FILE_SYSTEM];
  }
  const handle = scope.FileSystemFileHandle?.prototype;
  // Looks for the method on the prototype, so no file has to be created to find out.
  return handle && 'createWritable' in handle ? [] : [MISSING_FILE_WRITES];
}

function localStorageProblems(scope: StorageScope): string[] {
  try {
    // Inside the try because merely reading `localStorage` can throw when the browser denies
    // storage; the write below catches stores that exist but refuse data.
    const store = scope.localStorage;
    if (!store) return [MISSING_LOCAL_STORAGE];
    store.setItem(PROBE_KEY, '1');
    store.removeItem(PROBE_KEY);
    return [];
  } catch {
    return [MISSING_LOCAL_STORAGE];
  }
}

function indexedDbProblems(scope: StorageScope): Promise<string[]> {
  const factory = scope.indexedDB;
  if (!factory) return Promise.resolve([MISSING_INDEXED_DB]);
  return new Promise((resolve) => {
    try {
      const request = factory.open(PROBE_KEY);
      request.onsuccess = () => {
        request.result.close();
        // Comes after `close()`, as an open connection would hold up the deletion. The result does
        // not wait for it.
        factory.deleteDatabase(PROBE_KEY);
        resolve([]);
      };
      request.onerror = () => resolve([MISSING_INDEXED_DB]);
      request.onblocked = () => resolve([]);
    } catch {
      // `open` can also throw at once instead of firing `onerror`; both end in the same answer.
      resolve([MISSING_INDEXED_DB]);
    }
  });
}

export class BrowserStorageCheck extends StorageCheck {
  private result: Promise<readonly string[]> | null = null;

  constructor(private readonly scope: StorageScope = globalThis as unknown as StorageScope) {
    super();
  }

  missing(): Promise<readonly string[]> {
    // Keeps the promise, not its value, so overlapping calls share one probe. Storage that changes
    // later goes unnoticed by this instance.
    this.result ??= this._check();
    return this.result;
  }

  private async _check(): Promise<readonly string[]> {
    const [files, idb] = await Promise.all([fileSystemProblems(this.scope), indexedDbProblems(this.scope)]);
    // The order is fixed whichever probe finishes first: files, localStorage, IndexedDB. With only
    // the last two failing, the list is `MISSING_LOCAL_STORAGE`, `MISSING_INDEXED_DB`.
    return [...files, ...localStorageProblems(this.scope), ...idb];
  }
}
