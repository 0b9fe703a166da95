/*
 * Pins down the rules of the two quiz composers and of the block removal between exam picks. The
 * topic helper builds the question banks and seeded random sources make each draw repeatable. Both
 * composers shuffle what they return, so the checks compare sorted ids, counts per topic or sets
 * rather than positions.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom, SequenceRandom } from '../../platform/clock';
import { composeExam, removeSameTopicIdBlockId } from './exam_composer';
import { composeByTopic } from './topic_composer';
import type { ComposableQuestion } from './quiz_buckets';

type Q = ComposableQuestion & { score: number | null };

/** `n` questions of one topic, each in its own block unless `blockOf` says otherwise. */
function topic(
  topicId: number,
  n: number,
  score: (i: number) => number | null,
  blockOf = (i: number) => i,
): Q[] {
  // The id tells topic and index: question 3 of topic 1 is 1003. Banks here stay far below 1000
  // questions per topic, so ids never collide.
  return Array.from({ length: n }, (_, i) => ({
    id: topicId * 1000 + i,
    topicId,
    blockId: blockOf(i),
    score: score(i),
  }));
}

const never = () => null;
const countBy = (qs: readonly Q[], key: (q: Q) => number) => {
  const m = new Map<number, number>();
  for (const q of qs) m.set(key(q), (m.get(key(q)) ?? 0) + 1);
  return m;
};

describe('composeExam', () => {
  it('with P = 0 never takes a wrong question, and fails when only wrong ones are left', () => {
    // topic 1: 3 wrong, 3 right; quota 3 → the three right ones, whatever the draws
    const qs = topic(1, 6, (i) => (i < 3 ? -1 : 1));
    // The numbers given to wrong questions run from 1 to 100, so none is at most 0, and the three
    // turns fall to 1003, 1004 and 1005 under every seed.
    for (let seed = 1; seed <= 20; seed++) {
      const quiz = composeExam([{ id: 1, numQuestions: 3 }], qs, 0, 30, new SeededRandom(seed));
      expect(quiz.map((q) => q.id).sort()).toEqual([1003, 1004, 1005]);
    }
    // A fourth turn finds only 1000 to 1002, which cannot win. composeExam throws here, where
    // composeByTopic would take one of them.
    expect(() => composeExam([{ id: 1, numQuestions: 4 }], qs, 0, 30, new SeededRandom(1))).toThrow(
      RangeError,
    );
  });

  it('with P = 100 takes, turn after turn, the first remaining wrong question in table order', () => {
    // Topic 1 has four wrong questions: 1000, 1003, 1006 and 1009. At 100 every number wins, so
    // the quota of three takes the first three and leaves 1009, with no never-answered one among
    // them.
    const qs = [...topic(1, 10, (i) => (i % 3 === 0 ? -2 : null)), ...topic(2, 5, never)];
    const quiz = composeExam(
      [
        { id: 1, numQuestions: 3 },
        { id: 2, numQuestions: 1 },
      ],
      qs,
      100,
      30,
      new SeededRandom(7),
    );
    expect(
      quiz
        .filter((q) => q.topicId === 1)
        .map((q) => q.id)
        .sort(),
    ).toEqual([1000, 1003, 1006]);
  });

  it('takes each quota, keeps blocks apart, cuts the last topics and shuffles', () => {
    // 4 topics of 60 questions in 20 blocks of 3; quotas 10 each = 40 > 30; a third wrong, a tenth right
    const qs = [1, 2, 3, 4].flatMap((t) =>
      topic(
        t,
        60,
        (i) => (i % 3 === 0 ? -1 : i % 10 === 1 ? 1 : null),
        (i) => Math.floor(i / 3),
      ),
    );
    const topics = [1, 2, 3, 4].map((id) => ({ id, numQuestions: 10 }));
    const orders = new Set<string>();
    for (let seed = 1; seed <= 10; seed++) {
      const quiz = composeExam(topics, qs, 30, 30, new SeededRandom(seed));
      expect(quiz).toHaveLength(30);
      // Three quotas of 10 already fill the 30 places, so topic 4 gets none.
      expect(countBy(quiz, (q) => q.topicId)).toEqual(
        new Map([
          [1, 10],
          [2, 10],
          [3, 10],
        ]),
      );
      // Thirty distinct topic and block pairs in thirty questions mean that no two share a block.
      expect(new Set(quiz.map((q) => `${q.topicId}:${q.blockId}`)).size).toBe(30);
      orders.add(quiz.map((q) => q.topicId).join(','));
    }
    // shuffled: the topics are not laid out one after the other
    expect(orders.size).toBeGreaterThan(1);
    expect(orders.has([...Array(10).fill(1), ...Array(10).fill(2), ...Array(10).fill(3)].join(','))).toBe(
      false,
    );
  });

  it('fails when a quota is larger than the blocks of the topic (block 0 included)', () => {
    // Indexes 0 to 3 sit in block 0 and 4 to 5 in block 1, so six questions offer only two picks.
    // Block 0 is a block like any other, not a sign of having none.
    const qs = topic(1, 6, never, (i) => (i < 4 ? 0 : 1));
    expect(() => composeExam([{ id: 1, numQuestions: 3 }], qs, 30, 30, new SeededRandom(3))).toThrow(
      RangeError,
    );
    const two = composeExam([{ id: 1, numQuestions: 2 }], qs, 30, 30, new SeededRandom(3));
    expect(two.map((q) => q.blockId).sort()).toEqual([0, 1]);
  });

  it('removeSameTopicIdBlockId drops the block from every bucket and the draw table', () => {
    const chosen: Q = { id: 1, topicId: 1, blockId: 5, score: null };
    const sameBlock: Q = { id: 2, topicId: 1, blockId: 5, score: -1 };
    const otherTopic: Q = { id: 3, topicId: 2, blockId: 5, score: -1 };
    const wrong = [sameBlock, otherTopic];
    const never: Q[] = [{ id: 4, topicId: 1, blockId: 5, score: null }];
    const right: Q[] = [{ id: 5, topicId: 1, blockId: 6, score: 1 }];
    const table = new Map([
      [2, 40],
      [3, 10],
    ]);
    // The chosen question is topic 1, block 5. Ids 2 and 4 match both and go; 3 shares only the
    // block and 5 only the topic, so they stay. The lists and the table are changed in place,
    // which is why the arguments themselves are checked.
    removeSameTopicIdBlockId(wrong, table, never, right, chosen);
    expect(wrong).toEqual([otherTopic]);
    expect([...table.keys()]).toEqual([3]);
    expect(never).toEqual([]);
    expect(right).toHaveLength(1);
  });
});

describe('composeByTopic', () => {
  // For 3 topics and 40 questions the quota is 13 and the last topic gets 13 + (40 - 39) = 14.
  // With 4 topics and 30 questions the count is even, so four times 7 makes 28 and a second pass
  // gives the first topic the missing 2, hence 9.
  it.each([
    // [topic count, numQuestions, expected contributions sorted]
    [3, 40, [13, 13, 14]],
    [4, 30, [7, 7, 7, 9]],
    [1, 30, [30]],
    [5, 30, [6, 6, 6, 6, 6]],
  ])('%i rich topics and %i questions give %j', (n, numQuestions, expected) => {
    const topics = Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
    const qs = topics.flatMap((t) => topic(t.id, 50, (i) => (i % 4 === 0 ? -1 : i % 4 === 1 ? 1 : null)));
    const quiz = composeByTopic(topics, qs, 30, numQuestions, new SeededRandom(11));
    expect(quiz).toHaveLength(numQuestions);
    expect(new Set(quiz.map((q) => q.id)).size).toBe(numQuestions);
    expect([...countBy(quiz, (q) => q.topicId).values()].sort((a, b) => a - b)).toEqual(expected);
  });

  it('gives the remainder to the last topic of the shuffled order', () => {
    const topics = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const qs = topics.flatMap((t) => topic(t.id, 50, never));
    const winners = new Set<number>();
    for (let seed = 1; seed <= 30; seed++) {
      const counts = countBy(composeByTopic(topics, qs, 30, 40, new SeededRandom(seed)), (q) => q.topicId);
      // The counts are 13, 13 and 14, so exactly one topic matches.
      winners.add([...counts].find(([, c]) => c === 14)![0]);
    }
    expect(winners.size).toBe(3);
  });

  it('takes a small topic whole, once each, and stops when every topic is exhausted', () => {
    const qs = [...topic(1, 20, (i) => (i < 5 ? -1 : null)), ...topic(9, 50, never)];
    // The quota is 40 but topic 1 holds 20: the first pass empties it, the second adds nothing and
    // ends the loop. Topic 9 was not chosen, so its questions stay out.
    const quiz = composeByTopic([{ id: 1 }], qs, 100, 40, new SeededRandom(5));
    expect(quiz.map((q) => q.id).sort()).toEqual(topic(1, 20, never).map((q) => q.id));
  });

  it('with P = 100 takes the wrong questions first', () => {
    const qs = topic(1, 40, (i) => (i < 10 ? -1 : 1));
    const quiz = composeByTopic([{ id: 1 }], qs, 100, 10, new SeededRandom(2));
    expect(quiz.every((q) => q.score === -1)).toBe(true);
  });

  it('fails when no topic is chosen', () => {
    // The check comes before the quota is divided by the number of topics, which would be zero
    // here.
    expect(() => composeByTopic([], topic(1, 5, never), 30, 30, new SeededRandom(1))).toThrow(RangeError);
  });

  it('takes the wrong questions left when none wins its draw, so a small missed topic still makes a quiz', () => {
    // draws of 100 never pass P = 30; P = 0 never lets one pass
    for (const [probability, random] of [
      [30, new SequenceRandom([0.999])],
      [0, new SeededRandom(4)],
    ] as const) {
      // Topic 1 has only wrong questions. No number wins and the other buckets are empty, so each
      // turn takes the next wrong one until none is left, well short of 30.
      const qs = [...topic(1, 3, () => -1), ...topic(2, 2, () => 1)];
      const quiz = composeByTopic([{ id: 1 }], qs, probability, 30, random);
      expect(quiz.map((q) => q.id).sort()).toEqual([1000, 1001, 1002]);
    }
  });
});
