// A page whose code is loaded on demand. A load that fails (the code belonged to the build before) is
// tried once more; then the view shows the error and the app reloads as soon as nothing is running.
import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { errorText, logger } from '../platform/logger';
import { reloadWhenIdle } from './app_update';
import { ProgressIndicator } from './widgets/progress_indicator';
import { GenericErrorWidget } from './widgets/something_went_wrong';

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
          reloadWhenIdle();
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
