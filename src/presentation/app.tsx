// The root views of the start-up: Firebase-like initialisation, then crash reporting, then the app.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { settings } from '../globals';
import { startCrashReporting, type CrashReportingService } from '../platform/crash_reporting';
import { errorText, logger } from '../platform/logger';
import { Navigator } from './navigation';
import { appTheme } from './styles';
import { FixedTextScaleFactor } from './widgets/fixed_text_scale_factor';
import { CenteredProgressIndicator } from './widgets/progress_indicator';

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

/** Stands in for the first page until the sign-in and home pages exist. */
function PlaceholderPage() {
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ color: 'inherit' }}>
            Ferlo
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography variant="body1">Autoscuole Ferlo: quiz per l&apos;esame di teoria.</Typography>
      </Box>
    </>
  );
}

export function MyApp() {
  return <Navigator firstPage={<PlaceholderPage />} />;
}

/** Everything the entry point renders. */
export function RootView({
  initialization,
  crashReporting,
}: {
  initialization: Promise<StartOutcome>;
  crashReporting: CrashReportingService;
}) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <FixedTextScaleFactor>
        <FirebaseInitWidget initialization={initialization}>
          <CrashlyticsWidget service={crashReporting}>
            <MyApp />
          </CrashlyticsWidget>
        </FirebaseInitWidget>
      </FixedTextScaleFactor>
    </ThemeProvider>
  );
}
