/** A model with a topic id, so one comparator orders topics, statistics topics and archive items. */
export interface AbstractTopicModel {
  readonly id: number;
}
