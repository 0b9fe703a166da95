// Students and quizzes for the school service benchmark, written straight into its database in SQL both
// engines speak: far faster than a hundred thousand saves, and the running figures are then made by the
// same code that fills them for a database of before.
import { T } from '../server/db';
import type { SqlDatabase } from '../server/sql';

export const ANSWERS = 30;

/**
 * Students and quizzes written straight into the database, in SQL both engines speak: `quizzes` exam
 * quizzes of 30 answers for each student whose e-mail matches, walking through the bank.
 */
export async function seedQuizzes(
  db: SqlDatabase,
  emailLike: string,
  quizzes: number,
  firstAt: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    const before = (await tx.get<{ m: number | null }>(`select max(id) as m from ${T.quiz}`))?.m ?? 0;
    await tx.run(
      `with recursive n(i) as (select 0 union all select i + 1 from n where i < ?)
       insert into ${T.quiz} (student_id, db_type, quiz_type, complete_date, complete_at, received_at, errors, time)
       select s.id, 'A-B', 'exam', cast(cast(? as bigint) + n.i * 600 as text), (cast(? as bigint) + n.i * 600) * 1000,
         (cast(? as bigint) + n.i * 600) * 1000, 0, 300
       from ${T.student} s, n where s.email like ?`,
      [quizzes - 1, firstAt, firstAt, firstAt, emailLike],
    );
    await tx.exec(`create temp table bench_ids as
      select row_number() over (order by id) - 1 as n, id from ${T.question} where db_type = 'A-B' and deleted = 0`);
    const count = (await tx.get<{ n: number }>(`select count(*) as n from bench_ids`))!.n;
    await tx.run(
      `with recursive k(p) as (select 0 union all select p + 1 from k where p < ${ANSWERS - 1})
       insert into ${T.answer} (quiz_id, pos, question_id, answer, is_correct, motivation, time)
       select q.id, k.p, b.id, 1, case when (q.id + k.p) % 9 = 0 then 0 else 1 end,
         case when (q.id + k.p) % 18 = 0 then 1 else 0 end, 10
       from ${T.quiz} q cross join k join bench_ids b on b.n = (q.id * ${ANSWERS} + k.p) % ?
       where q.id > ?`,
      [count, before],
    );
    await tx.run(
      `update ${T.quiz} set errors = (select count(*) from ${T.answer} a where a.quiz_id = ${T.quiz}.id and a.is_correct = 0)
       where id > ?`,
      [before],
    );
    await tx.exec('drop table bench_ids');
  });
}

export async function seedStudents(db: SqlDatabase, students: number): Promise<void> {
  await db.transaction(async (tx) => {
    const hash = (await tx.get<{ h: string }>(
      `select password_hash as h from ${T.student} order by id limit 1`,
    ))!.h;
    await tx.run(
      `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
       insert into ${T.student} (email, password_hash, firstname, lastname, license_type, db_quiz)
       select 'allievo' || n.i || '@example.com', ?, 'Allievo', 'Prova', 'B', 'A-B' from n`,
      [students, hash],
    );
    await tx.run(
      `insert into ${T.student} (email, password_hash, firstname, lastname, license_type, db_quiz)
       values ('diecimila@example.com', ?, 'Allieva', 'Assidua', 'B', 'A-B')`,
      [hash],
    );
  });
}
