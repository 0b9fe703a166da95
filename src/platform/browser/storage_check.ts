// Some browsers cannot keep data at all: embedded views without the origin-private file system, private
// modes that refuse storage, engines whose workers have no sync access handles. The app finds out at start,
// before a sign-in that would store nothing. What the databases need is asked of the SQLite worker itself.
import { errorText } from '../logger';
import { HELD_BY_ANOTHER_TAB, STORAGE_LOCK, StorageCheck } from '../storage_check';

export const MISSING_FILE_SYSTEM =
  "il file system privato del browser (OPFS), dove l'app conserva domande, dizionario e immagini";
export const REFUSED_FILE_SYSTEM = 'il permesso di usare il file system privato del browser (rifiutato)';
export const MISSING_SYNC_ACCESS =
  "l'accesso diretto ai file dal worker del browser (FileSystemSyncAccessHandle), con cui il database conserva domande e risultati";
export const unopenedStorage = (detail: string) =>
  `un file system privato che si apra: il browser ha risposto "${detail}"`;
export const MISSING_LOCAL_STORAGE =
  'la memoria locale del browser (localStorage), per le impostazioni e i dati scaricati';
export const MISSING_INDEXED_DB = "IndexedDB, per la chiave che protegge l'accesso";

/** The parts of the browser the check looks at; a test passes a stripped-down one. */
export interface StorageScope {
  navigator: {
    storage?: {
      getDirectory?: () => Promise<unknown>;
      persist?: () => Promise<boolean>;
      persisted?: () => Promise<boolean>;
    };
    locks?: { request(name: string, callback: () => void): Promise<void> };
  };
  localStorage?: Storage;
  indexedDB?: IDBFactory;
}

/**
 * Why the SQLite worker's storage would not open, as a line for the student: `scope` is the worker's, where
 * the sync access handles must be. Used by the worker on its own failure.
 */
export function storageProblemOf(
  error: unknown,
  scope: {
    navigator: StorageScope['navigator'];
    FileSystemFileHandle?: { prototype: object };
  } = globalThis as never,
): string {
  if (typeof scope.navigator.storage?.getDirectory !== 'function') return MISSING_FILE_SYSTEM;
  const handle = scope.FileSystemFileHandle?.prototype;
  if (!handle || !('createSyncAccessHandle' in handle)) return MISSING_SYNC_ACCESS;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NoModificationAllowedError') return HELD_BY_ANOTHER_TAB;
  // WebKit on Linux has the method and refuses it.
  if (name === 'NotSupportedError') return MISSING_SYNC_ACCESS;
  if (name === 'SecurityError' || name === 'NotAllowedError') return REFUSED_FILE_SYSTEM;
  return unopenedStorage(error instanceof Error ? error.message || error.name : String(error));
}

const PROBE_KEY = 'ferlo.storage-probe';

async function fileSystemProblems(scope: StorageScope): Promise<string[]> {
  const getDirectory = scope.navigator.storage?.getDirectory;
  if (typeof getDirectory !== 'function') return [MISSING_FILE_SYSTEM];
  try {
    await getDirectory.call(scope.navigator.storage);
  } catch {
    return [REFUSED_FILE_SYSTEM];
  }
  return [];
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

  constructor(
    /** What keeps the SQLite worker's storage from opening; empty when it opened. */
    private readonly databaseProblems: () => Promise<readonly string[]>,
    private readonly scope: StorageScope = globalThis as unknown as StorageScope,
  ) {
    super();
  }

  missing(): Promise<readonly string[]> {
    // Keeps the promise, not its value, so overlapping calls share one probe. Storage that changes
    // later goes unnoticed by this instance.
    this.result ??= this._check();
    return this.result;
  }

  async persist(): Promise<boolean> {
    const storage = this.scope.navigator.storage;
    if (typeof storage?.persist !== 'function') return false;
    try {
      if (await storage.persisted?.()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }

  /** Granted once no tab holds the storage's lock: the tab that held it has closed. */
  async released(): Promise<void> {
    const locks = this.scope.navigator.locks;
    if (!locks) return new Promise(() => undefined);
    await locks.request(STORAGE_LOCK, () => undefined);
  }

  private async _check(): Promise<readonly string[]> {
    const [files, databases, idb] = await Promise.all([
      fileSystemProblems(this.scope),
      this.databaseProblems().catch((error: unknown) => [unopenedStorage(errorText(error))]),
      indexedDbProblems(this.scope),
    ]);
    // The worker finds a missing file system too: said once.
    const all = [...files, ...databases, ...localStorageProblems(this.scope), ...idb];
    return [...new Set(all)];
  }
}
