import { describe, expect, it } from 'vitest';
import { simulateRows, summarise, syntheticBank } from '../../../test/support/forecast_simulation';
import { betaBinomialErrors, binomialErrors, passChance } from './error_distribution';
import {
  examQuotas,
  forecastExam as forecastOrNull,
  forecastPassChance,
  type ExamRules,
  type ForecastAnswer,
  type ForecastOptions,
  type ForecastTopic,
} from './exam_forecast';

function forecastExam(
  answers: readonly ForecastAnswer[],
  all: readonly ForecastTopic[],
  r: ExamRules,
  options?: ForecastOptions,
) {
  const f = forecastOrNull(answers, all, r, options);
  if (!f) throw new Error('no forecast');
  return f;
}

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

function quiz(quizId: number, perTopic: Record<number, { right: number; wrong: number }>): ForecastAnswer[] {
  const out: ForecastAnswer[] = [];
  for (const [topicId, { right, wrong }] of Object.entries(perTopic)) {
    for (let i = 0; i < right + wrong; i++) {
      out.push({
        quizId,
        // A new question each time: a wrong one asked again says less about a fresh exam.
        questionId: Number(topicId) * 1000 + quizId * 10 + i,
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

  it("counts a topic never practised near the student's own rate, not at zero", () => {
    const answers = [1, 2, 3].flatMap((q) =>
      quiz(q, { 1: { right: 7, wrong: 3 }, 2: { right: 7, wrong: 3 } }),
    );
    const f = forecastExam(answers, topics, rules);
    const [t1, , t3] = f.topics;
    expect(t3.answers).toBe(0);
    expect(t3.wrongChance).toBeGreaterThan(0.2);
    expect(t3.wrongChance).toBeLessThan(t1.wrongChance + 0.01);
    expect(f.topics.map((t) => t.topic.id)).toEqual([1, 2, 3]);
  });

  it('names the weakest topics to review first, and weighs recent quizzes more', () => {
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
    expect(far.passChance).toBeLessThan(1e-4);
    expect(far.toReview.map((t) => t.topic.id)).toEqual([2, 3, 1]);

    const improving = [
      ...[1, 2, 3].flatMap((q) => quiz(q, { 1: { right: 4, wrong: 6 } })),
      ...[4, 5, 6].flatMap((q) => quiz(q, { 1: { right: 10, wrong: 0 } })),
    ];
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

  it('reads the wrong questions the composer brought back as telling about them, not about the level', () => {
    const fresh = [1, 2, 3, 4].flatMap((q) =>
      quiz(q, { 1: { right: 8, wrong: 2 }, 2: { right: 9, wrong: 1 } }),
    );
    // In the last quiz the first quiz's wrong questions come back and are got wrong again (traps).
    const returned = fresh
      .filter((a) => a.quizId === 1 && !a.correct)
      .map((a) => ({ ...a, quizId: 4, timestamp: 4000 }));
    const plain = forecastExam(fresh, topics, rules);
    const withReturns = forecastExam([...fresh, ...returned], topics, rules);
    expect(withReturns.topics[0].errors).toBe(plain.topics[0].errors + 2);
    expect(withReturns.passChance).toBeCloseTo(plain.passChance, 12);
    // Got wrong for the first time, the same errors do count.
    const newErrors = returned.map((a) => ({ ...a, questionId: a.questionId + 5 }));
    expect(forecastExam([...fresh, ...newErrors], topics, rules).passChance).toBeLessThan(
      plain.passChance - 0.01,
    );
  });

  it('is calibrated on simulated students unlike its own model, and beats the three baselines', () => {
    // Question difficulty inside topics with traps, improvers, forgetting, topic quizzes: a small run of
    // the bench's simulation on a synthetic bank.
    const checkpoints = [5, 10];
    const rows = simulateRows(syntheticBank(25, 40), {
      learnersPerModel: 40,
      models: ['steady', 'improver', 'mixed'],
      checkpoints,
      seed: 20260417,
      populationStudents: 120,
      freshExams: 120,
    });
    const [at5, at10] = checkpoints.map((cp, i) => summarise(cp, rows[i]));
    expect(at10.ece).toBeLessThanOrEqual(0.06);
    expect(Math.abs(at10.bias)).toBeLessThanOrEqual(0.05);
    for (const cp of [at5, at10]) {
      expect(cp.brier).toBeLessThan(Math.min(cp.brierLastExam, cp.brierShare, cp.brierBinomial));
    }
    // A new phone, from the school's reports of the same histories, within a few points as well.
    const school = summarise(10, rows[1], 'school');
    expect(school.ece).toBeLessThanOrEqual(0.06);
    expect(Math.abs(school.bias)).toBeLessThanOrEqual(0.06);
  });
});

describe('forecastExam guards and edge cases', () => {
  const bank = [1, 2, 3].flatMap((topicId) =>
    Array.from({ length: 1000 }, (_, i) => ({ id: topicId * 1000 + i, topicId, blockId: i })),
  );
  const three: ForecastTopic[] = topics.slice(0, 3);
  const exams = (perTopic: Record<number, { right: number; wrong: number }>, n = 5) =>
    Array.from({ length: n }, (_, q) => quiz(q + 1, perTopic)).flat();
  const even = { 1: { right: 9, wrong: 1 }, 2: { right: 9, wrong: 1 }, 3: { right: 9, wrong: 1 } };
  const base = forecastPassChance(exams(even), three, rules, { questions: bank })!;

  it.each([
    {
      name: 'no answers',
      answers: [],
      topics: three,
      options: {},
      check: (p: number | null) => p! > 0.05 && p! < 0.95,
    },
    {
      name: 'no topics',
      answers: exams(even),
      topics: [],
      options: {},
      check: (p: number | null) => p === null,
    },
    {
      name: 'quotas short of the exam',
      answers: exams(even),
      topics: three.slice(0, 2),
      options: {},
      check: (p: number | null) => p === null,
    },
    {
      name: 'all right',
      answers: exams(
        { 1: { right: 10, wrong: 0 }, 2: { right: 10, wrong: 0 }, 3: { right: 10, wrong: 0 } },
        10,
      ),
      topics: three,
      options: {},
      check: (p: number | null) => p! > 0.9,
    },
    {
      name: 'all wrong',
      answers: exams({ 1: { right: 0, wrong: 10 }, 2: { right: 0, wrong: 10 }, 3: { right: 0, wrong: 10 } }),
      topics: three,
      options: {},
      check: (p: number | null) => p! < 1e-3,
    },
    {
      // Another licence's quizzes (all wrong) are left out: the same figure as without them.
      name: "another licence's answers",
      answers: [
        ...exams(even),
        ...exams({ 1: { right: 0, wrong: 10 } }, 3).map((a) => ({
          ...a,
          quizId: a.quizId + 50,
          dbType: 'AM',
        })),
      ],
      topics: three,
      options: { dbType: 'A-B', questions: bank },
      check: (p: number | null) => Math.abs(p! - base) < 1e-12,
    },
    {
      // Answers of questions no longer in the bank are dropped.
      name: 'deleted questions',
      answers: [
        ...exams(even),
        ...exams({ 1: { right: 0, wrong: 10 } }, 3).map((a) => ({
          ...a,
          questionId: a.questionId + 900_000,
          quizId: a.quizId + 50,
        })),
      ],
      topics: three,
      options: { questions: bank },
      check: (p: number | null) => Math.abs(p! - base) < 1e-12,
    },
  ])('$name', ({ answers, topics: list, options, check }) => {
    expect(check(forecastPassChance(answers, list, rules, options))).toBe(true);
  });

  it('keeps a quota topic never answered uncertain, names it, and follows a moved question to its new topic', () => {
    const perfect = exams({ 1: { right: 10, wrong: 0 }, 2: { right: 10, wrong: 0 } }, 10);
    const f = forecastExam(perfect, three, rules, { questions: bank });
    expect(f.unseen.map((t) => t.topic.id)).toEqual([3]);
    // Ten perfect exams do not vouch for ten questions never answered as answering them would: the
    // topic keeps the uncertainty of a student's own offset, so no sure pass, and a wider range.
    const all = exams(
      { 1: { right: 10, wrong: 0 }, 2: { right: 10, wrong: 0 }, 3: { right: 10, wrong: 0 } },
      10,
    );
    const seen = forecastExam(all, three, rules, { questions: bank });
    expect(f.passChance).toBeLessThan(seen.passChance);
    expect(f.passChance).toBeLessThan(0.998);
    expect(f.high - f.low).toBeGreaterThan(2 * (seen.high - seen.low));

    // Question 1015 now belongs to topic 3: its answer counts there.
    const moved = bank.map((q) => (q.id === 1015 ? { ...q, topicId: 3 } : q));
    const g = forecastExam(perfect, three, rules, { questions: moved });
    expect(g.topics.map((t) => t.answers)).toEqual([99, 100, 1]);
    expect(g.unseen).toEqual([]);
  });

  it('moves with the days: forgetting after weeks without practice, and recency in days', () => {
    const answers = exams(even, 10);
    const lastAt = answers[answers.length - 1].timestamp;
    const day = 86_400_000;
    const at = (now: number) => forecastPassChance(answers, three, rules, { questions: bank, now })!;
    expect(at(lastAt + 21 * day)).toBeLessThan(at(lastAt) - 0.02);
    expect(at(lastAt + day)).toBeLessThan(at(lastAt));
  });

  // A new phone whose student answered uniformly drawn questions, each wrong at rate p: the truth is the
  // binomial of p over the exam. The school's totals cannot tell such a history from the composer's, whose
  // returned wrong questions the forecast discounts (by 0.92 at 12 quizzes, worth up to 5.4 points here at
  // p = 0.1), nor a steady student from one improving as the population does (its trend carries the totals
  // 0.08 log-odds forward, 1.5 points more): 8 points hold both.
  it.each([
    { p: 0.05, truth: 0.9392 },
    { p: 0.1, truth: 0.6474 },
    { p: 0.25, truth: 0.0374 },
  ])(
    "agrees with the binomial of the student's rate from the school's totals alone (p = $p)",
    ({ p, truth }) => {
      const ten = Array.from({ length: 10 }, (_, i) => ({
        id: i + 1,
        title: `T${i + 1}`,
        questionsPerQuiz: 3,
      }));
      const questions = ten.flatMap((t) =>
        Array.from({ length: 60 }, (_, j) => ({
          id: t.id * 1000 + j,
          topicId: t.id,
          blockId: Math.floor(j / 3),
        })),
      );
      // 12 exams: 36 answers a topic, 360 · p errors spread as evenly as whole numbers allow.
      const errors = 360 * p;
      const schoolHistory = {
        quizzes: 12,
        topics: ten.map((t, i) => ({
          topicId: t.id,
          answers: 36,
          errors: Math.floor(errors / 10) + (i < errors % 10 ? 1 : 0),
        })),
      };
      expect(binomialErrors(30, p, 3).reduce((s, x) => s + x, 0)).toBeCloseTo(truth, 4);
      for (const questionErrorRates of [undefined, new Map(questions.map((q) => [q.id, p]))]) {
        const f = forecastExam(
          [],
          ten,
          { numQuestions: 30, maxErrors: 3 },
          {
            questions,
            questionErrorRates,
            schoolHistory,
          },
        );
        expect(Math.abs(f.passChance - truth)).toBeLessThan(0.08);
        expect(f.low).toBeLessThan(truth);
        expect(f.high).toBeGreaterThan(truth);
      }
    },
  );

  it("reads the school's figures on a new phone and names no topic when near-certain to pass", () => {
    const school = {
      quizzes: 12,
      topics: [1, 2, 3].map((topicId) => ({ topicId, answers: 120, errors: topicId === 2 ? 30 : 2 })),
    };
    const f = forecastExam([], three, rules, { schoolHistory: school });
    expect(f.quizzes).toBe(12);
    expect(f.topics[1].wrongChance).toBeGreaterThan(f.topics[0].wrongChance * 3);
    expect(f.toReview[0].topic.id).toBe(2);

    const sure = exams(
      { 1: { right: 10, wrong: 0 }, 2: { right: 10, wrong: 0 }, 3: { right: 10, wrong: 0 } },
      30,
    );
    const g = forecastExam(sure, three, rules, { questions: bank });
    expect(g.passChance).toBeGreaterThan(0.95);
    expect(g.toReview).toEqual([]);
  });
});
