// The composition root: the only place that builds objects from the registry. Rows are added here, in
// this order, as their classes land; builders ask the registry when they run, so the order of lazy rows
// does not matter.
import { CacheImpl } from './data/cache_impl';
import { DictionaryDao } from './data/dictionary/dictionary_dao';
import { DictionaryDaoImpl } from './data/dictionary/dictionary_dao_impl';
import { DictionaryData } from './data/dictionary_data';
import { DictionaryTermsMatcher } from './data/dictionary_terms_matcher';
import { DictionaryEntityMapper } from './data/mappers/dictionary_entity_mapper';
import { QuizDao } from './data/quiz/quiz_dao';
import { QuizDaoImpl } from './data/quiz/quiz_dao_impl';
import { SettingsRepositoryImpl } from './data/settings_repository_impl';
import { SettingsRepository } from './domain/settings_repository';
import { SqlDatabaseFactory } from './platform/sql_database';
import { QuizData } from './data/quiz_data';
import { RepositoryImpl } from './data/repository_impl';
import { Session } from './data/session';
import { Repository } from './domain/repository';
import { TopicComparator } from './domain/topic_comparator';
import { GetDictionaryItemUseCase } from './domain/usecases/get_dictionary_item_usecase';
import { GetDictionaryTermsUseCase } from './domain/usecases/get_dictionary_terms_usecase';
import { GetQuestionExplanationsUseCase } from './domain/usecases/get_question_explanations_usecase';
import { GetQuizTopicsUseCase } from './domain/usecases/get_quiz_topics_usecase';
import { GetQuizUseCase } from './domain/usecases/get_quiz_usecase';
import { GetUserUseCase } from './domain/usecases/get_user_usecase';
import { SaveQuizUseCase } from './domain/usecases/save_quiz_usecase';
import { QuizBloc } from './presentation/quiz/bloc/quiz_bloc';
import { Ticker } from './presentation/quiz/bloc/ticker';
import { PreferenceStore } from './platform/preference_store';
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

/**
 * Passed on so that a caller can take init and the registry from the same module.
 */
export { serviceLocator };

const sl = serviceLocator;

/** Registers every row. The app passes nothing (browser sides); tests pass `nodePlatform()`. */
export async function init(platform: Platform = browserPlatform()): Promise<void> {
  // Platform parts.
  sl.registerLazySingleton(Clock, platform.clock);
  // The platform's members are handed over as builders without being called, so they run when a
  // part is first asked for. They are detached from the platform object and must not rely on this.
  sl.registerLazySingleton(RandomSource, platform.random);
  sl.registerLazySingleton(SecureKeyStore, platform.secureKeyStore);
  // A factory row, so each request gives a new probe. Session keeps the one it receives when the
  // repository is built.
  sl.registerFactory(NetworkProbe, platform.networkProbe);
  sl.registerLazySingleton(BackgroundWorker, platform.backgroundWorker);
  // Shared by the cache inside the repository and by the settings repository, so both write
  // through one store.
  sl.registerLazySingleton(PreferenceStore, platform.preferenceStore);
  // One factory for both databases: in the browser it is the one SQLite worker.
  sl.registerLazySingleton(SqlDatabaseFactory, platform.sqlDatabaseFactory);
  // The crash log store is opened, and the upload address read from settings, when this builder
  // runs and not during init. A setting changed before the first request is therefore still picked
  // up.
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
  // Has to be a single instance: an event posted on one bus would not reach listeners registered
  // on another.
  sl.registerLazySingleton(EventBus, () => new AsyncEventBus());
  // Keeps a table that initWith fills and the sorting reads. With a factory row, whoever sorts
  // would get an empty table and the topics would stay in their given order.
  sl.registerLazySingleton(TopicComparator, () => new TopicComparator());
  // One matcher serves both the quiz use case and the dictionary data built inside the repository.
  sl.registerLazySingleton(DictionaryTermsMatcher, () => new DictionaryTermsMatcher());
  sl.registerLazySingleton(DictionaryDao, () => new DictionaryDaoImpl(sl.get(SqlDatabaseFactory)));
  // Asked for in the repository's builder, which runs once, so DictionaryData works with one
  // mapper although this is a factory row.
  sl.registerFactory(DictionaryEntityMapper, () => new DictionaryEntityMapper());
  // The first request for this or another use case that takes the repository also builds the whole
  // chain behind it: session, cache, data sources and DAOs.
  sl.registerLazySingleton(GetUserUseCase, () => new GetUserUseCase(sl.get(Repository)));
  // The arguments are matched by position, so their order has to follow the constructor's. The
  // random source and clock come from the platform, which lets a test supply its own.
  sl.registerLazySingleton(
    GetQuizUseCase,
    () =>
      new GetQuizUseCase(
        sl.get(Repository),
        sl.get(DictionaryTermsMatcher),
        sl.get(BackgroundWorker),
        sl.get(RandomSource),
        sl.get(Clock),
      ),
  );
  sl.registerLazySingleton(
    GetDictionaryTermsUseCase,
    () => new GetDictionaryTermsUseCase(sl.get(Repository)),
  );
  sl.registerLazySingleton(GetDictionaryItemUseCase, () => new GetDictionaryItemUseCase(sl.get(Repository)));
  // A factory, so each quiz page's QuizBloc gets its own instance, while GetQuizUseCase is shared
  // between pages. Both reach the same repository.
  sl.registerFactory(SaveQuizUseCase, () => new SaveQuizUseCase(sl.get(Repository)));
  sl.registerLazySingleton(GetQuizTopicsUseCase, () => new GetQuizTopicsUseCase(sl.get(Repository)));
  // A fresh state machine and count-down for every quiz page.
  sl.registerFactory(
    QuizBloc,
    () =>
      new QuizBloc(sl.get(GetQuizUseCase), sl.get(SaveQuizUseCase), new Ticker(sl.get(Clock)), sl.get(Clock)),
  );
  sl.registerFactory(
    GetQuestionExplanationsUseCase,
    () => new GetQuestionExplanationsUseCase(sl.get(Repository)),
  );
  // One cache object goes to the session, the quiz data and the repository, so the three read and
  // write through the same instance. It has no row of its own: code elsewhere cannot get it from
  // the registry. Register new collaborators that need it inside this builder, or they will work
  // on a separate CacheImpl.
  sl.registerLazySingleton(Repository, () => {
    const cache = new CacheImpl(sl.get(PreferenceStore));
    return new RepositoryImpl(
      new Session(cache, sl.get(SecureKeyStore), sl.get(NetworkProbe)),
      new QuizData(sl.get(QuizDao), cache),
      new DictionaryData(
        sl.get(DictionaryDao),
        sl.get(DictionaryEntityMapper),
        sl.get(DictionaryTermsMatcher),
      ),
      cache,
      sl.get(TopicComparator),
    );
  });
  sl.registerLazySingleton(SettingsRepository, () => new SettingsRepositoryImpl(sl.get(PreferenceStore)));
  // Registered after the repository that uses it. That works because the repository's builder runs
  // on the first request, so nothing may ask for Repository before init has got this far. It uses
  // the same database factory as the dictionary DAO.
  sl.registerLazySingleton(QuizDao, () => new QuizDaoImpl(sl.get(SqlDatabaseFactory), sl.get(Clock)));
}
