// The platform parts the registry builds the app from. The browser and Node sides each provide one;
// builders are functions so that nothing (IndexedDB, a Worker) is opened before it is asked for.
import type { BackgroundWorker } from './background_worker';
import type { Clock, RandomSource } from './clock';
import type { CrashLogStore } from './crash_reporting';
import type { NetworkProbe } from './network_probe';
import type { SecureKeyStore } from './secure_store';

export interface Platform {
  clock: () => Clock;
  random: () => RandomSource;
  crashLogStore: () => CrashLogStore;
  secureKeyStore: () => SecureKeyStore;
  /** A new probe on every call. */
  networkProbe: () => NetworkProbe;
  backgroundWorker: () => BackgroundWorker;
}
