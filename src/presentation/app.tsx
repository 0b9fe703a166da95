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

/** The steps that have finished: a view drawn after one draws its children at once, with no spinner first. */
const finished = new WeakSet<Promise<StartOutcome>>();

/** `what` names the step in the log line of its failure, which is only logged. */
export function startStep(step: Promise<unknown>, what: string): Promise<StartOutcome> {
  const outcome = step.then(
    () => ({ ok: true }) as const,
    (error: unknown) => {
      logger.error(`${what} failed:`, errorText(error));
      return { ok: false, error } as const;
    },
  );
  void outcome.then(() => finished.add(outcome));
  return outcome;
}

/** True once the step has finished, whatever its outcome. */
function useSettled(start: () => Promise<StartOutcome>): boolean {
  // Started once, when the view is created.
  const [pending] = useState(start);
  const [settled, setSettled] = useState(() => finished.has(pending));
  useEffect(() => {
    let live = true;
    void pending.then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [pending]);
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
  const settled = useSettled(() => initialization);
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
  const settled = useSettled(() => crashReportingStarted(service));
  return settled ? children : <CenteredProgressIndicator strokeWidth={4} />;
}

const started = new WeakMap<CrashReportingService, Promise<StartOutcome>>();

/** Crash reporting's start, once for the service: the entry point starts it ahead of the first draw. */
export function crashReportingStarted(service: CrashReportingService): Promise<StartOutcome> {
  let step = started.get(service);
  if (!step)
    started.set(service, (step = startStep(initializeCrashlytics(service), 'crash reporting start')));
  return step;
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

type FirstPage =
  | { kind: 'pending' }
  | { kind: 'home'; user: UserModel; firstDraw: HomeFirstDraw | null }
  | { kind: 'login' };

const PENDING: FirstPage = { kind: 'pending' };
const START_OPENING = { openHelpFirst: false, syncOnStart: true };

const firstPages = new WeakMap<GetUser, { page: Promise<FirstPage>; known?: FirstPage }>();

/**
 * The first page, looked up once: the entry point asks for it while crash reporting starts and draws once
 * it is known, so a stored sign-in's Home is the first thing drawn, not spinners one after the other.
 */
export function firstPageFor(getUserUseCase: GetUser, routes: AppRoutes): Promise<FirstPage> {
  let lookup = firstPages.get(getUserUseCase);
  if (!lookup) {
    const found: { page: Promise<FirstPage>; known?: FirstPage } = {
      page: lookUpFirstPage(getUserUseCase, routes),
    };
    void found.page.then((page) => (found.known = page));
    firstPages.set(getUserUseCase, (lookup = found));
  }
  return lookup.page;
}

async function lookUpFirstPage(getUserUseCase: GetUser, routes: AppRoutes): Promise<FirstPage> {
  let result;
  try {
    result = await getUserUseCase.call(new NoParams());
  } catch (error) {
    logger.warn('signed-in user lookup failed:', errorText(error));
    return { kind: 'login' };
  }
  if (!isRight(result)) return { kind: 'login' };
  // Home's first draw shows what the phone keeps, read here, so nothing comes late to push it.
  const firstDraw = await routes.prepareHome(START_OPENING).catch((error: unknown) => {
    logger.warn('home first draw:', errorText(error));
    return null;
  });
  return { kind: 'home', user: result.right, firstDraw };
}

/**
 * Opens the home page for a stored sign-in (on "Home", with a results upload), else the sign-in page.
 * @public One of the start-up's three root views, under its system name.
 */
export function MyApp({ getUserUseCase }: { getUserUseCase: GetUser }) {
  const routes = useRoutes();
  const [first, setFirst] = useState<FirstPage>(() => firstPages.get(getUserUseCase)?.known ?? PENDING);
  useEffect(() => {
    if (first.kind !== 'pending') return;
    let live = true;
    void firstPageFor(getUserUseCase, routes).then((page) => {
      // The first page is drawn in slices, so no single task holds a slow phone for all of it.
      if (live) startTransition(() => setFirst(page));
    });
    return () => {
      live = false;
    };
  }, [first.kind, getUserUseCase, routes]);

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
