// The composition root: the only place that builds objects from the registry. Rows are added here, in
// this order, as their classes land; builders ask the registry when they run, so the order of lazy rows
// does not matter.
import { FirebaseCrashReporter } from './data/firebase_crash_reporter';
import { CrashReporter } from './domain/crash_reporter';
import { settings } from './globals';
import { BackgroundWorker } from './platform/background_worker';
import { browserPlatform } from './platform/browser/platform';
import { Clock, RandomSource } from './platform/clock';
import { CrashReportingService, LocalCrashCollector } from './platform/crash_reporting';
import { AsyncEventBus, EventBus } from './platform/event_bus';
import { NetworkProbe } from './platform/network_probe';
import type { Platform } from './platform/platform';
import { SecureKeyStore } from './platform/secure_store';
import { serviceLocator } from './service_locator';

export { serviceLocator };

const sl = serviceLocator;

/** Registers every row. The app passes nothing (browser sides); tests pass `nodePlatform()`. */
export async function init(platform: Platform = browserPlatform()): Promise<void> {
  // Platform parts.
  sl.registerLazySingleton(Clock, platform.clock);
  sl.registerLazySingleton(RandomSource, platform.random);
  sl.registerLazySingleton(SecureKeyStore, platform.secureKeyStore);
  sl.registerFactory(NetworkProbe, platform.networkProbe);
  sl.registerLazySingleton(BackgroundWorker, platform.backgroundWorker);
  sl.registerLazySingleton(
    CrashReportingService,
    () =>
      new LocalCrashCollector({
        store: platform.crashLogStore(),
        clock: sl.get(Clock),
        uploadUrl: settings.crashUploadUrl,
      }),
  );

  // Services, data sources, use cases, state machines and pages.
  sl.registerLazySingleton(CrashReporter, () => new FirebaseCrashReporter(sl.get(CrashReportingService)));
  sl.registerLazySingleton(EventBus, () => new AsyncEventBus());
}
