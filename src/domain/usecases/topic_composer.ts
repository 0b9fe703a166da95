// Composes a quiz on chosen topics: the questions spread evenly over the topics in passes until the quiz
// is full or every topic is exhausted. Buckets are shuffled, so no pick favours table order; blocks are not
// kept apart and no question is chosen twice. When only wrong questions are left and none wins its draw,
// the next wrong one is taken all the same: a small topic the student keeps missing must still make a quiz.
import type { RandomSource } from '../../platform/clock';
import { groupByTopic } from './exam_composer';
import { type ComposableQuestion, drawWrongQuestion, removeFrom, sortIntoBuckets } from './quiz_buckets';

export function composeByTopic<T extends ComposableQuestion>(
  topics: readonly { readonly id: number }[],
  questions: readonly T[],
  probability: number,
  numQuestions: number,
  random: RandomSource,
): T[] {
  if (topics.length === 0) throw new RangeError('a topic quiz needs at least one topic');
  const order = random.shuffle([...topics]);
  const byTopic = groupByTopic(questions);
  const taken = new Set<number>();
  const selection: T[] = [];
  let quota = Math.floor(numQuestions / order.length);
  const odd = order.length % 2 === 1;

  while (selection.length < numQuestions) {
    const before = selection.length;
    for (let i = 0; i < order.length; i++) {
      // The last topic of an odd count takes the remainder; the changed quota stays from here on.
      if (odd && i === order.length - 1) quota = quota + (numQuestions - quota * order.length);
      const topicId = order[i].id;
      const left = (byTopic.get(topicId) ?? []).filter((q) => !taken.has(q.id));
      const b = sortIntoBuckets(left);
      random.shuffle(b.wrong);
      random.shuffle(b.neverAnswered);
      random.shuffle(b.right);
      const drawTable = new Map<number, number>();
      for (let turn = 0; turn < quota; turn++) {
        if (b.wrong.length === 0 && b.neverAnswered.length === 0 && b.right.length === 0) break;
        let chosen: T | undefined;
        if (b.wrong.length > 0) {
          chosen = drawWrongQuestion(b.wrong, drawTable, probability, random);
          if (chosen) {
            removeFrom(b.wrong, chosen);
            drawTable.delete(chosen.id);
          }
        }
        if (!chosen) chosen = b.neverAnswered.shift();
        if (!chosen) chosen = b.right.shift();
        if (!chosen) {
          chosen = b.wrong.shift()!;
          drawTable.delete(chosen.id);
        }
        selection.push(chosen);
        taken.add(chosen.id);
        if (selection.length >= numQuestions) return random.shuffle(selection);
      }
    }
    if (selection.length === before) break;
  }
  return random.shuffle(selection);
}
