// The quiz engine end to end: use cases over the repository over real SQLite files.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationFailure, DefaultFailure, NoQuestionsError, right } from '../domain/failures';
import { QuizAnswerReason } from '../domain/models/quiz_answer_reason';
import { QuizAnswerType } from '../domain/models/quiz_answer_type';
import type { QuizModel } from '../domain/models/quiz_model';
import type { QuizTopicModel } from '../domain/models/quiz_topic_model';
import {
  ExerciseQuizParams,
  QuizErrorsReviewParams,
  QuizExamParams,
  QuizTopicsParams,
  SaveQuizParams,
  type QuizParams,
} from '../domain/params';
import { composeExam } from '../domain/usecases/exam_composer';
import { GetQuizUseCase } from '../domain/usecases/get_quiz_usecase';
import { SaveQuizUseCase } from '../domain/usecases/save_quiz_usecase';
import { SeededRandom } from '../platform/clock';
import { InlineBackgroundWorker } from '../platform/node/background_worker';
import { workerTasks } from '../app/background_worker_tasks';
import { DictionaryEntity } from './dictionary/dictionary_entity';
import {
  EngineFixture,
  statsWith,
  storedQuestions,
  studentOf,
  storedTopics,
} from '../../test/support/engine_fixture';
import { QuestionStatEntity } from './quiz/quiz_entities';

/**
 * Position ties a word to a topic: topic 1 takes index 0, topic 3 index 2. The keyword checks rely
 * on the same `topicId - 1` lookup, so reordering the words is harmless but adding a topic needs a
 * fourth word.
 */
const words = ['semaforo', 'carreggiata', 'sorpasso'];
let f: EngineFixture;

/** Three topics of 30 questions in 15 blocks of 2; quotas 12 each (36, more than an exam holds). */
async function seed(): Promise<void> {
  // The question's index decides its block and solution: indexes 0 and 1 share block 0, indexes 28
  // and 29 block 14. The text carries just one of the three words, so the matcher should find
  // exactly one dictionary term in it.
  const questions = storedQuestions(30, (id, i, topicId) => ({
    question: `Il ${words[topicId - 1]} numero ${id}`,
    solution: i % 2,
    blockId: Math.floor(i / 2),
  }));
  await f.quizDao.replaceData(questions, [], [], storedTopics(12), []);
  await f.dictionaryDao.replace(
    words.map((term): DictionaryEntity => ({ term, definition: `Voce ${term}`, image: null })),
  );
}

/**
 * Each call pairs a newly booted repository with a random source restarted from the seed. Two
 * engines with the same seed therefore compose the same quiz as long as the stored data has not
 * changed between them, which many tests below use as their reference.
 */
function engine(seedValue = 42) {
  const repo = f.boot();
  const getQuiz = new GetQuizUseCase(
    repo,
    f.matcher,
    new InlineBackgroundWorker(workerTasks),
    new SeededRandom(seedValue),
    f.clock,
  );
  return { repo, getQuiz, saveQuiz: new SaveQuizUseCase(repo) };
}

/**
 * Throws the failure itself when no quiz is composed, so a test stops with the real cause. Tests
 * that expect a failure call `getQuiz.call` directly instead.
 */
async function quizOf(getQuiz: GetQuizUseCase, params: QuizParams): Promise<QuizModel> {
  const result = await getQuiz.call(params);
  if (!result.ok) throw result.left;
  return result.right;
}

const perTopic = (quiz: QuizModel) =>
  [1, 2, 3].map((t) => quiz.questions.filter((q) => q.topicId === t).length);

beforeEach(async () => {
  f = new EngineFixture();
  await seed();
  // A signed-in student is a precondition of composing: without one the use case rejects with
  // `AuthenticationFailure`.
  await f.cache.putUser(studentOf('A-B'));
});
afterEach(async () => {
  await f.close();
});

describe('GetQuizUseCase', () => {
  it('composes a numbered exam by quotas, cut to 30, with the dictionary terms of each question', async () => {
    // The quiz number is one more than the larger of the service's total and the latest local
    // number. No quiz is stored here, so 57 leads to the 58 expected below.
    await f.cache.putStats(statsWith({ totalQuizzes: 57 }));
    const quiz = await quizOf(engine().getQuiz, new QuizExamParams());
    // The quotas add up to 36, so the cut to 30 takes all six surplus questions from the last
    // topic.
    expect(perTopic(quiz)).toEqual([12, 12, 6]);
    // Thirty distinct pairs mean that no two questions share a block. The topic is part of the key
    // because block ids start again at 0 in each topic.
    expect(new Set(quiz.questions.map((q) => `${q.topicId}:${q.blockId}`)).size).toBe(30);
    expect([quiz.id, quiz.numErrors, quiz.dbType, quiz.quizType, quiz.timestamp.getTime()]).toEqual([
      58,
      3,
      'A-B',
      'exam',
      f.clock.now(),
    ]);
    expect(quiz.allDictionaryTerms).toEqual(new Set(words));
    for (const q of quiz.questions) expect([...q.keywordsAll]).toEqual([words[q.topicId - 1]]);
  });

  it.each([
    [new ExerciseQuizParams(), 'exercise'],
    [new QuizErrorsReviewParams(), 'errors-review'],
  ])('composes %o exactly like an exam, recorded as "%s"', async (params, kind) => {
    const exam = await quizOf(engine(5).getQuiz, new QuizExamParams());
    // Nothing is saved between the two draws and both start from seed 5, so the recorded type is
    // the difference left to check.
    const other = await quizOf(engine(5).getQuiz, params);
    expect(other.quizType).toBe(kind);
    expect(other.questions.map((q) => q.id)).toEqual(exam.questions.map((q) => q.id));
  });

  it('brings wrong questions back in an error review when the probability is 100', async () => {
    await f.quizDao.updateStats(
      [101, 104, 203].map((questionId): QuestionStatEntity => ({
        id: null,
        questionId,
        box: 1,
        hits: 1,
        lastSuccessfulQuizNumber: 1,
        score: -1,
      })),
    );
    // Without cached statistics the probability would fall back to 30, and the return of all three
    // wrong questions would depend on the draw.
    await f.cache.putStats(statsWith({ wrongQuestionProbability: 100 }));
    const quiz = await quizOf(engine().getQuiz, new QuizErrorsReviewParams());
    expect(
      quiz.questions
        .filter((q) => q.score === -1)
        .map((q) => q.id)
        .sort(),
    ).toEqual([101, 104, 203]);
  });

  it('spreads a topic quiz over the chosen topics (40 questions for a full category)', async () => {
    await f.cache.putUser(studentOf('B'));
    const topics = [1, 2, 3].map((id): QuizTopicModel => ({
      id,
      title: `Argomento ${id}`,
      image: null,
      numQuestions: 12,
      totalErrors: 0,
    }));
    const quiz = await quizOf(engine().getQuiz, new QuizTopicsParams(topics));
    expect([quiz.quizType, quiz.numErrors, quiz.questions.length]).toEqual(['topic', 4, 40]);
    // Sorted because the 40 questions do not divide evenly by three: one topic gets a fourteenth,
    // and which one is not part of the expectation.
    expect(perTopic(quiz).sort()).toEqual([13, 13, 14]);
    expect(quiz.questions.every((q) => q.keywordsAll.has(words[q.topicId - 1]))).toBe(true);
  });

  it('rejects without a signed-in student and answers DefaultFailure when the bank cannot fill a quota', async () => {
    await f.cache.deleteUser();
    await expect(engine().getQuiz.call(new QuizExamParams())).rejects.toBeInstanceOf(AuthenticationFailure);
    await f.cache.putUser(studentOf('A-B'));
    const db = await f.factory.openDatabase(f.quizDao.getDbPath(), { version: 1 });
    // A block gives at most one question to a quiz, so a quota of 16 asks for one more than the
    // topic can supply although it holds 30 questions.
    await db.update('Topic', { questionPerQuiz: 16 }, { where: '_id = ?', whereArgs: [2] }); // 15 blocks only
    const failed = await engine().getQuiz.call(new QuizExamParams());
    // A composed quiz would turn this expression into `false`, which is no `DefaultFailure`, so an
    // unexpected success fails the test too.
    expect(!failed.ok && failed.left).toBeInstanceOf(DefaultFailure);
    const none = await engine().getQuiz.call(new QuizTopicsParams([]));
    expect(!none.ok && none.left).toBeInstanceOf(DefaultFailure);
  });

  it.each([
    ['an exam', new QuizExamParams()],
    ['an exercise', new ExerciseQuizParams()],
    [
      'a topic quiz',
      new QuizTopicsParams([{ id: 1, title: 'A', image: null, numQuestions: 12, totalErrors: 0 }]),
    ],
  ])('never composes %s without questions: an empty bank answers NoQuestionsError', async (_kind, params) => {
    await f.quizDao.truncate();
    const result = await engine().getQuiz.call(params);
    expect(!result.ok && result.left).toMatchObject({ error: new NoQuestionsError() });
  });
});

describe('the draw reads only what it needs', () => {
  it('draws over the light keys exactly what it draws over the whole questions, and reads those in full', async () => {
    // The scores run from -2 to 1, so the comparison covers negative, zero and positive values
    // beside questions with no statistics at all.
    await f.quizDao.updateStats(
      [101, 104, 203, 305].map((questionId, i): QuestionStatEntity => ({
        id: null,
        questionId,
        box: 1,
        hits: 1,
        lastSuccessfulQuizNumber: 1,
        score: i - 2,
      })),
    );
    const repo = f.boot();
    const topics = await repo.getQuizTopics();
    const full = await repo.getQuestionList();
    const { keys } = await repo.getQuestionDrawList();
    // The order of the keys is compared as well as their fields.
    expect(keys).toEqual(full.map(({ id, topicId, blockId, score }) => ({ id, topicId, blockId, score })));
    for (const seedValue of [1, 2, 3]) {
      // Each draw needs its own random source: sharing one would let the second draw continue
      // where the first stopped and pick other questions.
      const fromFull = composeExam(topics, full, 100, 30, new SeededRandom(seedValue));
      const fromKeys = composeExam(topics, keys, 100, 30, new SeededRandom(seedValue));
      expect(fromKeys.map((q) => q.id)).toEqual(fromFull.map((q) => q.id));
      // `getQuestionsByIds` answers in the order of the ids given, so the drawn order must survive
      // the full read.
      expect(await repo.getQuestionsByIds(fromKeys.map((q) => q.id))).toEqual(fromFull);
    }
  });
});

describe('the exam drawn ahead of the tap', () => {
  const ids = (quiz: QuizModel) => quiz.questions.map((q) => q.id);

  it('is the quiz the tap gets when nothing it read has changed; only the tap refreshes the bank', async () => {
    const refreshes: number[] = [];
    // The stub records the clock at each refresh. `getQuizTopics` triggers it while
    // `getStoredQuizTopics` does not, so an empty list after `prepare` shows that drawing ahead
    // asked for no download.
    const repo = f.boot({
      downloadQuiz: async () => {
        refreshes.push(f.clock.now());
        return right(true);
      },
    });
    const worker = new InlineBackgroundWorker(workerTasks);
    const getQuiz = new GetQuizUseCase(repo, f.matcher, worker, new SeededRandom(42), f.clock);
    await getQuiz.prepare();
    expect(refreshes).toEqual([]);
    // Moving the clock separates the two moments: the refresh and the quiz's timestamp must both
    // carry the time of the tap, not that of the preparation.
    f.clock.advance(60_000);
    const quiz = await quizOf(getQuiz, new QuizExamParams());
    expect(refreshes).toEqual([f.clock.now()]);
    // The same random numbers drawn on the spot give the same quiz: the tap drew nothing of its own.
    const onTheSpot = await quizOf(engine(42).getQuiz, new QuizExamParams());
    expect(ids(quiz)).toEqual(ids(onTheSpot));
    expect([quiz.id, quiz.quizType, quiz.timestamp.getTime()]).toEqual([onTheSpot.id, 'exam', f.clock.now()]);
    for (const q of quiz.questions) expect([...q.keywordsAll]).toEqual([words[q.topicId - 1]]);
    // Taken once: the next quiz draws anew.
    const next = await quizOf(getQuiz, new QuizErrorsReviewParams());
    // The pair differs if either part differs. The next line fixes the type, so together the two
    // checks require other questions.
    expect([next.quizType, ids(next)]).not.toEqual(['errors-review', ids(quiz)]);
    expect(next.quizType).toBe('errors-review');
  });

  it('is taken on the version the repository hands with the keys, not on the key objects themselves', async () => {
    const repo = f.boot();
    // A layer in between that hands every read as new objects.
    const mapped: typeof repo = Object.create(repo);
    // Only this read is replaced; the others reach `repo` through the prototype. The keys are
    // copied while the version passes through unchanged, so a check by object identity would
    // discard the prepared draw.
    mapped.getQuestionDrawList = async () => {
      const read = await repo.getQuestionDrawList();
      return { version: read.version, keys: read.keys.map((k) => ({ ...k })) };
    };
    const getQuiz = new GetQuizUseCase(mapped, f.matcher, null, new SeededRandom(42), f.clock);
    await getQuiz.prepare();
    const quiz = await quizOf(getQuiz, new QuizExamParams());
    // Both sides start from seed 42. Had the tap drawn again, it would have used later random
    // numbers and the ids would differ.
    expect(ids(quiz)).toEqual(ids(await quizOf(engine(42).getQuiz, new QuizExamParams())));
  });

  it.each([
    [
      'a quiz is saved',
      async () => {
        // A separate engine composes the quiz to save, so the random source of the engine under
        // test does not advance.
        const other = await quizOf(engine(7).getQuiz, new QuizExamParams());
        await new SaveQuizUseCase(f.boot()).call(new SaveQuizParams(other, new Map(), new Map()));
      },
    ],
    [
      'statistics are imported',
      () =>
        f.quizDao.updateStats([
          { id: null, questionId: 101, box: 1, hits: 1, lastSuccessfulQuizNumber: 1, score: -1 },
        ]),
    ],
    ['the cached statistics change', () => f.cache.putStats(statsWith({ totalQuizzes: 57 }))],
    [
      'a question of the bank changes',
      async () => {
        const db = await f.factory.openDatabase(f.quizDao.getDbPath(), { version: 1 });
        // Only the text changes, which is none of the fields in a draw key. The prepared quiz must
        // still be dropped, so comparing the keys alone would not be enough.
        await db.update(
          'Question',
          { question: 'Il semaforo nuovo' },
          { where: '_id = ?', whereArgs: [101] },
        );
      },
    ],
  ])('is drawn again when %s in between', async (_change, change) => {
    const { getQuiz } = engine(42);
    await getQuiz.prepare();
    // The twin engine reveals what was drawn ahead without consuming it. It has to run before the
    // change, while both still read the same data.
    const drawnAhead = await quizOf(engine(42).getQuiz, new QuizExamParams());
    await change();
    const quiz = await quizOf(getQuiz, new QuizExamParams());
    // A draw of its own goes on with the next random numbers.
    expect(ids(quiz)).not.toEqual(ids(drawnAhead));
    // The quiz must carry the number that is current after the change, for example 58 once the
    // cached total is 57. Composing stores nothing, so asking again gives the same number.
    expect(quiz.id).toBe(await f.boot().generateQuizNumber());
  });
});

describe('SaveQuizUseCase', () => {
  it('saves a finished quiz, counts a missing answer as wrong, and a save for a reason moves nothing again', async () => {
    const { getQuiz, saveQuiz } = engine();
    const quiz = await quizOf(getQuiz, new QuizExamParams());
    const [first, missed] = quiz.questions;
    // Only the first question gets an answer; the second, like the rest, is missing from the map
    // and is stored as skipped.
    const answers = new Map([[first.id, { type: first.answer, timeElapsedInSeconds: 7, correct: true }]]);
    expect(await saveQuiz.call(new SaveQuizParams(quiz, answers, new Map()))).toEqual({
      ok: true,
      right: true,
    });
    const stats = await f.quizDao.queryQuestionStats();
    const byId = new Map(stats.map((s) => [s.questionId, s]));
    expect([byId.get(first.id)!.box, byId.get(first.id)!.hits, byId.get(first.id)!.score]).toEqual([1, 1, 1]);
    expect([byId.get(missed.id)!.box, byId.get(missed.id)!.hits, byId.get(missed.id)!.score]).toEqual([
      1, 1, -1,
    ]);

    // Same quiz id and timestamp, so the store recognises a repeated save: it appends the result
    // rows again but writes no statistics.
    await saveQuiz.call(
      new SaveQuizParams(quiz, answers, new Map([[missed.id, QuizAnswerReason.NON_HO_CAPITO]])),
    );
    expect(await f.quizDao.queryQuestionStats()).toEqual(stats);
    // Both saves leave a row for the missed question: the first with reason 0, the second with the
    // reason given later.
    const rows = (await f.quizDao.queryUnsyncedQuizResult()).filter((r) => r.questionId === missed.id);
    expect(rows.map((r) => [r.quizId, r.givenAnswer, r.reason])).toEqual([
      [quiz.id, QuizAnswerType.SKIPPED, 0],
      [quiz.id, QuizAnswerType.SKIPPED, 3],
    ]);
    // the next quiz continues the local count
    expect((await quizOf(getQuiz, new QuizExamParams())).id).toBe(quiz.id + 1);
  });
});
