// The platform parts the registry builds the app from. The browser and Node sides each provide one;
// builders are functions so that nothing (IndexedDB, a Worker) is opened before it is asked for.
import type { BackgroundWorker, WorkerTaskSet } from './background_worker';
import type { Clock, RandomSource } from './clock';
import type { CrashLogStore } from './crash_reporting';
import type { AppDirectories } from './files';
import type { NetworkProbe } from './network_probe';
import type { PreferenceStore } from './preference_store';
import type { SecureKeyStore } from './secure_store';
import type { SqlDatabaseFactory, StorageTaskSet } from './sql_database';
import type { StorageCheck } from './storage_check';

/** The file worker's start, which the composition root hands over (the browser writes files through it). */
interface FileWorkerSet {
  startWorker: () => Worker;
}

export interface Platform {
  clock: () => Clock;
  random: () => RandomSource;
  crashLogStore: () => CrashLogStore;
  secureKeyStore: () => SecureKeyStore;
  /** A new probe on every call. */
  networkProbe: () => NetworkProbe;
  /** Runs the tasks the composition root hands over. */
  backgroundWorker: (taskSet: WorkerTaskSet) => BackgroundWorker;
  preferenceStore: () => PreferenceStore;
  /** Where the two databases live, running the storage tasks beside them; built once, when first asked for. */
  sqlDatabaseFactory: (taskSet: StorageTaskSet) => SqlDatabaseFactory;
  /** The documents and temporary directories (the picture cache lives in the temporary one). */
  appDirectories: (files: FileWorkerSet) => AppDirectories;
  /** Whether this browser can keep the app's data at all; the databases' own storage is asked too. */
  storageCheck: (databases: SqlDatabaseFactory) => StorageCheck;
}
