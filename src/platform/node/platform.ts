/*
 * Assembles a platform from in-memory stores, an inline worker and real files in temporary
 * folders. Each part is a builder, so nothing is created, not even a folder, until that builder is
 * called. Calling one again gives a new, separate instance; sharing one is up to the caller.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SystemClock, SystemRandom } from '../clock';
import { MemoryCrashLogStore } from '../crash_reporting';
import type { Platform } from '../platform';
import { InlineBackgroundWorker } from './background_worker';
import { BetterSqliteDatabaseFactory } from './better_sqlite_database';
import { MemoryPreferenceStore } from './memory_preference_store';
import { SettableNetworkProbe } from './network_probe';
import { NodeDirectories } from './node_files';
import { MemorySecureKeyStore } from './secure_store';
import { AvailableStorage } from '../storage_check';

/** Node sides for tests, benchmarks and tools; any part can be swapped (a ManualClock, say). */
export function nodePlatform(overrides: Partial<Platform> = {}): Platform {
  // The overrides are spread last, so they win over these defaults; a key present with the value
  // undefined also replaces its default.
  return {
    clock: () => new SystemClock(),
    random: () => new SystemRandom(),
    crashLogStore: () => new MemoryCrashLogStore(),
    secureKeyStore: () => new MemorySecureKeyStore(),
    networkProbe: () => new SettableNetworkProbe(),
    backgroundWorker: (taskSet) => new InlineBackgroundWorker(taskSet.tasks),
    preferenceStore: () => new MemoryPreferenceStore(),
    // A new folder per registry: tests never share database files.
    sqlDatabaseFactory: (taskSet) =>
      new BetterSqliteDatabaseFactory(mkdtempSync(join(tmpdir(), 'ferlo-app-')), taskSet.tasks),
    // A folder of its own, apart from the database files.
    appDirectories: () => new NodeDirectories(mkdtempSync(join(tmpdir(), 'ferlo-dirs-'))),
    storageCheck: () => new AvailableStorage(),
    ...overrides,
  };
}
