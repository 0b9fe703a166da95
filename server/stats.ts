// The reports computed from a student's saved quizzes. Per-question figures replay every quiz in order
// of completion with the rules the app applies after a save, starting, as the app does after its first
// download, from a zeroed row (box 0, hits 0, no score). A quiz saved again replaces the earlier copy,
// so each quiz counts once here.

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
const FULL_QUIZ_TYPES = new Set(['exam', 'exercise']);
const RECENT = 20;
const CHART = 10;
const DAY_MS = 86_400_000;
const UNKNOWN_WRONG_PROBABILITY = 0.3;
const KNOWLEDGE_LACK = 1; // NON_LA_SAPEVO

interface QuestionState {
  box: number;
  hits: number;
  lastSuccessfulQuizNumber: number;
  score: number | null;
}

function chronological(quizzes: StoredQuiz[]): StoredQuiz[] {
  return [...quizzes].sort((a, b) => a.completeAt - b.completeAt || a.id - b.id);
}

function replayQuestions(ordered: StoredQuiz[]): Map<number, QuestionState> {
  const states = new Map<number, QuestionState>();
  ordered.forEach((quiz, i) => {
    const number = i + 1;
    for (const a of quiz.answers) {
      const s = states.get(a.questionId) ?? { box: 0, hits: 0, lastSuccessfulQuizNumber: 0, score: null };
      const previous = s.score ?? 0;
      states.set(a.questionId, {
        box: a.isCorrect ? Math.min(s.box + 1, 4) : 1,
        hits: s.hits + 1,
        lastSuccessfulQuizNumber: number,
        score: a.isCorrect ? Math.min(previous + 1, 1) : Math.min(previous - 1, -1),
      });
    }
  });
  return states;
}

const errorsOf = (q: StoredQuiz) => q.answers.filter((a) => !a.isCorrect).length;
const lackOf = (q: StoredQuiz) =>
  q.answers.filter((a) => !a.isCorrect && a.motivation === KNOWLEDGE_LACK).length;
const mean = (xs: number[]) => (xs.length ? xs.reduce((s, x) => s + x, 0) / xs.length : 0);

function daysSpanned(fromMs: number, toMs: number): number {
  return Math.max(1, Math.floor(toMs / DAY_MS) - Math.floor(fromMs / DAY_MS) + 1);
}

/** Expected errors in one exam: each topic's quota times the student's error rate in it. */
function expectedExamErrors(quizzes: StoredQuiz[], bank: BankFacts): number {
  const perTopic = new Map<number, { answers: number; errors: number }>();
  let answers = 0;
  let errors = 0;
  for (const q of quizzes) {
    for (const a of q.answers) {
      const topicId = bank.questions.get(a.questionId)?.topicId;
      if (topicId === undefined) continue;
      const t = perTopic.get(topicId) ?? { answers: 0, errors: 0 };
      t.answers++;
      answers++;
      if (!a.isCorrect) {
        t.errors++;
        errors++;
      }
      perTopic.set(topicId, t);
    }
  }
  if (!answers) return 0;
  const overall = errors / answers;
  return bank.topics.reduce((sum, topic) => {
    const t = perTopic.get(topic.id);
    return sum + topic.questionsPerQuiz * (t ? t.errors / t.answers : overall);
  }, 0);
}

function wrongRate(quizzes: StoredQuiz[]): number {
  const answers = quizzes.flatMap((q) => q.answers);
  if (!answers.length) return UNKNOWN_WRONG_PROBABILITY;
  return answers.filter((a) => !a.isCorrect).length / answers.length;
}

export function computeStats(quizzes: StoredQuiz[], bank: BankFacts, nowMs: number): Record<string, unknown> {
  const ordered = chronological(quizzes);
  const full = ordered.filter((q) => FULL_QUIZ_TYPES.has(q.quizType));
  const recentFull = full.slice(-RECENT);
  const recentAll = ordered.slice(-RECENT);
  const chart = full.slice(-CHART).reverse();
  const fullErrors = full.map(errorsOf);
  const errorsAvg = mean(fullErrors);
  const passed = (qs: StoredQuiz[]) => qs.filter((q) => errorsOf(q) <= bank.maxErrors).length;
  const deviance = Math.sqrt(mean(fullErrors.map((e) => (e - errorsAvg) ** 2)));
  const states = replayQuestions(ordered);

  return {
    total: ordered.reduce((s, q) => s + q.answers.length, 0),
    totalQuizzes: full.length,
    passedQuizzes: passed(full),
    avgErrors: errorsAvg,
    errorsAvg: errorsAvg,
    avgKnowledgeLackErrors: mean(full.map(lackOf)),
    knowledgeLackErrorsAvg: mean(full.map(lackOf)),
    examErrorsProbability: expectedExamErrors(ordered, bank),
    dailyQuizzes: full.length ? full.length / daysSpanned(full[0].completeAt, nowMs) : 0,
    lastErrorsAvg: mean(recentFull.map(errorsOf)),
    lastKnowledgeLackErrorsAvg: mean(recentFull.map(lackOf)),
    lastExamErrorsProbability: expectedExamErrors(recentAll, bank),
    lastDailyQuizzes: recentFull.length
      ? recentFull.length / daysSpanned(recentFull[0].completeAt, nowMs)
      : 0,
    lastPassedPercentage: recentFull.length ? Math.round((passed(recentFull) * 100) / recentFull.length) : 0,
    lastErrors: chart.map(errorsOf),
    lastQuizzes: chart.map((q) => ({ errors: errorsOf(q), date: new Date(q.completeAt).toISOString() })),
    lastKnowledgeLackErrors: chart.map(lackOf),
    avgExamsErrors: Math.round(errorsAvg),
    examDeviance: deviance,
    topics: topicFigures(ordered, bank),
    questions: [...states.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([id, s]) => ({
        id,
        box: s.box,
        lastSuccessfulQuizNumber: s.lastSuccessfulQuizNumber,
        hits: s.hits,
        score: s.score,
      })),
    wrongQuestionProbability: wrongRate(recentAll),
  };
}

function topicFigures(ordered: StoredQuiz[], bank: BankFacts): Record<string, unknown>[] {
  type Tally = { errors: number; answers: number };
  const totals = new Map<number, Tally>();
  const replied = new Map<number, Set<number>>();
  // per quiz, newest first: topic → tally
  const perQuiz: Map<number, Tally>[] = [];
  for (const quiz of ordered) {
    const tallies = new Map<number, Tally>();
    for (const a of quiz.answers) {
      const topicId = bank.questions.get(a.questionId)?.topicId;
      if (topicId === undefined) continue;
      for (const map of [totals, tallies]) {
        const t = map.get(topicId) ?? { errors: 0, answers: 0 };
        t.answers++;
        if (!a.isCorrect) t.errors++;
        map.set(topicId, t);
      }
      const set = replied.get(topicId) ?? new Set<number>();
      set.add(a.questionId);
      replied.set(topicId, set);
    }
    perQuiz.unshift(tallies);
  }
  return bank.topics.map((topic) => {
    const withTopic = perQuiz.filter((m) => m.has(topic.id));
    const last = withTopic[0]?.get(topic.id);
    return {
      id: topic.id,
      title: topic.title,
      lastQuizForChart: withTopic
        .slice(0, CHART)
        .map((m) => ({ errors: m.get(topic.id)!.errors, questions: m.get(topic.id)!.answers })),
      lastQuizErrors: last?.errors ?? 0,
      lastQuizAnswers: last?.answers ?? 0,
      totalErrors: totals.get(topic.id)?.errors ?? 0,
      totalAnswers: totals.get(topic.id)?.answers ?? 0,
      totalQuestions: topic.questionCount,
      repliedQuestions: replied.get(topic.id)?.size ?? 0,
    };
  });
}

/** Per topic, the questions answered wrongly at least once, with every answer given, newest first. */
export function computeArchive(quizzes: StoredQuiz[], bank: BankFacts): Record<string, unknown>[] {
  type Entry = { date: string; answer: boolean | null; isCorrect: boolean };
  const history = new Map<number, Entry[]>();
  for (const quiz of chronological(quizzes)) {
    const date = new Date(quiz.completeAt).toISOString();
    for (const a of quiz.answers) {
      if (!bank.questions.has(a.questionId)) continue;
      const list = history.get(a.questionId) ?? [];
      list.unshift({ date, answer: a.answer, isCorrect: a.isCorrect });
      history.set(a.questionId, list);
    }
  }
  const out: Record<string, unknown>[] = [];
  for (const topic of bank.topics) {
    let totalHits = 0;
    let totalErrors = 0;
    const questions: { id: number; hits: number; errors: number; solution: boolean; answers: Entry[] }[] = [];
    for (const [id, entries] of history) {
      const q = bank.questions.get(id)!;
      if (q.topicId !== topic.id) continue;
      const errors = entries.filter((e) => !e.isCorrect).length;
      totalHits += entries.length;
      totalErrors += errors;
      if (errors)
        questions.push({ id, hits: entries.length, errors, solution: q.solution, answers: entries });
    }
    if (!questions.length) continue;
    questions.sort((a, b) => b.errors - a.errors || a.id - b.id);
    const avgErrors = totalHits ? totalErrors / totalHits : 0;
    out.push({
      id: topic.id,
      topic: topic.title,
      totalHits,
      totalErrors,
      avgErrors,
      questions: questions.map((q) => ({
        ...q,
        answers: q.answers.map((e) => ({
          date: e.date,
          answer: e.answer ?? undefined,
          isCorrect: e.isCorrect,
        })),
      })),
    });
  }
  return out;
}
