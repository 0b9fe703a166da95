export const FUTURE_BACKGROUND = '#c8e6c9';
export const PAST_BACKGROUND = '#ffffff';

export interface UserEventUiModel {
  readonly kind: 'event';
  /** In large type. */
  readonly title: string;
  readonly subtitle: string;
  /** Shown only when not empty. */
  readonly detail: string;
  /** Light green for an event still to come, white otherwise. */
  readonly background: string;
}

interface SectionHeading {
  readonly kind: 'heading';
  readonly text: string;
}

export type StudentHistoryEntry = SectionHeading | UserEventUiModel;
