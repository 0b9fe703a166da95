// The route table: the one place that builds pages, from the registry. Pages reach it through
// `useRoutes()` and never import one another; every page but the sign-in and the home page loads its
// code when it is first shown, so the first page carries only what it shows.
import { GetQuizTopicsUseCase } from '../domain/usecases/get_quiz_topics_usecase';
import { GetQuizUseCase } from '../domain/usecases/get_quiz_usecase';
import { LogoutUseCase } from '../domain/usecases/logout_usecase';
import { SendBeforeLogoutUseCase } from '../domain/usecases/send_before_logout_usecase';
import { SyncDataUseCase } from '../domain/usecases/sync_data_usecase';
import { SessionEnd } from '../domain/session_end';
import { StorageNotices } from '../domain/storage_notices';
import { NetworkProbe } from '../platform/network_probe';
import { Launcher } from '../platform/launcher';
import { PreferenceStore } from '../platform/preference_store';
import { keepDataCardWanted } from '../presentation/widgets/keep_data_card';
import { serviceLocator } from '../service_locator';
import { lazyView } from '../presentation/lazy_view';
import { MyHomePage, type HomeServices } from '../presentation/home_page';
import { LoginPage } from '../presentation/login_page';
import { QuizArchiveListPage } from '../presentation/archive/quiz_archive_loader';
import { QuizBloc } from '../presentation/quiz/bloc/quiz_bloc';
import { warmUpQuiz } from '../presentation/quiz/warm_up/warm_up_quiz';
import { QuizRecovery } from '../presentation/quiz/unfinished_quiz';
import type { AppRoutes } from '../presentation/routes';
import { SchoolListPage } from '../presentation/schools/school_list_loader';
import { SettingsPage } from '../presentation/settings/settings_page_entry';
import { StudentHistoryPage } from '../presentation/student_history/student_history_loader';
import { StatsScreen } from '../presentation/stats/stats_screen';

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

function homeServices(sl = serviceLocator): HomeServices {
  return {
    sendBeforeLogoutUseCase: sl.get(SendBeforeLogoutUseCase),
    logoutUseCase: sl.get(LogoutUseCase),
    syncDataUseCase: sl.get(SyncDataUseCase),
    networkProbe: sl.isRegistered(NetworkProbe) ? sl.get(NetworkProbe) : null,
    sessionEnd: sl.isRegistered(SessionEnd) ? sl.get(SessionEnd) : null,
    storageNotices: sl.isRegistered(StorageNotices) ? sl.get(StorageNotices) : null,
    quizRecovery: sl.get(QuizRecovery),
    prepareQuiz: () => warmUpQuiz({ page: QuizPage, draw: sl.get(GetQuizUseCase) }),
  };
}

export function routeTable(sl = serviceLocator): AppRoutes {
  return {
    login: () => sl.get(LoginPage).build(),
    home: (user, opening, first) => (
      <MyHomePage user={user} {...opening} firstDraw={first ?? null} services={homeServices(sl)} />
    ),
    // The statistics are part of the first bundle; the instructions load on their own.
    prepareHome: async (opening) => {
      if (opening.openHelpFirst) {
        void HelpScreen.preload();
        return null;
      }
      const [unfinished, keepDataCard, stats] = await Promise.all([
        sl.get(QuizRecovery).unfinishedAtStart(),
        keepDataCardWanted(sl.get(PreferenceStore)),
        sl.get(StatsScreen).firstDraw(),
      ]);
      return { unfinished, keepDataCard, stats };
    },
    stats: (first) => sl.get(StatsScreen).build(first),
    help: () => <HelpScreen />,
    studentHistory: () => sl.get(StudentHistoryPage).build(),
    quizArchive: () => sl.get(QuizArchiveListPage).build(),
    quizArchiveDetails: (props) => <QuizArchiveDetailsPage {...props} />,
    schools: () => sl.get(SchoolListPage).build(),
    schoolDetails: (school) => <SchoolDetailsPage school={school} launcher={sl.get(Launcher)} />,
    info: (model) => <SimpleInfoPage model={model} launcher={sl.get(Launcher)} />,
    settings: () => sl.get(SettingsPage).build(),
    dictionary: () => <DictionaryPage />,
    signs: () => <SignsPage />,
    // A fresh state machine for every quiz run.
    quiz: (delegator, resume) => (
      <QuizPage
        getQuizTopicsUseCase={sl.get(GetQuizTopicsUseCase)}
        quizBloc={sl.get(QuizBloc)}
        delegator={delegator}
        resume={resume}
      />
    ),
  };
}
