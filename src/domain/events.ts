import type { StatsModel } from './models/stats_model';

/**
 * Posted after an upload pass that brought quizzes to the service: the statistics screen reloads on it.
 * `stats`: the statistics the pass fetched afterwards, so the screen need not ask again; null when that
 * fetch failed.
 */
export class StatsUpdatedEvent {
  constructor(readonly stats: StatsModel | null = null) {}
}
/** Posted after a finished quiz is stored on the phone, with or without a network: the forecast reloads on it. */
export class QuizSavedEvent {}
