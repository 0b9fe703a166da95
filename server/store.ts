// Data access of the service: every query of the routes lives here, with bound parameters only, in the
// SQL both engines speak.
import { CommitGroups } from './commit_groups';
import { T } from './db';
import { archiveRows, questionStates, readReport, rebuildFigures } from './figures';
import { storeQuiz, type SaveInput, type SavedQuiz } from './quiz_save';
import { insertMany, type SqlDatabase, type SqlRunner, type SqlValue } from './sql';
import {
  FULL_QUIZ_TYPES,
  RECENT,
  type ArchiveQuestion,
  type BankFacts,
  type RecentQuiz,
  type StatsFigures,
  type TopicTally,
} from './stats';

/**
 * The student table's row as select * returns it, shared with the session lookup. It carries
 * password_hash, so it is a shape for the service's own use and not one to send out whole.
 */
export interface StudentRow {
  id: number;
  email: string;
  password_hash: string;
  firstname: string;
  lastname: string;
  avatar: string;
  start_date: string | null;
  medical_date: string | null;
  temp_license_date: string | null;
  license_type: string | null;
  db_quiz: string | null;
}

/**
 * A question as stored: solution and deleted are 0 or 1, explanation is JSON text, and created_at
 * and changed_at are the milliseconds given by the store's clock.
 */
interface QuestionRow {
  id: number;
  topic_id: number;
  block_id: number;
  text: string;
  solution: number;
  image: string | null;
  explanation: string;
  created_at: number;
  changed_at: number;
  deleted: number;
}

/**
 * The whole new content of a question, not a patch: a missing image is stored as null and a
 * missing explanation as an empty list, even over existing ones. Only a missing blockId keeps what
 * the row had.
 */
export interface QuestionChange {
  dbType: string;
  id: number;
  question: string;
  solution: boolean;
  topicId: number;
  blockId?: number;
  image?: string | null;
  explanation?: { type?: string; text: string | null; image: string | null }[];
}

/**
 * Placeholders for an "in (...)" list: marks(3) gives "?, ?, ?". marks(0) gives an empty text, and
 * PostgreSQL rejects "in ()", so a caller with a possibly empty list must skip the query.
 */
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * Makes three reads that have to agree with each other, so the caller passes the runner of a
 * transaction or snapshot. An unknown category is no error: it yields no category row, and the
 * error limit falls back to 4.
 */
async function bankFactsOf(tx: SqlRunner, dbType: string): Promise<BankFacts> {
  const category = await tx.get<{ max_errors: number }>(
    `select max_errors from ${T.category} where db_type = ?`,
    [dbType],
  );
  const rows = await tx.all<{ id: number; topic_id: number; solution: number }>(
    `select id, topic_id, solution from ${T.question} where db_type = ? and deleted = 0`,
    [dbType],
  );
  const topics = await tx.all<{ id: number; title: string; questions_per_quiz: number }>(
    `select id, title, questions_per_quiz from ${T.topic} where db_type = ? order by sort_index`,
    [dbType],
  );
  // Counted from the live questions already loaded, without a further query. A topic that has none
  // is missing here and gets 0 below.
  const counts = new Map<number, number>();
  for (const r of rows) counts.set(r.topic_id, (counts.get(r.topic_id) ?? 0) + 1);
  return {
    topics: topics.map((t) => ({
      id: t.id,
      title: t.title,
      questionsPerQuiz: t.questions_per_quiz,
      questionCount: counts.get(t.id) ?? 0,
    })),
    questions: new Map(rows.map((r) => [r.id, { topicId: r.topic_id, solution: r.solution === 1 }])),
    maxErrors: category?.max_errors ?? 4,
  };
}

/** Fills the running figures of a database made before they existed, or kept in an older form. */
export async function backfillFigures(tx: SqlRunner): Promise<void> {
  // The condition must stay equal to lackOf in stats.ts, where motivation 1 is the knowledge-lack
  // reason. A quiz with three wrong answers of motivations 1, 1 and 0 gets lack 2.
  await tx.run(
    `update ${T.quiz} set lack = (select count(*) from ${T.answer} a
       where a.quiz_id = ${T.quiz}.id and a.is_correct = 0 and a.motivation = 1)`,
  );
  const pairs = await tx.all<{ student_id: number; db_type: string }>(
    `select distinct student_id, db_type from ${T.quiz}`,
  );
  // Many students share a category, so the facts of each bank, which hold all its live questions,
  // are loaded once and reused for the other pairs.
  const banks = new Map<string, BankFacts>();
  for (const { student_id, db_type } of pairs) {
    let bank = banks.get(db_type);
    if (!bank) banks.set(db_type, (bank = await bankFactsOf(tx, db_type)));
    await rebuildFigures(tx, { studentId: student_id, dbType: db_type }, bank, 1);
  }
}

/**
 * Single queries go straight to the database, while reads of several queries that must agree run
 * in a snapshot. Changes to the question bank share one lock, and quiz saves lock by student.
 */
export class Store {
  /**
   * One instance serves the whole store, since only saves submitted to the same groups can be
   * committed together.
   */
  private readonly groups: CommitGroups;

  constructor(
    readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {
    this.groups = new CommitGroups(db);
  }

  /**
   * Both sides are lowered, so capitals in the typed address make no difference. SQLite's own
   * lower() folds only ASCII letters by default, so accented capitals may compare differently
   * there than in PostgreSQL.
   */
  studentByEmail(email: string): Promise<StudentRow | undefined> {
    return this.db.get<StudentRow>(`select * from ${T.student} where lower(email) = lower(?)`, [email]);
  }

  category(
    dbType: string,
  ): Promise<{ db_type: string; questions_per_quiz: number; max_errors: number } | undefined> {
    return this.db.get(`select * from ${T.category} where db_type = ?`, [dbType]);
  }

  topics(
    dbType: string,
  ): Promise<{ id: number; title: string; image: string; questions_per_quiz: number }[]> {
    return this.db.all(
      `select id, title, image, questions_per_quiz from ${T.topic} where db_type = ? order by sort_index`,
      [dbType],
    );
  }

  /**
   * Questions changed since `since` (ms): added ones as new, changed ones as updated, removed ones as
   * deleted. Without `since`, every live question as new.
   */
  async exportRows(
    dbType: string,
    since: number | null,
  ): Promise<{ new: QuestionRow[]; updated: QuestionRow[]; deleted: QuestionRow[] }> {
    const cols = `id, topic_id, block_id, text, solution, image, explanation, created_at, changed_at, deleted`;
    // Null and 0 differ: null lists live questions only, while 0 takes the path below and reports
    // the removed ones as deleted too.
    if (since === null) {
      const all = await this.db.all<QuestionRow>(
        `select ${cols} from ${T.question} where db_type = ? and deleted = 0 order by id`,
        [dbType],
      );
      return { new: all, updated: [], deleted: [] };
    }
    // The bound is inclusive: a question changed in the very millisecond of since is sent again
    // rather than missed.
    const changed = await this.db.all<QuestionRow>(
      `select ${cols} from ${T.question} where db_type = ? and changed_at >= ? order by id`,
      [dbType, since],
    );
    // Each changed row lands in exactly one list. With since = 1000, a row created at 400 and
    // changed at 1200 is updated, and one created at 1100 is new. A row both created and removed
    // after since still appears as deleted, though the caller may never have had it.
    return {
      new: changed.filter((q) => !q.deleted && q.created_at >= since),
      updated: changed.filter((q) => !q.deleted && q.created_at < since),
      deleted: changed.filter((q) => q.deleted),
    };
  }

  upsertQuestion(change: QuestionChange): Promise<'insert' | 'update'> {
    const at = this.now();
    // The same 'bank' lock is taken by deleteQuestion, so no other change of a bank can come
    // between reading the old row and writing the new one.
    return this.db.transaction(async (tx) => {
      const old = await tx.get<{ deleted: number; block_id: number }>(
        `select deleted, block_id from ${T.question} where db_type = ? and id = ?`,
        [change.dbType, change.id],
      );
      const explanation = JSON.stringify(change.explanation ?? []);
      const image = change.image ?? null;
      // Change 57 without a blockId keeps block 12 if its row has 12, deleted or not; without a
      // row, the question becomes block 57.
      const blockId = change.blockId ?? old?.block_id ?? change.id;
      // A removed question that comes back counts as an insert although its row is updated, which
      // matches exportRows listing it as new.
      const kind = old && !old.deleted ? 'update' : 'insert';
      if (old) {
        // SQL evaluates every right-hand side on the old row, so the case still sees deleted = 1
        // although the same statement sets it to 0. The first at is for changed_at, the second
        // becomes created_at when a removed question returns.
        await tx.run(
          `update ${T.question} set topic_id = ?, block_id = ?, text = ?, solution = ?, image = ?, explanation = ?,
             changed_at = ?, deleted = 0, created_at = case when deleted = 1 then ? else created_at end
           where db_type = ? and id = ?`,
          [
            change.topicId,
            blockId,
            change.question,
            change.solution ? 1 : 0,
            image,
            explanation,
            at,
            at,
            change.dbType,
            change.id,
          ],
        );
      } else {
        // The deleted column is not named here, so a new row takes the column's default.
        await tx.run(
          `insert into ${T.question} (db_type, id, topic_id, block_id, text, solution, image, explanation, created_at, changed_at)
           values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            change.dbType,
            change.id,
            change.topicId,
            blockId,
            change.question,
            change.solution ? 1 : 0,
            image,
            explanation,
            at,
            at,
          ],
        );
      }
      // Logged in the same transaction, so bankVersion moves only if the question's change is
      // committed.
      await this.logChange(tx, change.dbType, change.id, kind, at);
      return kind;
    }, 'bank');
  }

  /**
   * The row is marked, not removed, so that exportRows can still report it as deleted.
   */
  deleteQuestion(dbType: string, id: number): Promise<boolean> {
    const at = this.now();
    return this.db.transaction(async (tx) => {
      // Requiring deleted = 0 makes a second removal change no row: it keeps the first changed_at,
      // logs nothing and returns false.
      const changes = await tx.run(
        `update ${T.question} set deleted = 1, changed_at = ? where db_type = ? and id = ? and deleted = 0`,
        [at, dbType, id],
      );
      if (changes) await this.logChange(tx, dbType, id, 'delete', at);
      return changes > 0;
    }, 'bank');
  }

  /** Grows with every change of any bank: answers rendered before a change are stale after it. */
  async bankVersion(): Promise<number> {
    // max() over an empty log still returns one row, holding null, which becomes version 0.
    const row = await this.db.get<{ v: number | null }>(`select max(seq) as v from ${T.questionChange}`);
    return row?.v ?? 0;
  }

  /**
   * Must write through the tx it is given. With SQLite, a call on this.db awaited inside an open
   * transaction waits for that transaction to end, while the transaction waits for the call, and
   * neither finishes.
   */
  private async logChange(
    tx: SqlRunner,
    dbType: string,
    id: number,
    kind: string,
    at: number,
  ): Promise<void> {
    await tx.run(`insert into ${T.questionChange} (db_type, question_id, kind, at) values (?, ?, ?, ?)`, [
      dbType,
      id,
      kind,
      at,
    ]);
  }

  bankFacts(dbType: string): Promise<BankFacts> {
    return this.db.snapshot((tx) => bankFactsOf(tx, dbType));
  }

  /**
   * Stores a quiz; one already stored with the same student, kind, category and completion replaces it.
   * The student's running figures follow in the same transaction (see figures.ts). Saves arriving
   * together are committed together.
   */
  saveQuiz(studentId: number, input: SaveInput, bank: BankFacts): Promise<SavedQuiz> {
    // Read when the save arrives, so time spent waiting for a group does not shift it.
    const received = this.now();
    return this.groups.submit({
      locks: [`student:${studentId}`],
      run: (tx) => storeQuiz(tx, { studentId, dbType: input.dbType }, input, bank, received),
    });
  }

  /** The student's figures version, which grows with each of her saves in the category. */
  async reportVersion(studentId: number, dbType: string): Promise<number> {
    // No row means that no figures are stored yet, and 0 is also the version of an empty report.
    const row = await this.db.get<{ version: number }>(
      `select version from ${T.studentReport} where student_id = ? and db_type = ?`,
      [studentId, dbType],
    );
    return row?.version ?? 0;
  }

  /** What the statistics are made of, read in one consistent view. */
  statsFigures(studentId: number, dbType: string): Promise<StatsFigures> {
    // One snapshot for all the reads: a save landing between them would otherwise give totals that
    // include a quiz missing from the recent lists.
    return this.db.snapshot(async (tx) => {
      const key = [studentId, dbType];
      const figuresKey = { studentId, dbType };
      const report = await readReport(tx, figuresKey);
      const questions = await questionStates(tx, figuresKey);
      const topics = new Map(
        (
          await tx.all<{ topic_id: number; recent: string }>(
            `select topic_id, recent from ${T.studentTopic} where student_id = ? and db_type = ?`,
            key,
          )
        ).map((r) => [r.topic_id, JSON.parse(r.recent) as TopicTally[]]),
      );
      // The filter is spliced into the SQL text, so it must be fixed text with "?" for values; its
      // params follow the two of key because its marks do. Equal completion times are ordered by
      // id, as the topic tallies are.
      const latest = (filter: string, params: SqlValue[]) =>
        tx.all<{ id: number; quiz_type: string; complete_at: number; errors: number; lack: number }>(
          `select id, quiz_type, complete_at, errors, lack from ${T.quiz} where student_id = ? and db_type = ? ${filter}
             order by complete_at desc, id desc limit ${RECENT}`,
          [...key, ...params],
        );
      const all = await latest('', []);
      // Queried apart rather than filtered from the list above: if the latest 20 quizzes are all
      // of other kinds, the exam-size ones lie further back.
      const full = await latest(`and quiz_type in (${marks(FULL_QUIZ_TYPES.length)})`, FULL_QUIZ_TYPES);
      // Skipped for a student without quizzes, whose id list would be empty; otherwise it has at
      // most RECENT ids.
      const answers = all.length
        ? await tx.all<{ quiz_id: number; question_id: number; is_correct: number }>(
            `select quiz_id, question_id, is_correct from ${T.answer} where quiz_id in (${marks(all.length)})`,
            all.map((q) => q.id),
          )
        : [];
      // Follows the order of the quiz list, newest first. The answers come in no set order, which
      // does no harm because the statistics only count them.
      const recentAll: RecentQuiz[] = all.map((q) => ({
        quizType: q.quiz_type,
        completeAt: q.complete_at,
        errors: q.errors,
        lack: q.lack,
        answers: answers
          .filter((a) => a.quiz_id === q.id)
          .map((a) => ({ questionId: a.question_id, isCorrect: a.is_correct === 1 })),
      }));
      const recentFull = full.map((q) => ({
        quizType: q.quiz_type,
        completeAt: q.complete_at,
        errors: q.errors,
        lack: q.lack,
      }));
      return { report, questions, topics, recentAll, recentFull };
    });
  }

  /**
   * The archive's questions written since figures version `since` (all of them when null, or when the
   * figures were computed anew since), read in one consistent view with the version they bring it to.
   */
  archiveQuestions(
    studentId: number,
    dbType: string,
    since: number | null,
  ): Promise<{ version: number; all: boolean; questions: ArchiveQuestion[] }> {
    return this.db.snapshot((tx) => archiveRows(tx, { studentId, dbType }, since));
  }

  dictionary(): Promise<{ term: string; definitions: string }[]> {
    return this.db.all(`select term, definitions from ${T.dictionary} order by id`);
  }

  schools(): Promise<Record<string, string | number | null>[]> {
    return this.db.all(`select * from ${T.school} order by id`);
  }

  historyEvents(studentId: number): Promise<Record<string, string | number | null>[]> {
    return this.db.all(`select * from ${T.historyEvent} where student_id = ? order by id`, [studentId]);
  }

  async studentEmails(): Promise<string[]> {
    return (await this.db.all<{ email: string }>(`select email from ${T.student} order by id`)).map(
      (r) => r.email,
    );
  }

  /** Sign-in failures of `key` since `since` (ms): how many, and the oldest. */
  async failures(key: string, since: number): Promise<{ n: number; oldest: number | null }> {
    // With no matching row the count is 0 and min() is null. The bound is strict and complements
    // the clean-up in addFailure: at the same cutoff, a failure exactly that old is neither
    // counted nor kept.
    const row = await this.db.get<{ n: number; oldest: number | null }>(
      `select count(*) as n, min(at) as oldest from ${T.signinFailure} where key = ? and at > ?`,
      [key, since],
    );
    return { n: row?.n ?? 0, oldest: row?.oldest ?? null };
  }

  /** Counts one failure for each key and forgets the ones older than `before`. */
  async addFailure(keys: string[], at: number, before: number): Promise<void> {
    // Recorded before the clean-up and outside any shared transaction, so the failures stay
    // counted even if the delete fails. An empty key list inserts nothing.
    await insertMany(
      this.db,
      T.signinFailure,
      ['key', 'at'],
      keys.map((k) => [k, at]),
    );
    // Clears old failures of every key, not just the ones passed, so keys that are never tried
    // again do not pile up.
    await this.db.run(`delete from ${T.signinFailure} where at <= ?`, [before]);
  }

  async clearFailures(key: string): Promise<void> {
    await this.db.run(`delete from ${T.signinFailure} where key = ?`, [key]);
  }
}
