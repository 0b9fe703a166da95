/** Posted after an upload pass made with a network: the statistics screen reloads on it. */
export class StatsUpdatedEvent {}

/** Posted after a finished quiz is stored on the phone, with or without a network: the forecast reloads on it. */
export class QuizSavedEvent {}
