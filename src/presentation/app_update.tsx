// A new build must never break an open app. Its service worker waits while the student is in the middle
// of something (a quiz, a sign-in, a download) and is offered once nothing is running; a page whose code
// cannot be loaded any more (it belonged to the build before) is tried once more, then the app reloads
// as soon as nothing is running.
import {
  Component,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { errorText, logger } from '../platform/logger';
import { ProgressIndicator } from './widgets/progress_indicator';
import { GenericErrorWidget } from './widgets/something_went_wrong';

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

/** A view whose code is loaded on demand; `preload` fetches it ahead of time (never rejects). */
export type LazyView<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A view whose code loads when it is first shown, or earlier through `preload`, with a progress indicator
 * meanwhile. A failed load is tried again once; then the view shows the error and the app reloads at a
 * safe moment. A view whose code is already there renders at once: a suspended render would hold the
 * page back behind React's reveal throttle even when the code arrives a moment later.
 */
export function lazyView<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () =>
    (loading ??= loadRetrying(load, pick).then(
      (view) => (loaded = view),
      (error: unknown) => {
        // A later showing (or preload) tries again.
        loading = null;
        throw error;
      },
    ));

  function LazyView(props: P) {
    const [View, setView] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (View) return;
      let live = true;
      loadOnce().then(
        (view) => {
          if (live) setView(() => view);
        },
        () => {
          appUpdate.reloadWhenIdle();
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [View]);
    if (failed) return <GenericErrorWidget />;
    return <PageLoadBoundary>{View ? <View {...props} /> : <LoadingPage />}</PageLoadBoundary>;
  }
  LazyView.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return LazyView;
}

async function loadRetrying<M, V>(load: () => Promise<M>, pick: (module: M) => V): Promise<V> {
  try {
    return pick(await load());
  } catch (first) {
    logger.warn('page code failed to load, trying again:', errorText(first));
    try {
      return pick(await load());
    } catch (second) {
      logger.error('page code failed to load again:', errorText(second));
      throw second;
    }
  }
}

function LoadingPage() {
  return (
    <Box
      sx={{ flexGrow: 1, minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ProgressIndicator />
    </Box>
  );
}

/** Shows the error view in place of a page whose code could not be loaded. */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <GenericErrorWidget /> : this.props.children;
  }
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
