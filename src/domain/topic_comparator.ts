import type { AbstractTopicModel } from './models/abstract_topic_model';
import type { QuizArchiveItemModel } from './models/quiz_archive_item_model';

/** What the ordering reads of an errors archive topic. */
export type TopicAverage = Pick<QuizArchiveItemModel, 'id' | 'avgErrors'>;

/** Orders topics from the most wrong to the least wrong by the errors archive's average errors. */
export class TopicComparator {
  private readonly table = new Map<number, number | null>();

  /** Replaces the table with the items' averages; a later item with the same id wins. */
  initWith(items: readonly TopicAverage[]): void {
    this.table.clear();
    for (const item of items) this.table.set(item.id, item.avgErrors);
  }

  compare(a: AbstractTopicModel, b: AbstractTopicModel): number {
    const ea = this.table.get(a.id) ?? 0.0;
    const eb = this.table.get(b.id) ?? 0.0;
    return eb < ea ? -1 : eb > ea ? 1 : 0;
  }

  /** A sorted copy; topics that compare equal keep their given order. */
  sort<T extends AbstractTopicModel>(list: readonly T[]): T[] {
    return [...list].sort((a, b) => this.compare(a, b));
  }
}
