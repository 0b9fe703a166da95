// Data access of the service: every query of the routes lives here, with bound parameters only.
import { T, type Db } from './db';
import type { BankFacts, StoredAnswer, StoredQuiz } from './stats';
import { tokenDigest } from './credentials';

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

export class Store {
  constructor(
    readonly db: Db,
    private readonly now: () => number,
  ) {}

  studentByEmail(email: string): StudentRow | undefined {
    return this.db.prepare(`select * from ${T.student} where email = ?`).get(email) as StudentRow | undefined;
  }

  openSession(studentId: number, token: string): void {
    this.db
      .prepare(`insert into ${T.session} (token_hash, student_id, created_at) values (?, ?, ?)`)
      .run(tokenDigest(token), studentId, this.now());
  }

  studentByToken(token: string): StudentRow | undefined {
    return this.db
      .prepare(
        `select s.* from ${T.session} x join ${T.student} s on s.id = x.student_id where x.token_hash = ?`,
      )
      .get(tokenDigest(token)) as StudentRow | undefined;
  }

  category(dbType: string): { db_type: string; questions_per_quiz: number; max_errors: number } | undefined {
    return this.db.prepare(`select * from ${T.category} where db_type = ?`).get(dbType) as
      { db_type: string; questions_per_quiz: number; max_errors: number } | undefined;
  }

  topics(dbType: string): { id: number; title: string; image: string; questions_per_quiz: number }[] {
    return this.db
      .prepare(
        `select id, title, image, questions_per_quiz from ${T.topic} where db_type = ? order by sort_index`,
      )
      .all(dbType) as { id: number; title: string; image: string; questions_per_quiz: number }[];
  }

  /**
   * Questions changed since `since` (ms): added ones as new, changed ones as updated, removed ones as
   * deleted. Without `since`, every live question as new.
   */
  exportRows(
    dbType: string,
    since: number | null,
  ): { new: QuestionRow[]; updated: QuestionRow[]; deleted: QuestionRow[] } {
    const cols = `id, topic_id, block_id, text, solution, image, explanation, created_at, changed_at, deleted`;
    if (since === null) {
      const all = this.db
        .prepare(`select ${cols} from ${T.question} where db_type = ? and deleted = 0 order by id`)
        .all(dbType) as QuestionRow[];
      return { new: all, updated: [], deleted: [] };
    }
    const changed = this.db
      .prepare(`select ${cols} from ${T.question} where db_type = ? and changed_at >= ? order by id`)
      .all(dbType, since) as QuestionRow[];
    return {
      new: changed.filter((q) => !q.deleted && q.created_at >= since),
      updated: changed.filter((q) => !q.deleted && q.created_at < since),
      deleted: changed.filter((q) => q.deleted),
    };
  }

  upsertQuestion(change: QuestionChange): 'insert' | 'update' {
    const at = this.now();
    return this.db.transaction(() => {
      const old = this.db
        .prepare(`select deleted, block_id from ${T.question} where db_type = ? and id = ?`)
        .get(change.dbType, change.id) as { deleted: number; block_id: number } | undefined;
      const explanation = JSON.stringify(change.explanation ?? []);
      const image = change.image ?? null;
      const blockId = change.blockId ?? old?.block_id ?? change.id;
      const kind = old && !old.deleted ? 'update' : 'insert';
      if (old) {
        this.db
          .prepare(
            `update ${T.question} set topic_id = ?, block_id = ?, text = ?, solution = ?, image = ?, explanation = ?,
               changed_at = ?, deleted = 0, created_at = case when deleted = 1 then ? else created_at end
             where db_type = ? and id = ?`,
          )
          .run(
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
          );
      } else {
        this.db
          .prepare(
            `insert into ${T.question} (db_type, id, topic_id, block_id, text, solution, image, explanation, created_at, changed_at)
             values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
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
          );
      }
      this.logChange(change.dbType, change.id, kind, at);
      return kind;
    })();
  }

  deleteQuestion(dbType: string, id: number): boolean {
    const at = this.now();
    return this.db.transaction(() => {
      const r = this.db
        .prepare(
          `update ${T.question} set deleted = 1, changed_at = ? where db_type = ? and id = ? and deleted = 0`,
        )
        .run(at, dbType, id);
      if (r.changes) this.logChange(dbType, id, 'delete', at);
      return r.changes > 0;
    })();
  }

  /** Grows with every change of any bank: answers rendered before a change are stale after it. */
  bankVersion(): number {
    const row = this.db.prepare(`select max(seq) as v from ${T.questionChange}`).get() as {
      v: number | null;
    };
    return row.v ?? 0;
  }

  private logChange(dbType: string, id: number, kind: string, at: number): void {
    this.db
      .prepare(`insert into ${T.questionChange} (db_type, question_id, kind, at) values (?, ?, ?, ?)`)
      .run(dbType, id, kind, at);
  }

  /** Stores a quiz; one already stored with the same student, kind, category and completion replaces it. */
  saveQuiz(studentId: number, input: SaveInput): { id: number; completeAt: number; quizNumber: number } {
    const received = this.now();
    const completeAt = input.completeDate === '' ? received : Number(input.completeDate) * 1000;
    const errors = input.answers.filter((a) => !a.isCorrect).length;
    const time = input.answers.reduce((s, a) => s + a.time, 0);
    return this.db.transaction(() => {
      const existing =
        input.completeDate === ''
          ? undefined
          : (this.db
              .prepare(
                `select id from ${T.quiz} where student_id = ? and db_type = ? and quiz_type = ? and complete_date = ?`,
              )
              .get(studentId, input.dbType, input.quizType, input.completeDate) as
              { id: number } | undefined);
      let id: number;
      if (existing) {
        id = existing.id;
        this.db
          .prepare(`update ${T.quiz} set complete_at = ?, received_at = ?, errors = ?, time = ? where id = ?`)
          .run(completeAt, received, errors, time, id);
        this.db.prepare(`delete from ${T.answer} where quiz_id = ?`).run(id);
      } else {
        id = Number(
          this.db
            .prepare(
              `insert into ${T.quiz} (student_id, db_type, quiz_type, complete_date, complete_at, received_at, errors, time)
               values (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              studentId,
              input.dbType,
              input.quizType,
              input.completeDate,
              completeAt,
              received,
              errors,
              time,
            ).lastInsertRowid,
        );
      }
      const insert = this.db.prepare(
        `insert into ${T.answer} (quiz_id, pos, question_id, answer, is_correct, motivation, time) values (?, ?, ?, ?, ?, ?, ?)`,
      );
      input.answers.forEach((a, pos) =>
        insert.run(
          id,
          pos,
          a.questionId,
          a.answer === null ? null : a.answer ? 1 : 0,
          a.isCorrect ? 1 : 0,
          a.motivation,
          a.time,
        ),
      );
      const { n } = this.db
        .prepare(
          `select count(*) as n from ${T.quiz} where student_id = ? and db_type = ?
             and (complete_at < ? or (complete_at = ? and id <= ?))`,
        )
        .get(studentId, input.dbType, completeAt, completeAt, id) as { n: number };
      return { id, completeAt, quizNumber: n };
    })();
  }

  quizzes(studentId: number, dbType: string): StoredQuiz[] {
    const quizzes = this.db
      .prepare(`select id, quiz_type, complete_at from ${T.quiz} where student_id = ? and db_type = ?`)
      .all(studentId, dbType) as { id: number; quiz_type: string; complete_at: number }[];
    const byId = new Map<number, StoredQuiz>(
      quizzes.map((q) => [q.id, { id: q.id, quizType: q.quiz_type, completeAt: q.complete_at, answers: [] }]),
    );
    const answers = this.db
      .prepare(
        `select a.quiz_id, a.question_id, a.answer, a.is_correct, a.motivation, a.time from ${T.answer} a
           join ${T.quiz} q on q.id = a.quiz_id where q.student_id = ? and q.db_type = ? order by a.quiz_id, a.pos`,
      )
      .all(studentId, dbType) as {
      quiz_id: number;
      question_id: number;
      answer: number | null;
      is_correct: number;
      motivation: number;
      time: number;
    }[];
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

  bankFacts(dbType: string): BankFacts {
    const category = this.category(dbType);
    const rows = this.db
      .prepare(`select id, topic_id, solution from ${T.question} where db_type = ? and deleted = 0`)
      .all(dbType) as { id: number; topic_id: number; solution: number }[];
    const counts = new Map<number, number>();
    for (const r of rows) counts.set(r.topic_id, (counts.get(r.topic_id) ?? 0) + 1);
    return {
      topics: this.topics(dbType).map((t) => ({
        id: t.id,
        title: t.title,
        questionsPerQuiz: t.questions_per_quiz,
        questionCount: counts.get(t.id) ?? 0,
      })),
      questions: new Map(rows.map((r) => [r.id, { topicId: r.topic_id, solution: r.solution === 1 }])),
      maxErrors: category?.max_errors ?? 4,
    };
  }

  dictionary(): { term: string; definitions: string }[] {
    return this.db.prepare(`select term, definitions from ${T.dictionary} order by id`).all() as {
      term: string;
      definitions: string;
    }[];
  }

  schools(): Record<string, string | number | null>[] {
    return this.db.prepare(`select * from ${T.school} order by id`).all() as Record<
      string,
      string | number | null
    >[];
  }

  historyEvents(studentId: number): Record<string, string | number | null>[] {
    return this.db
      .prepare(`select * from ${T.historyEvent} where student_id = ? order by id`)
      .all(studentId) as Record<string, string | number | null>[];
  }

  studentEmails(): string[] {
    return (this.db.prepare(`select email from ${T.student} order by id`).all() as { email: string }[]).map(
      (r) => r.email,
    );
  }
}
