// The one place where the home menu gets its pages and services from the registry.
import { LogoutUseCase } from '../domain/usecases/logout_usecase';
import { SyncDataUseCase } from '../domain/usecases/sync_data_usecase';
import { NetworkProbe } from '../platform/network_probe';
import { Launcher } from '../platform/launcher';
import { serviceLocator } from '../service_locator';
import type { HomeMenuPages, HomeServices } from './home_page';
import { LoginPage } from './login_page';
import { QuizArchiveListPage } from './archive/quiz_archive_list_page';
import { createQuizPage } from './quiz/quiz_page_factory';
import { SchoolListPage } from './schools/school_list_page';
import { SettingsPage } from './settings/settings_page';
import { SimpleInfoPage } from './info/simple_info_page';
import { StudentHistoryPage } from './student_history/student_history_page';
import { StatsScreen } from './stats/stats_page';

/**
 * Every entry asks the registry when it is called, not when this object is made, so opening the
 * home page does not build the pages behind the menu. `info` is created here because it needs the
 * chosen model, and `quiz` goes through its factory with the delegator.
 */
function registryMenuPages(sl = serviceLocator): HomeMenuPages {
  return {
    stats: () => sl.get(StatsScreen).build(),
    studentHistory: () => sl.get(StudentHistoryPage).build(),
    quizArchive: () => sl.get(QuizArchiveListPage).build(),
    schools: () => sl.get(SchoolListPage).build(),
    info: (model) => <SimpleInfoPage model={model} launcher={sl.get(Launcher)} />,
    settings: () => sl.get(SettingsPage).build(),
    login: () => sl.get(LoginPage).build(),
    quiz: (delegator) => createQuizPage(delegator),
  };
}

/**
 * The use cases are resolved right away, unlike the pages. The probe is optional: without a
 * registration it is null, and the home page then skips its back-online sync. The same registry is
 * passed on to the pages.
 */
export function homeServices(sl = serviceLocator): HomeServices {
  return {
    logoutUseCase: sl.get(LogoutUseCase),
    syncDataUseCase: sl.get(SyncDataUseCase),
    networkProbe: sl.isRegistered(NetworkProbe) ? sl.get(NetworkProbe) : null,
    pages: registryMenuPages(sl),
  };
}
