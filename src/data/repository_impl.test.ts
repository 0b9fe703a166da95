/*
 * Exercises the repository's operations against a quiz database, a dictionary and a cache supplied
 * by a fixture. Each test creates its own fixture and seeds it through the DAOs or the cache. All
 * but the last then call boot to get a repository and compare what it returns, or what it left in
 * the tables, with literal values. The last test builds the quiz and dictionary collaborators
 * directly, with refresh and upload stubs that record their calls. Seeding comes before the
 * operation under test because start-up and the first reads already use the stored data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QuizAnswerReason } from '../domain/models/quiz_answer_reason';
import { QuizAnswerType } from '../domain/models/quiz_answer_type';
import type { QuizArchiveItemModel } from '../domain/models/quiz_archive_item_model';
import { DictionaryData } from './dictionary_data';
import { EngineFixture, statsWith } from '../../test/support/engine_fixture';
import { DictionaryEntityMapper } from './mappers/dictionary_entity_mapper';
import { QuizData } from './quiz_data';
import type { QuizTopicModel } from '../domain/models/quiz_topic_model';

/**
 * Holds the fixtures opened by the running test, so that cleanup reaches them even when an
 * assertion throws halfway.
 */
const fixtures: EngineFixture[] = [];
function fixture(): EngineFixture {
  const f = new EngineFixture();
  fixtures.push(f);
  return f;
}
afterEach(async () => {
  // splice(0) hands over the fixtures and empties the list in one step, so the next test's cleanup
  // does not close them a second time. They are closed one after another.
  for (const f of fixtures.splice(0)) await f.close();
});

/**
 * By default the answer is true, the topic is 1 and the block id equals the question id, so q(3,
 * 1, 2) is question 3 in topic 2, block 3. Only id 2 carries an image, which gives the list test
 * both a null and a filled value.
 */
const q = (id: number, solution = 1, topicId = 1, blockId = id) => ({
  id,
  question: `Domanda ${id}`,
  solution,
  topicId,
  blockId,
  image: id === 2 ? 'p.gif' : null,
});

/**
 * A result that is not correct stands for an unanswered question here: it gets SKIPPED and 0
 * seconds, while a correct one gets YES and 4 seconds.
 */
function result(
  quizId: number,
  questionId: number,
  isCorrect: boolean,
  score: number,
  reason = QuizAnswerReason.NESSUNA_MOTIVAZIONE,
) {
  return {
    quizId,
    questionId,
    answer: isCorrect ? QuizAnswerType.YES : QuizAnswerType.SKIPPED,
    reason,
    isCorrect,
    dbType: 'A-B',
    quizType: 'exam',
    timestamp: 1_700_000_000_000,
    timeElapsedInSeconds: isCorrect ? 4 : 0,
    score,
  };
}

describe('RepositoryImpl on a real quiz database', () => {
  it('lists questions in table order with their statistics, and topics in sort order with cached errors', async () => {
    const f = fixture();
    // The topics go in with id 2 first but sort index 1, so returning them in insertion order
    // would fail the topic check below.
    await f.quizDao.replaceData(
      [q(1), q(2, 0), q(3, 1, 2)],
      [],
      [],
      [
        { image: null, id: 2, title: 'Segnali di pericolo', questionPerQuiz: 2, sortIndex: 1 },
        { image: null, id: 1, title: 'Definizioni', questionPerQuiz: 3, sortIndex: 0 },
      ],
      [],
    );
    // question 1: a real statistic; 2: the zeroed row of the download; 3: no row at all
    await f.quizDao.updateStats([
      { id: null, questionId: 1, box: 3, hits: 5, lastSuccessfulQuizNumber: 9, score: -2 },
    ]);
    // Opens the same database path to remove the row seeded for question 3, which leaves the case
    // of a question without any statistic.
    const db = await f.factory.openDatabase(f.quizDao.getDbPath(), { version: 1 });
    await db.delete('QuestionStat', { where: 'questionId = ?', whereArgs: [3] });
    await f.cache.putStats(statsWith({ topicErrors: [[2, 6]] }));
    const repo = f.boot();

    const list = await repo.getQuestionList();
    // A zeroed row and a missing row must read the same: box 0, hits 0 and a null score. Question
    // 1 shows that stored numbers, a negative score included, pass through unchanged.
    expect(list.map((m) => [m.id, m.answer, m.image, m.box, m.hits, m.score, m.topicId, m.blockId])).toEqual([
      [1, QuizAnswerType.YES, null, 3, 5, -2, 1, 1],
      [2, QuizAnswerType.NO, 'p.gif', 0, 0, null, 1, 2],
      [3, QuizAnswerType.YES, null, 0, 0, null, 2, 3],
    ]);
    // The cached pair [2, 6] gives topic 2 its 6 errors; topic 1 has no pair and must report 0,
    // not undefined.
    const topics = await repo.getQuizTopics();
    expect(topics.map((t) => [t.id, t.title, t.numQuestions, t.totalErrors])).toEqual([
      [1, 'Definizioni', 3, 0],
      [2, 'Segnali di pericolo', 2, 6],
    ]);
  });

  // The number is one above the larger of the cached total and the highest local quiz: 57 and 12
  // give 58, 3 and 12 give 13, and nothing stored gives 1. The fourth column is the expected
  // wrong-question probability: 30 without a cache, otherwise the cached 45.
  it.each([
    // [cached totalQuizzes (null: no cache), highest local quiz number, expected]
    [null, 0, 1, 30],
    [57, 12, 58, 45],
    [3, 12, 13, 45],
  ])('cached total %s and local %i give quiz number %i', async (total, local, expected, p) => {
    const f = fixture();
    // A local value of 0 means no saved quiz, so the result table stays empty for that row.
    if (local) {
      await f.quizDao.saveQuiz(
        [
          {
            id: null,
            reason: null,
            syncTimestamp: null,
            quizId: local,
            dbType: 'A-B',
            quizType: 'exam',
            questionId: 1,
            questionAnswer: 1,
            givenAnswer: 0,
            timestamp: 1,
            timeElapsedInSeconds: 1,
          },
        ],
        [],
      );
    }
    if (total !== null)
      await f.cache.putStats(statsWith({ totalQuizzes: total, wrongQuestionProbability: 45 }));
    const repo = f.boot();
    expect(await repo.generateQuizNumber()).toBe(expected);
    expect(await repo.getWrongQuestionProbability()).toBe(p);
  });

  it('saves results and moves box, hits and score by the rules', async () => {
    const f = fixture();
    // Question 3 is left out, so it has no statistic row when the quiz is saved.
    await f.quizDao.replaceData([q(1), q(2), q(4)], [], [], [], []); // zeroed rows for 1, 2, 4
    await f.quizDao.updateStats([
      { id: null, questionId: 4, box: 4, hits: 8, lastSuccessfulQuizNumber: 2, score: 1 },
    ]);
    const repo = f.boot();
    expect(
      await repo.saveQuiz([
        result(5, 1, true, 1),
        result(5, 2, false, -1),
        result(5, 3, true, 1),
        result(5, 4, true, 1),
      ]),
    ).toBe(true);
    // Keyed by question id, so the check does not depend on the order in which the rows come back.
    const stats = new Map((await f.quizDao.queryQuestionStats()).map((s) => [s.questionId, s]));
    // A right answer ends in box 1 from a zeroed row but in box 2 when no row existed. Box 4 stays
    // at 4 while its hits go from 8 to 9. An unanswered question counts as a hit too.
    expect(
      [1, 2, 3, 4].map((id) => {
        const s = stats.get(id)!;
        return [id, s.box, s.hits, s.lastSuccessfulQuizNumber, s.score];
      }),
    ).toEqual([
      [1, 1, 1, 5, 1], // zeroed row, right
      [2, 1, 1, 5, -1], // zeroed row, unanswered
      [3, 2, 1, 5, 1], // no row at all, right
      [4, 4, 9, 5, 1], // capped box
    ]);
    // The saved rows have a null sync timestamp, which is what keeps them in the unsynced query
    // until an upload marks them.
    const rows = await f.quizDao.queryUnsyncedQuizResult();
    const r2 = rows.find((r) => r.questionId === 2)!;
    expect([
      r2.quizId,
      r2.questionAnswer,
      r2.givenAnswer,
      r2.reason,
      r2.timeElapsedInSeconds,
      r2.syncTimestamp,
    ]).toEqual([5, 0, 2, 0, 0, null]);
  });

  it('a quiz saved again with a reason appends its rows and leaves the statistics as the first save wrote them', async () => {
    const f = fixture();
    await f.quizDao.replaceData([q(1), q(2)], [], [], [], []);
    const repo = f.boot();
    await repo.saveQuiz([result(5, 1, true, 1), result(5, 2, false, -1)]);
    // This snapshot is the reference: counting the same quiz number again would raise the hits and
    // break the equality below.
    const afterFirst = await f.quizDao.queryQuestionStats();
    await repo.saveQuiz([result(5, 1, true, 1), result(5, 2, false, -1, QuizAnswerReason.NON_LA_SAPEVO)]);
    await repo.saveQuiz([result(5, 1, true, 1), result(5, 2, false, -1, QuizAnswerReason.LETTURA_VELOCE)]);
    expect(await f.quizDao.queryQuestionStats()).toEqual(afterFirst);
    const rows = await f.quizDao.queryUnsyncedQuizResult();
    // Three saves leave three rows for question 2, in saving order, so the last one holds the
    // latest reason.
    expect(rows.filter((r) => r.questionId === 2).map((r) => r.reason)).toEqual([0, 1, 2]);
    // another quiz moves them again
    await repo.saveQuiz([result(6, 1, true, 1)]);
    // One hit comes from quiz 5, however often it was saved, and one from quiz 6.
    expect((await f.quizDao.queryQuestionStat(1))!.hits).toBe(2);
  });

  it('reads explanations in order and dictionary entries with the terms of their definition', async () => {
    const f = fixture();
    await f.quizDao.replaceData(
      [q(1)],
      [],
      [],
      [],
      [
        { questionId: 1, text: 'Prima', image: null },
        { questionId: 1, text: 'Seconda', image: 'x.gif' },
      ],
    );
    const repo = f.boot();
    expect((await repo.getQuestionExplanations(1)).map((e) => [e.text, e.image])).toEqual([
      ['Prima', null],
      ['Seconda', 'x.gif'],
    ]);
    expect(await repo.getQuestionExplanations(99)).toEqual([]);

    // Asked while the dictionary is still empty: if that empty set were remembered, the same call
    // after the replace would miss both terms.
    expect(await repo.getDictionaryTerms()).toEqual(new Set());
    await f.dictionaryDao.replace([
      {
        term: 'Freno a mano',
        definition: 'Il freno che si tira a mano, vedi anche <b>carreggiata</b>',
        image: null,
      },
      { term: 'carreggiata', definition: 'Parte della strada', image: null },
    ]);
    // the empty answer was not kept
    expect(await repo.getDictionaryTerms()).toEqual(new Set(['Freno a mano', 'carreggiata']));
    // The lower-case spelling must find the entry stored with a capital, and the result must keep
    // the stored spelling.
    const item = await repo.getDictionaryItem('freno a mano');
    // A failure or a null item makes this expression false or undefined, so the comparison fails
    // instead of throwing on a missing value.
    expect(item?.ok && [item.right.term, [...item.right.keywords]]).toEqual([
      'Freno a mano',
      ['Freno a mano', 'carreggiata'],
    ]);
    // An unknown term gives null, which is distinct from a failure value.
    expect(await repo.getDictionaryItem('semaforo')).toBeNull();
  });

  it('loads the topic ordering from the cached errors archive when built', async () => {
    const f = fixture();
    const archive = (id: number, avgErrors: number): QuizArchiveItemModel => ({
      id,
      topic: `T${id}`,
      totalHits: 0,
      totalErrors: 0,
      avgErrors,
      questions: [],
    });
    await f.cache.putQuizArchiveItemList([archive(1, 0.2), archive(2, 0.8)]);
    const topic = (id: number): QuizTopicModel => ({
      id,
      title: `T${id}`,
      image: null,
      numQuestions: 1,
      totalErrors: 0,
    });
    const list = [topic(1), topic(2), topic(3)];
    // Before boot the comparator has no averages, so all topics tie and the stable sort keeps 1,
    // 2, 3. Each sort works on a copy because sort reorders its array in place.
    expect([...list].sort((a, b) => f.topicComparator.compare(a, b)).map((t) => t.id)).toEqual([1, 2, 3]);
    // The constructor starts the load without waiting for it; sorting before this promise settles
    // could still see the empty ordering.
    await f.boot().topicComparatorReady;
    // Higher average errors come first: 0.8 puts topic 2 ahead of topic 1 with 0.2, and topic 3,
    // absent from the archive, goes last.
    expect([...list].sort((a, b) => f.topicComparator.compare(a, b)).map((t) => t.id)).toEqual([2, 1, 3]);
  });

  it('answers from the stored bank and dictionary when their refresh fails, and uploads after a save', async () => {
    const f = fixture();
    await f.quizDao.replaceData(
      [q(1)],
      [],
      [],
      [{ image: null, id: 1, title: 'Definizioni', questionPerQuiz: 1, sortIndex: 0 }],
      [],
    );
    await f.dictionaryDao.replace([{ term: 'freno', definition: 'Organo', image: null }]);
    const calls: string[] = [];
    // A function rather than one shared promise, so each rejection is created only when a download
    // is attempted and has a caller to handle it.
    const offline = () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1'));
    const quizData = new QuizData(
      f.quizDao,
      f.cache,
      { downloadQuiz: () => (calls.push('downloadQuiz'), offline()) },
      { uploadQuizResults: async () => void calls.push('upload') },
    );
    // Answering true here forces the download attempt, so the terms below prove the fallback to
    // the stored dictionary.
    const dictionary = new DictionaryData(f.dictionaryDao, new DictionaryEntityMapper(), f.matcher, {
      mustDownloadDictionary: async () => true,
      downloadDictionary: () => (calls.push('downloadDictionary'), offline()),
    });
    expect((await quizData.getQuizTopics()).map((t) => t.title)).toEqual(['Definizioni']);
    expect(await dictionary.getDictionaryTerms()).toEqual(new Set(['freno']));
    await quizData.saveQuiz([result(1, 1, true, 1)]);
    // The order shows that both reads tried their refresh before answering, and that the upload
    // was triggered by the save alone.
    expect(calls).toEqual(['downloadQuiz', 'downloadDictionary', 'upload']);
  });
});
