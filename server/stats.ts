// The reports of a student, from running figures that each save brings up to date, so that reading a
// report costs the same after ten quizzes as after ten thousand. Per-question figures follow the rules
// the app applies after a save, quiz after quiz in order of completion, starting, as the app does after
// its first download, from a zeroed row (box 0, hits 0, no score). A quiz saved again replaces the
// earlier copy, so each quiz counts once here.
import type { WireShape } from '../src/ferloapi/wire_contract';
import { RawJson } from './wire_json';

export interface StoredAnswer {
  questionId: number;
  answer: boolean | null;
  isCorrect: boolean;
  motivation: number;
  time: number;
}

export interface StoredQuiz {
  id: number;
  quizType: string;
  completeAt: number;
  answers: StoredAnswer[];
}

interface BankTopic {
  id: number;
  title: string;
  questionsPerQuiz: number;
  questionCount: number;
}

export interface BankFacts {
  topics: BankTopic[];
  /** live questions of the category: id → topic and solution */
  questions: Map<number, { topicId: number; solution: boolean }>;
  maxErrors: number;
}

/** Quizzes of exam size, the ones measured against the error limit. */
export const FULL_QUIZ_TYPES = ['exam', 'exercise'];
/** How many of the latest quizzes the "last" figures look at. */
export const RECENT = 20;
/** Answer lines the errors archive keeps for each question, newest first. */
const ARCHIVE_LINES = 20;
const CHART = 10;
const DAY_MS = 86_400_000;
const UNKNOWN_WRONG_PROBABILITY = 0.3;
const KNOWLEDGE_LACK = 1; // NON_LA_SAPEVO

/** One answer line of the archive: completion time, answer (1, 0 or none), correct (1 or 0). */
export type AnswerLine = [number, 0 | 1 | null, 0 | 1];

export interface QuestionFigures {
  questionId: number;
  box: number;
  hits: number;
  errors: number;
  /** number, in order of completion, of the latest quiz that asked the question */
  lastQuizNumber: number;
  score: number | null;
  /** newest first, at most ARCHIVE_LINES */
  recent: AnswerLine[];
}

/** The figures the statistics read: all but the answer lines. */
export type QuestionState = Omit<QuestionFigures, 'recent'>;

/** What the errors archive reads of a question: its answer lines as the wire carries them. */
export interface ArchiveQuestion {
  questionId: number;
  hits: number;
  errors: number;
  /** JSON text of the answers array, newest first */
  answers: string;
}

/**
 * Answer lines are kept as the archive sends them (QuizArchiveQuestionAnswerResponse records, written
 * here directly: a save writes the lines of each of its questions), so that the archive is written
 * without reading them back one by one.
 */
export function answerLinesJson(lines: AnswerLine[]): string {
  let out = '[';
  for (let i = 0; i < lines.length; i++) {
    const [at, answer, isCorrect] = lines[i];
    const given = answer === null ? '' : `"answer":${answer === 1},`;
    out += `${i ? ',' : ''}{"date":"${new Date(at).toISOString()}",${given}"isCorrect":${isCorrect === 1}}`;
  }
  return `${out}]`;
}

export function parseAnswerLines(text: string): AnswerLine[] {
  return (JSON.parse(text) as { date: string; answer?: boolean; isCorrect: boolean }[]).map((e) => [
    Date.parse(e.date),
    e.answer === undefined ? null : e.answer ? 1 : 0,
    e.isCorrect ? 1 : 0,
  ]);
}

/** A quiz's answers of one topic: quiz id, completion time, errors, answers. */
export type TopicTally = [number, number, number, number];

export interface ReportFigures {
  /** grows with every save: rendered reports are keyed by it */
  version: number;
  answers: number;
  /** completion time of the latest quiz */
  newestAt: number | null;
  /** exam-size quizzes: number of errors → how many quizzes had that many */
  fullErrors: Record<string, number>;
  /** knowledge-lack errors over the exam-size quizzes */
  fullLack: number;
  firstFullAt: number | null;
}

export const emptyReport = (): ReportFigures => ({
  version: 0,
  answers: 0,
  newestAt: null,
  fullErrors: {},
  fullLack: 0,
  firstFullAt: null,
});

export const errorsOf = (answers: { isCorrect: boolean }[]) => answers.filter((a) => !a.isCorrect).length;
export const lackOf = (answers: { isCorrect: boolean; motivation: number }[]) =>
  answers.filter((a) => !a.isCorrect && a.motivation === KNOWLEDGE_LACK).length;
const isFull = (quizType: string) => FULL_QUIZ_TYPES.includes(quizType);

/** Per topic of the bank, the answers and errors of `answers`. */
function tallyByTopic(
  answers: { questionId: number; isCorrect: boolean }[],
  topicOf: (id: number) => number | undefined,
) {
  const tallies = new Map<number, { answers: number; errors: number }>();
  for (const a of answers) {
    const topicId = topicOf(a.questionId);
    if (topicId === undefined) continue;
    const t = tallies.get(topicId) ?? { answers: 0, errors: 0 };
    t.answers++;
    if (!a.isCorrect) t.errors++;
    tallies.set(topicId, t);
  }
  return tallies;
}

/** Newest first by completion, then id. */
const newer = (a: TopicTally, b: TopicTally) => b[1] - a[1] || b[0] - a[0];

/**
 * Brings the running figures up to date with one quiz that comes after every quiz counted so far
 * (`number` is its place in order of completion). The figures of the questions and topics it touches
 * must be in the maps; missing ones start zeroed.
 */
export function applyQuiz(
  report: ReportFigures,
  questions: Map<number, QuestionFigures>,
  topics: Map<number, TopicTally[]>,
  quiz: StoredQuiz,
  number: number,
  topicOf: (id: number) => number | undefined,
): void {
  for (const a of quiz.answers) {
    const s = questions.get(a.questionId) ?? {
      questionId: a.questionId,
      box: 0,
      hits: 0,
      errors: 0,
      lastQuizNumber: 0,
      score: null,
      recent: [],
    };
    const previous = s.score ?? 0;
    const line: AnswerLine = [
      quiz.completeAt,
      a.answer === null ? null : a.answer ? 1 : 0,
      a.isCorrect ? 1 : 0,
    ];
    questions.set(a.questionId, {
      questionId: a.questionId,
      box: a.isCorrect ? Math.min(s.box + 1, 4) : 1,
      hits: s.hits + 1,
      errors: s.errors + (a.isCorrect ? 0 : 1),
      lastQuizNumber: number,
      score: a.isCorrect ? Math.min(previous + 1, 1) : Math.min(previous - 1, -1),
      recent: [line, ...s.recent].slice(0, ARCHIVE_LINES),
    });
  }
  for (const [topicId, t] of tallyByTopic(quiz.answers, topicOf)) {
    const list = (topics.get(topicId) ?? []).filter((x) => x[0] !== quiz.id);
    list.push([quiz.id, quiz.completeAt, t.errors, t.answers]);
    topics.set(topicId, list.sort(newer).slice(0, CHART));
  }
  report.answers += quiz.answers.length;
  report.newestAt = Math.max(report.newestAt ?? quiz.completeAt, quiz.completeAt);
  if (isFull(quiz.quizType)) {
    const e = String(errorsOf(quiz.answers));
    report.fullErrors[e] = (report.fullErrors[e] ?? 0) + 1;
    report.fullLack += lackOf(quiz.answers);
    report.firstFullAt = Math.min(report.firstFullAt ?? quiz.completeAt, quiz.completeAt);
  }
}

/** A recent quiz as the "last" figures read it. */
export interface RecentQuiz {
  quizType: string;
  completeAt: number;
  errors: number;
  lack: number;
  answers: { questionId: number; isCorrect: boolean }[];
}

export interface StatsFigures {
  report: ReportFigures;
  /** in order of question id */
  questions: QuestionState[];
  topics: Map<number, TopicTally[]>;
  /** the latest quizzes of every kind, newest first, at most RECENT */
  recentAll: RecentQuiz[];
  /** the latest exam-size quizzes, newest first, at most RECENT (their answers are not needed) */
  recentFull: Omit<RecentQuiz, 'answers'>[];
}

const mean = (xs: number[]) => (xs.length ? xs.reduce((s, x) => s + x, 0) / xs.length : 0);

function daysSpanned(fromMs: number, toMs: number): number {
  return Math.max(1, Math.floor(toMs / DAY_MS) - Math.floor(fromMs / DAY_MS) + 1);
}

/** Expected errors in one exam: each topic's quota times the student's error rate in it. */
function expectedExamErrors(
  perTopic: Map<number, { answers: number; errors: number }>,
  bank: BankFacts,
): number {
  let answers = 0;
  let errors = 0;
  for (const t of perTopic.values()) {
    answers += t.answers;
    errors += t.errors;
  }
  if (!answers) return 0;
  const overall = errors / answers;
  return bank.topics.reduce((sum, topic) => {
    const t = perTopic.get(topic.id);
    return sum + topic.questionsPerQuiz * (t ? t.errors / t.answers : overall);
  }, 0);
}

/** The statistics' question list, a row per question answered, written directly: it runs to thousands. */
function questionsJson(sorted: QuestionState[]): string {
  let out = '[';
  for (let i = 0; i < sorted.length; i++) {
    const s = sorted[i];
    out += `${i ? ',' : ''}{"id":${s.questionId},"box":${s.box},"lastSuccessfulQuizNumber":${s.lastQuizNumber},"hits":${s.hits},"score":${s.score === null ? 'null' : s.score}}`;
  }
  return `${out}]`;
}

export function renderStats(f: StatsFigures, bank: BankFacts, nowMs: number): WireShape<'StatsResponse'> {
  const topicOf = (id: number) => bank.questions.get(id)?.topicId;
  const histogram = Object.entries(f.report.fullErrors).map(([e, n]) => [Number(e), n] as const);
  const fullCount = histogram.reduce((s, [, n]) => s + n, 0);
  const errorsAvg = fullCount ? histogram.reduce((s, [e, n]) => s + e * n, 0) / fullCount : 0;
  const deviance = fullCount
    ? Math.sqrt(histogram.reduce((s, [e, n]) => s + n * (e - errorsAvg) ** 2, 0) / fullCount)
    : 0;
  const passedCount = histogram.filter(([e]) => e <= bank.maxErrors).reduce((s, [, n]) => s + n, 0);
  const lackAvg = fullCount ? f.report.fullLack / fullCount : 0;

  const totals = new Map<number, { answers: number; errors: number }>();
  const replied = new Map<number, number>();
  for (const q of f.questions) {
    const topicId = topicOf(q.questionId);
    if (topicId === undefined) continue;
    const t = totals.get(topicId) ?? { answers: 0, errors: 0 };
    t.answers += q.hits;
    t.errors += q.errors;
    totals.set(topicId, t);
    replied.set(topicId, (replied.get(topicId) ?? 0) + 1);
  }

  const recentFull = f.recentFull;
  const chart = recentFull.slice(0, CHART);
  const recentAnswers = f.recentAll.flatMap((q) => q.answers);
  const oldestRecentFull = recentFull[recentFull.length - 1];

  return {
    total: f.report.answers,
    totalQuizzes: fullCount,
    passedQuizzes: passedCount,
    avgErrors: errorsAvg,
    errorsAvg: errorsAvg,
    avgKnowledgeLackErrors: lackAvg,
    knowledgeLackErrorsAvg: lackAvg,
    examErrorsProbability: expectedExamErrors(totals, bank),
    dailyQuizzes:
      fullCount && f.report.firstFullAt !== null ? fullCount / daysSpanned(f.report.firstFullAt, nowMs) : 0,
    lastErrorsAvg: mean(recentFull.map((q) => q.errors)),
    lastKnowledgeLackErrorsAvg: mean(recentFull.map((q) => q.lack)),
    lastExamErrorsProbability: expectedExamErrors(tallyByTopic(recentAnswers, topicOf), bank),
    lastDailyQuizzes: recentFull.length
      ? recentFull.length / daysSpanned(oldestRecentFull.completeAt, nowMs)
      : 0,
    lastPassedPercentage: recentFull.length
      ? Math.round((recentFull.filter((q) => q.errors <= bank.maxErrors).length * 100) / recentFull.length)
      : 0,
    lastErrors: chart.map((q) => q.errors),
    lastQuizzes: chart.map((q) => ({ errors: q.errors, date: new Date(q.completeAt).toISOString() })),
    lastKnowledgeLackErrors: chart.map((q) => q.lack),
    avgExamsErrors: Math.round(errorsAvg),
    examDeviance: deviance,
    topics: bank.topics.map((topic) => {
      const recent = f.topics.get(topic.id) ?? [];
      return {
        id: topic.id,
        title: topic.title,
        lastQuizForChart: recent.map(([, , errors, answers]) => ({ errors, questions: answers })),
        lastQuizErrors: recent[0]?.[2] ?? 0,
        lastQuizAnswers: recent[0]?.[3] ?? 0,
        totalErrors: totals.get(topic.id)?.errors ?? 0,
        totalAnswers: totals.get(topic.id)?.answers ?? 0,
        totalQuestions: topic.questionCount,
        repliedQuestions: replied.get(topic.id) ?? 0,
      };
    }),
    // Written by the wire contract's kinds (integers throughout), spliced in as it is.
    questions: new RawJson(questionsJson(f.questions)) as unknown as WireShape<'StatsQuestionResponse'>[],
    wrongQuestionProbability: recentAnswers.length
      ? errorsOf(recentAnswers) / recentAnswers.length
      : UNKNOWN_WRONG_PROBABILITY,
  };
}
