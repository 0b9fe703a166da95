// A new build must never break an open app. Its service worker waits while the student is in the middle
// of something (a quiz, a sign-in, a download) and is offered once nothing is running; a page whose code
// cannot be loaded any more (lazy_view.tsx) has the app reload as soon as nothing is running.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { errorText, logger } from '../platform/logger';

const NEW_VERSION_TEXT = 'Nuova versione disponibile';

/** What a reload would cut short; the app takes a new version only when none is running. */
class AppActivity {
  private readonly running = new Map<number, string>();
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Marks work that a reload would lose; the answer ends it (once). */
  begin(what: string): () => void {
    const id = this.nextId++;
    this.running.set(id, what);
    this.changed();
    return () => {
      if (this.running.delete(id)) this.changed();
    };
  }

  get idle(): boolean {
    return this.running.size === 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const appActivity = new AppActivity();

/** While `running` is true, the calling view's work keeps a new version from being taken. */
export function useRunningWork(what: string, running: boolean): void {
  useEffect(() => (running ? appActivity.begin(what) : undefined), [what, running]);
}

type Takeover = () => Promise<void>;

class UpdateState {
  /** Lets the waiting worker take over and reloads the page; null: no new version is waiting. */
  takeover: Takeover | null = null;
  private reloadAsked = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): number => this.version;

  newVersionWaiting(takeover: Takeover): void {
    logger.info('app update: a new version is waiting');
    this.takeover = takeover;
    this.changed();
  }

  /** Reloads (on the new version when one waits) as soon as nothing is running. */
  reloadWhenIdle(): void {
    if (this.reloadAsked) return;
    this.reloadAsked = true;
    const go = () => {
      if (!appActivity.idle) return false;
      stop();
      logger.info('app update: reloading');
      if (this.takeover) void this.takeover();
      else window.location.reload();
      return true;
    };
    const stop = appActivity.subscribe(() => void go());
    go();
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

const appUpdate = new UpdateState();

/** Reloads (on the new version when one waits) as soon as nothing is running; a page's code is gone. */
export function reloadWhenIdle(): void {
  appUpdate.reloadWhenIdle();
}

/** Offers a waiting new version, once nothing is running, with a button that reloads on it. */
export function NewVersionNotice() {
  useSyncExternalStore(appUpdate.subscribe, appUpdate.snapshot);
  // Whether a waiting version may be offered now: while none waits, work starting or ending (a sign-in's
  // tap) does not redraw the notice.
  const offered = useSyncExternalStore(
    appActivity.subscribe,
    () => appUpdate.takeover !== null && appActivity.idle,
  );
  const [dismissed, setDismissed] = useState(false);
  const takeover = appUpdate.takeover;
  return (
    <Snackbar
      open={offered && !dismissed}
      message={NEW_VERSION_TEXT}
      onClose={(_event, reason) => reason !== 'clickaway' && setDismissed(true)}
      action={
        <Button color="inherit" size="small" onClick={() => void takeover?.()} sx={{ fontWeight: 700 }}>
          AGGIORNA
        </Button>
      }
    />
  );
}

type RegisterSW = (options: {
  immediate?: boolean;
  onNeedRefresh?: () => void;
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}) => (reloadPage?: boolean) => Promise<void>;

const HOUR_MS = 3_600_000;

/** Registers the service worker; a new one waits for `appUpdate` to let it take over. */
export function watchForNewVersions(registerSW: RegisterSW): void {
  // The worker library reloads only for a worker it installed itself; one found by a later check (the
  // usual case for an open app) takes over too, so the reload follows the change of controller.
  const takeover = async () => {
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    await updateSW(true);
  };
  const updateSW = registerSW({
    // Registered once the page has loaded, out of the way of the first page.
    immediate: false,
    onNeedRefresh: () => appUpdate.newVersionWaiting(takeover),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      // An app left open for days still hears of a new build: on every return to it, and hourly.
      const check = () => void registration.update().catch(() => undefined);
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
      setInterval(check, HOUR_MS);
    },
    onRegisterError: (error) => logger.warn('service worker registration failed:', errorText(error)),
  });
  // Hidden and idle: the student will not see the reload, and comes back to the new version.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && appActivity.idle && appUpdate.takeover)
      void appUpdate.takeover();
  });
}
