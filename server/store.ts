// Data access of the service: every query of the routes lives here, with bound parameters only, in the
// SQL both engines speak.
import { T } from './db';
import { insertMany, type SqlDatabase, type SqlRunner, type SqlValue } from './sql';
import {
  applyQuiz,
  emptyReport,
  errorsOf,
  FULL_QUIZ_TYPES,
  lackOf,
  RECENT,
  answerLinesJson,
  packStates,
  parseAnswerLines,
  unpackStates,
  type ArchiveQuestion,
  type BankFacts,
  type QuestionFigures,
  type QuestionState,
  type RecentQuiz,
  type ReportFigures,
  type StatsFigures,
  type StoredAnswer,
  type StoredQuiz,
  type TopicTally,
} from './stats';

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

export interface SaveInput {
  dbType: string;
  quizType: string;
  completeDate: string;
  answers: StoredAnswer[];
}

interface ReportRow {
  version: number;
  answers: number;
  newest_at: number | null;
  full_errors: string;
  full_lack: number;
  first_full_at: number | null;
  questions: Uint8Array | null;
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

const reportOf = (r: ReportRow | undefined): ReportFigures =>
  r
    ? {
        version: r.version,
        answers: r.answers,
        newestAt: r.newest_at,
        fullErrors: JSON.parse(r.full_errors) as Record<string, number>,
        fullLack: r.full_lack,
        firstFullAt: r.first_full_at,
      }
    : emptyReport();

const upsertTail = (key: string, columns: string[]) =>
  `on conflict (${key}) do update set ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`;

/**
 * Writes the report figures, the question states when given (all of them), the answer lines of the
 * questions given and the topic tallies given.
 */
async function writeFigures(
  tx: SqlRunner,
  studentId: number,
  dbType: string,
  report: ReportFigures,
  states: Iterable<QuestionState> | null,
  lines: QuestionFigures[],
  topics: [number, TopicTally[]][],
): Promise<void> {
  await insertMany(
    tx,
    T.studentLines,
    ['student_id', 'db_type', 'question_id', 'lines'],
    lines.map((q) => [studentId, dbType, q.questionId, answerLinesJson(q.recent)]),
    upsertTail('student_id, db_type, question_id', ['lines']),
  );
  await insertMany(
    tx,
    T.studentTopic,
    ['student_id', 'db_type', 'topic_id', 'recent'],
    topics.map(([id, recent]) => [studentId, dbType, id, JSON.stringify(recent)]),
    upsertTail('student_id, db_type, topic_id', ['recent']),
  );
  const columns = ['version', 'answers', 'newest_at', 'full_errors', 'full_lack', 'first_full_at'];
  const values: SqlValue[] = [
    studentId,
    dbType,
    report.version,
    report.answers,
    report.newestAt,
    JSON.stringify(report.fullErrors),
    report.fullLack,
    report.firstFullAt,
  ];
  if (states) {
    columns.push('questions');
    values.push(packStates(states));
  }
  await insertMany(
    tx,
    T.studentReport,
    ['student_id', 'db_type', ...columns],
    [values],
    upsertTail('student_id, db_type', columns),
  );
}

/** Every quiz of a student in a category, with its answers in order. */
async function quizzesOf(tx: SqlRunner, studentId: number, dbType: string): Promise<StoredQuiz[]> {
  const quizzes = await tx.all<{ id: number; quiz_type: string; complete_at: number }>(
    `select id, quiz_type, complete_at from ${T.quiz} where student_id = ? and db_type = ?`,
    [studentId, dbType],
  );
  const byId = new Map<number, StoredQuiz>(
    quizzes.map((q) => [q.id, { id: q.id, quizType: q.quiz_type, completeAt: q.complete_at, answers: [] }]),
  );
  const answers = await tx.all<{
    quiz_id: number;
    question_id: number;
    answer: number | null;
    is_correct: number;
    motivation: number;
    time: number;
  }>(
    `select a.quiz_id, a.question_id, a.answer, a.is_correct, a.motivation, a.time from ${T.answer} a
       join ${T.quiz} q on q.id = a.quiz_id where q.student_id = ? and q.db_type = ? order by a.quiz_id, a.pos`,
    [studentId, dbType],
  );
  for (const a of answers) {
    byId.get(a.quiz_id)?.answers.push({
      questionId: a.question_id,
      answer: a.answer === null ? null : a.answer === 1,
      isCorrect: a.is_correct === 1,
      motivation: a.motivation,
      time: a.time,
    });
  }
  return [...byId.values()];
}

/**
 * Computes a student's running figures anew from every stored quiz: after a quiz saved out of order of
 * completion, a replaced quiz whose answers changed, or a database made before the figures existed.
 */
async function rebuildFigures(
  tx: SqlRunner,
  studentId: number,
  dbType: string,
  bank: BankFacts,
  version: number,
): Promise<void> {
  const ordered = (await quizzesOf(tx, studentId, dbType)).sort(
    (a, b) => a.completeAt - b.completeAt || a.id - b.id,
  );
  const report = { ...emptyReport(), version };
  const questions = new Map<number, QuestionFigures>();
  const topics = new Map<number, TopicTally[]>();
  const topicOf = (id: number) => bank.questions.get(id)?.topicId;
  ordered.forEach((quiz, i) => applyQuiz(report, questions, topics, quiz, i + 1, topicOf));
  for (const table of [T.studentLines, T.studentTopic])
    await tx.run(`delete from ${table} where student_id = ? and db_type = ?`, [studentId, dbType]);
  const all = [...questions.values()];
  await writeFigures(tx, studentId, dbType, report, all, all, [...topics]);
}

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

/** Fills the running figures of a database made before they existed. */
export async function backfillFigures(tx: SqlRunner): Promise<void> {
  await tx.run(
    `update ${T.quiz} set lack = (select count(*) from ${T.answer} a
       where a.quiz_id = ${T.quiz}.id and a.is_correct = 0 and a.motivation = 1)`,
  );
  const pairs = await tx.all<{ student_id: number; db_type: string }>(
    `select distinct student_id, db_type from ${T.quiz}`,
  );
  const banks = new Map<string, BankFacts>();
  for (const { student_id, db_type } of pairs) {
    let bank = banks.get(db_type);
    if (!bank) banks.set(db_type, (bank = await bankFactsOf(tx, db_type)));
    await rebuildFigures(tx, student_id, db_type, bank, 1);
  }
}

const sameAnswers = (a: { questionId: number; answer: boolean | null; isCorrect: boolean }[], b: typeof a) =>
  a.length === b.length &&
  a.every(
    (x, i) => x.questionId === b[i].questionId && x.answer === b[i].answer && x.isCorrect === b[i].isCorrect,
  );

export class Store {
  constructor(
    readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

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
    if (since === null) {
      const all = await this.db.all<QuestionRow>(
        `select ${cols} from ${T.question} where db_type = ? and deleted = 0 order by id`,
        [dbType],
      );
      return { new: all, updated: [], deleted: [] };
    }
    const changed = await this.db.all<QuestionRow>(
      `select ${cols} from ${T.question} where db_type = ? and changed_at >= ? order by id`,
      [dbType, since],
    );
    return {
      new: changed.filter((q) => !q.deleted && q.created_at >= since),
      updated: changed.filter((q) => !q.deleted && q.created_at < since),
      deleted: changed.filter((q) => q.deleted),
    };
  }

  upsertQuestion(change: QuestionChange): Promise<'insert' | 'update'> {
    const at = this.now();
    return this.db.transaction(async (tx) => {
      const old = await tx.get<{ deleted: number; block_id: number }>(
        `select deleted, block_id from ${T.question} where db_type = ? and id = ?`,
        [change.dbType, change.id],
      );
      const explanation = JSON.stringify(change.explanation ?? []);
      const image = change.image ?? null;
      const blockId = change.blockId ?? old?.block_id ?? change.id;
      const kind = old && !old.deleted ? 'update' : 'insert';
      if (old) {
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
      await this.logChange(tx, change.dbType, change.id, kind, at);
      return kind;
    }, 'bank');
  }

  deleteQuestion(dbType: string, id: number): Promise<boolean> {
    const at = this.now();
    return this.db.transaction(async (tx) => {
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
    const row = await this.db.get<{ v: number | null }>(`select max(seq) as v from ${T.questionChange}`);
    return row?.v ?? 0;
  }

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
   * The student's running figures follow in the same transaction: a quiz that comes after all the
   * others (the usual case) and a quiz saved again with the same answers (reasons added) update them in
   * place; any other save computes them anew.
   */
  saveQuiz(
    studentId: number,
    input: SaveInput,
    bank: BankFacts,
  ): Promise<{ id: number; completeAt: number; quizNumber: number }> {
    const received = this.now();
    const completeAt = input.completeDate === '' ? received : Number(input.completeDate) * 1000;
    const errors = errorsOf(input.answers);
    const lack = lackOf(input.answers);
    const time = input.answers.reduce((s, a) => s + a.time, 0);
    const full = FULL_QUIZ_TYPES.includes(input.quizType);
    return this.db.transaction(async (tx) => {
      const existing =
        input.completeDate === ''
          ? undefined
          : await tx.get<{ id: number; lack: number }>(
              `select id, lack from ${T.quiz} where student_id = ? and db_type = ? and quiz_type = ? and complete_date = ?`,
              [studentId, input.dbType, input.quizType, input.completeDate],
            );
      const reportRow = await tx.get<ReportRow>(
        `select * from ${T.studentReport} where student_id = ? and db_type = ?`,
        [studentId, input.dbType],
      );
      const report = reportOf(reportRow);
      let id: number;
      let path: 'append' | 'same-answers' | 'rebuild';
      if (existing) {
        id = existing.id;
        const before = await tx.all<{ question_id: number; answer: number | null; is_correct: number }>(
          `select question_id, answer, is_correct from ${T.answer} where quiz_id = ? order by pos`,
          [id],
        );
        const same = sameAnswers(
          before.map((a) => ({
            questionId: a.question_id,
            answer: a.answer === null ? null : a.answer === 1,
            isCorrect: a.is_correct === 1,
          })),
          input.answers,
        );
        path = same ? 'same-answers' : 'rebuild';
        if (same && full) report.fullLack += lack - existing.lack;
        await tx.run(
          `update ${T.quiz} set complete_at = ?, received_at = ?, errors = ?, lack = ?, time = ? where id = ?`,
          [completeAt, received, errors, lack, time, id],
        );
        await tx.run(`delete from ${T.answer} where quiz_id = ?`, [id]);
      } else {
        path = report.newestAt === null || completeAt >= report.newestAt ? 'append' : 'rebuild';
        const row = await tx.get<{ id: number }>(
          `insert into ${T.quiz} (student_id, db_type, quiz_type, complete_date, complete_at, received_at, errors, lack, time)
           values (?, ?, ?, ?, ?, ?, ?, ?, ?) returning id`,
          [
            studentId,
            input.dbType,
            input.quizType,
            input.completeDate,
            completeAt,
            received,
            errors,
            lack,
            time,
          ],
        );
        id = row!.id;
      }
      await insertMany(
        tx,
        T.answer,
        ['quiz_id', 'pos', 'question_id', 'answer', 'is_correct', 'motivation', 'time'],
        input.answers.map((a, pos) => [
          id,
          pos,
          a.questionId,
          a.answer === null ? null : a.answer ? 1 : 0,
          a.isCorrect ? 1 : 0,
          a.motivation,
          a.time,
        ]),
      );
      const counted = await tx.get<{ n: number }>(
        `select count(*) as n from ${T.quiz} where student_id = ? and db_type = ?
           and (complete_at < ? or (complete_at = ? and id <= ?))`,
        [studentId, input.dbType, completeAt, completeAt, id],
      );
      const quizNumber = counted?.n ?? 1;
      report.version += 1;
      if (path === 'rebuild') {
        await rebuildFigures(tx, studentId, input.dbType, bank, report.version);
      } else if (path === 'same-answers') {
        await writeFigures(tx, studentId, input.dbType, report, null, [], []);
      } else {
        const ids = [...new Set(input.answers.map((a) => a.questionId))];
        const topicOf = (q: number) => bank.questions.get(q)?.topicId;
        const topicIds = [...new Set(ids.map(topicOf).filter((t) => t !== undefined))];
        const states = new Map(unpackStates(reportRow?.questions ?? null).map((q) => [q.questionId, q]));
        const lines = new Map(
          (
            await tx.rows(
              `select question_id, lines from ${T.studentLines}
                 where student_id = ? and db_type = ? and question_id in (${marks(ids.length)})`,
              [studentId, input.dbType, ...ids],
            )
          ).map((r) => [r[0] as number, parseAnswerLines(r[1] as string)]),
        );
        const touched = new Map<number, QuestionFigures>();
        for (const q of ids) {
          const state = states.get(q);
          if (state) touched.set(q, { ...state, recent: lines.get(q) ?? [] });
        }
        const topics = new Map<number, TopicTally[]>(
          topicIds.length
            ? (
                await tx.all<{ topic_id: number; recent: string }>(
                  `select topic_id, recent from ${T.studentTopic} where student_id = ? and db_type = ? and topic_id in (${marks(topicIds.length)})`,
                  [studentId, input.dbType, ...topicIds],
                )
              ).map((r) => [r.topic_id, JSON.parse(r.recent) as TopicTally[]])
            : [],
        );
        applyQuiz(
          report,
          touched,
          topics,
          { id, quizType: input.quizType, completeAt, answers: input.answers },
          quizNumber,
          topicOf,
        );
        for (const [q, figures] of touched) states.set(q, figures);
        await writeFigures(
          tx,
          studentId,
          input.dbType,
          report,
          states.values(),
          [...touched.values()],
          topicIds.map((t) => [t, topics.get(t)!]),
        );
      }
      return { id, completeAt, quizNumber };
    }, `student:${studentId}`);
  }

  /** The student's figures version, which grows with each of her saves in the category. */
  async reportVersion(studentId: number, dbType: string): Promise<number> {
    const row = await this.db.get<{ version: number }>(
      `select version from ${T.studentReport} where student_id = ? and db_type = ?`,
      [studentId, dbType],
    );
    return row?.version ?? 0;
  }

  /** What the statistics are made of, read in one consistent view. */
  statsFigures(studentId: number, dbType: string): Promise<StatsFigures> {
    return this.db.snapshot(async (tx) => {
      const key = [studentId, dbType];
      const row = await tx.get<ReportRow>(
        `select * from ${T.studentReport} where student_id = ? and db_type = ?`,
        key,
      );
      const report = reportOf(row);
      const questions = unpackStates(row?.questions ?? null);
      const topics = new Map(
        (
          await tx.all<{ topic_id: number; recent: string }>(
            `select topic_id, recent from ${T.studentTopic} where student_id = ? and db_type = ?`,
            key,
          )
        ).map((r) => [r.topic_id, JSON.parse(r.recent) as TopicTally[]]),
      );
      const latest = (filter: string, params: SqlValue[]) =>
        tx.all<{ id: number; quiz_type: string; complete_at: number; errors: number; lack: number }>(
          `select id, quiz_type, complete_at, errors, lack from ${T.quiz} where student_id = ? and db_type = ? ${filter}
             order by complete_at desc, id desc limit ${RECENT}`,
          [...key, ...params],
        );
      const all = await latest('', []);
      const full = await latest(`and quiz_type in (${marks(FULL_QUIZ_TYPES.length)})`, FULL_QUIZ_TYPES);
      const answers = all.length
        ? await tx.all<{ quiz_id: number; question_id: number; is_correct: number }>(
            `select quiz_id, question_id, is_correct from ${T.answer} where quiz_id in (${marks(all.length)})`,
            all.map((q) => q.id),
          )
        : [];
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

  /** Every question the student answered in the category; answer lines of the wrong ones only. */
  archiveQuestions(studentId: number, dbType: string): Promise<ArchiveQuestion[]> {
    return this.db.snapshot(async (tx) => {
      const key = [studentId, dbType];
      const row = await tx.get<{ questions: Uint8Array | null }>(
        `select questions from ${T.studentReport} where student_id = ? and db_type = ?`,
        key,
      );
      const lines = new Map(
        (
          await tx.rows(
            `select question_id, lines from ${T.studentLines} where student_id = ? and db_type = ?`,
            key,
          )
        ).map((r) => [r[0] as number, r[1] as string]),
      );
      return unpackStates(row?.questions ?? null).map((q) => ({
        questionId: q.questionId,
        hits: q.hits,
        errors: q.errors,
        answers: q.errors > 0 ? (lines.get(q.questionId) ?? '[]') : '[]',
      }));
    });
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
    const row = await this.db.get<{ n: number; oldest: number | null }>(
      `select count(*) as n, min(at) as oldest from ${T.signinFailure} where key = ? and at > ?`,
      [key, since],
    );
    return { n: row?.n ?? 0, oldest: row?.oldest ?? null };
  }

  /** Counts one failure for each key and forgets the ones older than `before`. */
  async addFailure(keys: string[], at: number, before: number): Promise<void> {
    await insertMany(
      this.db,
      T.signinFailure,
      ['key', 'at'],
      keys.map((k) => [k, at]),
    );
    await this.db.run(`delete from ${T.signinFailure} where at <= ?`, [before]);
  }

  async clearFailures(key: string): Promise<void> {
    await this.db.run(`delete from ${T.signinFailure} where key = ?`, [key]);
  }
}
