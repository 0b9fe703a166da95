/*
 * Checks the exam forecast from its arithmetic up to its behaviour on simulated students. The
 * first group compares the error distributions with results worked out by hand. The second builds
 * small answer histories with the quiz helper, passes them to forecastExam under one set of topics
 * and rules, and looks mainly at how results compare, not at exact chances. The last test measures
 * forecast quality over many simulated students.
 */
import { describe, expect, it } from 'vitest';
import { simulate, syntheticBank } from '../../../test/support/forecast_simulation';
import { betaBinomialErrors, binomialErrors, passChance } from './error_distribution';
import { examQuotas, forecastExam, type ForecastAnswer, type ForecastTopic } from './exam_forecast';

describe('passChance', () => {
  it.each([
    // Every topic certainly right: no errors, a sure pass.
    {
      name: 'all right',
      parts: [
        [10, 0],
        [12, 0],
        [8, 0],
      ],
      limit: 3,
      expected: 1,
    },
    // One topic always wrong with more questions than the limit allows: a sure fail.
    {
      name: 'one always wrong',
      parts: [
        [10, 0],
        [4, 1],
      ],
      limit: 3,
      expected: 0,
    },
    // Always wrong, but within the limit: still a pass.
    {
      name: 'wrong within limit',
      parts: [
        [3, 1],
        [20, 0],
      ],
      limit: 3,
      expected: 1,
    },
    // By hand: two questions at 1/2 and one at 1/10, limit 1.
    // P(0) = 1/4 · 9/10 = 0.225; P(1) = 1/2 · 9/10 + 1/4 · 1/10 = 0.475; together 0.7.
    {
      name: 'small case',
      parts: [
        [2, 0.5],
        [1, 0.1],
      ],
      limit: 1,
      expected: 0.7,
    },
    // Limit 0 over three fair questions: (1/2)^3.
    { name: 'limit zero', parts: [[3, 0.5]], limit: 0, expected: 0.125 },
  ])('$name', ({ parts, limit, expected }) => {
    // Each pair is a question count and a wrong chance. All parts must be cut at the same limit,
    // because convolve takes its size from the first and indexes the second up to it. Four
    // questions always wrong with limit 3 give an all-zero array, which makes the whole sum 0.
    const dists = parts.map(([n, p]) => binomialErrors(n, p, limit));
    expect(passChance(dists, limit)).toBeCloseTo(expected, 12);
  });

  it('a beta-binomial spreads the binomial at its mean and sums to one untruncated', () => {
    // The limit equals the number of questions, so nothing is cut off and the eleven entries must
    // sum to 1.
    const bb = betaBinomialErrors(10, 2, 8, 10);
    expect(bb.reduce((s, x) => s + x, 0)).toBeCloseTo(1, 12);
    // Uncertainty about the rate widens the distribution: more mass at both ends than Binomial(10, 0.2).
    const bin = binomialErrors(10, 0.2, 10);
    // With a mean of 2 / (2 + 8) = 0.2, no errors has a chance of about 0.21 here against 0.8^10,
    // about 0.11, for the binomial. Six errors come to about 0.025 against 0.006.
    expect(bb[0]).toBeGreaterThan(bin[0]);
    expect(bb[6]).toBeGreaterThan(bin[6]);
    // Very strong evidence collapses onto the binomial.
    const sure = betaBinomialErrors(10, 2e6, 8e6, 10);
    // The mean is still 0.2, but the match is only approximate, hence 6 digits instead of 12.
    sure.forEach((x, k) => expect(x).toBeCloseTo(bin[k], 6));
  });
});

/**
 * The first three quotas already fill the 30 questions of the rules below, which leaves none for
 * topic 4.
 */
const topics: ForecastTopic[] = [
  { id: 1, title: 'Segnali di pericolo', questionsPerQuiz: 10 },
  { id: 2, title: 'Precedenze', questionsPerQuiz: 10 },
  { id: 3, title: 'Sorpasso', questionsPerQuiz: 10 },
  { id: 4, title: 'Fuori quota', questionsPerQuiz: 5 },
];
const rules = { numQuestions: 30, maxErrors: 3 };

/**
 * Builds one quiz's answers, the wrong ones first in each topic: with 7 right and 3 wrong, i = 0
 * to 2 are wrong and 3 to 9 right. Question ids repeat from quiz to quiz, and a higher quizId also
 * means a later timestamp.
 */
function quiz(quizId: number, perTopic: Record<number, { right: number; wrong: number }>): ForecastAnswer[] {
  const out: ForecastAnswer[] = [];
  for (const [topicId, { right, wrong }] of Object.entries(perTopic)) {
    for (let i = 0; i < right + wrong; i++) {
      out.push({
        quizId,
        questionId: Number(topicId) * 100 + i,
        topicId: Number(topicId),
        correct: i >= wrong,
        timestamp: quizId * 1000,
      });
    }
  }
  return out;
}

describe('forecastExam', () => {
  it('cuts the quotas at the exam size in topic order', () => {
    expect(examQuotas(topics, 30)).toEqual([10, 10, 10, 0]);
    // After two full quotas 5 of the 25 places remain, so topic 3 is cut to 5.
    expect(examQuotas(topics, 25)).toEqual([10, 10, 5, 0]);
  });

  it('counts a topic never practised at the overall rate, not at zero', () => {
    // Topics 1 and 2 are both wrong 3 times in 10, which makes the overall rate 0.3; topic 3 has
    // no answers and has to land near it.
    const answers = [1, 2, 3].flatMap((q) =>
      quiz(q, { 1: { right: 7, wrong: 3 }, 2: { right: 7, wrong: 3 } }),
    );
    const f = forecastExam(answers, topics, rules);
    const [t1, , t3] = f.topics;
    expect(t3.answers).toBe(0);
    expect(t3.wrongChance).toBeGreaterThan(0.25);
    expect(t3.wrongChance).toBeLessThan(t1.wrongChance + 0.01);
    // Topic 4 has a quota of 0 and does not appear in the forecast.
    expect(f.topics.map((t) => t.topic.id)).toEqual([1, 2, 3]);
  });

  it('names the weakest topics to review first, and weighs recent quizzes more', () => {
    // The wrong shares are 0, 0.4 and 0.1 for topics 1, 2 and 3, which gives the review order 2,
    // 3, 1.
    const weakInTwo = [1, 2, 3, 4].flatMap((q) =>
      quiz(q, { 1: { right: 10, wrong: 0 }, 2: { right: 6, wrong: 4 }, 3: { right: 9, wrong: 1 } }),
    );
    const f = forecastExam(weakInTwo, topics, rules);
    expect(f.quizzes).toBe(4);
    expect(f.toReview.map((t) => t.topic.id)).toEqual([2, 3, 1]);
    expect(f.toReview[0].gain).toBeGreaterThan(f.toReview[1].gain);

    // Far from passing no topic moves the chance visibly: the most errors saved come first.
    const hopeless = [1, 2, 3, 4].flatMap((q) =>
      quiz(q, { 1: { right: 5, wrong: 5 }, 2: { right: 1, wrong: 9 }, 3: { right: 3, wrong: 7 } }),
    );
    const far = forecastExam(hopeless, topics, rules);
    // At these rates about 5 + 9 + 7 = 21 errors are expected against a limit of 3, so the order
    // cannot rest on visible differences in the pass chance.
    expect(far.passChance).toBeLessThan(1e-6);
    expect(far.toReview.map((t) => t.topic.id)).toEqual([2, 3, 1]);

    const improving = [
      ...[1, 2, 3].flatMap((q) => quiz(q, { 1: { right: 4, wrong: 6 } })),
      ...[4, 5, 6].flatMap((q) => quiz(q, { 1: { right: 10, wrong: 0 } })),
    ];
    // Both histories hold 18 wrong answers out of 60 and differ only in which quizzes came last.
    // Without weighting by recency the two chances would be equal.
    const declining = [
      ...[1, 2, 3].flatMap((q) => quiz(q, { 1: { right: 10, wrong: 0 } })),
      ...[4, 5, 6].flatMap((q) => quiz(q, { 1: { right: 4, wrong: 6 } })),
    ];
    const up = forecastExam(improving, topics, rules).topics[0].wrongChance;
    const down = forecastExam(declining, topics, rules).topics[0].wrongChance;
    expect(up).toBeLessThan(down);
  });

  it('reads a quiz saved again with the reasons once, with its final rows', () => {
    const first = quiz(1, { 1: { right: 5, wrong: 5 } });
    // Copies the rows into new objects, so a repeated save has to be recognised by its values and
    // not by object identity.
    const again = first.map((a) => ({ ...a }));
    const once = forecastExam(first, topics, rules);
    const twice = forecastExam([...first, ...again], topics, rules);
    // Twenty rows go in and ten count.
    expect(twice.topics[0].answers).toBe(10);
    expect(twice.passChance).toBeCloseTo(once.passChance, 12);
  });

  it('is calibrated on simulated students after 10 quizzes and beats the naive predictors', () => {
    // The results come back in the order of the checkpoints, after 5 and after 10 quizzes.
    const [at5, at10] = simulate(syntheticBank(25, 20), 300, [5, 10], 20260417);
    expect(at10.ece).toBeLessThanOrEqual(0.05);
    for (const cp of [at5, at10]) {
      // A lower Brier score is better. The forecast must beat both simple predictors at both
      // checkpoints, while the calibration bound above applies only after 10 quizzes.
      expect(cp.brier).toBeLessThan(cp.brierLastExam);
      expect(cp.brier).toBeLessThan(cp.brierShare);
    }
  });
});
