// The pass forecast from the phone's own quiz database: saved quizzes in, the report the card shows out.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizAnswerReason } from '../domain/models/quiz_answer_reason';
import { QuizExamParams, SaveQuizParams } from '../domain/params';
import { NoParams } from '../domain/usecase';
import {
  GetExamForecastUseCase,
  type ExamForecastReport,
} from '../domain/usecases/get_exam_forecast_usecase';
import { GetQuizUseCase } from '../domain/usecases/get_quiz_usecase';
import { SaveQuizUseCase } from '../domain/usecases/save_quiz_usecase';
import { SeededRandom } from '../platform/clock';
import { applyQuiz, emptyReport, type QuestionFigures, type TopicTally } from '../../server/stats';
import { DictionaryData } from './dictionary_data';
import {
  EngineFixture,
  statsWith,
  storedQuestions,
  studentOf,
  storedTopics,
} from '../../test/support/engine_fixture';
import { DictionaryEntityMapper } from './mappers/dictionary_entity_mapper';
import { QuizData } from './quiz_data';
import { RepositoryImpl } from './repository_impl';
import { Session } from './session';

const DAY = 24 * 3600 * 1000;
let f: EngineFixture;
/**
 * Counts the saves reported by QuizData's callback, across all the engines a test builds.
 */
let saved: number;

beforeEach(async () => {
  f = new EngineFixture();
  saved = 0;
  // The correct answer is 1 for every question, which lets later code tell a right answer by
  // comparing with 1.
  const questions = storedQuestions(40, (id, i) => ({ question: `Domanda ${id}`, solution: 1, blockId: i }));
  await f.quizDao.replaceData(questions, [], [], storedTopics(10), []);
  // The student is placed straight in the cache, so these tests need neither a sign-in nor a
  // service.
  await f.cache.putUser(studentOf('A-B'));
});
afterEach(async () => {
  await f.close();
});

/**
 * Wires the three use cases to one phone's database, cache and clock. The default is read at each
 * call, so it is the phone of the running test. The fixed seed makes the drawn questions
 * repeatable.
 */
function engine(phone = f) {
  const repo = new RepositoryImpl(
    new Session(phone.cache, phone.secureStore, phone.probe),
    new QuizData(phone.quizDao, phone.cache, null, null, () => saved++),
    new DictionaryData(phone.dictionaryDao, new DictionaryEntityMapper(), phone.matcher),
    phone.cache,
    phone.topicComparator,
  );
  return {
    getQuiz: new GetQuizUseCase(repo, null, null, new SeededRandom(3), phone.clock),
    saveQuiz: new SaveQuizUseCase(repo),
    forecast: new GetExamForecastUseCase(repo, () => phone.clock.now()),
  };
}

/** An exam where every question of topic 2 is answered wrong (or `wrong` of them) and the rest right. */
async function takeExam(e: ReturnType<typeof engine>, withReasons = false, wrong = Infinity): Promise<void> {
  // Each exam has 30 questions, ten from each of topics 1, 2 and 3.
  const quiz = await e.getQuiz.call(new QuizExamParams());
  if (!quiz.ok) throw quiz.left;
  // Counts down only on topic 2 questions, as the check before it stops for the others. With 1,
  // the first reads 1 and is wrong, the second reads 0 and is right, as are the rest. Infinity
  // never runs out, so all are wrong; 0 makes none wrong.
  let left = wrong;
  const answers = new Map(
    quiz.right.questions.map((q) => [
      q.id,
      { type: q.answer, timeElapsedInSeconds: 5, correct: q.topicId !== 2 || left-- <= 0 },
    ]),
  );
  await e.saveQuiz.call(new SaveQuizParams(quiz.right, answers, new Map()));
  if (withReasons) {
    const reasons = new Map(
      quiz.right.questions.filter((q) => q.topicId === 2).map((q) => [q.id, QuizAnswerReason.NON_LA_SAPEVO]),
    );
    // Saves the same quiz again, now with a reason for each topic 2 question. This adds 30 rows of
    // its own, which is why four saves leave 120 unsent answers after only three exams.
    await e.saveQuiz.call(new SaveQuizParams(quiz.right, answers, reasons));
  }
}

/**
 * Throws a failure as an error, so a test stops at the cause instead of at a later comparison.
 */
async function report(e: ReturnType<typeof engine>): Promise<ExamForecastReport> {
  const r = await e.forecast.call(new NoParams());
  if (!r.ok) throw r.left;
  return r.right;
}

describe('GetExamForecastUseCase over the quiz database', () => {
  it('waits for three quizzes, then forecasts from unsent answers with a line of the last 14 days', async () => {
    const e = engine();
    await takeExam(e);
    f.clock.advance(DAY);
    await takeExam(e, true); // saved twice: its answers count once
    // One save for the first exam and two for the second; the report below must still count two
    // quizzes.
    expect(saved).toBe(3);
    const early = await report(e);
    // Below three quizzes there is neither a forecast nor any topic to review.
    expect([early.quizzes, early.forecast, early.reviewTopics]).toEqual([2, null, []]);

    f.clock.advance(2 * DAY);
    await takeExam(e);
    const r = await report(e);
    expect(r.quizzes).toBe(3);
    // Ten sure errors in topic 2 against an exam limit of 3: almost no chance.
    expect(r.forecast!.passChance).toBeLessThan(0.01);
    // Three exams with ten answers a topic make 30. If the quiz saved twice counted twice, each
    // topic would show 40.
    expect(r.forecast!.topics.map((t) => [t.topic.id, t.answers, t.errors])).toEqual([
      [1, 30, 0],
      [2, 30, 30],
      [3, 30, 0],
    ]);
    expect(r.reviewTopics[0].id).toBe(2);
    expect(r.reviewTopics[0].title).toBe('Argomento 2');
    expect(r.history).toHaveLength(14);
    // The third quiz was taken today, so the 13 earlier days had too few quizzes for a forecast
    // and only the last day has a value.
    expect(r.history.slice(0, 13).every((d) => d.passChance === null)).toBe(true);
    // The last point of the line and the forecast on the card must be the same figure, apart from
    // rounding.
    expect(r.history[13].passChance).toBeCloseTo(r.forecast!.passChance, 12);
    // Every unsent: the forecast never waited for the service.
    expect((await f.quizDao.queryUnsyncedQuizResult()).length).toBe(120);
  });

  it("reads a new phone's history back from the school's reports: the forecast of the phone that took the quizzes", async () => {
    // Topic 2 all wrong at first, then right but for one.
    const e = engine();
    // Topic 2 gets 10, 10, 1, 1 and 1 errors, so 23 in 50 answers. The order matters: the recent
    // quizzes are much better than the totals suggest.
    for (const wrong of [Infinity, Infinity, 1, 1, 1]) {
      await takeExam(e, false, wrong);
      f.clock.advance(DAY);
    }
    // Taken a day after the last exam; the second phone's clock is later set to this same moment.
    const phone = await report(e);

    // What the school keeps of the same quizzes, as the service keeps it.
    const rows = await f.quizDao.queryAnsweredQuestions();
    // Filled quiz by quiz: applyQuiz adds to this one map in each round, while the report and the
    // topic tallies are thrown away.
    const figures = new Map<number, QuestionFigures>();
    // A set keeps the order of first appearance, so the quizzes are numbered 1 to 5 in the order
    // their rows come.
    const quizIds = [...new Set(rows.map((r) => r.quizId))];
    quizIds.forEach((quizId, i) => {
      const quiz = rows.filter((r) => r.quizId === quizId);
      const answers = quiz.map((r) => ({
        questionId: r.questionId,
        answer: true,
        isCorrect: r.questionAnswer === 1,
        motivation: 0,
        time: 5,
      }));
      // The topic is the hundreds part of the question id: 215 belongs to topic 2.
      const topicOf = (id: number) => Math.floor(id / 100);
      const stored = { id: quizId, quizType: 'exam', completeAt: quiz[0].timestamp, answers };
      applyQuiz(emptyReport(), figures, new Map<number, TopicTally[]>(), stored, i + 1, topicOf);
    });
    // The archive lists the questions ever got wrong, with their answer lines; its totals count every one.
    const archive = [1, 2, 3].map((id) => {
      // The figures of one topic. The totals add up all of them, while the question list keeps
      // only those with an error, so questions never missed show up in the totals alone.
      const qs = [...figures.values()].filter((q) => Math.floor(q.questionId / 100) === id);
      return {
        id,
        topic: `Argomento ${id}`,
        totalHits: qs.reduce((s, q) => s + q.hits, 0),
        totalErrors: qs.reduce((s, q) => s + q.errors, 0),
        avgErrors: null,
        questions: qs
          .filter((q) => q.errors > 0)
          .map((q) => ({
            questionId: q.questionId,
            questionText: `Domanda ${q.questionId}`,
            questionImage: '',
            answer: null,
            hits: q.hits,
            errors: q.errors,
            solution: true,
            answerHistory: q.recent.map(([at, , correct]) => ({
              dateTime: new Date(at),
              givenAnswer: true,
              isCorrect: correct === 1,
            })),
          })),
      };
    });
    // The topic totals are taken from the archive built above, so the two sources the new phone
    // reads cannot disagree.
    const stats = {
      ...statsWith({ totalQuizzes: quizIds.length }),
      lastErrors: [{ quizDate: new Date(rows[rows.length - 1].timestamp), numErrors: 1 }],
      topics: archive.map((t) => ({
        id: t.id,
        title: t.topic,
        totalAnswers: t.totalHits,
        totalErrors: t.totalErrors,
        totalQuestions: 40,
        repliedQuestions: 0,
        errorsPercent: 0,
      })),
    };

    // A second phone with its own database and the same questions, but no quizzes taken on it.
    const fresh = new EngineFixture();
    try {
      const questions = storedQuestions(40, (id, i) => ({
        question: `Domanda ${id}`,
        solution: 1,
        blockId: i,
      }));
      await fresh.quizDao.replaceData(questions, [], [], storedTopics(10), []);
      await fresh.cache.putUser(studentOf('A-B'));
      // Both forecasts must be made at the same moment, or the answers would differ in age and the
      // comparison would mean nothing.
      fresh.clock.set(f.clock.now());
      await fresh.cache.putStats(stats);
      const newPhone = engine(fresh);
      // Has to be read before the archive is stored, since it stands for a phone that knows only
      // the totals.
      const totalsOnly = await report(newPhone);
      await fresh.cache.putQuizArchiveItemList(archive);
      await fresh.quizDao.updateStats(
        [...figures.values()].map((q) => ({
          id: q.questionId,
          questionId: q.questionId,
          box: q.box,
          hits: q.hits,
          lastSuccessfulQuizNumber: q.lastQuizNumber,
          score: q.score,
        })),
      );
      // The same phone again, now with the archive's answer lines and the figures for each
      // question.
      const readBack = await report(newPhone);
      expect(readBack.quizzes).toBe(5);
      // Expected are 50 answers in each topic, with 0, 23 and 0 errors.
      expect(readBack.forecast!.topics.map((t) => [t.answers, t.errors])).toEqual(
        phone.forecast!.topics.map((t) => [t.answers, t.errors]),
      );
      // Two decimals, so the chances may differ by less than 0.005: the history read back comes
      // close to the original but need not match it exactly.
      expect(readBack.forecast!.passChance).toBeCloseTo(phone.forecast!.passChance, 2);
      // Without the archive the totals alone are read, weighted as a few recent quizzes' worth.
      expect(Math.abs(totalsOnly.forecast!.passChance - phone.forecast!.passChance)).toBeGreaterThan(0.1);

      // A quiz on the new phone: the school's quizzes before it still count, and so do their answers.
      fresh.clock.advance(DAY);
      // With 0 wrong answers allowed, the whole exam is right, so the chance of passing must rise.
      await takeExam(newPhone, false, 0);
      const after = await report(newPhone);
      expect(after.quizzes).toBe(5);
      // The 50 answers read back from the school plus the ten of the new exam.
      expect(after.forecast!.topics.map((t) => t.answers)).toEqual([60, 60, 60]);
      expect(after.forecast!.passChance).toBeGreaterThan(readBack.forecast!.passChance);
    } finally {
      // The shared cleanup closes only the first phone, so this one is closed here even when a
      // check fails.
      await fresh.close();
    }
  });
});
