/** Posted after an upload pass made with a network: the statistics screen reloads on it. */
export class StatsUpdatedEvent {}
