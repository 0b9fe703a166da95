// The one place where the home menu gets its pages and services from the registry. A screen that is
// not part of the build yet shows a plain page with its title until it lands.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LogoutUseCase } from '../domain/usecases/logout_usecase';
import { SyncDataUseCase } from '../domain/usecases/sync_data_usecase';
import { NetworkProbe } from '../platform/network_probe';
import { serviceLocator, type Key, type ServiceLocator } from '../service_locator';
import type { HomeMenuPages, HomeServices } from './home_page';
import { LoginPage } from './login_page';
import { QuizArchiveListPage } from './archive/quiz_archive_list_page';
import { createQuizPage } from './quiz/quiz_page_factory';
import { SchoolListPage } from './schools/school_list_page';
import { SettingsPage } from './settings/settings_page';
import { StatsScreen } from './stats/stats_page';

function PlainPage({ title }: { title: string }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6" component="p">
        {title}
      </Typography>
    </Box>
  );
}

/** The registry's page, or a plain page with the title while that screen is not registered. */
function pageOrPlain(sl: ServiceLocator, key: Key<{ build(): ReactElement }>, title: string): ReactElement {
  return sl.isRegistered(key) ? sl.get(key).build() : <PlainPage title={title} />;
}

export function registryMenuPages(sl = serviceLocator): HomeMenuPages {
  return {
    stats: () => pageOrPlain(sl, StatsScreen, 'Home'),
    studentHistory: () => <PlainPage title="Storico studente" />,
    quizArchive: () => pageOrPlain(sl, QuizArchiveListPage, 'Archivio errori'),
    schools: () => pageOrPlain(sl, SchoolListPage, 'Autoscuole'),
    settings: () => sl.get(SettingsPage).build(),
    login: () => sl.get(LoginPage).build(),
    quiz: (delegator) => createQuizPage(delegator),
  };
}

export function homeServices(sl = serviceLocator): HomeServices {
  return {
    logoutUseCase: sl.get(LogoutUseCase),
    syncDataUseCase: sl.get(SyncDataUseCase),
    networkProbe: sl.isRegistered(NetworkProbe) ? sl.get(NetworkProbe) : null,
    pages: registryMenuPages(sl),
  };
}
