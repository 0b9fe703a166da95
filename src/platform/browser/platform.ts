import { SystemClock, SystemRandom } from '../clock';
import type { Platform } from '../platform';
import { WebWorkerBackgroundWorker } from './background_worker';
import { LocalStorageCrashLogStore } from './crash_reporting';
import { BrowserNetworkProbe } from './network_probe';
import { WebCryptoSecureKeyStore } from './secure_store';

export function browserPlatform(): Platform {
  return {
    clock: () => new SystemClock(),
    random: () => new SystemRandom(),
    crashLogStore: () => new LocalStorageCrashLogStore(),
    secureKeyStore: () => new WebCryptoSecureKeyStore(),
    networkProbe: () => new BrowserNetworkProbe(),
    backgroundWorker: () => new WebWorkerBackgroundWorker(),
  };
}
