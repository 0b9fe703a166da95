// The storage behaviour both database sides must show. Plain async functions with their own checks, so the
// same cases run under Vitest in Node and inside a page in Chromium.
import { ManualClock } from '../../src/platform/clock';
import { setLogSink } from '../../src/platform/logger';
import { type SqlDatabase, SqlDatabaseError, type SqlDatabaseFactory } from '../../src/platform/sql_database';
import { DictionaryDaoImpl } from '../../src/data/dictionary/dictionary_dao_impl';
import { DictionaryEntity } from '../../src/data/dictionary/dictionary_entity';
import { QuizDaoImpl } from '../../src/data/quiz/quiz_dao_impl';
import { createStatements } from '../../src/data/quiz/quiz_tables';
import {
  QuestionEntity,
  QuestionExplanationEntity,
  QuestionStatEntity,
  QuizResultEntity,
  TopicEntity,
} from '../../src/data/quiz/quiz_entities';

/**
 * A case passes when `run` resolves and fails when it throws, so any runner can use it without an
 * assertion library.
 */
export interface DaoCase {
  name: string;
  /** `factory` is fresh for each case: no database file exists yet. */
  run(factory: SqlDatabaseFactory): Promise<void>;
}

/**
 * Makes a value comparable as JSON. A Set would stringify as `{}`, so it becomes a sorted array
 * and its insertion order stops counting; a Date becomes text with its milliseconds, so it cannot
 * equal a plain number or string.
 */
function plain(value: unknown): unknown {
  if (value instanceof Set) return [...value].map(plain).sort();
  if (value instanceof Date) return `Date(${value.getTime()})`;
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    // The keys keep their order, so `eq` also sees the order in which an entity's fields were
    // written.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/**
 * Compares the JSON texts of both sides. Array order and key order count; a property that is
 * `undefined` is the same as a missing one, and inside an array `undefined` equals null. `what`
 * opens the message, since there is no test framework to point at the failing check.
 */
function eq(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(plain(actual));
  const e = JSON.stringify(plain(expected));
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Waits for work that must fail and hands back whatever it threw. The final throw stands outside
 * the `try`; inside, its own catch would return it as if it were the expected failure.
 */
async function failure(work: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error(`${what}: expected a failure`);
}

/**
 * As `failure`, but the error must be a SqlDatabaseError, so callers can read its fields without a
 * cast.
 */
async function rejects(work: Promise<unknown>, what: string): Promise<SqlDatabaseError> {
  const error = await failure(work, what);
  if (error instanceof SqlDatabaseError) return error;
  throw new Error(`${what}: expected a SqlDatabaseError, got ${String(error)}`);
}

/**
 * Months count from 0 here, so 2 is March. Built in UTC, the start time is the same number in any
 * time zone.
 */
const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);

/**
 * Both DAOs work on the same factory. Calling this again with that factory gives new DAO objects
 * over the same files, as after a restart; the clock is returned so a case can move time itself.
 */
function daos(factory: SqlDatabaseFactory) {
  const clock = new ManualClock(T0);
  return { clock, quiz: new QuizDaoImpl(factory, clock), dictionary: new DictionaryDaoImpl(factory) };
}

/**
 * The other fields follow from the id, so expected rows can be worked out by hand: q(1) has topic
 * 2 and block 1, q(2) has topic 1 and block 2, q(3) has topic 2 and block 0.
 */
const q = (id: number, image: string | null = null, text = `Domanda ${id}`): QuestionEntity => ({
  id,
  question: text,
  solution: id % 2,
  image,
  topicId: 1 + (id % 2),
  blockId: id % 3,
});
const topic = (id: number, sortIndex: number): TopicEntity => ({
  id,
  title: `Argomento ${id}`,
  image: null,
  questionPerQuiz: 2,
  sortIndex,
});
const expl = (questionId: number, text: string, image: string | null = null): QuestionExplanationEntity => ({
  questionId,
  text,
  image,
});
/**
 * `id` stays null because the QuestionStat `_id` column is a plain nullable one that SQLite does
 * not number; the rows read back carry null too.
 */
const stat = (
  questionId: number,
  box: number,
  hits: number,
  last: number,
  score: number | null,
): QuestionStatEntity => ({ id: null, questionId, box, hits, lastSuccessfulQuizNumber: last, score });
/**
 * The timestamp is T0 plus the quiz number, the same sum the journal case uses for its entries, so
 * result(9, …) and the journal of quiz 9 name the same quiz. A null `syncTimestamp` means not
 * uploaded yet.
 */
const result = (quizId: number, questionId: number, correct: boolean): QuizResultEntity => ({
  id: null,
  quizId,
  dbType: 'A-B',
  quizType: 'exam',
  questionId,
  questionAnswer: correct ? 1 : 0,
  givenAnswer: correct ? 0 : 1,
  reason: 0,
  timestamp: T0 + quizId,
  timeElapsedInSeconds: 7,
  syncTimestamp: null,
});
/**
 * Listed against their sortIndex, so a query that returned topics in stored or id order would be
 * told apart from one that sorts: topic 1 has index 0 and must come first where index decides.
 */
const topics = [topic(2, 1), topic(1, 0)];

/**
 * `setLogSink` returns the sink it replaces, and `stop` puts that one back. Callers do it in a
 * `finally`, or a failing check would leave later cases logging into this array.
 */
function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const prev = setLogSink((_level, line) => lines.push(line));
  return { lines, stop: () => setLogSink(prev) };
}

/** `insertAll` and the values a side binds: texts, every number kind and its limits, nulls and blobs. */
async function bulkInsertCase(db: SqlDatabase): Promise<void> {
  await db.execute('DROP TABLE IF EXISTS t');
  await db.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, s TEXT, n NUMERIC, b BLOB)');
  // Texts that break careless quoting or binding: quotes and a backslash, accents and a character
  // outside the 16-bit range, an empty text, control characters, and a leading NUL that could end
  // the text early.
  const texts = ['virgolette "doppie" e \\ barra', 'à è ì ò ù € 🚗', '', 'riga\nnuova\t', '\u0000 zero'];
  // Around the 32-bit limits a side may bind integers differently; the stored kind must not change.
  const numbers = [0, -7, 2 ** 53 - 1, 2.5, null, 2 ** 31 - 1, 2 ** 31, -(2 ** 31), -(2 ** 31) - 1];
  // Nine numbers against five texts: rows 1 to 5 take a text, and from the sixth on the fallback
  // applies, so index 5 gives key 6 with the text `n5`.
  const together = numbers.map((n, i) => ({ k: i + 1, s: texts[i] ?? `n${i}`, n, b: null }));
  const batch = db.batch();
  await batch.insertAll('t', together);
  await batch.insertAll('t', [{ k: 10, s: 'x', n: 1, b: new Uint8Array([1, 2]) }]);
  // The two rows name different columns, so one column list cannot be taken from the first row for
  // both. A column that a row leaves out must read back as null: `n` for key 11, `s` for key 12.
  await batch.insertAll('t', [
    { k: 11, s: 'y' },
    { k: 12, n: 3 },
  ]);
  // Key 1 is already queued in this same batch, so the conflict arises between its statements:
  // here the later row wins, while the `ignore` insert after it leaves key 2 as first written.
  await batch.insertAll('t', [{ k: 1, s: 'sostituita', n: 9, b: null }], { conflictAlgorithm: 'replace' });
  await batch.insertAll('t', [{ k: 2, s: 'ignorata', n: 9, b: null }], { conflictAlgorithm: 'ignore' });
  await batch.commit();
  // `typeof` shows the kind SQLite stored, which the returned JavaScript number would hide: 2 **
  // 31 must be an integer there, not a real. The order by `k` makes a row's index its key minus
  // one, on which the checks by index below rely.
  const rows = await db.rawQuery('SELECT k, s, n, typeof(n) AS kind, typeof(s) AS text, b FROM t ORDER BY k');
  eq(
    rows.map((r) => [r.k, r.s, r.n, r.kind]),
    [
      [1, 'sostituita', 9, 'integer'],
      [2, texts[1], -7, 'integer'],
      [3, texts[2], 2 ** 53 - 1, 'integer'],
      [4, texts[3], 2.5, 'real'],
      [5, texts[4], null, 'null'],
      [6, 'n5', 2 ** 31 - 1, 'integer'],
      [7, 'n6', 2 ** 31, 'integer'],
      [8, 'n7', -(2 ** 31), 'integer'],
      [9, 'n8', -(2 ** 31) - 1, 'integer'],
      [10, 'x', 1, 'integer'],
      [11, 'y', null, 'null'],
      [12, null, 3, 'integer'],
    ],
    'rows',
  );
  // An empty text is a text, not a null.
  eq(rows[2].text, 'text', 'empty text');
  // Spread into a plain array first, because a Uint8Array stringifies as an object with index keys
  // and would not equal `[1, 2]`.
  eq([...(rows[9].b as Uint8Array)], [1, 2], 'blob');

  // All or nothing, as any batch: a duplicate key in the rows stores none of them.
  const failing = db.batch();
  // The insert itself may be accepted, since the failure is looked for at `commit`. The count must
  // stay at 12, the keys 1 to 12 stored before.
  await failing.insertAll('t', [{ k: 20 }, { k: 20 }]);
  await rejects(failing.commit(), 'duplicate key');
  eq((await db.rawQuery('SELECT count(*) AS n FROM t'))[0].n, 12, 'rows after the failure');

  await db.execute('DROP TABLE IF EXISTS m');
  await db.execute('CREATE TABLE m (k INTEGER PRIMARY KEY, s TEXT)');
  // Many rows over a few keys, within one statement and across statements: each conflict as if row by row.
  const many = Array.from({ length: 150 }, (_, i) => ({ k: 100 + (i % 70), s: `v${i}` }));
  const bulk = db.batch();
  // The 150 rows use the keys 100 to 169. Key 100 comes at i = 0, 70 and 140 and ends as v140; key
  // 110 comes at 40 less often, at i = 10 and 80, and ends as v80; key 169 comes at 69 and 139 and
  // ends as v139.
  await bulk.insertAll('m', many, { conflictAlgorithm: 'replace' });
  // Moved up by 100, the same rows fill keys 200 to 269 without meeting those above. With `ignore`
  // the first of each key stays, so 200 holds v0 and 269 holds v69.
  await bulk.insertAll(
    'm',
    many.map((r) => ({ ...r, k: r.k + 100 })),
    { conflictAlgorithm: 'ignore' },
  );
  await bulk.commit();
  const kept = await db.rawQuery('SELECT k, s FROM m WHERE k IN (100, 109, 110, 169, 200, 269) ORDER BY k');
  eq(
    kept.map((r) => [r.k, r.s]),
    [
      [100, 'v140'],
      [109, 'v149'],
      [110, 'v80'],
      [169, 'v139'],
      [200, 'v0'],
      [269, 'v69'],
    ],
    'last row wins with replace, first with ignore',
  );
  // Sixty rows with the distinct keys 1100 to 1159, then 1100 once more. The keys stored so far
  // end at 269, so any row from 1000 up could only come from this batch.
  const strict = db.batch();
  await strict.insertAll('m', [
    ...many.slice(0, 60).map((r) => ({ ...r, k: r.k + 1000 })),
    { k: 1100, s: 'twice' },
  ]);
  await rejects(strict.commit(), 'a duplicate key late in a plain insert');
  eq(
    (await db.rawQuery('SELECT count(*) AS n FROM m WHERE k >= 1000'))[0].n,
    0,
    'nothing of the failed batch',
  );
}

/**
 * Each case builds its own rows from a fresh factory, so the order of the cases does not matter
 * and one can run alone.
 */
export const daoCases: DaoCase[] = [
  {
    name: 'a fresh file has its tables, no rows and the defaults',
    async run(factory) {
      const { quiz, dictionary } = daos(factory);
      // Asked before anything opens the file: a missing file must count as size 0 rather than
      // fail.
      eq(await quiz.getDatabaseSizeInMegaBytes(), 0, 'size before the file exists');
      // Opened ahead of any query (as at start-up), each file gets its tables.
      await Promise.all([quiz.open(), dictionary.open()]);
      eq(await quiz.getLatestQuizNumber(), 0, 'latest quiz number');
      // Built from local time parts, not UTC, so the expected moment follows the time zone of the
      // machine that runs the case.
      eq(await quiz.getLastUpdate(), new Date(2000, 0, 1, 0, 0, 0), 'last update');
      // Opens the DAO's own file by its path, to look at the schema underneath the DAO's methods.
      const db = await factory.openDatabase(quiz.getDbPath(), { version: 1 });
      const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
      // Order by rowid gives the tables in the order they were created. `sqlite_sequence` is left
      // out because SQLite adds it itself for autoincrement columns.
      eq(
        tables.map((t) => t.name).filter((n) => n !== 'sqlite_sequence'),
        [
          'Question',
          'Topic',
          'QuizMetadata',
          'QuizResult',
          'QuestionStat',
          'QuestionExplanation',
          'QuizJournal',
        ],
        'tables',
      );
      eq(await db.rawQuery('PRAGMA user_version'), [{ user_version: 1 }], 'version');
      eq(await db.rawQuery('PRAGMA page_size'), [{ page_size: 65536 }], 'page size of a new file');
      eq(await quiz.queryQuestions(), [], 'questions');
      eq(await quiz.queryTopics(), [], 'topics');
      eq(await quiz.queryQuestionStats(), [], 'stats');
      eq(await quiz.queryUnsyncedQuizResult(), [], 'unsynced');
      eq(await quiz.queryAllImages(), new Set(), 'images');
      eq(await quiz.queryQuestionStat(1), null, 'one stat');
      eq(await dictionary.queryTerms(), [], 'terms');
      eq(await dictionary.querySingle('freno'), null, 'single term');
      eq(await dictionary.queryAllImages(), new Set(), 'dictionary images');
      // Stored files rely on these declarations: "integer integer" keeps QuestionStat._id a plain nullable column.
      const declared: Array<[SqlDatabase, string, string]> = [
        [
          db,
          'Question',
          '_id integer primary key, question VARCHAR(255) not null, solution INTEGER not null, image VARCHAR(255), topicId INTEGER not null, blockId INTEGER not null DEFAULT 0',
        ],
        [
          db,
          'Topic',
          '_id integer primary key, title VARCHAR(255) not null, image VARCHAR(255), questionPerQuiz INTEGER not null default 0, sortIndex INTEGER not null',
        ],
        [db, 'QuizMetadata', 'lastUpdate integer not null'],
        [
          db,
          'QuizResult',
          '_id integer primary key autoincrement, quizId integer not null, dbType varchar(255) not null, quizType varchar(255) not null, questionId integer not null, questionAnswer integer not null, givenAnswer integer not null, reason integer, timeElapsedInSeconds integer not null, timestamp integer not null, syncTimestamp integer default null',
        ],
        [
          db,
          'QuestionStat',
          '_id integer integer primary key, questionId integer integer unique, box integer not null, hits integer not null, lastSuccessfulQuizNumber integer not null default 0, score integer default null',
        ],
        [
          db,
          'QuestionExplanation',
          '_id integer primary key autoincrement, questionId integer, text TEXT, image TEXT',
        ],
        [
          await factory.openDatabase(dictionary.getDbPath(), { version: 1 }),
          'Dictionary',
          '_id integer primary key autoincrement, term text not null, definition text not null, image text',
        ],
      ];
      for (const [on, table, columns] of declared) {
        const [row] = await on.rawQuery("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [
          table,
        ]);
        // SQLite keeps the column list as it was written, so even a change of spacing or letter
        // case in a declaration fails here. A missing table gives no row, and `undefined` fails
        // the comparison too.
        eq(row?.sql, `CREATE TABLE ${table} (${columns})`, `declaration of ${table}`);
      }
    },
  },
  {
    name: "a new file's tables and version are made together: a failing statement leaves neither",
    async run(factory) {
      const path = factory.databasePath('schema.db');
      const table = 'create table if not exists Kept (_id integer primary key)';
      // The first statement succeeds and the second fails because Kept then exists. Only a
      // rollback of both can leave the file without the table.
      const broken = { version: 3, schema: { statements: [table, 'create table Kept (x)'] } };
      await rejects(factory.openDatabase(path, broken), 'a schema with a failing statement');
      const db = await factory.openDatabase(path, { version: 1 });
      eq(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'"), [], 'tables');
      eq(await db.rawQuery('PRAGMA user_version'), [{ user_version: 1 }], 'version of the next open');
      // Without closing, the next open could be answered by the connection already held and would
      // say nothing about reading the version from the file.
      await factory.closeAll();
      // A file with a version is not new: its schema is not run again.
      await factory.openDatabase(path, broken);
    },
  },
  {
    name: 'a delta keeps a question listed as deleted and new, and never touches stored statistics',
    async run(factory) {
      const { quiz, clock } = daos(factory);
      // The arguments are new, updated and deleted questions, then topics, then explanations.
      // Questions 1 and 2 share a picture on purpose, for the check that follows.
      await quiz.replaceData([q(1, 'a.png'), q(2, 'a.png'), q(3)], [], [], topics, []);
      eq(await quiz.queryAllImages(), new Set(['a.png']), 'a shared picture once, none for no picture');
      await quiz.updateStats([stat(2, 3, 5, 9, -2)]);
      clock.advance(3600000);
      // 1 deleted and new again; 2 updated (stats kept); 9 updated but not stored; 3 deleted.
      await quiz.replaceData(
        [q(1, 'b.png', 'Nuova 1')],
        [q(2, null, 'Cambiata 2'), q(9)],
        [q(1), q(3)],
        topics,
        [],
      );
      eq(await quiz.queryQuestions(), [q(1, 'b.png', 'Nuova 1'), q(2, null, 'Cambiata 2')], 'questions');
      // Sorted by the case itself, so the order in which the query returns the questions is not
      // part of what is checked.
      eq(
        (await quiz.queryQuestionsByIds([2, 3, 2, 1, 99])).sort((a, b) => a.id - b.id),
        [q(1, 'b.png', 'Nuova 1'), q(2, null, 'Cambiata 2')],
        'questions by id: stored ones once, unknown and deleted ids left out',
      );
      // Statistics outlive their question: 3 was deleted and keeps its row. Question 9 has a
      // default row although the update found no question to change, and 2 keeps box 3, 5 hits and
      // score -2.
      eq(
        (await quiz.queryQuestionStats()).sort((a, b) => a.questionId - b.questionId),
        [
          { id: null, questionId: 1, box: 0, hits: 0, lastSuccessfulQuizNumber: 0, score: null },
          { id: null, questionId: 2, box: 3, hits: 5, lastSuccessfulQuizNumber: 9, score: -2 },
          { id: null, questionId: 3, box: 0, hits: 0, lastSuccessfulQuizNumber: 0, score: null },
          { id: null, questionId: 9, box: 0, hits: 0, lastSuccessfulQuizNumber: 0, score: null },
        ],
        'stats',
      );
      eq(await quiz.queryTopics(), [topic(1, 0), topic(2, 1)], 'topics by sortIndex');
      // The clock was moved an hour on before the second delta, so this fails if the time of the
      // first one was kept.
      eq(await quiz.getLastUpdate(), new Date(clock.now()), 'last update');
      // Nothing uses a.png any more: question 1 now has b.png and question 2 has no picture.
      eq(await quiz.queryAllImages(), new Set(['b.png']), 'images');
    },
  },
  {
    name: 'a second delta carrying explanations leaves one copy of each, and an empty set keeps them',
    async run(factory) {
      const { quiz } = daos(factory);
      const log = captureLog();
      try {
        await quiz.replaceData([q(1), q(2)], [], [], topics, [expl(1, 'Vecchia'), expl(2, 'Due', 'd.png')]);
        // One text already stored, one new, and the new one twice: the result must hold each once,
        // in the order given. Appending instead of replacing would leave three or four.
        const again = [expl(1, 'Vecchia'), expl(1, 'Nuova'), expl(1, 'Nuova')];
        await quiz.replaceData([], [q(1)], [], topics, again);
        eq(await quiz.queryQuestionExplanations(1), [expl(1, 'Vecchia'), expl(1, 'Nuova')], 'question 1');
        eq(await quiz.queryQuestionExplanations(2), [expl(2, 'Due', 'd.png')], 'question 2 not in the delta');
        await quiz.replaceData([], [q(2)], [], topics, []);
        eq(await quiz.queryQuestionExplanations(2), [expl(2, 'Due', 'd.png')], 'after an empty set');
        eq(await quiz.queryQuestionExplanations(7), [], 'none');
      } finally {
        log.stop();
      }
      // The lines follow the calls above: two explanations for question 1, one for question 2, the
      // warning for the empty set, one again for question 2, then none for question 7 with its own
      // warning.
      eq(
        log.lines.filter((l) => l.includes('explanation')),
        [
          'Found 2 explanations in DB',
          'Found 1 explanations in DB',
          'WARN: empty explanation list!',
          'Found 1 explanations in DB',
          'Found 0 explanations in DB',
          'WARN: no explanation found in DB!',
        ],
        'log lines',
      );
    },
  },
  {
    name: 'a file made with 4 KB pages keeps them, its results and statistics, and takes a new bank',
    async run(factory) {
      const { quiz, clock } = daos(factory);
      const path = quiz.getDbPath();
      // The file as builds before 64 KB pages made it, with a finished quiz not uploaded yet.
      await factory.openDatabase(path, {
        version: 1,
        onCreate: async (db) => {
          // Must run before the first table is made: SQLite takes a new page size only while the
          // database is still empty, and afterwards just through a VACUUM.
          await db.execute('PRAGMA page_size = 4096');
          for (const sql of createStatements) await db.execute(sql);
        },
      });
      await quiz.replaceData([q(1), q(2)], [], [], topics, [expl(1, 'Vecchia')]);
      await quiz.saveQuiz([result(3, 1, false)], [stat(1, 1, 1, 3, -1)]);
      const saved = await quiz.queryUnsyncedQuizResult();
      // Closes the file so that what follows reads it from storage again through new DAO objects,
      // as a newly started app would.
      await factory.closeAll();

      const again = daos(factory).quiz;
      eq(await again.queryUnsyncedQuizResult(), saved, 'results read back');
      clock.advance(3_600_000);
      // Long texts in 300 rows make the import fill many pages of 4096 bytes. Ids 1 and 2 are
      // stored already, so a count of exactly 300 also shows that they were not doubled.
      const many = Array.from({ length: 300 }, (_, i) =>
        q(i + 1, null, `Domanda ${i + 1} ${'x'.repeat(200)}`),
      );
      // The second explanation has 5000 characters, more than one 4096-byte page holds, so it has
      // to spill onto a further page.
      await again.replaceData(many, [], [], topics, [expl(1, 'Nuova'), expl(300, 'y'.repeat(5000))]);
      eq((await again.queryQuestions()).length, 300, 'questions after the import');
      eq(await again.queryQuestionStat(1), stat(1, 1, 1, 3, -1), 'statistics kept');
      eq((await again.queryUnsyncedQuizResult()).length, 1, 'unsent result kept');
      eq(
        (await again.queryQuestionExplanations(1)).map((e) => e.text),
        ['Nuova'],
        'explanations replaced',
      );
      const db = await factory.openDatabase(path, { version: 1 });
      eq(await db.rawQuery('PRAGMA page_size'), [{ page_size: 4096 }], 'page size kept');
      // SQLite answers with a single row reading `ok` when it finds no damage; otherwise the rows
      // describe the problems.
      eq(await db.rawQuery('PRAGMA integrity_check'), [{ integrity_check: 'ok' }], 'integrity');
    },
  },
  {
    name: 'saveQuiz appends results and replaces the statistics row; sync marks the quiz',
    async run(factory) {
      const { quiz, clock } = daos(factory);
      await quiz.replaceData([q(1), q(2)], [], [], topics, []);
      await quiz.saveQuiz(
        [result(4, 1, true), result(4, 2, false)],
        [stat(1, 1, 1, 4, 1), stat(2, 1, 1, 4, -1)],
      );
      // Question 1 is answered again in quiz 5. Its statistics row goes from 1 hit to 2 and from
      // last quiz 4 to 5, while its result of quiz 4 stays beside the new one.
      await quiz.saveQuiz([result(5, 1, false)], [stat(1, 1, 2, 5, -1)]);
      eq(await quiz.queryQuestionStat(1), stat(1, 1, 2, 5, -1), 'replaced row');
      eq((await quiz.queryQuestionStats()).length, 2, 'one row per question');
      eq(await quiz.getLatestQuizNumber(), 5, 'latest quiz number');
      clock.advance(1234);
      // Marks the two rows of quiz 4, which leaves the single row of quiz 5 as unsent.
      await quiz.updateSyncTimestamp(4);
      const unsynced = await quiz.queryUnsyncedQuizResult();
      eq(
        unsynced.map((r) => [r.quizId, r.questionId, r.syncTimestamp]),
        [[5, 1, null]],
        'unsynced rows',
      );
      // The saved result had no id and the database gave it one, so that id is copied over and the
      // comparison covers the remaining fields.
      if (!QuizResultEntity.equals(unsynced[0], { ...result(5, 1, false), id: unsynced[0].id })) {
        throw new Error('stored result differs from the saved one');
      }
      // Bounded by row id: a row of quiz 5 appended after the read stays unsent.
      await quiz.saveQuiz([result(5, 2, true)], []);
      // The bound is the id of the row read before. The row for question 2 was appended later with
      // a higher id, so it stays unsent and is the one found below.
      await quiz.updateSyncTimestamp(5, unsynced[0].id ?? -1);
      eq(
        (await quiz.queryUnsyncedQuizResult()).map((r) => [r.quizId, r.questionId]),
        [[5, 2]],
        'rows after the bounded stamp',
      );
    },
  },
  {
    name: 'the draw keys keep their version between reads and are read again after any write, whoever made it',
    async run(factory) {
      const { quiz } = daos(factory);
      // Reduced to the fields a draw needs, without the version, which is compared on its own
      // further down.
      const keys = async () =>
        (await quiz.queryQuestionDrawKeys()).keys.map((k) => [k.id, k.topicId, k.blockId, k.score]);
      await quiz.replaceData([q(1), q(2)], [], [], topics, []);
      eq(
        await keys(),
        [
          [1, 2, 1, null],
          [2, 1, 2, null],
        ],
        'after the download',
      );
      // A caller that changes its list does not change the kept one.
      (await quiz.queryQuestionDrawKeys()).keys.pop();
      eq(
        await keys(),
        [
          [1, 2, 1, null],
          [2, 1, 2, null],
        ],
        'read again',
      );
      await quiz.saveQuiz([result(4, 1, false)], [stat(1, 1, 1, 4, -1)]);
      eq(
        await keys(),
        [
          [1, 2, 1, -1],
          [2, 1, 2, null],
        ],
        'after a saved quiz',
      );
      await quiz.updateStats([stat(2, 2, 3, 4, 1)]);
      eq(
        await keys(),
        [
          [1, 2, 1, -1],
          [2, 1, 2, 1],
        ],
        'after imported statistics',
      );
      // The same statistics imported again write nothing: the kept keys stay.
      const kept = await quiz.queryQuestionDrawKeys();
      // The same values in another order: the version must depend on whether a stored row changes,
      // not on whether `updateStats` was called.
      await quiz.updateStats([stat(2, 2, 3, 4, 1), stat(1, 1, 1, 4, -1)]);
      const again = await quiz.queryQuestionDrawKeys();
      if (again.version !== kept.version) throw new Error('an unchanged import changed the version');
      // The journal of a quiz in progress changes nothing a draw reads: the kept keys stay.
      const entry = (quizId: number, text: string) => ({ quizId, timestamp: T0 + quizId, entry: text });
      // The flag marks the start of a quiz. The start of 9 drops the entry of 8, but the late
      // entry of 8, sent without the flag, is kept. The delete for quiz 7 matches nothing, so
      // three entries remain.
      await quiz.appendJournal(entry(8, 'start 8'), true);
      await quiz.appendJournal(entry(9, 'start 9'), true);
      await quiz.appendJournal(entry(9, 'answer'), false);
      await quiz.appendJournal(entry(8, 'late write of the quiz before'), false);
      await quiz.deleteJournal({ quizId: 7, timestamp: T0 + 7 });
      const journalled = await quiz.queryJournal();
      eq(
        journalled.map((r) => r.entry),
        ['start 9', 'answer', 'late write of the quiz before'],
        'a start drops the journal of other quizzes',
      );
      const after = await quiz.queryQuestionDrawKeys();
      if (after.version !== kept.version) throw new Error('the quiz journal changed the version');
      // A saved quiz's rows take the place of its journal, in the same transaction; another quiz's stays.
      await quiz.saveQuiz([result(9, 2, true)], []);
      eq(
        (await quiz.queryJournal()).map((r) => r.entry),
        ['late write of the quiz before'],
        'journal after the save',
      );
      // Question 1 leaves and 3 arrives with topic 2, block 0 and no score, while question 2 keeps
      // the score 1 from the imported statistics.
      await quiz.replaceData([q(3)], [], [q(1)], topics, []);
      eq(
        await keys(),
        [
          [2, 1, 2, 1],
          [3, 2, 0, null],
        ],
        'after a delta',
      );
      const before = (await quiz.queryQuestionDrawKeys()).version;
      const db = await factory.openDatabase(quiz.getDbPath(), { version: 1 });
      // Written with plain SQL on the database, so no DAO method could note the change. The
      // version has to come from the database's own state for this to be noticed.
      await db.execute('UPDATE QuestionStat SET score = 0 WHERE questionId = 3');
      if ((await quiz.queryQuestionDrawKeys()).version === before)
        throw new Error('a write past the DAO kept the version');
      eq(
        await keys(),
        [
          [2, 1, 2, 1],
          [3, 2, 0, 0],
        ],
        'after a write made past the DAO',
      );
      await quiz.truncate();
      eq(await keys(), [], 'after the sign-out');
    },
  },
  {
    name: 'a batch with a duplicate topic id fails naming the file and leaves the database as it was',
    async run(factory) {
      const { quiz, clock } = daos(factory);
      await quiz.replaceData([q(1)], [], [], topics, [expl(1, 'Uno')]);
      await quiz.updateStats([stat(1, 2, 2, 3, 1)]);
      // Read into arrays before the failing call, so the comparison afterwards is between two full
      // readings of the rows.
      const before = [await quiz.queryQuestions(), await quiz.queryTopics(), await quiz.queryQuestionStats()];
      const lastUpdate = await quiz.getLastUpdate();
      // Moves time on, so a last update written by the failed call would differ from the one read
      // before.
      clock.advance(60000);
      // Only the topics are at fault, with id 3 given twice. The new question, the changed text
      // and the other explanation are valid, so finding any of them afterwards would mean a part
      // of the batch was kept.
      const error = await rejects(
        quiz.replaceData(
          [q(5)],
          [q(1, null, 'Cambiata')],
          [],
          [topic(3, 0), topic(3, 1)],
          [expl(1, 'Altra')],
        ),
        'replaceData',
      );
      if (!error.message.includes('quiz_dao.db') || error.file !== 'quiz_dao.db') {
        throw new Error(`error does not name the file: ${error.message}`);
      }
      eq(
        [await quiz.queryQuestions(), await quiz.queryTopics(), await quiz.queryQuestionStats()],
        before,
        'rows',
      );
      eq(await quiz.getLastUpdate(), lastUpdate, 'last update');
      eq(await quiz.queryQuestionExplanations(1), [expl(1, 'Uno')], 'explanations');
    },
  },
  {
    name: 'rows inserted together read back with their texts, number kinds, nulls and blobs',
    async run(factory) {
      // A file of its own, so the tables `t` and `m` do not mix with those of the DAOs.
      const db = await factory.openDatabase(factory.databasePath('bulk.db'), { version: 1 });
      await bulkInsertCase(db);
    },
  },
  {
    name: 'truncate empties every table and getLastUpdate is 1 January 2000 again',
    async run(factory) {
      const { quiz } = daos(factory);
      await quiz.replaceData([q(1, 'x.png')], [], [], topics, [expl(1, 'Uno')]);
      // Fills results and statistics as well, so the empty answers after `truncate` are not just
      // those of tables that never had rows.
      await quiz.saveQuiz([result(1, 1, true)], [stat(1, 2, 1, 1, 1)]);
      await quiz.truncate();
      eq(await quiz.getLastUpdate(), new Date(2000, 0, 1), 'last update');
      eq(
        [await quiz.queryQuestions(), await quiz.queryTopics(), await quiz.queryQuestionStats()],
        [[], [], []],
        'rows',
      );
      eq(await quiz.queryUnsyncedQuizResult(), [], 'results');
      eq(await quiz.queryQuestionExplanations(1), [], 'explanations');
      eq(await quiz.getLatestQuizNumber(), 0, 'quiz number');
    },
  },
  {
    name: 'querySingle folds ASCII case only; replace keeps only the last dictionary',
    async run(factory) {
      const { dictionary } = daos(factory);
      // The picture is named inside the definition text while `image` stays null, which is why
      // `queryAllImages` is expected to be empty below.
      const entry = (term: string): DictionaryEntity => ({
        term,
        definition: `${term}|image:/p/${term}.png`,
        image: null,
      });
      await dictionary.replace([entry('vecchio')]);
      // A second `replace` drops the first dictionary whole, so `vecchio` is not found any more.
      await dictionary.replace([entry('freno'), entry('SEMAFORO'), entry('VELOCITÀ'), entry('velocità')]);
      // Pairs of the term asked for and the stored spelling expected, null where nothing may
      // match. `Freno` and `FRENO` differ from `freno` in ASCII letters only, so both find it.
      const cases: Array<[string, string | null]> = [
        ['Freno', 'freno'],
        ['FRENO', 'freno'],
        ['Semaforo', 'SEMAFORO'],
        // The store folds À only when already lower case: the second stored spelling is the one found.
        ['Velocità', 'velocità'],
        ['vecchio', null],
      ];
      for (const [asked, found] of cases) {
        eq((await dictionary.querySingle(asked))?.term ?? null, found, `querySingle(${asked})`);
      }
      const log = captureLog();
      try {
        eq(await dictionary.queryTerms(), ['freno', 'SEMAFORO', 'VELOCITÀ', 'velocità'], 'terms');
      } finally {
        log.stop();
      }
      // All captured lines are compared, not a filtered part, so one extra line logged by
      // `queryTerms` would fail this too.
      eq(
        log.lines,
        ['queryResult: [{"term":"freno"},{"term":"SEMAFORO"},{"term":"VELOCITÀ"},{"term":"velocità"}]'],
        'log line',
      );
      eq(await dictionary.queryAllImages(), new Set(), 'no images from a download');
      eq(await dictionary.querySingle('freno'), entry('freno'), 'whole entity');
    },
  },
  {
    name: 'a stored value of the wrong type fails the query instead of giving a wrong entity',
    async run(factory) {
      const { quiz } = daos(factory);
      await quiz.replaceData([q(1)], [], [], topics, []);
      const db = await factory.openDatabase(quiz.getDbPath(), { version: 1 });
      // SQLite accepts this: an INTEGER column converts text that looks like a number and stores
      // other text as it is, so the wrong type shows only when the row is read.
      await db.execute("UPDATE Question SET solution = 'vero' WHERE _id = ?", [1]);
      // Uses `failure` and not `rejects`, because the query itself succeeds in SQLite and the
      // error expected is a TypeError from turning the row into an entity.
      const error = await failure(quiz.queryQuestions(), 'queryQuestions');
      if (!(error instanceof TypeError) || !error.message.includes('solution')) {
        throw new Error(`expected a TypeError naming the column, got ${String(error)}`);
      }
    },
  },
];
