// Composes an exam-shaped quiz (exam, exercise, error review): a fixed quota per topic; inside a topic a
// wrong question by weighted draw first, then a never-answered one, then a right one; never two questions
// of one topic and block.
import type { RandomSource } from '../../platform/clock';
import {
  type Buckets,
  type ComposableQuestion,
  drawWrongQuestion,
  nothingToPick,
  removeFrom,
  sortIntoBuckets,
} from './quiz_buckets';

export interface TopicQuota {
  readonly id: number;
  /** How many questions of this topic an exam holds. */
  readonly numQuestions: number;
}

/** Drops from the three buckets (and the draw table) every question of the chosen one's topic and block. */
export function removeSameTopicIdBlockId<T extends ComposableQuestion>(
  wrong: T[],
  drawTable: Map<number, number>,
  neverAnswered: T[],
  right: T[],
  chosen: ComposableQuestion,
): void {
  const same = (q: T) => q.topicId === chosen.topicId && q.blockId === chosen.blockId;
  for (let i = wrong.length - 1; i >= 0; i--) {
    if (same(wrong[i])) {
      drawTable.delete(wrong[i].id);
      wrong.splice(i, 1);
    }
  }
  removeWhere(neverAnswered, same);
  removeWhere(right, same);
}

export function composeExam<T extends ComposableQuestion>(
  topics: readonly TopicQuota[],
  questions: readonly T[],
  probability: number,
  numQuestions: number,
  random: RandomSource,
): T[] {
  const byTopic = groupByTopic(questions);
  const selection = new Selection<T>();
  for (const topic of topics) {
    const buckets = sortIntoBuckets(byTopic.get(topic.id) ?? []);
    const drawTable = new Map<number, number>();
    for (let turn = 0; turn < topic.numQuestions; turn++) {
      selection.add(chooseOne(topic.id, buckets, drawTable, selection, probability, random));
    }
  }
  return random.shuffle(selection.items.slice(0, numQuestions));
}

function chooseOne<T extends ComposableQuestion>(
  topicId: number,
  b: Buckets<T>,
  drawTable: Map<number, number>,
  selection: Selection<T>,
  probability: number,
  random: RandomSource,
): T {
  let chosen: T | undefined;
  if (b.wrong.length > 0) {
    chosen = drawWrongQuestion(b.wrong, drawTable, probability, random);
    if (chosen) {
      removeFrom(b.wrong, chosen);
      drawTable.delete(chosen.id);
    }
  }
  if (!chosen && b.neverAnswered.length > 0) chosen = pickNeverAnswered(b.neverAnswered, selection, random);
  if (!chosen) {
    if (b.right.length === 0) throw nothingToPick(topicId);
    chosen = pickAgainIfChosen(b.right, selection, random);
  }
  removeFrom(b.neverAnswered, chosen);
  removeFrom(b.right, chosen);
  removeSameTopicIdBlockId(b.wrong, drawTable, b.neverAnswered, b.right, chosen);
  return chosen;
}

function pickAgainIfChosen<T extends ComposableQuestion>(
  bucket: readonly T[],
  selection: Selection<T>,
  random: RandomSource,
): T {
  let q = bucket[random.nextInt(bucket.length)];
  if (selection.hasId(q.id)) q = bucket[random.nextInt(bucket.length)];
  return q;
}

function pickNeverAnswered<T extends ComposableQuestion>(
  bucket: T[],
  selection: Selection<T>,
  random: RandomSource,
): T | undefined {
  // Same-block questions leave the buckets as soon as one is chosen, so a clash here means the bucket
  // holds a question of a block already used from elsewhere: drop it instead of drawing forever.
  while (bucket.length > 0) {
    const q = pickAgainIfChosen(bucket, selection, random);
    if (!selection.hasBlock(q)) return q;
    removeFrom(bucket, q);
  }
  return undefined;
}

class Selection<T extends ComposableQuestion> {
  readonly items: T[] = [];
  private readonly ids = new Set<number>();
  private readonly blocks = new Set<string>();
  add(q: T): void {
    this.items.push(q);
    this.ids.add(q.id);
    this.blocks.add(blockKey(q));
  }
  hasId(id: number): boolean {
    return this.ids.has(id);
  }
  hasBlock(q: ComposableQuestion): boolean {
    return this.blocks.has(blockKey(q));
  }
}

function blockKey(q: ComposableQuestion): string {
  return `${q.topicId}:${q.blockId}`;
}

export function groupByTopic<T extends ComposableQuestion>(questions: readonly T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const q of questions) {
    const list = map.get(q.topicId);
    if (list) list.push(q);
    else map.set(q.topicId, [q]);
  }
  return map;
}

function removeWhere<T>(list: T[], pred: (item: T) => boolean): void {
  let w = 0;
  for (let r = 0; r < list.length; r++) if (!pred(list[r])) list[w++] = list[r];
  list.length = w;
}
