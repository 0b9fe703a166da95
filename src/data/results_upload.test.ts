import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { QuizAnswerReason, QuizAnswerType } from '../domain/models';
import { startService, SyncFixture } from '../../test/support/sync_fixture';
import type { QuizResultModel } from '../domain/models/quiz_result_model';

// A service of its own: the statistics checked here must hold this file's quiz only.
const password = 'prova-Demo-2024';
let svc: Awaited<ReturnType<typeof startService>>;
let f: SyncFixture | null = null;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
beforeAll(async () => {
  svc = await startService(password);
});
afterAll(() => svc.close());
afterEach(async () => {
  vi.restoreAllMocks();
  await f?.close();
  f = null;
});

/** Holds the answer of the first save request until released; the service has the quiz by then. */
function holdFirstSaveAnswer() {
  const realFetch = globalThis.fetch;
  let reached!: () => void;
  let release!: () => void;
  const answered = new Promise<void>((resolve) => (reached = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  let holds = 1;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    if (String(input).includes('/api/quiz/save') && holds-- > 0) {
      reached();
      await held;
    }
    return response;
  });
  return { answered, release };
}

describe('results upload while the student corrects the quiz', () => {
  it('reasons saved while the quiz is on its way stay unsent and reach the service in the next pass', async () => {
    f = new SyncFixture(svc.service);
    const repo = f.bootSync();
    await repo.getUser(svc.email, password);
    await repo.downloadQuiz();
    const ids = (await f.quizDao.queryQuestions()).map((q) => q.id).slice(0, 30);
    const wrong = 4;
    const answers = (reason: QuizAnswerReason) =>
      ids.map((questionId, i): QuizResultModel => ({
        quizId: 1,
        questionId,
        answer: QuizAnswerType.YES,
        reason: i < wrong ? reason : QuizAnswerReason.NESSUNA_MOTIVAZIONE,
        isCorrect: i >= wrong,
        dbType: 'A-B',
        quizType: 'exam',
        timestamp: f!.clock.now(),
        timeElapsedInSeconds: 5,
        score: i < wrong ? -1 : 1,
      }));

    const { answered, release } = holdFirstSaveAnswer();
    const finished = repo.saveQuiz(answers(QuizAnswerReason.NESSUNA_MOTIVAZIONE));
    await answered;
    const corrected = repo.saveQuiz(answers(QuizAnswerReason.NON_LA_SAPEVO));
    // The corrected rows must be stored before the first request completes.
    while ((await f.quizDao.queryUnsyncedQuizResult()).length < 2 * ids.length) await tick();
    release();
    await Promise.all([finished, corrected]);
    // The saves answered once stored; the uploads they started run one after another behind this one.
    await repo.sendUnsyncedResults();

    expect(f.sent.map((q) => q.questions.slice(0, wrong + 1).map((a) => a.motivation))).toEqual([
      [0, 0, 0, 0, 0],
      [1, 1, 1, 1, 0],
    ]);
    expect(await f.quizDao.queryUnsyncedQuizResult()).toEqual([]);
    // The second copy replaced the first on the service: one quiz, its errors with the reason.
    const stats = await f.cache.getStats();
    expect(stats?.totalQuizzes).toBe(1);
    expect(stats?.knowledgeLackErrorsAvg).toBe(wrong);
  });
});
