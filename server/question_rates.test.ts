// The population's error rates per question, on a real SQLite file: first answers only, shrunk toward
// the topic, current questions only, nothing below five students.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, migrations, T } from './db';
import { questionErrorRates } from './question_rates';
import { SqliteDatabase } from './sqlite_adapter';
import { backfillFigures, Store } from './store';

let dir: string;
let db: SqliteDatabase;
let store: Store;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rates-'));
  db = SqliteDatabase.open(join(dir, 'school.db'));
  await migrate(db, migrations(backfillFigures));
  store = new Store(db, () => 0);
  // Topic 1: questions 1-4; question 4 deleted. Topic 2: question 5.
  for (const [id, topic, deleted] of [
    [1, 1, 0],
    [2, 1, 0],
    [3, 1, 0],
    [4, 1, 1],
    [5, 2, 0],
  ])
    await db.run(
      `insert into ${T.question} (db_type, id, topic_id, block_id, text, solution, created_at, changed_at, deleted)
       values ('A-B', ?, ?, ?, 'Domanda', 1, 0, 0, ?)`,
      [id, topic, id, deleted],
    );
});
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

let quizId = 0;
/** One quiz of a student: [question, correct] pairs. */
async function quiz(student: number, at: number, answers: Array<[number, boolean]>): Promise<void> {
  const id = ++quizId;
  await db.run(
    `insert into ${T.quiz} (id, student_id, db_type, quiz_type, complete_date, complete_at, received_at, errors, time)
     values (?, ?, 'A-B', 'exam', '', ?, ?, 0, 0)`,
    [id, student, at, at],
  );
  for (const [pos, [question, correct]] of answers.entries())
    await db.run(
      `insert into ${T.answer} (quiz_id, pos, question_id, answer, is_correct, motivation, time) values (?, ?, ?, 1, ?, 0, 0)`,
      [id, pos, question, correct ? 1 : 0],
    );
}

describe('questionErrorRates', () => {
  it('reads first answers only, shrinks toward the topic and leaves deleted questions out', async () => {
    for (let s = 1; s <= 6; s++) {
      // Everyone misses question 1 the first time and gets it right after; question 2 always right.
      await quiz(s, 1000 + s, [
        [1, false],
        [2, true],
        [5, true],
      ]);
      await quiz(s, 2000 + s, [
        [1, true],
        [1, true],
        [2, true],
        [4, false],
      ]);
    }
    const r = await questionErrorRates(store, 'A-B');
    expect(r.students).toBe(6);
    expect(r.ids).toEqual([1, 2, 3, 5]);
    const rate = new Map(r.ids.map((id, i) => [id, r.rates[i]]));
    // Topic 1: 6 errors in 12 first answers; question 1: 6 of 6, pulled toward the topic's half.
    expect(rate.get(1)).toBeGreaterThan(600);
    expect(rate.get(1)).toBeLessThan(1000);
    expect(rate.get(2)).toBeLessThan(400);
    // Never answered: the topic's rate.
    expect(rate.get(3)).toBeGreaterThan(rate.get(2)!);
    expect(rate.get(3)).toBeLessThan(rate.get(1)!);
  });

  it('gives nothing while fewer than five students answered', async () => {
    for (let s = 1; s <= 4; s++) await quiz(s, 1000, [[1, false]]);
    expect(await questionErrorRates(store, 'A-B')).toEqual({
      dbType: 'A-B',
      students: 4,
      ids: [],
      rates: [],
    });
  });
});
