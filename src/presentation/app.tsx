// The root views of the start-up: Firebase-like initialisation, then crash reporting, then the app.
import { startTransition, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { isRight } from '../domain/failures';
import type { UserModel } from '../domain/models/user_model';
import { NoParams, type UseCase } from '../domain/usecase';
import { settings } from '../globals';
import { startCrashReporting, type CrashReportingService } from '../platform/crash_reporting';
import { errorText, logger } from '../platform/logger';
import { NewVersionNotice } from './app_update';
import { removeBootForm } from './boot_form';
import { Navigator } from './navigation';
import { RoutesProvider, useRoutes, type AppRoutes, type HomeFirstDraw } from './routes';
import { appThemeFor } from './styles';
import {
  dsaModeSwitch,
  handInOnlyWithFinishSwitch,
  highContrastSwitch,
  useDarkTheme,
  useDisplaySwitch,
} from './widgets/display_settings';
import { FixedTextScaleFactor } from './widgets/fixed_text_scale_factor';
import { CenteredProgressIndicator } from './widgets/progress_indicator';
import { StorageWarningDialog } from './widgets/storage_warning';
import { ViewServicesProvider, type ViewServices } from './widgets/view_services';

/** The outcome of a start-up step; it never rejects, so no failure goes unhandled while it waits. */
export type StartOutcome = { ok: true } | { ok: false; error: unknown };

export function startStep(step: Promise<unknown>): Promise<StartOutcome> {
  return step.then(
    () => ({ ok: true }) as const,
    (error: unknown) => ({ ok: false, error }) as const,
  );
}

/** True once the step has finished, whatever its outcome; a failure is only logged. */
function useSettled(start: () => Promise<StartOutcome>, what: string): boolean {
  // Started once, when the view is created.
  const [pending] = useState(start);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    void pending.then((outcome) => {
      if (!outcome.ok) logger.error(`${what} failed:`, errorText(outcome.error));
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [pending, what]);
  return settled;
}

/** @public One of the start-up's three root views, under its system name. */
export function FirebaseInitWidget({
  initialization,
  children,
}: {
  initialization: Promise<StartOutcome>;
  children: ReactNode;
}) {
  const settled = useSettled(() => initialization, 'crash reporting initialisation');
  return settled ? children : <CenteredProgressIndicator strokeWidth={4} />;
}

/** @public One of the start-up's three root views, under its system name. */
export function CrashlyticsWidget({
  service,
  children,
}: {
  service: CrashReportingService;
  children: ReactNode;
}) {
  const settled = useSettled(() => startStep(initializeCrashlytics(service)), 'crash reporting start');
  return settled ? children : <CenteredProgressIndicator strokeWidth={4} />;
}

async function initializeCrashlytics(service: CrashReportingService): Promise<void> {
  await startCrashReporting(service);
  if (settings.testAsyncErrorOnInit) {
    const empty: number[] = [];
    setTimeout(() => {
      if (empty.length <= 100) throw new RangeError('index 100 out of range for an empty list');
    }, 2000);
  }
}

type GetUser = Pick<UseCase<UserModel, NoParams>, 'call'>;

/**
 * The signed-in user asked for at once, while crash reporting starts: `MyApp`'s first request takes
 * that answer, so the first page does not wait for the two one after the other.
 */
export function askedAtOnce(getUserUseCase: GetUser): GetUser {
  let early: ReturnType<GetUser['call']> | null = getUserUseCase.call(new NoParams());
  // Its outcome is read by MyApp; until then a failure is not an unhandled one.
  early.catch(() => undefined);
  return {
    call: (params) => {
      const answer = early ?? getUserUseCase.call(params);
      early = null;
      return answer;
    },
  };
}

type FirstPage =
  | { kind: 'pending' }
  | { kind: 'home'; user: UserModel; firstDraw: HomeFirstDraw | null }
  | { kind: 'login' };

const START_OPENING = { openHelpFirst: false, syncOnStart: true };

/**
 * Opens the home page for a stored sign-in (on "Home", with a results upload), else the sign-in page.
 * @public One of the start-up's three root views, under its system name.
 */
export function MyApp({ getUserUseCase }: { getUserUseCase: GetUser }) {
  const routes = useRoutes();
  const [first, setFirst] = useState<FirstPage>({ kind: 'pending' });
  useEffect(() => {
    let live = true;
    getUserUseCase.call(new NoParams()).then(
      async (result) => {
        if (!isRight(result)) {
          if (live) startTransition(() => setFirst({ kind: 'login' }));
          return;
        }
        // Home's first draw shows what the phone keeps, read here, so nothing comes late to push it.
        const firstDraw = await routes.prepareHome(START_OPENING).catch((error: unknown) => {
          logger.warn('home first draw:', errorText(error));
          return null;
        });
        // The first page is drawn in slices, so no single task holds a slow phone for all of it.
        if (live) startTransition(() => setFirst({ kind: 'home', user: result.right, firstDraw }));
      },
      (error: unknown) => {
        logger.warn('signed-in user lookup failed:', errorText(error));
        if (live) setFirst({ kind: 'login' });
      },
    );
    return () => {
      live = false;
    };
  }, [getUserUseCase, routes]);

  // The sign-in page takes the early form over itself; any other first page just ends it.
  useLayoutEffect(() => {
    if (first.kind === 'home') removeBootForm();
  }, [first.kind]);

  switch (first.kind) {
    case 'pending':
      return <CenteredProgressIndicator strokeWidth={4} />;
    case 'home':
      return <Navigator firstPage={routes.home(first.user, START_OPENING, first.firstDraw)} />;
    case 'login':
      return <Navigator firstPage={routes.login()} />;
  }
}

/** Everything the entry point renders. */
export function RootView({
  initialization,
  crashReporting,
  getUserUseCase,
  routes,
  services,
}: {
  initialization: Promise<StartOutcome>;
  crashReporting: CrashReportingService;
  getUserUseCase: GetUser;
  routes: AppRoutes;
  /** What the widgets of every page read. */
  services: ViewServices;
}) {
  const highContrast = useDisplaySwitch(highContrastSwitch);
  const dark = useDarkTheme();
  // Read early: a quiz takes its time limit and its hand-in rule from them when it starts.
  useEffect(() => {
    void dsaModeSwitch.load();
    void handInOnlyWithFinishSwitch.load();
  }, []);
  return (
    <ThemeProvider theme={appThemeFor(highContrast, dark)}>
      <CssBaseline />
      <FixedTextScaleFactor>
        <RoutesProvider value={routes}>
          <ViewServicesProvider value={services}>
            <FirebaseInitWidget initialization={initialization}>
              <CrashlyticsWidget service={crashReporting}>
                <MyApp getUserUseCase={getUserUseCase} />
                <StorageWarningDialog />
              </CrashlyticsWidget>
            </FirebaseInitWidget>
            <NewVersionNotice />
          </ViewServicesProvider>
        </RoutesProvider>
      </FixedTextScaleFactor>
    </ThemeProvider>
  );
}
