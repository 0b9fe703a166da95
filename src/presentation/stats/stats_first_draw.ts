// The statistics screen's loads, as shown: apart from the loader, so the route table's types can name
// them without reaching the screen's views.
import type { StatsUiModel } from './stats_uimodel';

/** What Home's first draw of the screen shows, read before it. */
export interface StatsFirstDraw {
  /** The copy of the statistics kept on the phone; null: none, the screen loads as usual. */
  readonly stats: Loaded | null;
  /** The room the forecast card took when last drawn; null: not known. */
  readonly forecastHeight: number | null;
}

export type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly ui: StatsUiModel; readonly stale: boolean }
  /** `description` goes to the log only: the student sees the generic text. */
  | { readonly kind: 'error'; readonly description: string };
