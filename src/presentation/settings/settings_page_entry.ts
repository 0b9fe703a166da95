// What the registry builds for the settings page; the page's code loads with its first showing.
import { createElement, type ReactElement } from 'react';
import type { DownloadDataParams } from '../../domain/params';
import type { UseCase } from '../../domain/usecase';
import { appActivity } from '../app_update';
import { lazyView } from '../lazy_view';
import type { DownloadDataBloc } from './download_data_bloc';
import { DownloadDataInProgressState } from './download_data_state';

export type DownloadDataUseCaseLike = Pick<UseCase<boolean, DownloadDataParams>, 'call'>;

const SettingsView = lazyView(
  () => import('./settings_page'),
  (m) => m.SettingsView,
);

const watched = new WeakSet<DownloadDataBloc>();

/** The offline download goes on when the page is left: while it runs, no new version reloads the app. */
function holdUpdatesWhileDownloading(bloc: DownloadDataBloc): void {
  if (watched.has(bloc)) return;
  watched.add(bloc);
  let end: (() => void) | null = null;
  const follow = (state: unknown) => {
    const running = state instanceof DownloadDataInProgressState;
    if (running && !end) end = appActivity.begin('offline download');
    if (!running && end) {
      end();
      end = null;
    }
  };
  follow(bloc.state);
  bloc.subscribe(follow);
}

/** The settings page as the registry builds it: a new one per visit, on the one shared state machine. */
export class SettingsPage {
  constructor(
    // Kept for the page's callers; the offline download itself is the state machine's.
    readonly downloadDataUseCase: DownloadDataUseCaseLike,
    readonly downloadDataBloc: DownloadDataBloc,
  ) {
    holdUpdatesWhileDownloading(downloadDataBloc);
  }

  build(): ReactElement {
    return createElement(SettingsView, { bloc: this.downloadDataBloc });
  }
}
