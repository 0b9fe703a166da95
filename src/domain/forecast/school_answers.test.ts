/*
 * Checks how a student's answers are rebuilt from school records and joined to the answers a phone
 * already holds. The table cases feed hand-made questions through `answersFromSchool` and compare
 * question, day and correctness, then count the distinct quiz ids separately. A further case
 * checks the join in `withSchoolAnswers`, including its cutoff and id signs. The last one runs
 * simulated learners and measures how far forecasts from school data stray from a reference
 * forecast.
 */
import { describe, expect, it } from 'vitest';
import { simulateRows, syntheticBank } from '../../../test/support/forecast_simulation';
import type { ForecastAnswer } from './exam_forecast';
import { answersFromSchool, withSchoolAnswers, type SchoolQuestion } from './school_answers';

const DAY = 86_400_000;
/**
 * Months count from zero in `Date.UTC`, so this is 4 May 2026, 09:00 UTC.
 */
const T0 = Date.UTC(2026, 4, 4, 9);
const at = (day: number) => T0 + day * DAY;

/**
 * With no overrides the question yields no answers, because `lastQuiz` 0 gives it no place;
 * setting `lastQuiz` alone makes it one right answer at that place.
 */
function question(questionId: number, rest: Partial<SchoolQuestion>): SchoolQuestion {
  return { questionId, topicId: 1, hits: 1, errors: 0, lastQuiz: 0, lines: [], ...rest };
}

/** Per answer: question id, day of its quiz, right or wrong; sorted for comparison. */
function readBack(questions: SchoolQuestion[], latest?: number) {
  const answers = answersFromSchool(questions, latest);
  // `as const` keeps each entry a tuple, so the sort below can subtract ids and days as numbers; a
  // plain array would mix in the boolean type.
  const days = answers.map((a) => [a.questionId, (a.timestamp - T0) / DAY, a.correct] as const);
  return days.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
}

describe('answersFromSchool', () => {
  it.each([
    {
      name: "an ever-wrong question's answers at their quizzes' times; one quiz a time",
      questions: [
        question(1, {
          hits: 2,
          errors: 1,
          lastQuiz: 3,
          lines: [
            { at: at(4), correct: true },
            { at: at(1), correct: false },
          ],
        }),
        question(2, { hits: 1, errors: 1, lastQuiz: 3, lines: [{ at: at(4), correct: false }] }),
      ],
      expected: [
        [1, 1, false],
        [1, 4, true],
        [2, 4, false],
      ],
      quizzes: 2,
    },
    {
      name: 'a question never wrong at its last quiz, dated by a wrong one of that quiz, earlier hits spread before it',
      questions: [
        question(1, { hits: 1, errors: 1, lastQuiz: 4, lines: [{ at: at(8), correct: false }] }),
        question(2, { hits: 1, errors: 1, lastQuiz: 2, lines: [{ at: at(2), correct: false }] }),
        question(3, { hits: 2, lastQuiz: 4 }),
      ],
      expected: [
        [1, 8, false],
        [2, 2, false],
        [3, 2, true],
        [3, 8, true],
      ],
      quizzes: 2,
    },
    {
      name: 'a place no wrong answer dates: between its neighbours, or past the last up to the latest quiz',
      questions: [
        question(1, { hits: 1, errors: 1, lastQuiz: 2, lines: [{ at: at(2), correct: false }] }),
        question(2, { hits: 1, errors: 1, lastQuiz: 6, lines: [{ at: at(10), correct: false }] }),
        question(3, { lastQuiz: 3 }),
        question(4, { lastQuiz: 9 }),
      ],
      latest: at(11),
      expected: [
        [1, 2, false],
        [2, 10, false],
        [3, 4, true],
        [4, 11, true],
      ],
      quizzes: 4,
    },
    {
      name: 'nothing ever wrong: every answer at the latest quiz',
      questions: [question(1, { lastQuiz: 1 }), question(2, { lastQuiz: 2 })],
      latest: at(3),
      expected: [
        [1, 3, true],
        [2, 3, true],
      ],
      quizzes: 1,
    },
    {
      name: 'left out: errors without their answers, and a question whose last quiz is not known',
      questions: [question(1, { hits: 3, errors: 2, lastQuiz: 3 }), question(2, { lastQuiz: 0 })],
      expected: [],
      quizzes: 0,
    },
  ])('$name', ({ questions, latest, expected, quizzes }) => {
    // In the third case places 2 and 6 fall on days 2 and 10, so place 3 gets 2 + 1/4 × 8 = day 4.
    // Place 9 would reach 10 + 3 × 2 = day 16, but `latest` caps it at day 11.
    expect(readBack(questions, latest)).toEqual(expected);
    // Ids follow distinct timestamps, not places: in the fourth case places 1 and 2 both land on
    // day 3 and count as one quiz.
    expect(new Set(answersFromSchool(questions, latest).map((a) => a.quizId)).size).toBe(quizzes);
  });

  // Quizzes are numbered before the cutoff filter: day 5 is met first and takes 1, day 1 takes 2,
  // hence -2 here. The minus sign keeps them apart from the phone's positive ids.
  it("puts the school's answers from before the phone's first quiz ahead of the phone's own, with ids of their own", () => {
    const school = [
      question(1, {
        hits: 2,
        errors: 1,
        lastQuiz: 3,
        lines: [
          { at: at(5), correct: true },
          { at: at(1), correct: false },
        ],
      }),
      question(4, { errors: 1, lastQuiz: 1, lines: [{ at: at(1), correct: false }] }),
      question(2, { lastQuiz: 1 }),
    ];
    const own: ForecastAnswer[] = [{ quizId: 1, questionId: 3, topicId: 1, correct: true, timestamp: at(3) }];
    // Day 5 is the phone's own quiz as uploaded: the phone has it already.
    expect(
      withSchoolAnswers(own, school).map((a) => [a.quizId, a.questionId, (a.timestamp - T0) / DAY]),
    ).toEqual([
      [-2, 1, 1],
      [-2, 4, 1],
      [-2, 2, 1],
      [1, 3, 3],
    ]);
    expect(withSchoolAnswers(own, null)).toEqual(own);
    // With no own answers the cutoff stays at infinity, so day 5 is kept too: two answers from
    // question 1 and one each from 4 and 2.
    expect(withSchoolAnswers([], school)).toHaveLength(4);
  });

  it("gives a new phone the forecast of the phone that took the quizzes, where the school's totals fall short", () => {
    // Improvers: the totals average over the weak start, the answers read back carry it as it was.
    const rows = simulateRows(syntheticBank(25, 40), {
      learnersPerModel: 30,
      models: ['improver'],
      checkpoints: [30],
      seed: 20260502,
      populationStudents: 100,
      freshExams: 80,
    })[0];
    // Mean absolute distance from `r.f`. An empty `rows` gives NaN, which fails both comparisons
    // below.
    const gap = (g: (r: (typeof rows)[number]) => number | null) =>
      rows.reduce((s, r) => s + Math.abs(g(r)! - r.f!), 0) / rows.length;
    expect(gap((r) => r.school)).toBeLessThan(0.02);
    // Relative bound: were the school gap 0.01, the totals would have to miss by more than 0.03.
    expect(gap((r) => r.schoolTotals)).toBeGreaterThan(3 * gap((r) => r.school));
  });
});
