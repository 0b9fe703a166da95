// The one place where the home menu gets its pages and services from the registry. A screen that is
// not part of the build yet shows a plain page with its title until it lands.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LogoutUseCase } from '../domain/usecases/logout_usecase';
import { SyncDataUseCase } from '../domain/usecases/sync_data_usecase';
import { NetworkProbe } from '../platform/network_probe';
import { serviceLocator } from '../service_locator';
import type { HomeMenuPages, HomeServices } from './home_page';
import { LoginPage } from './login_page';
import type { QuizPageDelegator } from './quiz/delegators/quiz_page_delegator';
import { SettingsPage } from './settings/settings_page';
import { PageScaffold } from './widgets/page_scaffold';

function PlainPage({ title }: { title: string }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6" component="p">
        {title}
      </Typography>
    </Box>
  );
}

function PlainQuizPage({ delegator }: { delegator: QuizPageDelegator }) {
  return (
    <PageScaffold title={delegator.getPageTitle()}>
      <PlainPage title={delegator.getPageTitle()} />
    </PageScaffold>
  );
}

export function registryMenuPages(sl = serviceLocator): HomeMenuPages {
  return {
    stats: () => <PlainPage title="Home" />,
    studentHistory: () => <PlainPage title="Storico studente" />,
    quizArchive: () => <PlainPage title="Archivio errori" />,
    schools: () => <PlainPage title="Autoscuole" />,
    settings: () => sl.get(SettingsPage).build(),
    login: () => sl.get(LoginPage).build(),
    quiz: (delegator) => <PlainQuizPage delegator={delegator} />,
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
