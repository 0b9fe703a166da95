// One quiz saved inside a transaction: its row and answers, then the student's figures by the way that
// fits it (figures.ts).
import { T } from './db';
import { appendQuiz, readReport, rebuildFigures, recountLack, type FiguresKey, type Report } from './figures';
import { insertMany, type SqlRunner } from './sql';
import { errorsOf, FULL_QUIZ_TYPES, lackOf, type BankFacts, type StoredAnswer } from './stats';

/**
 * completeDate holds whole seconds as text, or is empty when no completion time came with the
 * quiz. The order of answers matters, as it is stored as their position.
 */
export interface SaveInput {
  dbType: string;
  quizType: string;
  completeDate: string;
  answers: StoredAnswer[];
}

export interface SavedQuiz {
  id: number;
  completeAt: number;
  /** its place among the student's quizzes of the category in order of completion */
  quizNumber: number;
}

type AnswerKey = { questionId: number; answer: boolean | null; isCorrect: boolean };

/**
 * Compared position by position, so the same answers in another order count as different.
 * Motivation and time are left out.
 */
const sameAnswers = (a: AnswerKey[], b: AnswerKey[]) =>
  a.length === b.length &&
  a.every(
    (x, i) => x.questionId === b[i].questionId && x.answer === b[i].answer && x.isCorrect === b[i].isCorrect,
  );

interface QuizRow {
  completeAt: number;
  received: number;
  errors: number;
  lack: number;
  time: number;
}

export async function storeQuiz(
  tx: SqlRunner,
  key: FiguresKey,
  input: SaveInput,
  bank: BankFacts,
  received: number,
): Promise<SavedQuiz> {
  // A completeDate of "3600" becomes 3600000 ms; an empty one falls back to the time of receipt.
  const row: QuizRow = {
    completeAt: input.completeDate === '' ? received : Number(input.completeDate) * 1000,
    received,
    errors: errorsOf(input.answers),
    lack: lackOf(input.answers),
    time: input.answers.reduce((s, a) => s + a.time, 0),
  };
  // A dated quiz is taken as already stored when student, category, type and date all match, so
  // sending it twice replaces it. Without a date there is nothing to match, and each save adds a
  // row.
  const existing =
    input.completeDate === ''
      ? undefined
      : await tx.get<{ id: number; lack: number }>(
          `select id, lack from ${T.quiz} where student_id = ? and db_type = ? and quiz_type = ? and complete_date = ?`,
          [key.studentId, key.dbType, input.quizType, input.completeDate],
        );
  // The version is raised in memory here, and whichever figures function runs below is handed the
  // raised number.
  const report = await readReport(tx, key);
  report.version += 1;
  if (existing) return replaceQuiz(tx, key, input, bank, row, existing, report);
  const id = await insertQuiz(tx, key, input, row);
  await insertAnswers(tx, id, input.answers);
  // An equal time still takes the append path. With newestAt at 5000, a quiz completed at 5000 is
  // appended, while one at 4000 falls through to the rebuild.
  if (report.newestAt === null || row.completeAt >= report.newestAt) {
    const quiz = { id, quizType: input.quizType, completeAt: row.completeAt, answers: input.answers };
    await appendQuiz(tx, key, report, quiz, bank);
    return { id, completeAt: row.completeAt, quizNumber: report.quizzes };
  }
  // The quiz itself is not passed on, so its row and answers have to be in the tables before this
  // call.
  await rebuildFigures(tx, key, bank, report.version);
  return { id, completeAt: row.completeAt, quizNumber: await quizNumber(tx, key, id, row.completeAt) };
}

/** A quiz stored before, saved again: its answers replaced, the figures moved or computed anew. */
async function replaceQuiz(
  tx: SqlRunner,
  key: FiguresKey,
  input: SaveInput,
  bank: BankFacts,
  row: QuizRow,
  existing: { id: number; lack: number },
  report: Report,
): Promise<SavedQuiz> {
  const { id } = existing;
  // Read before the delete below, which would leave nothing to compare with.
  const before = await tx.rows(
    `select question_id, answer, is_correct from ${T.answer} where quiz_id = ? order by pos`,
    [id],
  );
  const same = sameAnswers(
    before.map(([questionId, answer, isCorrect]) => ({
      questionId: questionId as number,
      answer: answer === null ? null : answer === 1,
      isCorrect: isCorrect === 1,
    })),
    input.answers,
  );
  await tx.run(
    `update ${T.quiz} set complete_at = ?, received_at = ?, errors = ?, lack = ?, time = ? where id = ?`,
    [row.completeAt, row.received, row.errors, row.lack, row.time, id],
  );
  // Replaced even when the answers compare as equal, because their motivation and time may differ.
  await tx.run(`delete from ${T.answer} where quiz_id = ?`, [id]);
  await insertAnswers(tx, id, input.answers);
  if (same) {
    // existing.lack was read before the update, so this is new minus old: 5 after 3 passes 2. Quiz
    // types outside FULL_QUIZ_TYPES pass 0.
    await recountLack(
      tx,
      key,
      report,
      FULL_QUIZ_TYPES.includes(input.quizType) ? row.lack - existing.lack : 0,
    );
  } else {
    await rebuildFigures(tx, key, bank, report.version);
  }
  return { id, completeAt: row.completeAt, quizNumber: await quizNumber(tx, key, id, row.completeAt) };
}

async function insertQuiz(tx: SqlRunner, key: FiguresKey, input: SaveInput, row: QuizRow): Promise<number> {
  const inserted = await tx.get<{ id: number }>(
    `insert into ${T.quiz} (student_id, db_type, quiz_type, complete_date, complete_at, received_at, errors, lack, time)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?) returning id`,
    [
      key.studentId,
      key.dbType,
      input.quizType,
      input.completeDate,
      row.completeAt,
      row.received,
      row.errors,
      row.lack,
      row.time,
    ],
  );
  return inserted!.id;
}

/**
 * The array index becomes pos, the order replaceQuiz reads answers back in. An unanswered question
 * stays null, apart from 0 for false.
 */
async function insertAnswers(tx: SqlRunner, quizId: number, answers: StoredAnswer[]): Promise<void> {
  await insertMany(
    tx,
    T.answer,
    ['quiz_id', 'pos', 'question_id', 'answer', 'is_correct', 'motivation', 'time'],
    answers.map((a, pos) => [
      quizId,
      pos,
      a.questionId,
      a.answer === null ? null : a.answer ? 1 : 0,
      a.isCorrect ? 1 : 0,
      a.motivation,
      a.time,
    ]),
  );
}

/** Counted, for the rarer saves that are not the newest quiz. */
async function quizNumber(tx: SqlRunner, key: FiguresKey, id: number, completeAt: number): Promise<number> {
  // The quiz counts itself through "id <= ?", so its row must be stored first. With times 100,
  // 200, 200 and ids 4, 7, 9, quiz 7 is number 2.
  const counted = await tx.get<{ n: number }>(
    `select count(*) as n from ${T.quiz} where student_id = ? and db_type = ?
       and (complete_at < ? or (complete_at = ? and id <= ?))`,
    [key.studentId, key.dbType, completeAt, completeAt, id],
  );
  return counted?.n ?? 1;
}
