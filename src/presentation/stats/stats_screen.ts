import { createElement, type ReactElement } from 'react';
import { readForecastRoom } from './exam_forecast_card';
import { _loadStored, type StatsFirstDraw, type StatsScreenProps } from './stats_loader';
import { StatsScreenView } from './stats_page';

/**
 * The statistics screen as the registry builds it: a new view per showing. Its code comes with the app's
 * own, so at start-up its first load goes out with the home page's, and the two share one request.
 */
export class StatsScreen {
  constructor(private readonly props: StatsScreenProps) {}

  /** `first`: drawn at once, from what the phone keeps (see `firstDraw`). */
  build(first?: StatsFirstDraw | null): ReactElement {
    return createElement(StatsScreenView, { ...this.props, first: first ?? null });
  }

  /** Read before Home's first draw: the statistics kept on the phone and the forecast card's room. */
  async firstDraw(): Promise<StatsFirstDraw> {
    const prefs = this.props.forecast?.prefs;
    const [stats, forecastHeight] = await Promise.all([
      _loadStored(this.props),
      prefs ? readForecastRoom(prefs, window.innerWidth) : null,
    ]);
    return { stats, forecastHeight };
  }
}
