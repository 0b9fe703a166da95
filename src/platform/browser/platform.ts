/*
 * Wires the browser implementations into one `Platform` object of factory functions. Nothing is
 * constructed until a factory is called, and each call builds a new instance, so a caller that
 * needs shared state must keep the one it got.
 */
import { SystemClock, SystemRandom } from '../clock';
import type { Platform } from '../platform';
import { WebWorkerBackgroundWorker } from './background_worker';
import { LocalStorageCrashLogStore } from './crash_reporting';
import { LocalPreferenceStore } from './local_preference_store';
import { BrowserNetworkProbe } from './network_probe';
import { OpfsDirectories } from './opfs_files';
import { WebCryptoSecureKeyStore } from './secure_store';
import { BrowserStorageCheck } from './storage_check';
import { SqliteWorkerClient, WorkerSqlDatabaseFactory } from './sqlite_worker_client';

export function browserPlatform(): Platform {
  return {
    clock: () => new SystemClock(),
    random: () => new SystemRandom(),
    crashLogStore: () => new LocalStorageCrashLogStore(),
    secureKeyStore: () => new WebCryptoSecureKeyStore(),
    networkProbe: () => new BrowserNetworkProbe(),
    // `startWorker` is handed over detached from `taskSet`, here and below, so it must not rely on
    // `this`.
    backgroundWorker: (taskSet) => new WebWorkerBackgroundWorker(taskSet.startWorker),
    preferenceStore: () => new LocalPreferenceStore(),
    // Each call wraps a new client; SQLite workers compete for one storage lock, held for a
    // worker's lifetime.
    sqlDatabaseFactory: (taskSet) =>
      new WorkerSqlDatabaseFactory(new SqliteWorkerClient(taskSet.startWorker)),
    appDirectories: (files) => new OpfsDirectories(files.startWorker),
    // The arrow delays `storageProblems()` until the check asks, and keeps `databases` as its
    // `this`.
    storageCheck: (databases) => new BrowserStorageCheck(() => databases.storageProblems()),
  };
}
