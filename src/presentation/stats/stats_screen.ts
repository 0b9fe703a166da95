import { createElement, type ReactElement } from 'react';
import type { StatsScreenProps } from './stats_loader';
import { StatsScreenView } from './stats_page';

/**
 * The statistics screen as the registry builds it: a new view per showing. Its code comes with the app's
 * own, so at start-up its first load goes out with the home page's, and the two share one request.
 */
export class StatsScreen {
  constructor(private readonly props: StatsScreenProps) {}

  build(): ReactElement {
    return createElement(StatsScreenView, this.props);
  }
}
