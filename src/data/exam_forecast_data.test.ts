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
import { DictionaryData } from './dictionary_data';
import { EngineFixture, storedQuestions, studentOf, storedTopics } from '../../test/support/engine_fixture';
import { DictionaryEntityMapper } from './mappers/dictionary_entity_mapper';
import { QuizData } from './quiz_data';
import { RepositoryImpl } from './repository_impl';
import { Session } from './session';

const DAY = 24 * 3600 * 1000;
let f: EngineFixture;
let saved: number;

beforeEach(async () => {
  f = new EngineFixture();
  saved = 0;
  const questions = storedQuestions(40, (id, i) => ({ question: `Domanda ${id}`, solution: 1, blockId: i }));
  await f.quizDao.replaceData(questions, [], [], storedTopics(10), []);
  await f.cache.putUser(studentOf('A-B'));
});
afterEach(async () => {
  await f.close();
});

function engine() {
  const repo = new RepositoryImpl(
    new Session(f.cache, f.secureStore, f.probe),
    new QuizData(f.quizDao, f.cache, null, null, () => saved++),
    new DictionaryData(f.dictionaryDao, new DictionaryEntityMapper(), f.matcher),
    f.cache,
    f.topicComparator,
  );
  return {
    getQuiz: new GetQuizUseCase(repo, null, null, new SeededRandom(3), f.clock),
    saveQuiz: new SaveQuizUseCase(repo),
    forecast: new GetExamForecastUseCase(repo, () => f.clock.now()),
  };
}

/** An exam where every question of topic 2 is answered wrong and the rest right. */
async function takeExam(e: ReturnType<typeof engine>, withReasons = false): Promise<void> {
  const quiz = await e.getQuiz.call(new QuizExamParams());
  if (!quiz.ok) throw quiz.left;
  const answers = new Map(
    quiz.right.questions.map((q) => [
      q.id,
      { type: q.answer, timeElapsedInSeconds: 5, correct: q.topicId !== 2 },
    ]),
  );
  await e.saveQuiz.call(new SaveQuizParams(quiz.right, answers, new Map()));
  if (withReasons) {
    const reasons = new Map(
      quiz.right.questions.filter((q) => q.topicId === 2).map((q) => [q.id, QuizAnswerReason.NON_LA_SAPEVO]),
    );
    await e.saveQuiz.call(new SaveQuizParams(quiz.right, answers, reasons));
  }
}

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
    expect(saved).toBe(3);
    const early = await report(e);
    expect([early.quizzes, early.forecast, early.reviewTopics]).toEqual([2, null, []]);

    f.clock.advance(2 * DAY);
    await takeExam(e);
    const r = await report(e);
    expect(r.quizzes).toBe(3);
    // Ten sure errors in topic 2 against an exam limit of 3: almost no chance.
    expect(r.forecast!.passChance).toBeLessThan(0.01);
    expect(r.forecast!.topics.map((t) => [t.topic.id, t.answers, t.errors])).toEqual([
      [1, 30, 0],
      [2, 30, 30],
      [3, 30, 0],
    ]);
    expect(r.reviewTopics[0].id).toBe(2);
    expect(r.reviewTopics[0].title).toBe('Argomento 2');
    expect(r.history).toHaveLength(14);
    expect(r.history.slice(0, 13).every((d) => d.passChance === null)).toBe(true);
    expect(r.history[13].passChance).toBeCloseTo(r.forecast!.passChance, 12);
    // Every unsent: the forecast never waited for the service.
    expect((await f.quizDao.queryUnsyncedQuizResult()).length).toBe(120);
  });
});
