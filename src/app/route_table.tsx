// The route table: the one place that builds pages, from the registry. Pages reach it through
// `useRoutes()` and never import one another; every page but the sign-in and the home page loads its
// code when it is first shown, so the first page carries only what it shows. Each entry hands its page
// the services it needs as props; the widgets any page may hold read `viewServices`.
import { PictureSource } from '../domain/picture_source';
import { TopicComparator } from '../domain/topic_comparator';
import { FindTextTermsUseCase } from '../domain/usecases/find_text_terms_usecase';
import { GetDictionaryItemUseCase } from '../domain/usecases/get_dictionary_item_usecase';
import { GetDictionaryTermsUseCase } from '../domain/usecases/get_dictionary_terms_usecase';
import { GetQuestionExplanationsUseCase } from '../domain/usecases/get_question_explanations_usecase';
import { GetQuizTopicsUseCase } from '../domain/usecases/get_quiz_topics_usecase';
import { GetSignsUseCase } from '../domain/usecases/get_signs_usecase';
import { GetQuizUseCase } from '../domain/usecases/get_quiz_usecase';
import { LogoutUseCase } from '../domain/usecases/logout_usecase';
import { SendBeforeLogoutUseCase } from '../domain/usecases/send_before_logout_usecase';
import { SyncDataUseCase } from '../domain/usecases/sync_data_usecase';
import { SessionEnd } from '../domain/session_end';
import { StorageNotices } from '../domain/storage_notices';
import { Clock } from '../platform/clock';
import { NetworkProbe } from '../platform/network_probe';
import { Launcher } from '../platform/launcher';
import { PreferenceStore } from '../platform/preference_store';
import { StorageCheck } from '../platform/storage_check';
import { keepDataCardWanted } from '../presentation/widgets/keep_data_card';
import { serviceLocator, type Key } from '../service_locator';
import { lazyView } from '../presentation/lazy_view';
import { MyHomePage } from '../presentation/home_page';
import type { HomeServices } from '../presentation/home_services';
import { LoginPage, type LoginServices } from '../presentation/login_page';
import { QuizArchiveListPage } from '../presentation/archive/quiz_archive_loader';
import { QuizBloc } from '../presentation/quiz/bloc/quiz_bloc';
import { warmUpQuizLater, warmUpQuizSoon } from '../presentation/quiz/warm_up/warm_up_quiz';
import { QuizRecovery } from '../presentation/quiz/unfinished_quiz';
import type { AppRoutes } from '../presentation/routes';
import { SchoolListPage } from '../presentation/schools/school_list_loader';
import { SettingsPage } from '../presentation/settings/settings_page_entry';
import { StudentHistoryPage } from '../presentation/student_history/student_history_loader';
import { StatsScreen } from '../presentation/stats/stats_screen';
import type { ViewServices } from '../presentation/widgets/view_services';

/**
 * Builds the app's pages from the registry and supplies the service bundles that views read. The
 * views declared here wrap dynamic imports, and Help can also be preloaded. routeTable returns
 * closures, so lookups happen when a route is called, and factory rows such as StatsScreen or
 * QuizBloc give a new object on each call. What prepareHome resolves to is meant for home, as its
 * argument first. The functions take the registry as sl, so another one can be passed in.
 */
const HelpScreen = lazyView(
  () => import('../presentation/help_screen'),
  (m) => m.HelpScreen,
);
const SimpleInfoPage = lazyView(
  () => import('../presentation/info/simple_info_page'),
  (m) => m.SimpleInfoPage,
);
const QuizPage = lazyView(
  () => import('../presentation/quiz/quiz_page'),
  (m) => m.QuizPage,
);
const DictionaryPage = lazyView(
  () => import('../presentation/study/dictionary_page'),
  (m) => m.DictionaryPage,
);
const SignsPage = lazyView(
  () => import('../presentation/study/signs_page'),
  (m) => m.SignsPage,
);
const QuizArchiveDetailsPage = lazyView(
  () => import('../presentation/archive/quiz_archive_details_page'),
  (m) => m.QuizArchiveDetailsPage,
);
const SchoolDetailsPage = lazyView(
  () => import('../presentation/schools/school_details_page'),
  (m) => m.SchoolDetailsPage,
);

/**
 * Gives null for a key without a row, so a registry with fewer rows can still serve pages; init
 * registers the keys asked for this way. The comma in <T,> is needed in a .tsx file, where <T>
 * would be read as a JSX element.
 */
const optional = <T,>(sl: typeof serviceLocator, key: Key<T>): T | null =>
  sl.isRegistered(key) ? sl.get(key) : null;

/**
 * Runs on each call of home, so the bundle is a new object each time; the singletons inside it
 * stay the same.
 */
function homeServices(sl = serviceLocator): HomeServices {
  return {
    sendBeforeLogoutUseCase: sl.get(SendBeforeLogoutUseCase),
    logoutUseCase: sl.get(LogoutUseCase),
    syncDataUseCase: sl.get(SyncDataUseCase),
    networkProbe: optional(sl, NetworkProbe),
    sessionEnd: optional(sl, SessionEnd),
    storageNotices: optional(sl, StorageNotices),
    quizRecovery: sl.get(QuizRecovery),
    prepareQuiz: {
      // The quiz use case is looked up when soon is called, so making this bundle for Home does
      // not build it.
      soon: () => void warmUpQuizSoon({ page: QuizPage, draw: sl.get(GetQuizUseCase) }),
      later: warmUpQuizLater,
    },
    preferences: sl.get(PreferenceStore),
  };
}

/** Each read when a view first asks for it, so the first page builds nothing it does not show. */
export function viewServices(sl = serviceLocator): ViewServices {
  return {
    // A getter runs at each read. Spreading or destructuring this object would read them all and
    // build their services at once.
    get pictures() {
      return sl.get(PictureSource);
    },
    networkProbe: () => sl.get(NetworkProbe),
    get findTextTerms() {
      return sl.get(FindTextTermsUseCase);
    },
    get getDictionaryItem() {
      return sl.get(GetDictionaryItemUseCase);
    },
    get storageCheck() {
      return sl.get(StorageCheck);
    },
  };
}

export function routeTable(sl = serviceLocator): AppRoutes {
  // The same for every sign-in page: Home builds one on each drawing once signed out.
  let login: LoginServices | null = null;
  return {
    // The ??= fills login at the first call and reuses it afterwards, so later drawings get the
    // same services object with the same probe, although LoginPage itself is new each time.
    login: () =>
      sl.get(LoginPage).build(
        (login ??= {
          storageCheck: sl.get(StorageCheck),
          networkProbe: optional(sl, NetworkProbe),
          sessionEnd: optional(sl, SessionEnd),
        }),
      ),
    // Props written after the spread win over fields of the same name in opening. A missing first
    // becomes null, so the page meets one kind of absence.
    home: (user, opening, first) => (
      <MyHomePage user={user} {...opening} firstDraw={first ?? null} services={homeServices(sl)} />
    ),
    // The statistics are part of the first bundle; the instructions load on their own.
    prepareHome: async (opening) => {
      // When the instructions open first, their code starts loading without being awaited and the
      // reads below are skipped.
      if (opening.openHelpFirst) {
        void HelpScreen.preload();
        return null;
      }
      // The three reads run side by side, so the wait is about that of the slowest: waits of 10, 5
      // and 40 ms take about 40, not 55. One rejection rejects the whole call.
      const [unfinished, keepDataCard, stats] = await Promise.all([
        sl.get(QuizRecovery).unfinishedAtStart(),
        keepDataCardWanted(sl.get(PreferenceStore)),
        sl.get(StatsScreen).firstDraw(),
      ]);
      return { unfinished, keepDataCard, stats };
    },
    // This StatsScreen is not the one prepareHome asked for its first draw, since the row is a
    // factory. What was prepared travels in first, not in the object.
    stats: (first) => sl.get(StatsScreen).build(first),
    help: () => <HelpScreen />,
    studentHistory: () => sl.get(StudentHistoryPage).build(),
    quizArchive: () => sl.get(QuizArchiveListPage).build(),
    quizArchiveDetails: (props) => <QuizArchiveDetailsPage {...props} />,
    schools: () => sl.get(SchoolListPage).build(),
    schoolDetails: (school) => <SchoolDetailsPage school={school} launcher={sl.get(Launcher)} />,
    info: (model) => <SimpleInfoPage model={model} launcher={sl.get(Launcher)} />,
    settings: () => sl.get(SettingsPage).build(),
    dictionary: () => <DictionaryPage getDictionaryTermsUseCase={sl.get(GetDictionaryTermsUseCase)} />,
    // Both use cases are factory rows, so each call passes new objects as props, and comparing
    // them between drawings finds a change.
    signs: () => (
      <SignsPage
        getSignsUseCase={sl.get(GetSignsUseCase)}
        getQuestionExplanationsUseCase={sl.get(GetQuestionExplanationsUseCase)}
      />
    ),
    // A fresh state machine for every quiz run.
    quiz: (delegator, resume) => (
      <QuizPage
        getQuizTopicsUseCase={sl.get(GetQuizTopicsUseCase)}
        quizBloc={sl.get(QuizBloc)}
        delegator={delegator}
        resume={resume}
        clock={sl.get(Clock)}
        topicComparator={sl.get(TopicComparator)}
        getQuestionExplanationsUseCase={sl.get(GetQuestionExplanationsUseCase)}
      />
    ),
  };
}
