// A student's running figures in a category, kept in the database and brought up to date by each save in
// one of three ways: a quiz after every other (the usual case) touches the rows of its own questions and
// topics in place; a quiz saved again with the same answers only moves the knowledge-lack count; anything
// else computes them anew from every stored quiz.
import { T } from './db';
import { insertMany, type SqlRunner, type SqlValue } from './sql';
import {
  answerLinesJson,
  applyQuiz,
  emptyReport,
  parseAnswerLines,
  type ArchiveQuestion,
  type BankFacts,
  type QuestionFigures,
  type QuestionState,
  type ReportFigures,
  type StoredQuiz,
  type TopicTally,
} from './stats';

export interface FiguresKey {
  studentId: number;
  dbType: string;
}

/**
 * The report's figures, how many quizzes they count, and the version at which they were last computed anew
 * (every question row rewritten then; since, a row carries the version of the save that last wrote it).
 */
export type Report = ReportFigures & { quizzes: number; rebuilt: number };

interface ReportRow {
  version: number;
  answers: number;
  quizzes: number;
  newest_at: number | null;
  full_errors: string;
  full_lack: number;
  first_full_at: number | null;
  rebuilt: number;
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
const keyOf = (k: FiguresKey): SqlValue[] => [k.studentId, k.dbType];
const upsertTail = (key: string, columns: string[]) =>
  `on conflict (${key}) do update set ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`;

const QUESTION_COLUMNS = ['box', 'hits', 'errors', 'last_quiz', 'score'];
const REPORT_COLUMNS = [
  'version',
  'answers',
  'quizzes',
  'newest_at',
  'full_errors',
  'full_lack',
  'first_full_at',
  'rebuilt',
];

export async function readReport(tx: SqlRunner, key: FiguresKey): Promise<Report> {
  const r = await tx.get<ReportRow>(
    `select ${REPORT_COLUMNS.join(', ')} from ${T.studentReport} where student_id = ? and db_type = ?`,
    keyOf(key),
  );
  if (!r) return { ...emptyReport(), quizzes: 0, rebuilt: 0 };
  return {
    version: r.version,
    answers: r.answers,
    quizzes: r.quizzes,
    newestAt: r.newest_at,
    fullErrors: JSON.parse(r.full_errors) as Record<string, number>,
    fullLack: r.full_lack,
    firstFullAt: r.first_full_at,
    rebuilt: r.rebuilt,
  };
}

async function writeReport(tx: SqlRunner, key: FiguresKey, r: Report): Promise<void> {
  const values = [
    r.version,
    r.answers,
    r.quizzes,
    r.newestAt,
    JSON.stringify(r.fullErrors),
    r.fullLack,
    r.firstFullAt,
    r.rebuilt,
  ];
  await insertMany(
    tx,
    T.studentReport,
    ['student_id', 'db_type', ...REPORT_COLUMNS],
    [[...keyOf(key), ...values]],
    upsertTail('student_id, db_type', REPORT_COLUMNS),
  );
}

const stateOf = (r: SqlValue[]): QuestionState => ({
  questionId: r[0] as number,
  box: r[1] as number,
  hits: r[2] as number,
  errors: r[3] as number,
  lastQuizNumber: r[4] as number,
  score: r[5] as number | null,
});

/** The figures of the questions given that the student has answered before. */
async function readQuestions(
  tx: SqlRunner,
  key: FiguresKey,
  ids: number[],
): Promise<Map<number, QuestionFigures>> {
  if (!ids.length) return new Map();
  const among = `where student_id = ? and db_type = ? and question_id in (${marks(ids.length)})`;
  const params = [...keyOf(key), ...ids];
  const states = await tx.rows(
    `select question_id, ${QUESTION_COLUMNS.join(', ')} from ${T.studentQuestion} ${among}`,
    params,
  );
  const lines = new Map(
    (await tx.rows(`select question_id, lines from ${T.studentLines} ${among}`, params)).map((r) => [
      r[0] as number,
      r[1] as string,
    ]),
  );
  return new Map(
    states.map((r) => [
      r[0] as number,
      { ...stateOf(r), recent: parseAnswerLines(lines.get(r[0] as number) ?? '[]') },
    ]),
  );
}

async function writeQuestions(
  tx: SqlRunner,
  key: FiguresKey,
  figures: QuestionFigures[],
  version: number,
): Promise<void> {
  await insertMany(
    tx,
    T.studentQuestion,
    ['student_id', 'db_type', 'question_id', ...QUESTION_COLUMNS],
    figures.map((q) => [...keyOf(key), q.questionId, q.box, q.hits, q.errors, q.lastQuizNumber, q.score]),
    upsertTail('student_id, db_type, question_id', QUESTION_COLUMNS),
  );
  await insertMany(
    tx,
    T.studentLines,
    ['student_id', 'db_type', 'question_id', 'lines', 'version'],
    figures.map((q) => [...keyOf(key), q.questionId, answerLinesJson(q.recent), version]),
    upsertTail('student_id, db_type, question_id', ['lines', 'version']),
  );
}

async function readTopics(tx: SqlRunner, key: FiguresKey, ids: number[]): Promise<Map<number, TopicTally[]>> {
  if (!ids.length) return new Map();
  const rows = await tx.all<{ topic_id: number; recent: string }>(
    `select topic_id, recent from ${T.studentTopic}
       where student_id = ? and db_type = ? and topic_id in (${marks(ids.length)})`,
    [...keyOf(key), ...ids],
  );
  return new Map(rows.map((r) => [r.topic_id, JSON.parse(r.recent) as TopicTally[]]));
}

async function writeTopics(tx: SqlRunner, key: FiguresKey, topics: Map<number, TopicTally[]>): Promise<void> {
  await insertMany(
    tx,
    T.studentTopic,
    ['student_id', 'db_type', 'topic_id', 'recent'],
    [...topics].map(([id, recent]) => [...keyOf(key), id, JSON.stringify(recent)]),
    upsertTail('student_id, db_type, topic_id', ['recent']),
  );
}

/** A quiz that comes after every quiz counted so far: its questions and topics, updated in place. */
export async function appendQuiz(
  tx: SqlRunner,
  key: FiguresKey,
  report: Report,
  quiz: StoredQuiz,
  bank: BankFacts,
): Promise<void> {
  const topicOf = (q: number) => bank.questions.get(q)?.topicId;
  const ids = [...new Set(quiz.answers.map((a) => a.questionId))];
  const topicIds = [...new Set(ids.map(topicOf).filter((t) => t !== undefined))];
  const questions = await readQuestions(tx, key, ids);
  const topics = await readTopics(tx, key, topicIds);
  report.quizzes += 1;
  applyQuiz(report, questions, topics, quiz, report.quizzes, topicOf);
  await writeQuestions(tx, key, [...questions.values()], report.version);
  await writeTopics(tx, key, topics);
  await writeReport(tx, key, report);
}

/** A quiz saved again with the same answers, its reasons changed: only the knowledge-lack count moves. */
export async function recountLack(
  tx: SqlRunner,
  key: FiguresKey,
  report: Report,
  lackDelta: number,
): Promise<void> {
  report.fullLack += lackDelta;
  await writeReport(tx, key, report);
}

/** Every quiz of a student in a category, with its answers in order. */
async function quizzesOf(tx: SqlRunner, key: FiguresKey): Promise<StoredQuiz[]> {
  const quizzes = await tx.all<{ id: number; quiz_type: string; complete_at: number }>(
    `select id, quiz_type, complete_at from ${T.quiz} where student_id = ? and db_type = ?`,
    keyOf(key),
  );
  const byId = new Map<number, StoredQuiz>(
    quizzes.map((q) => [q.id, { id: q.id, quizType: q.quiz_type, completeAt: q.complete_at, answers: [] }]),
  );
  const answers = await tx.rows(
    `select a.quiz_id, a.question_id, a.answer, a.is_correct, a.motivation, a.time from ${T.answer} a
       join ${T.quiz} q on q.id = a.quiz_id where q.student_id = ? and q.db_type = ? order by a.quiz_id, a.pos`,
    keyOf(key),
  );
  for (const [quizId, questionId, answer, isCorrect, motivation, time] of answers) {
    byId.get(quizId as number)?.answers.push({
      questionId: questionId as number,
      answer: answer === null ? null : answer === 1,
      isCorrect: isCorrect === 1,
      motivation: motivation as number,
      time: time as number,
    });
  }
  return [...byId.values()];
}

/**
 * The figures computed anew from every stored quiz: after a quiz saved out of order of completion, a
 * replaced quiz whose answers changed, or a database made before the figures existed.
 */
export async function rebuildFigures(
  tx: SqlRunner,
  key: FiguresKey,
  bank: BankFacts,
  version: number,
): Promise<void> {
  const ordered = (await quizzesOf(tx, key)).sort((a, b) => a.completeAt - b.completeAt || a.id - b.id);
  const report: Report = { ...emptyReport(), version, quizzes: ordered.length, rebuilt: version };
  const questions = new Map<number, QuestionFigures>();
  const topics = new Map<number, TopicTally[]>();
  const topicOf = (id: number) => bank.questions.get(id)?.topicId;
  ordered.forEach((quiz, i) => applyQuiz(report, questions, topics, quiz, i + 1, topicOf));
  for (const table of [T.studentQuestion, T.studentLines, T.studentTopic])
    await tx.run(`delete from ${table} where student_id = ? and db_type = ?`, keyOf(key));
  await writeQuestions(tx, key, [...questions.values()], version);
  await writeTopics(tx, key, topics);
  await writeReport(tx, key, report);
}

/** Every question the student answered in the category, in order of id, without answer lines. */
export async function questionStates(tx: SqlRunner, key: FiguresKey): Promise<QuestionState[]> {
  const rows = await tx.rows(
    `select question_id, ${QUESTION_COLUMNS.join(', ')} from ${T.studentQuestion}
       where student_id = ? and db_type = ? order by question_id`,
    keyOf(key),
  );
  return rows.map(stateOf);
}

/**
 * The archive's questions written after figures version `since`, and the version they bring the archive to;
 * every question answered when `since` is null, or the figures were computed anew after it or are older
 * than it (`all`). Answer lines come with the questions ever wrong only.
 */
export async function archiveRows(
  tx: SqlRunner,
  key: FiguresKey,
  since: number | null,
): Promise<{ version: number; all: boolean; questions: ArchiveQuestion[] }> {
  const { version, rebuilt } = await readReport(tx, key);
  // A version below the one held (a database put back from a copy) is read whole as well.
  if (since !== null && rebuilt <= since && since <= version) {
    const rows = await tx.rows(
      `select q.question_id, q.hits, q.errors, l.lines from ${T.studentLines} l
         join ${T.studentQuestion} q
           on q.student_id = l.student_id and q.db_type = l.db_type and q.question_id = l.question_id
         where l.student_id = ? and l.db_type = ? and l.version > ?`,
      [...keyOf(key), since],
    );
    return {
      version,
      all: false,
      questions: rows.map(([questionId, hits, errors, lines]) => ({
        questionId: questionId as number,
        hits: hits as number,
        errors: errors as number,
        answers: (errors as number) > 0 ? (lines as string) : '[]',
      })),
    };
  }
  // Two range reads of the student's rows: quicker than a lookup of the lines row by row.
  const states = await questionStates(tx, key);
  const lines = new Map(
    (
      await tx.rows(
        `select question_id, lines from ${T.studentLines} where student_id = ? and db_type = ?`,
        keyOf(key),
      )
    ).map((r) => [r[0] as number, r[1] as string]),
  );
  return {
    version,
    all: true,
    questions: states.map((q) => ({
      questionId: q.questionId,
      hits: q.hits,
      errors: q.errors,
      answers: q.errors > 0 ? (lines.get(q.questionId) ?? '[]') : '[]',
    })),
  };
}
