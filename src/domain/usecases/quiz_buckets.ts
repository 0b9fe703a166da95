// The pieces both composers share: a question as the composers see it, the three buckets and the
// weighted draw among wrong questions.
import type { RandomSource } from '../../platform/clock';

export interface ComposableQuestion {
  readonly id: number;
  readonly topicId: number;
  readonly blockId: number;
  /** Absent while the question was never answered; 0 or less while it counts as wrong. */
  readonly score?: number | null;
}

export interface Buckets<T> {
  neverAnswered: T[];
  wrong: T[];
  right: T[];
}

export function sortIntoBuckets<T extends ComposableQuestion>(questions: Iterable<T>): Buckets<T> {
  const buckets: Buckets<T> = { neverAnswered: [], wrong: [], right: [] };
  for (const q of questions) {
    if (q.score === undefined || q.score === null) buckets.neverAnswered.push(q);
    else if (q.score <= 0) buckets.wrong.push(q);
    else buckets.right.push(q);
  }
  return buckets;
}

/**
 * Gives every wrong question a fresh number 1–100 (a new id goes to the end of the table, a known one keeps
 * its place) and answers the first question in table order whose number is at most `probability`.
 */
export function drawWrongQuestion<T extends ComposableQuestion>(
  wrong: readonly T[],
  drawTable: Map<number, number>,
  probability: number,
  random: RandomSource,
): T | undefined {
  const byId = new Map<number, T>();
  for (const q of wrong) {
    drawTable.set(q.id, 1 + random.nextInt(100));
    byId.set(q.id, q);
  }
  for (const [id, n] of drawTable) {
    if (n <= probability) return byId.get(id);
  }
  return undefined;
}

export function removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** The error of the last resort: a topic still has turns but nothing left to pick. */
export function nothingToPick(topicId: number): RangeError {
  return new RangeError(`no question left to pick for topic ${topicId}`);
}
