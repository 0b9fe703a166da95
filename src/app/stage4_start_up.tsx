import { registerSW } from 'virtual:pwa-register';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { init, openDatabasesEarly, serviceLocator } from './dependency_injection';
import { GetUserUseCase } from '../domain/usecases/get_user_usecase';
import { CustomHttpOverrides, installHttpOverrides } from '../http_overrides';
import { forwardWindowErrors } from '../platform/browser/crash_reporting';
import { CrashReportingService, frameworkErrors } from '../platform/crash_reporting';
import { crashReportingStarted, firstPageFor, RootView, startStep } from '../presentation/app';
import { watchForNewVersions } from '../presentation/app_update';
import { nextTask } from '../presentation/idle_task';
import { routeTable, viewServices } from './route_table';

/** The start-up sequence, once the libraries are evaluated. */
export async function main(): Promise<void> {
  // Uncaught errors from scripts, promises and rendering all reach one replaceable handler.
  forwardWindowErrors(window, (details) => frameworkErrors.report(details));
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) =>
      frameworkErrors.report({ error, context: info.componentStack?.trim().split('\n')[0], fatal: true }),
  });

  // The task that evaluated the app's modules is long on a slow phone already: the start-up goes on in the next.
  await nextTask();
  await init();
  installHttpOverrides(new CustomHttpOverrides());
  // The SQLite worker starts its wasm on its own thread while the rest is built. With a stored sign-in
  // (index.html says so) Home's first draw reads nothing from the databases: the worker then starts with
  // the first query after it, instead of taking a slow phone's CPU from that draw.
  if (document.documentElement.dataset.boot !== 'app') openDatabasesEarly();
  // Builds the repository chain, lazily, down to the stores.
  const getUserUseCase = serviceLocator.get(GetUserUseCase);

  const crashReporting = serviceLocator.get(CrashReportingService);
  const initialization = startStep(crashReporting.initialize(), 'crash reporting initialisation');
  const routes = routeTable();
  // Crash reporting's two steps (the second once the first is done, as their views wait for them) and
  // the first page's lookup, at once. The root is drawn once all three are done: its views then draw the
  // first page at once, not a spinner for each step first, each a draw of its own on a slow phone.
  await Promise.all([
    initialization.then(() => crashReportingStarted(crashReporting)),
    firstPageFor(getUserUseCase, routes),
  ]);
  // Drawn in slices the browser can run other tasks between; nothing shows before it anyway.
  startTransition(() =>
    root.render(
      <RootView
        initialization={initialization}
        crashReporting={crashReporting}
        getUserUseCase={getUserUseCase}
        routes={routes}
        services={viewServices()}
      />,
    ),
  );
  // A new build waits for a safe moment to take over (see app_update).
  if ('serviceWorker' in navigator) watchForNewVersions(registerSW);
}
