/*
 * Runs the DAOs against real database files through better-sqlite3. The shared cases each get a
 * new factory on its own temporary directory, so no test sees another's data, and two further
 * tests cover a damaged file and the reported size. Every factory and directory is recorded on
 * creation for the clean-up after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock';
import { BetterSqliteDatabaseFactory } from '../../platform/node/better_sqlite_database';
import { DictionaryDaoImpl } from '../dictionary/dictionary_dao_impl';
import { DictionaryEntity } from '../dictionary/dictionary_entity';
import { daoCases } from '../../../test/support/dao_cases';
import { QuizDaoImpl } from './quiz_dao_impl';

const dirs: string[] = [];
const factories: BetterSqliteDatabaseFactory[] = [];

function freshFactory(): BetterSqliteDatabaseFactory {
  const dir = mkdtempSync(join(tmpdir(), 'ferlo-dao-'));
  dirs.push(dir);
  const factory = new BetterSqliteDatabaseFactory(join(dir, 'documents'));
  factories.push(factory);
  return factory;
}

// `splice(0)` empties the lists while handing over their content, so nothing is closed or deleted
// twice. Databases are closed before their directories go, since some platforms refuse to delete
// open files.
afterEach(async () => {
  for (const f of factories.splice(0)) await f.closeAll();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('quiz and dictionary DAOs on better-sqlite3', () => {
  it.each(daoCases.map((c) => [c.name, c] as const))('%s', async (_name, daoCase) => {
    await daoCase.run(freshFactory());
  });

  it('a corrupt quiz file fails with an error naming it, keeps the file and leaves the dictionary working', async () => {
    const factory = freshFactory();
    const quiz = new QuizDaoImpl(factory, new ManualClock());
    const dictionary = new DictionaryDaoImpl(factory);
    await dictionary.replace([new DictionaryEntity({ term: 'freno', definition: 'Organo' })]);
    // One byte repeated 8192 times has no SQLite header, so opening it must fail.
    const garbage = Buffer.alloc(8192, 0x5a);
    writeFileSync(quiz.getDbPath(), garbage);

    await expect(quiz.queryQuestions()).rejects.toThrow(
      /openDatabase failed on quiz_dao\.db: file is not a database/,
    );
    // Not cached as open: the next call tries the file again and fails the same way.
    await expect(quiz.getLastUpdate()).rejects.toThrow(/quiz_dao\.db/);
    // The size comes from the file system without opening the database, so it works even here;
    // 8192 bytes are less than one megabyte and give 0.
    expect(await quiz.getDatabaseSizeInMegaBytes()).toBe(0);
    // The length is unchanged, so the failed opens neither removed nor recreated the file.
    expect(await factory.fileSize(quiz.getDbPath())).toBe(garbage.length);
    expect(await dictionary.queryTerms()).toEqual(['freno']);
  });

  it('reports the size of the file on disk in whole megabytes', async () => {
    const factory = freshFactory();
    const dictionary = new DictionaryDaoImpl(factory);
    const definition = 'x'.repeat(1000);
    // 4000 definitions of 1000 characters make at least 4,000,000 bytes, above the 3,145,728
    // checked below, so the expected size can't be a trivial 0.
    await dictionary.replace(
      Array.from({ length: 4000 }, (_, i) => new DictionaryEntity({ term: `t${i}`, definition })),
    );
    const bytes = await factory.fileSize(dictionary.getDbPath());
    expect(bytes).toBeGreaterThan(3 * 1048576);
    expect(await dictionary.getDatabaseSizeInMegaBytes()).toBe(Math.floor(bytes / 1048576));
  });
});
