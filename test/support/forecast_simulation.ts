// Simulated students for calibrating the exam forecast. Each has a known chance of a wrong answer per
// topic (some get better as they practise) and takes exam simulations composed by the app's own exam
// composer on an in-memory bank, so the forecast can be compared with the student's true pass chance.
import { binomialErrors, passChance } from '../../src/domain/forecast/error_distribution';
import {
  examQuotas,
  forecastPassChance,
  type ExamRules,
  type ForecastAnswer,
  type ForecastOptions,
  type ForecastTopic,
} from '../../src/domain/forecast/exam_forecast';
import { composeExam } from '../../src/domain/usecases/exam_composer';
import { nextScore } from '../../src/domain/usecases/save_quiz_usecase';
import { SeededRandom, type RandomSource } from '../../src/platform/clock';

export interface SimBank {
  readonly questions: ReadonlyArray<{ id: number; topicId: number; blockId: number }>;
  readonly topics: readonly ForecastTopic[];
}

export interface Checkpoint {
  readonly quizzes: number;
  /** Mean |forecast − true pass chance|. */
  readonly meanAbsGap: number;
  /** Expected calibration error (10 bins) against the true pass chances. */
  readonly ece: number;
  /** The same against the next exam's pass or fail. */
  readonly eceOutcomes: number;
  readonly brier: number;
  /** Predicting the next exam by the last one (passed: 1, failed: 0). */
  readonly brierLastExam: number;
  /** Predicting it by the share of exams passed so far. */
  readonly brierShare: number;
  /** The least Brier score possible: the true chances themselves. */
  readonly brierTrue: number;
}

const logistic = (x: number) => 1 / (1 + Math.exp(-x));
const logit = (p: number) => Math.log(p / (1 - p));

function gaussian(random: RandomSource): number {
  const u = 1 - random.next();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random.next());
}

/** A bank of `topics` topics with `perTopic` questions each, every question its own block; quotas sum to 30. */
export function syntheticBank(topics = 25, perTopic = 60, examSize = 30): SimBank {
  const list: ForecastTopic[] = [];
  const questions: Array<{ id: number; topicId: number; blockId: number }> = [];
  for (let t = 1; t <= topics; t++) {
    const extra = t <= examSize - topics ? 1 : 0;
    list.push({ id: t, title: `Argomento ${t}`, questionsPerQuiz: 1 + extra });
    for (let i = 0; i < perTopic; i++) questions.push({ id: t * 1000 + i, topicId: t, blockId: i });
  }
  return { questions, topics: list };
}

interface Learner {
  /** Per topic, the logit of the chance of a wrong answer. */
  readonly wrongLogit: Map<number, number>;
  /** How much that logit falls with each answer in the topic (0: no progress). */
  readonly progress: number;
}

function newLearner(bank: SimBank, random: RandomSource): Learner {
  const base = logit(0.11) + 0.7 * gaussian(random);
  const wrongLogit = new Map(bank.topics.map((t) => [t.id, base + 0.6 * gaussian(random)]));
  const progress = random.next() < 0.5 ? 0.01 + 0.04 * random.next() : 0;
  return { wrongLogit, progress };
}

function truePassChance(learner: Learner, bank: SimBank, quotas: number[], rules: ExamRules): number {
  return passChance(
    bank.topics.map((t, i) =>
      binomialErrors(quotas[i], logistic(learner.wrongLogit.get(t.id)!), rules.maxErrors),
    ),
    rules.maxErrors,
  );
}

/** One student at one checkpoint: the forecast, the truth, the next exam and the naive predictions. */
export interface SimRow {
  readonly f: number;
  readonly truth: number;
  readonly next: number;
  readonly lastExam: number;
  readonly share: number;
}

export function simulate(
  bank: SimBank,
  learners: number,
  checkpoints: readonly number[],
  seed: number,
  rules: ExamRules = { numQuestions: 30, maxErrors: 3 },
  options?: ForecastOptions,
): Checkpoint[] {
  const rows = simulateRows(bank, learners, checkpoints, seed, rules, options);
  return checkpoints.map((quizzes, i) => summarise(quizzes, rows[i]));
}

/** Per checkpoint, one row per student; students of different seeds can be pooled before `summarise`. */
export function simulateRows(
  bank: SimBank,
  learners: number,
  checkpoints: readonly number[],
  seed: number,
  rules: ExamRules = { numQuestions: 30, maxErrors: 3 },
  options?: ForecastOptions,
): SimRow[][] {
  const random = new SeededRandom(seed);
  const quotas = examQuotas(bank.topics, rules.numQuestions);
  const composerTopics = bank.topics.map((t) => ({ id: t.id, numQuestions: t.questionsPerQuiz }));
  const last = Math.max(...checkpoints);
  const rows = checkpoints.map(() => [] as SimRow[]);

  for (let n = 0; n < learners; n++) {
    const learner = newLearner(bank, random);
    // The composer reads each question's score as it stands when the quiz is composed.
    const questions = bank.questions.map((q) => ({ ...q, score: null as number | null }));
    const answers: ForecastAnswer[] = [];
    const passed: boolean[] = [];
    let pending: Array<{ cp: number; f: number; truth: number }> = [];
    for (let quiz = 1; quiz <= last + 1; quiz++) {
      const exam = composeExam(composerTopics, questions, 30, rules.numQuestions, random);
      let errors = 0;
      const taken: ForecastAnswer[] = [];
      for (const q of exam) {
        const correct = random.next() >= logistic(learner.wrongLogit.get(q.topicId)!);
        if (!correct) errors++;
        taken.push({
          quizId: quiz,
          questionId: q.id,
          topicId: q.topicId,
          correct,
          timestamp: quiz * 3_600_000,
        });
        q.score = nextScore(q.score, correct);
      }
      const pass = errors <= rules.maxErrors;
      for (const p of pending) {
        rows[p.cp].push({
          f: p.f,
          truth: p.truth,
          next: pass ? 1 : 0,
          lastExam: passed[passed.length - 1] ? 1 : 0,
          share: passed.filter(Boolean).length / passed.length,
        });
      }
      pending = [];
      passed.push(pass);
      answers.push(...taken);
      // Practice pays after the quiz: the correction is where the student learns.
      for (const a of taken)
        learner.wrongLogit.set(a.topicId, learner.wrongLogit.get(a.topicId)! - learner.progress);
      checkpoints.forEach((cp, i) => {
        if (cp !== quiz) return;
        const f = forecastPassChance(answers, bank.topics, rules, options);
        pending.push({ cp: i, f, truth: truePassChance(learner, bank, quotas, rules) });
      });
    }
  }
  return rows;
}

function calibrationError(pairs: ReadonlyArray<{ f: number; y: number }>): number {
  const bins = Array.from({ length: 10 }, () => ({ n: 0, f: 0, y: 0 }));
  for (const { f, y } of pairs) {
    const b = bins[Math.min(9, Math.floor(f * 10))];
    b.n++;
    b.f += f;
    b.y += y;
  }
  return bins.reduce((s, b) => s + (b.n ? Math.abs(b.f - b.y) / pairs.length : 0), 0);
}

export function summarise(quizzes: number, rows: readonly SimRow[]): Checkpoint {
  const mean = (g: (r: (typeof rows)[number]) => number) => rows.reduce((s, r) => s + g(r), 0) / rows.length;
  return {
    quizzes,
    meanAbsGap: mean((r) => Math.abs(r.f - r.truth)),
    ece: calibrationError(rows.map((r) => ({ f: r.f, y: r.truth }))),
    eceOutcomes: calibrationError(rows.map((r) => ({ f: r.f, y: r.next }))),
    brier: mean((r) => (r.f - r.next) ** 2),
    brierLastExam: mean((r) => (r.lastExam - r.next) ** 2),
    brierShare: mean((r) => (r.share - r.next) ** 2),
    brierTrue: mean((r) => (r.truth - r.next) ** 2),
  };
}
