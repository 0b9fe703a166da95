// The composition root: the only place that builds objects from the registry. Rows are added with their
// layer (platform, data, domain, presentation); builders ask the registry when they run, so the order of
// lazy rows does not matter.
import { CacheImpl, defaultCacheKeys } from '../data/cache_impl';
import { DictionaryDao } from '../data/dictionary/dictionary_dao';
import { DictionaryDaoImpl } from '../data/dictionary/dictionary_dao_impl';
import { DictionaryData } from '../data/dictionary_data';
import { DictionaryTermsMatcher } from '../data/dictionary_terms_matcher';
import { DictionaryEntityMapper } from '../data/mappers/dictionary_entity_mapper';
import { QuizDao } from '../data/quiz/quiz_dao';
import { QuizDaoImpl } from '../data/quiz/quiz_dao_impl';
import { PreferenceKeys, SettingsRepositoryImpl } from '../data/settings_repository_impl';
import { SettingsRepository } from '../domain/settings_repository';
import { SqlDatabaseFactory } from '../platform/sql_database';
import { QuizData } from '../data/quiz_data';
import { RepositoryImpl } from '../data/repository_impl';
import { Session } from '../data/session';
import { Repository } from '../domain/repository';
import type { AppWorkerTasks } from '../domain/terms_matcher';
import { TopicComparator } from '../domain/topic_comparator';
import { FindTextTermsUseCase } from '../domain/usecases/find_text_terms_usecase';
import { GetDictionaryItemUseCase } from '../domain/usecases/get_dictionary_item_usecase';
import { GetDictionaryTermsUseCase } from '../domain/usecases/get_dictionary_terms_usecase';
import { GetQuestionExplanationsUseCase } from '../domain/usecases/get_question_explanations_usecase';
import { GetQuizTopicsUseCase } from '../domain/usecases/get_quiz_topics_usecase';
import { GetSignsUseCase } from '../domain/usecases/get_signs_usecase';
import { GetQuizUseCase } from '../domain/usecases/get_quiz_usecase';
import { GetUserUseCase } from '../domain/usecases/get_user_usecase';
import { SaveQuizUseCase } from '../domain/usecases/save_quiz_usecase';
import { QuizBloc } from '../presentation/quiz/bloc/quiz_bloc';
import { QuizRecovery } from '../presentation/quiz/unfinished_quiz';
import { QuizJournal } from '../domain/quiz_journal';
import { QuizJournalStore } from '../data/quiz_journal_store';
import { Ticker } from '../presentation/quiz/bloc/ticker';
import { PreferenceStore } from '../platform/preference_store';
import { FirebaseCrashReporter } from '../data/firebase_crash_reporter';
import { CrashReporter } from '../domain/crash_reporter';
import { settings } from '../globals';
import { BackgroundWorker } from '../platform/background_worker';
import { browserPlatform } from '../platform/browser/platform';
import { Clock, RandomSource } from '../platform/clock';
import { CrashReportingService, LocalCrashCollector } from '../platform/crash_reporting';
import { AsyncEventBus, EventBus } from '../platform/event_bus';
import { NetworkProbe } from '../platform/network_probe';
import { StorageCheck } from '../platform/storage_check';
import type { Platform } from '../platform/platform';
import { SecureKeyStore } from '../platform/secure_store';
import { serviceLocator } from '../service_locator';
import { logger } from '../platform/logger';
import { LoginPage } from '../presentation/login_page';
import { DownloadDataBloc } from '../presentation/settings/download_data_bloc';
import { SettingsPage } from '../presentation/settings/settings_page_entry';
import { CustomImageCache } from '../data/image_cache/custom_image_cache';
import { PictureObjectUrls } from '../data/image_cache/image_object_url';
import { PictureSource } from '../domain/picture_source';
import { ImageDownloaderImpl } from '../data/image_cache/image_downloader_impl';
import { ReplayStream } from '../data/image_cache/replay_stream';
import { LogginInterceptor } from '../data/logging_interceptor';
import { SessionExpiryInterceptor } from '../data/session_expiry_interceptor';
import { buildSyncParts } from '../data/sync_parts';
import { StorageQuizExportImport } from '../data/quiz_export_import';
import { dictionaryOnStorage } from '../data/dictionary_import';
import { StorageFetch } from '../data/storage_fetch';
import { ImageDownloader } from '../domain/image_downloader';
import { DownloadDataUseCase } from '../domain/usecases/download_data_usecase';
import { GetDrivingSchoolListUseCase } from '../domain/usecases/get_driving_school_list_usecase';
import { GetQuizArchiveItemListUseCase } from '../domain/usecases/get_quiz_archive_item_list_usecase';
import { GetStatsUseCase } from '../domain/usecases/get_stats_usecase';
import { GetStoredStatsUseCase } from '../domain/usecases/get_stored_stats_usecase';
import { GetExamForecastUseCase } from '../domain/usecases/get_exam_forecast_usecase';
import { QuizSavedEvent } from '../domain/events';
import { SessionEnd } from '../domain/session_end';
import { StorageNotices, type DatabaseOpening } from '../domain/storage_notices';
import { GetUserEventListUseCase } from '../domain/usecases/get_user_event_list_usecase';
import { LoginUseCase } from '../domain/usecases/login_usecase';
import { LogoutUseCase } from '../domain/usecases/logout_usecase';
import { SendBeforeLogoutUseCase } from '../domain/usecases/send_before_logout_usecase';
import { SyncDataUseCase } from '../domain/usecases/sync_data_usecase';
import { DefaultApi } from '../ferloapi/api/default_api';
import { Ferloapi } from '../ferloapi/api';
import { sharedHttpClient } from '../http_overrides';
import { pictureUrl } from '../presentation/widgets/image_url';
import { BrowserLauncher, Launcher } from '../platform/launcher';
import { QuizArchiveListPage } from '../presentation/archive/quiz_archive_loader';
import { DrivingSchoolUiModelMapper } from '../presentation/schools/driving_school_uimodel_mapper';
import { SchoolListPage } from '../presentation/schools/school_list_loader';
import { StatsScreen } from '../presentation/stats/stats_screen';
import { StudentHistoryPage } from '../presentation/student_history/student_history_loader';
import { UserEventUiModelMapper } from '../presentation/student_history/user_event_uimodel_mapper';
import { registerTtsSpeaker } from '../presentation/tts/default_tts_speaker';
import { DictionarySwitchStore } from '../presentation/widgets/dictionary_switch';
import { workerTasks } from './background_worker_tasks';
import { startSqliteWorker } from './sqlite_worker_start';
import { storageTasks } from './sqlite_worker_tasks';

/**
 * Fills the shared registry with builders, and repairs a local database when its DAO reports it
 * damaged or made anew. init has to run before a row is asked for; a first sl.get then runs a
 * builder, which pulls in the rows it needs. The Repository builder is the centre: it ties
 * session, cache, DAOs, service client and sync parts together and leaves the session in
 * builtSession. The DAOs report through databaseOpened, which starts recoverDatabase from a timer,
 * and that downloads again through the same Repository.
 */
export { serviceLocator };

const sl = serviceLocator;

/**
 * Opens both databases while the first page shows: the SQLite worker's start and a new file's tables are
 * then behind us when the first tap needs them. The quiz database first, alone: a sign-in's first step asks it
 * for its last update, and on a new phone each file's tables take several writes, which on a slow phone would
 * otherwise take turns with the dictionary's. A failure is only logged; the first query tries again.
 */
export function openDatabasesEarly(): void {
  // The catch turns a failed open into a logged warning, so the returned promise fulfils either
  // way. The then chained on it therefore still reaches the dictionary after the quiz database
  // failed to open.
  const open = (dao: QuizDao | DictionaryDao) =>
    dao.open().catch((error: unknown) => logger.warn('early database open failed:', error));
  const dictionary = sl.get(DictionaryDao);
  void open(sl.get(QuizDao)).then(() => open(dictionary));
}

const DAMAGED_TEXT =
  'I dati sul telefono erano danneggiati: li abbiamo scaricati di nuovo e conservato i quiz ancora leggibili.';
const DELETED_TEXT = 'Il browser aveva cancellato i dati sul telefono: li abbiamo scaricati di nuovo.';

/**
 * A database found damaged (and made anew), or made anew while a student is signed in (the browser deleted
 * it): what the school has is downloaded again as at sign-in, the results kept go up, and the student is told.
 * Nobody signed in: a first start or after "Esci", nothing to do.
 */
function databaseOpened(database: 'quiz' | 'dictionary', how: DatabaseOpening): void {
  // After the open has settled: the calls below use the same database.
  setTimeout(() => void recoverDatabase(database, how), 0);
}

/** The repository's session, once built. */
let builtSession: Session | null = null;

/**
 * Example: the quiz DAO reports 'created' while signedInHere is false and getCurrentUser succeeds.
 * The log says the quiz database was missing, DELETED_TEXT is told, then the quiz data, the
 * statistics and the unsent results follow in turn. With signedInHere true the same report ends at
 * once, but a 'damaged' one goes on. Each report repairs just the database it names, so two
 * reports mean two runs, which may overlap.
 */
async function recoverDatabase(database: 'quiz' | 'dictionary', how: DatabaseOpening): Promise<void> {
  // The repository has to be fetched before builtSession is read, because its builder is what sets
  // that variable. In the other order builtSession could still be null, and the check below would
  // let a 'created' report through without a session to ask.
  const repository = sl.get(Repository);
  // A file made anew around a sign-in of this run is the sign-in's own, not one the browser deleted.
  if (how === 'created' && builtSession?.signedInHere) return;
  // The result is not used, just whether the call succeeds. A rejection, whatever its cause,
  // counts as nobody signed in and ends the run without a notice or a download.
  try {
    await repository.getCurrentUser();
  } catch {
    return;
  }
  logger.warn(`${database} database ${how === 'damaged' ? 'was damaged' : 'was missing'}: downloading again`);
  sl.get(StorageNotices).tell(how === 'damaged' ? DAMAGED_TEXT : DELETED_TEXT);
  // The steps run one after another and the first failure skips the rest: if downloadQuiz rejects,
  // neither the statistics nor the kept results are handled in this run. The error must stop at
  // the catch, because databaseOpened drops this function's promise and a rejection would go
  // unhandled.
  try {
    if (database === 'dictionary') {
      await repository.downloadDictionary();
      return;
    }
    await repository.downloadQuiz();
    await repository.getStats(false);
    await repository.sendUnsyncedResults();
  } catch (error) {
    logger.warn(`${database} database: downloading again failed`, error);
  }
}

/** Registers every row, a layer at a time. The app passes nothing (browser sides); tests pass `nodePlatform()`. */
export async function init(platform: Platform = browserPlatform()): Promise<void> {
  // Nothing here is awaited, so these calls have finished when init returns its promise; a throw
  // while registering still comes out as a rejection, because the function is async. The platform
  // goes to the first two layers alone; the domain and the presentation reach it through registry
  // keys such as Clock.
  registerPlatform(platform);
  registerData(platform);
  registerDomain();
  registerPresentation();
}

/** The platform's parts: the browser's (or, in tests, Node's) sides of the small platform interfaces. */
function registerPlatform(platform: Platform): void {
  // The platform's own functions are passed as builders, without a wrapper. Detached like this
  // they lose platform as their `this`, so an implementation must not rely on it.
  sl.registerLazySingleton(Clock, platform.clock);
  sl.registerLazySingleton(RandomSource, platform.random);
  sl.registerLazySingleton(SecureKeyStore, platform.secureKeyStore);
  // A factory row: each sl.get(NetworkProbe) runs the platform's builder again, so the session and
  // the pages that ask for a probe must not count on sharing one instance.
  sl.registerFactory(NetworkProbe, platform.networkProbe);
  // startWorker is a callback, so no Worker is made here until the platform calls it. A platform
  // that can run the tasks in place may leave it uncalled, which is what a run under Node needs.
  sl.registerLazySingleton(BackgroundWorker, () =>
    platform.backgroundWorker({
      tasks: workerTasks,
      // The Worker's entry is a module graph of its own, which the build finds from this literal URL.
      startWorker: () =>
        new Worker(new URL('./background_worker_entry.ts', import.meta.url), { type: 'module' }),
    }),
  );
  sl.registerLazySingleton(PreferenceStore, platform.preferenceStore);
  // One factory for both databases: in the browser it is the one SQLite worker.
  sl.registerLazySingleton(SqlDatabaseFactory, () =>
    platform.sqlDatabaseFactory({
      tasks: storageTasks,
      startWorker: startSqliteWorker,
    }),
  );
  sl.registerLazySingleton(StorageCheck, () => platform.storageCheck(sl.get(SqlDatabaseFactory)));
  // The upload URL is read from settings when the collector is built, at the first get. A change
  // made to settings before that is picked up; a later one is not, since the builder does not run
  // again.
  sl.registerLazySingleton(
    CrashReportingService,
    () =>
      new LocalCrashCollector({
        store: platform.crashLogStore(),
        clock: sl.get(Clock),
        uploadUrl: settings.crashUploadUrl,
      }),
  );
  sl.registerLazySingleton(Launcher, () => new BrowserLauncher());
  sl.registerLazySingleton(EventBus, () => new AsyncEventBus());
}

/** The data layer: the stores, the service client and the repository built on them. */
function registerData(platform: Platform): void {
  sl.registerLazySingleton(CrashReporter, () => new FirebaseCrashReporter(sl.get(CrashReportingService)));
  sl.registerLazySingleton(DictionaryTermsMatcher, () => new DictionaryTermsMatcher());
  sl.registerLazySingleton(StorageNotices, () => new StorageNotices());
  // The session's callback tells this object, and the home and sign-in pages receive it through
  // the route table. It has to be a singleton: with a factory the session would tell one object
  // while the pages held another.
  sl.registerLazySingleton(SessionEnd, () => new SessionEnd());
  // The callback leads back to Repository, whose builder itself asks for this DAO. That does not
  // loop, because databaseOpened asks for Repository from a timer, after the builders now running
  // have finished.
  sl.registerLazySingleton(
    DictionaryDao,
    () => new DictionaryDaoImpl(sl.get(SqlDatabaseFactory), (how) => databaseOpened('dictionary', how)),
  );
  sl.registerFactory(DictionaryEntityMapper, () => new DictionaryEntityMapper());
  sl.registerLazySingleton(QuizJournal, () => new QuizJournalStore(sl.get(QuizDao), sl.get(PreferenceStore)));
  // Two builders use this one object: DefaultApi puts it in the client's interceptor list, and
  // Repository attaches the session to it. If each got its own, the client's interceptor would be
  // left without the session.
  sl.registerLazySingleton(SessionExpiryInterceptor, () => new SessionExpiryInterceptor());
  // The client cannot ask for the session here, because the session is made inside the Repository
  // builder, which itself needs DefaultApi. The interceptor is therefore added without one and
  // filled by attach later. Code that gets DefaultApi before Repository has been built works with
  // an interceptor that has no session yet.
  sl.registerLazySingleton(DefaultApi, () =>
    new Ferloapi({
      baseUrl: settings.serviceBaseUrl,
      interceptors: [new LogginInterceptor(), sl.get(SessionExpiryInterceptor)],
    }).getDefaultApi(),
  );
  // The cache, the session and the sync parts have no rows of their own: this builder makes their
  // single instances and hands them to the objects that share them. A second Repository built by
  // hand would bring a second cache and session.
  sl.registerLazySingleton(Repository, () => {
    const cache = new CacheImpl(sl.get(PreferenceStore), defaultCacheKeys);
    const secureStore = sl.get(SecureKeyStore);
    // The one session goes to builtSession for recoverDatabase, to the interceptor, and to the
    // parts built below. SessionEnd is looked up when the callback runs, not while the session is
    // being built.
    const session = (builtSession = new Session(cache, secureStore, sl.get(NetworkProbe), () =>
      sl.get(SessionEnd).tell(),
    ));
    sl.get(SessionExpiryInterceptor).attach(session);
    const quizDao = sl.get(QuizDao);
    const dictionaryDao = sl.get(DictionaryDao);
    // The quiz import and the dictionary download are given the SqlDatabaseFactory itself, beside
    // the DAOs built on it. Since that row is a singleton, both ways lead to the same factory and,
    // in the browser, to the same SQLite worker.
    const sync = buildSyncParts({
      api: sl.get(DefaultApi),
      session,
      cache,
      secureStore,
      quizDao,
      dictionaryDao,
      prefs: sl.get(PreferenceStore),
      clock: sl.get(Clock),
      eventBus: sl.get(EventBus),
      topicComparator: sl.get(TopicComparator),
      resolvePicture: (image) => pictureUrl(image),
      quizExportImport: new StorageQuizExportImport(sl.get(SqlDatabaseFactory), sl.get(Clock)),
      dictionaryOnStorage: dictionaryOnStorage(new StorageFetch(sl.get(SqlDatabaseFactory), sl.get(Clock))),
    });
    // sync is used twice: whole by the repository, and in pieces by the data objects, which get
    // its download and upload parts. QuizData's callback fires QuizSavedEvent on the shared bus,
    // which StatsScreen and its forecast also receive, so a save can be announced to them without
    // QuizData holding either.
    return new RepositoryImpl(
      session,
      new QuizData(quizDao, cache, sync.quizDownload, sync.uploads, () =>
        sl.get(EventBus).fire(new QuizSavedEvent()),
      ),
      new DictionaryData(
        dictionaryDao,
        sl.get(DictionaryEntityMapper),
        sl.get(DictionaryTermsMatcher),
        sync.dictionaryDownload,
      ),
      cache,
      sl.get(TopicComparator),
      sync,
    );
  });
  sl.registerLazySingleton(SettingsRepository, () => new SettingsRepositoryImpl(sl.get(PreferenceStore)));
  sl.registerLazySingleton(
    QuizDao,
    () => new QuizDaoImpl(sl.get(SqlDatabaseFactory), sl.get(Clock), (how) => databaseOpened('quiz', how)),
  );
  sl.registerLazySingleton(
    CustomImageCache,
    () =>
      new CustomImageCache(
        platform.appDirectories({
          startWorker: () =>
            new Worker(new URL('./file_writer_entry.ts', import.meta.url), { type: 'module', name: 'files' }),
        }).temporary,
        sharedHttpClient(),
        sl.get(Clock),
      ),
  );
  // One for the process, so views showing the same picture share its object URL.
  sl.registerLazySingleton(PictureSource, () => new PictureObjectUrls(sl.get(CustomImageCache)));
  // DownloadDataUseCase and DownloadDataBloc get this same downloader, and with it the same
  // ReplayStream. With a factory each would have a stream of its own, and numbers sent on the use
  // case's stream would not reach the bloc.
  sl.registerLazySingleton(
    ImageDownloader,
    () => new ImageDownloaderImpl(sl.get(CustomImageCache), new ReplayStream<number>()),
  );
}

/** The use cases and the domain's shared rules. */
function registerDomain(): void {
  sl.registerLazySingleton(TopicComparator, () => new TopicComparator());
  sl.registerLazySingleton(GetStatsUseCase, () => new GetStatsUseCase(sl.get(Repository)));
  sl.registerLazySingleton(GetStoredStatsUseCase, () => new GetStoredStatsUseCase(sl.get(Repository)));
  // The clock is passed as a function so that the time is read at each call. The value of now()
  // would stay frozen in this singleton: built at 9:00, it would still reckon from 9:00 in the
  // evening.
  sl.registerLazySingleton(
    GetExamForecastUseCase,
    () => new GetExamForecastUseCase(sl.get(Repository), () => sl.get(Clock).now()),
  );
  sl.registerLazySingleton(LoginUseCase, () => new LoginUseCase(sl.get(Repository), sl.get(CrashReporter)));
  sl.registerLazySingleton(LogoutUseCase, () => new LogoutUseCase(sl.get(Repository)));
  sl.registerLazySingleton(SendBeforeLogoutUseCase, () => new SendBeforeLogoutUseCase(sl.get(Repository)));
  sl.registerLazySingleton(
    GetDrivingSchoolListUseCase,
    () => new GetDrivingSchoolListUseCase(sl.get(Repository)),
  );
  sl.registerLazySingleton(GetUserEventListUseCase, () => new GetUserEventListUseCase(sl.get(Repository)));
  sl.registerLazySingleton(GetUserUseCase, () => new GetUserUseCase(sl.get(Repository)));
  // The type argument states which tasks the worker offers, since the registry key alone does not.
  // Nothing at this line checks that against the tasks given to the BackgroundWorker row, so
  // workerTasks and AppWorkerTasks have to change together.
  sl.registerLazySingleton(
    GetQuizUseCase,
    () =>
      new GetQuizUseCase(
        sl.get(Repository),
        sl.get(DictionaryTermsMatcher),
        sl.get<BackgroundWorker<AppWorkerTasks>>(BackgroundWorker),
        sl.get(RandomSource),
        sl.get(Clock),
      ),
  );
  sl.registerLazySingleton(
    GetDictionaryTermsUseCase,
    () => new GetDictionaryTermsUseCase(sl.get(Repository)),
  );
  sl.registerLazySingleton(GetDictionaryItemUseCase, () => new GetDictionaryItemUseCase(sl.get(Repository)));
  sl.registerLazySingleton(
    FindTextTermsUseCase,
    () =>
      new FindTextTermsUseCase(
        sl.get(Repository),
        sl.get<BackgroundWorker<AppWorkerTasks>>(BackgroundWorker),
      ),
  );
  sl.registerFactory(SaveQuizUseCase, () => new SaveQuizUseCase(sl.get(Repository)));
  sl.registerLazySingleton(
    GetQuizArchiveItemListUseCase,
    () => new GetQuizArchiveItemListUseCase(sl.get(Repository)),
  );
  sl.registerLazySingleton(GetQuizTopicsUseCase, () => new GetQuizTopicsUseCase(sl.get(Repository)));
  sl.registerFactory(GetSignsUseCase, () => new GetSignsUseCase(sl.get(Repository)));
  sl.registerLazySingleton(
    DownloadDataUseCase,
    () => new DownloadDataUseCase(sl.get(Repository), sl.get(ImageDownloader), sl.get(CrashReporter)),
  );
  sl.registerLazySingleton(SyncDataUseCase, () => new SyncDataUseCase(sl.get(Repository)));
  sl.registerFactory(
    GetQuestionExplanationsUseCase,
    () => new GetQuestionExplanationsUseCase(sl.get(Repository)),
  );
}

/** The presentation: pages, state machines and the helpers of views. */
function registerPresentation(): void {
  sl.registerFactory(DrivingSchoolUiModelMapper, () => new DrivingSchoolUiModelMapper());
  sl.registerFactory(UserEventUiModelMapper, () => new UserEventUiModelMapper(sl.get(Clock)));
  registerTtsSpeaker();
  sl.registerLazySingleton(
    DictionarySwitchStore,
    () => new DictionarySwitchStore(sl.get(PreferenceStore), PreferenceKeys.dictionaryEnabled),
  );
  // Pages: a new page, and a new load, every time one is shown.
  sl.registerFactory(
    StatsScreen,
    () =>
      new StatsScreen({
        getStatsUseCase: sl.get(GetStatsUseCase),
        getStoredStatsUseCase: sl.get(GetStoredStatsUseCase),
        eventBus: sl.get(EventBus),
        networkProbe: sl.get(NetworkProbe),
        topicComparator: sl.get(TopicComparator),
        clock: sl.get(Clock),
        crashReporter: sl.get(CrashReporter),
        forecast: {
          getExamForecastUseCase: sl.get(GetExamForecastUseCase),
          eventBus: sl.get(EventBus),
          prefs: sl.get(PreferenceStore),
        },
      }),
  );
  sl.registerFactory(LoginPage, () => new LoginPage(sl.get(LoginUseCase), sl.get(DownloadDataUseCase)));
  sl.registerFactory(
    SchoolListPage,
    () =>
      new SchoolListPage({
        getDrivingSchoolListUseCase: sl.get(GetDrivingSchoolListUseCase),
        mapper: sl.get(DrivingSchoolUiModelMapper),
        launcher: sl.get(Launcher),
      }),
  );
  sl.registerFactory(
    StudentHistoryPage,
    () =>
      new StudentHistoryPage({
        getUserEventListUseCase: sl.get(GetUserEventListUseCase),
        mapper: sl.get(UserEventUiModelMapper),
        networkProbe: sl.get(NetworkProbe),
      }),
  );
  sl.registerFactory(
    QuizArchiveListPage,
    () =>
      new QuizArchiveListPage({
        getQuizArchiveItemListUseCase: sl.get(GetQuizArchiveItemListUseCase),
        networkProbe: sl.get(NetworkProbe),
        topicComparator: sl.get(TopicComparator),
      }),
  );
  sl.registerFactory(
    SettingsPage,
    () => new SettingsPage(sl.get(DownloadDataUseCase), sl.get(DownloadDataBloc)),
  );
  // A fresh state machine and count-down for every quiz page.
  sl.registerFactory(
    QuizBloc,
    () =>
      new QuizBloc(
        sl.get(GetQuizUseCase),
        sl.get(SaveQuizUseCase),
        new Ticker(sl.get(Clock)),
        sl.get(Clock),
        sl.get(QuizJournal),
      ),
  );
  // Works on the same QuizJournal as the quiz state machines, because that row is a singleton.
  // This object is shared too: prepareHome asks it for an unfinished quiz at the start, and
  // homeServices hands the same one to Home.
  sl.registerLazySingleton(
    QuizRecovery,
    () => new QuizRecovery(sl.get(QuizJournal), sl.get(SaveQuizUseCase), sl.get(Clock)),
  );
  // One for the process: a download goes on when the settings page is left.
  sl.registerLazySingleton(
    DownloadDataBloc,
    () => new DownloadDataBloc(sl.get(SettingsRepository), sl.get(Repository), sl.get(ImageDownloader)),
  );
}
