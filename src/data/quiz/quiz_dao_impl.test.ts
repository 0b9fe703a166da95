/*
 * Runs the quiz and dictionary DAOs against real SQLite files in temporary directories. A shared
 * list of cases runs first, one fresh factory per case; the tests after it damage a closed file,
 * open it through a second DAO and look at what was reported and what survived. Factories and
 * directories are collected in two module-level lists that the teardown empties, so a test gets
 * its storage from `freshFactory` and cleans up nothing itself.
 */
import { mkdtempSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock';
import { BetterSqliteDatabaseFactory } from '../../platform/node/better_sqlite_database';
import { DictionaryDaoImpl } from '../dictionary/dictionary_dao_impl';
import { DictionaryEntity } from '../dictionary/dictionary_entity';
import { daoCases } from '../../../test/support/dao_cases';
import { QuizDaoImpl } from './quiz_dao_impl';
import { QuestionStatEntity, QuizResultEntity } from './quiz_entities';

/**
 * One unsent result per question id: `syncTimestamp` is null, which is what the unsynced query
 * selects, and `id` is null so the database assigns the row id.
 */
function resultRows(quizId: number, questionIds: number[]): QuizResultEntity[] {
  return questionIds.map((questionId): QuizResultEntity => ({
    id: null,
    reason: null,
    syncTimestamp: null,
    quizId,
    dbType: 'A-B',
    quizType: 'exam',
    questionId,
    questionAnswer: 1,
    givenAnswer: 0,
    timestamp: 1_700_000_000_000,
    timeElapsedInSeconds: 2,
  }));
}

const dirs: string[] = [];
const factories: BetterSqliteDatabaseFactory[] = [];

function freshFactory(): BetterSqliteDatabaseFactory {
  const dir = mkdtempSync(join(tmpdir(), 'ferlo-dao-'));
  dirs.push(dir);
  const factory = new BetterSqliteDatabaseFactory(join(dir, 'documents'));
  factories.push(factory);
  return factory;
}

// `splice(0)` empties each list while handing over its items, so nothing is closed or deleted
// twice. Connections close before their directories go, since an open file can block the removal
// on some platforms.
afterEach(async () => {
  for (const f of factories.splice(0)) await f.closeAll();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('quiz and dictionary DAOs on better-sqlite3', () => {
  it.each(daoCases.map((c) => [c.name, c] as const))('%s', async (_name, daoCase) => {
    await daoCase.run(freshFactory());
  });

  it.each([
    // Header and all: nothing can be read, so nothing is kept.
    ['overwritten with bytes', (path: string) => writeFileSync(path, Buffer.alloc(8192, 0x5a)), 0],
    // The last page gone. better-sqlite3 runs SQLite in its defensive mode, which refuses a short file even
    // for reading, so here nothing of it is kept either.
    ['cut short', (path: string) => truncateSync(path, statSync(path).size - 65536), 0],
  ])(
    'a quiz file %s is found at its opening and made anew, keeping the unsent results it can read',
    async (_name, damage, kept) => {
      const dir = freshFactory();
      // Shared by both DAOs below, so it records the openings in order across the damage.
      const opened: string[] = [];
      const quiz = new QuizDaoImpl(dir, new ManualClock(), (how) => opened.push(how));
      await quiz.saveQuiz(resultRows(7, [11, 12, 13]), []);
      // 20000 rows spread the file over many pages, so cutting 65536 bytes, one page of a new
      // file, still leaves a file to open.
      await quiz.updateStats(
        Array.from({ length: 20000 }, (_, i): QuestionStatEntity => ({
          id: null,
          questionId: 100 + i,
          box: 1,
          hits: 1,
          lastSuccessfulQuizNumber: 1,
          score: 1,
        })),
      );
      expect(opened).toEqual(['created']);
      await dir.closeAll();
      damage(quiz.getDbPath());

      const again = new QuizDaoImpl(dir, new ManualClock(), (how) => opened.push(how));
      // The constructor opens nothing; this first query does, so the check of `opened` has to
      // follow it.
      const unsent = await again.queryUnsyncedQuizResult();
      expect(opened).toEqual(['created', 'damaged']);
      expect(unsent.map((r) => [r.quizId, r.questionId])).toEqual(
        [11, 12, 13].slice(0, kept).map((q) => [7, q]),
      );
      // Statistics are not salvaged: question 100 was the first one written above and is gone.
      expect(await again.queryQuestionStat(100)).toBeNull();
      // A working file: it takes the next quiz.
      await again.saveQuiz(resultRows(8, [14]), []);
      expect(await again.getLatestQuizNumber()).toBe(8);
    },
  );

  it('a damaged dictionary file is made anew and says so', async () => {
    const dir = freshFactory();
    const dictionary = new DictionaryDaoImpl(dir);
    await dictionary.replace([{ term: 'freno', definition: 'Organo', image: null }]);
    await dir.closeAll();
    writeFileSync(dictionary.getDbPath(), Buffer.alloc(8192, 0x5a));
    // Handed to the second DAO alone, so the first opening leaves no entry.
    const opened: string[] = [];
    const again = new DictionaryDaoImpl(dir, (how) => opened.push(how));
    expect(await again.queryTerms()).toEqual([]);
    expect(opened).toEqual(['damaged']);
  });

  it('reports the size of the file on disk in whole megabytes', async () => {
    const factory = freshFactory();
    const dictionary = new DictionaryDaoImpl(factory);
    // 4000 definitions of 1000 characters are 4,000,000 bytes, above the 3,145,728 asserted below,
    // so the expected size is at least 3 and a result of 0 cannot pass.
    const definition = 'x'.repeat(1000);
    await dictionary.replace(
      Array.from({ length: 4000 }, (_, i): DictionaryEntity => ({ term: `t${i}`, definition, image: null })),
    );
    const bytes = await factory.fileSize(dictionary.getDbPath());
    expect(bytes).toBeGreaterThan(3 * 1048576);
    expect(await dictionary.getDatabaseSizeInMegaBytes()).toBe(Math.floor(bytes / 1048576));
  });
});
