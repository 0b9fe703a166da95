// Simulated students for calibrating the exam forecast, built to differ from what the forecast assumes.
// Every question has a difficulty of its own and a share are traps that catch strong and weak students
// alike; students improve, level off, forget over the days they do not practise, learn the questions
// they got wrong, guess what they do not know, and mix exams with topic quizzes. The app's own composers
// choose the questions, so the wrong ones come back. The truth is each student's chance to pass a fresh
// exam, drawn by the exam composer with no history, on the day the card is read. The population's rates
// per question come from other simulated students' first answers, as the school service computes them.
import { passChance } from '../../src/domain/forecast/error_distribution';
import {
  examQuotas,
  forecastPassChance,
  type ExamRules,
  type ForecastAnswer,
  type ForecastOptions,
  type ForecastQuestion,
  type ForecastTopic,
} from '../../src/domain/forecast/exam_forecast';
import { withSchoolAnswers } from '../../src/domain/forecast/school_answers';
import { composeExam } from '../../src/domain/usecases/exam_composer';
import { composeByTopic } from '../../src/domain/usecases/topic_composer';
import { nextScore } from '../../src/domain/usecases/save_quiz_usecase';
import { SeededRandom, type RandomSource } from '../../src/platform/clock';
import { applyQuiz, emptyReport, type QuestionFigures, type TopicTally } from '../../server/stats';

export interface SimBank {
  readonly questions: readonly ForecastQuestion[];
  readonly topics: readonly ForecastTopic[];
}

export const LEARNER_MODELS = [
  'steady',
  'improver',
  'plateau',
  'forgetter',
  'mixed',
  'driller',
  'guesser',
  'avoider',
  'strong',
] as const;
type LearnerModel = (typeof LEARNER_MODELS)[number];

export interface Checkpoint {
  readonly quizzes: number;
  /** Mean |forecast − true pass chance|. */
  readonly meanAbsGap: number;
  /** Mean forecast − true pass chance. */
  readonly bias: number;
  /** Expected calibration error (10 bins) against the true pass chances. */
  readonly ece: number;
  /**
   * Brier scores against the outcome of a fresh exam, in expectation over that outcome:
   * (f − t)² + t(1 − t) for a true chance t. A sampled outcome would bury the differences in noise.
   */
  readonly brier: number;
  /** Predicting by the last exam (passed: 1, failed: 0). */
  readonly brierLastExam: number;
  /** Predicting by the share of exams passed so far. */
  readonly brierShare: number;
  /** Predicting by a binomial of the overall error rate. */
  readonly brierBinomial: number;
  /** The least Brier score possible: the true chances themselves. */
  readonly brierTrue: number;
  /** Rows with a number (the others named topics with a quota and no answer). */
  readonly rows: number;
}

const logistic = (x: number) => 1 / (1 + Math.exp(-x));
const logit = (p: number) => Math.log(p / (1 - p));
const DAY = 86_400_000;
const WRONG_PROBABILITY = 30;

function gaussian(random: RandomSource): number {
  const u = 1 - random.next();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random.next());
}

/** A bank of `topics` topics with `perTopic` questions each, in blocks of three; quotas sum to 30. */
export function syntheticBank(topics = 25, perTopic = 60, examSize = 30): SimBank {
  const list: ForecastTopic[] = [];
  const questions: ForecastQuestion[] = [];
  for (let t = 1; t <= topics; t++) {
    const extra = t <= examSize - topics ? 1 : 0;
    list.push({ id: t, title: `Argomento ${t}`, questionsPerQuiz: 1 + extra });
    for (let i = 0; i < perTopic; i++)
      questions.push({ id: t * 1000 + i, topicId: t, blockId: Math.floor(i / 3) });
  }
  return { questions, topics: list };
}

/** What every student meets: each question's own difficulty, some of them traps. */
interface World {
  readonly difficulty: Float64Array;
  /** A trap's error rate whatever the student's level; 0: not a trap. */
  readonly trap: Float64Array;
  readonly indexOf: Map<number, number>;
  /** Fresh exams (question indices) drawn by the composer with no history, for the truth. */
  readonly freshExams: number[][];
}

function newWorld(bank: SimBank, random: RandomSource, freshExams: number): World {
  const n = bank.questions.length;
  const topicShift = new Map(bank.topics.map((t) => [t.id, 0.5 * gaussian(random)]));
  const difficulty = new Float64Array(n);
  const trap = new Float64Array(n);
  bank.questions.forEach((q, i) => {
    // Skewed: most questions easy, a long tail of hard ones.
    difficulty[i] = topicShift.get(q.topicId)! + 0.9 * gaussian(random) + 0.4 * Math.abs(gaussian(random));
    if (random.next() < 0.06) trap[i] = 0.35 + 0.3 * random.next();
  });
  const indexOf = new Map(bank.questions.map((q, i) => [q.id, i]));
  const composerTopics = bank.topics.map((t) => ({ id: t.id, numQuestions: t.questionsPerQuiz }));
  const fresh = bank.questions.map((q) => ({ ...q, score: null }));
  const exams: number[][] = [];
  for (let i = 0; i < freshExams; i++)
    exams.push(
      composeExam(composerTopics, fresh, WRONG_PROBABILITY, 30, random).map((q) => indexOf.get(q.id)!),
    );
  return { difficulty, trap, indexOf, freshExams: exams };
}

class Learner {
  /** The level in log-odds of a wrong answer (higher: weaker). */
  level: number;
  readonly topicOffset: Map<number, number>;
  /** Per question, how much the student learnt from its corrections. */
  readonly learnt = new Map<number, number>();
  /** Guessers: the questions they know; the others they answer at random. */
  readonly known = new Set<number>();
  readonly progress: number;
  readonly floor: number;
  readonly forgetRate: number;

  constructor(
    readonly model: LearnerModel,
    bank: SimBank,
    readonly world: World,
    random: RandomSource,
  ) {
    // Strong students: one wrong answer in a hundred before the traps, which then make most of their errors.
    this.level =
      model === 'strong' ? logit(0.01) + 0.4 * gaussian(random) : logit(0.1) + 0.7 * gaussian(random);
    this.topicOffset = new Map(bank.topics.map((t) => [t.id, 0.5 * gaussian(random)]));
    this.progress = model === 'improver' ? 0.02 + 0.04 * random.next() : model === 'plateau' ? 0.25 : 0;
    this.floor = this.level - 0.5 - random.next();
    this.forgetRate = (model === 'forgetter' ? 1.5 : 0.6) * random.next();
    if (model === 'guesser') {
      const share = 0.5 + 0.4 * random.next();
      for (let i = 0; i < world.difficulty.length; i++) if (random.next() < share) this.known.add(i);
    }
  }

  wrongChance(q: number, topicId: number, forgetting = 0): number {
    const w = this.world;
    if (this.model === 'guesser') return this.known.has(q) ? 0.02 + forgetting * 0.05 : 0.5;
    const p = logistic(
      this.level + this.topicOffset.get(topicId)! + w.difficulty[q] - (this.learnt.get(q) ?? 0) + forgetting,
    );
    return w.trap[q] > 0 ? Math.max(p, w.trap[q]) : p;
  }

  /** What a quiz teaches: a corrected wrong answer is learnt in part, and practice moves the level. */
  afterQuiz(taken: ReadonlyArray<{ q: number; correct: boolean }>, random: RandomSource): void {
    for (const { q, correct } of taken) {
      if (correct) continue;
      this.learnt.set(q, (this.learnt.get(q) ?? 0) + 0.4);
      if (this.model === 'guesser' && random.next() < 0.4) this.known.add(q);
    }
    if (this.model === 'improver') this.level -= this.progress;
    if (this.model === 'plateau') this.level = this.floor + (this.level - this.floor) * (1 - this.progress);
  }

  /** Days without practice: the level slips, less and less the longer the gap. */
  forgettingAfter(days: number): number {
    return this.forgetRate * 0.4 * (1 - Math.exp(-days / 10));
  }
}

/** P(pass) on a fresh exam: the mean over the composer's fresh draws of the exact pass chance. */
function truePass(learner: Learner, bank: SimBank, rules: ExamRules, forgetting: number): number {
  const limit = rules.maxErrors;
  let sum = 0;
  for (const exam of learner.world.freshExams) {
    const dists = exam.map((q) => {
      const p = learner.wrongChance(q, bank.questions[q].topicId, forgetting);
      const d = new Array<number>(limit + 1).fill(0);
      d[0] = 1 - p;
      if (limit >= 1) d[1] = p;
      return d;
    });
    sum += passChance(dists, limit);
  }
  return sum / learner.world.freshExams.length;
}

/** The population's error rate per question: first answers of many students, shrunk toward the topic. */
function populationRates(
  bank: SimBank,
  world: World,
  students: number,
  random: RandomSource,
): Map<number, number> {
  const answers = new Float64Array(bank.questions.length);
  const errors = new Float64Array(bank.questions.length);
  const composerTopics = bank.topics.map((t) => ({ id: t.id, numQuestions: t.questionsPerQuiz }));
  const models: LearnerModel[] = ['steady', 'improver', 'plateau', 'mixed', 'guesser'];
  for (let s = 0; s < students; s++) {
    const learner = new Learner(models[s % models.length], bank, world, random);
    const questions = bank.questions.map((q) => ({ ...q, score: null as number | null }));
    const seen = new Set<number>();
    for (let quiz = 0; quiz < 12; quiz++) {
      const taken: Array<{ q: number; correct: boolean }> = [];
      for (const q of composeExam(composerTopics, questions, WRONG_PROBABILITY, 30, random)) {
        const i = world.indexOf.get(q.id)!;
        const correct = random.next() >= learner.wrongChance(i, q.topicId);
        q.score = nextScore(q.score, correct);
        taken.push({ q: i, correct });
        if (seen.has(i)) continue;
        seen.add(i);
        answers[i]++;
        if (!correct) errors[i]++;
      }
      learner.afterQuiz(taken, random);
    }
  }
  const byTopic = new Map<number, { a: number; e: number }>();
  bank.questions.forEach((q, i) => {
    const t = byTopic.get(q.topicId) ?? { a: 0, e: 0 };
    t.a += answers[i];
    t.e += errors[i];
    byTopic.set(q.topicId, t);
  });
  const rates = new Map<number, number>();
  bank.questions.forEach((q, i) => {
    const t = byTopic.get(q.topicId)!;
    const topicRate = (t.e + 1) / (t.a + 2);
    rates.set(q.id, (errors[i] + 10 * topicRate) / (answers[i] + 10));
  });
  return rates;
}

/** One student at one checkpoint: the forecast (null: no number), the truth, the outcome and the baselines. */
export interface SimRow {
  readonly model: LearnerModel;
  readonly f: number | null;
  /** The forecast on a new phone: no answers, what the school's reports keep of the same history. */
  readonly school: number | null;
  /** The same with the school's per-topic totals alone (a phone without the errors archive). */
  readonly schoolTotals: number | null;
  readonly truth: number;
  /** Errors per answer over the whole history, and over the answers to questions not got wrong before. */
  readonly practiceRate: number;
  readonly freshRate: number;
  readonly lastExam: number;
  readonly share: number;
  readonly binomial: number;
}

export interface SimulationSetup {
  readonly learnersPerModel: number;
  readonly models?: readonly LearnerModel[];
  readonly checkpoints: readonly number[];
  readonly seed: number;
  readonly rules?: ExamRules;
  /** Without the population's rates: the forecast's fallback for an older service. */
  readonly withoutRates?: boolean;
  readonly populationStudents?: number;
  readonly freshExams?: number;
  readonly options?: ForecastOptions;
}

function binomialPass(n: number, p: number, limit: number): number {
  let term = Math.pow(1 - p, n);
  let s = 0;
  for (let k = 0; k <= Math.min(n, limit); k++) {
    s += term;
    term *= ((n - k) / (k + 1)) * (p / (1 - p));
  }
  return s;
}

function quizKind(model: LearnerModel, quiz: number, random: RandomSource): 'exam' | 'exercise' | 'topic' {
  if (model === 'avoider') return 'topic';
  if (model === 'mixed') {
    const r = random.next();
    return r < 0.4 ? 'exam' : r < 0.6 ? 'exercise' : 'topic';
  }
  if (model === 'driller') return quiz % 2 === 0 ? 'topic' : 'exam';
  return 'exam';
}

/** Per checkpoint, one row per student; rows of different seeds can be pooled before `summarise`. */
export function simulateRows(bank: SimBank, setup: SimulationSetup): SimRow[][] {
  const rules = setup.rules ?? { numQuestions: 30, maxErrors: 3 };
  const random = new SeededRandom(setup.seed);
  const world = newWorld(bank, random, setup.freshExams ?? 200);
  const rates = setup.withoutRates
    ? undefined
    : populationRates(bank, world, setup.populationStudents ?? 150, random);
  const quotas = examQuotas(bank.topics, rules.numQuestions);
  const composerTopics = bank.topics.map((t, i) => ({ id: t.id, numQuestions: quotas[i] }));
  const last = Math.max(...setup.checkpoints);
  const rows = setup.checkpoints.map(() => [] as SimRow[]);
  const start = Date.UTC(2026, 2, 2, 9);

  for (const model of setup.models ?? LEARNER_MODELS) {
    for (let n = 0; n < setup.learnersPerModel; n++) {
      const learner = new Learner(model, bank, world, random);
      const questions = bank.questions.map((q) => ({ ...q, score: null as number | null }));
      const answers: ForecastAnswer[] = [];
      const passed: boolean[] = [];
      let overall = { answers: 0, errors: 0 };
      const wrongBefore = new Set<number>();
      const fresh = { answers: 0, errors: 0 };
      const totals = new Map(bank.topics.map((t) => [t.id, { answers: 0, errors: 0 }]));
      // The school's figures of the same quizzes, kept as the service keeps them.
      const report = emptyReport();
      const figures = new Map<number, QuestionFigures>();
      const tallies = new Map<number, TopicTally[]>();
      const topicOf = (id: number) => bank.questions[world.indexOf.get(id)!]?.topicId;
      let time = start;
      // The topics the student avoids (or drills): the worst five of theirs.
      const weakest = [...bank.topics]
        .sort((a, b) => learner.topicOffset.get(b.id)! - learner.topicOffset.get(a.id)!)
        .slice(0, 5);
      const strong = bank.topics.filter((t) => !weakest.includes(t));
      for (let quiz = 1; quiz <= last; quiz++) {
        // Days between quizzes: most students a quiz or two a day, forgetters in bursts with long gaps.
        const gap =
          model === 'forgetter' && random.next() < 0.25
            ? 5 + Math.floor(15 * random.next())
            : random.next() < 0.6
              ? 0
              : 1 + Math.floor(2 * random.next());
        learner.level += learner.forgettingAfter(gap) * 0.5;
        time += gap * DAY + 3_600_000;

        const kind = quizKind(model, quiz, random);
        let picked;
        if (kind === 'exam' || kind === 'exercise') {
          picked = composeExam(composerTopics, questions, WRONG_PROBABILITY, rules.numQuestions, random);
        } else {
          const pool =
            model === 'avoider'
              ? strong
              : model === 'driller'
                ? weakest.slice(0, 3)
                : random.shuffle([...bank.topics]).slice(0, 3);
          picked = composeByTopic(pool, questions, WRONG_PROBABILITY, 20, random);
        }
        let errors = 0;
        const taken: Array<{ q: number; correct: boolean }> = [];
        for (const q of picked) {
          const i = world.indexOf.get(q.id)!;
          const correct = random.next() >= learner.wrongChance(i, q.topicId);
          if (!correct) errors++;
          q.score = nextScore(q.score, correct);
          taken.push({ q: i, correct });
          const total = totals.get(q.topicId)!;
          total.answers++;
          if (!correct) total.errors++;
          if (!wrongBefore.has(i)) {
            fresh.answers++;
            if (!correct) fresh.errors++;
          }
          if (!correct) wrongBefore.add(i);
          answers.push({ quizId: quiz, questionId: q.id, topicId: q.topicId, correct, timestamp: time });
        }
        overall = { answers: overall.answers + taken.length, errors: overall.errors + errors };
        const stored = picked.map((q, k) => ({
          questionId: q.id,
          answer: taken[k].correct,
          isCorrect: taken[k].correct,
          motivation: 0,
          time: 10,
        }));
        applyQuiz(
          report,
          figures,
          tallies,
          { id: quiz, quizType: kind, completeAt: time, answers: stored },
          quiz,
          topicOf,
        );
        if (kind === 'exam') passed.push(errors <= rules.maxErrors);
        learner.afterQuiz(taken, random);

        setup.checkpoints.forEach((cp, i) => {
          if (cp !== quiz) return;
          // Half the cards are read the same day, the others up to three weeks later.
          const readAfter = random.next() < 0.5 ? 0 : 1 + Math.floor(21 * random.next());
          const now = time + readAfter * DAY + 3_600_000;
          const truth = truePass(learner, bank, rules, learner.forgettingAfter(readAfter));
          const options = { ...setup.options, now, questions: bank.questions, questionErrorRates: rates };
          const f = forecastPassChance(answers, bank.topics, rules, options);
          const schoolHistory = {
            quizzes: quiz,
            topics: [...totals].map(([topicId, t]) => ({ topicId, ...t })),
            lastQuizAt: time,
          };
          // The errors archive carries answer lines for the questions ever got wrong only.
          const schoolQuestions = [...figures.values()].map((q) => ({
            questionId: q.questionId,
            topicId: topicOf(q.questionId)!,
            hits: q.hits,
            errors: q.errors,
            lastQuiz: q.lastQuizNumber,
            lines: q.errors > 0 ? q.recent.map(([at, , correct]) => ({ at, correct: correct === 1 })) : [],
          }));
          const school = forecastPassChance(
            withSchoolAnswers([], schoolQuestions, time),
            bank.topics,
            rules,
            {
              ...options,
              schoolHistory,
            },
          );
          const schoolTotals = forecastPassChance([], bank.topics, rules, { ...options, schoolHistory });
          // With a topic of the exam never answered the card names it instead of giving a number.
          const seenAll = bank.topics.every(
            (t, k) => quotas[k] === 0 || answers.some((a) => a.topicId === t.id),
          );
          const rate = (overall.errors + 1) / (overall.answers + 2);
          rows[i].push({
            model,
            f: seenAll ? f : null,
            school: seenAll ? school : null,
            schoolTotals: seenAll ? schoolTotals : null,
            truth,
            practiceRate: overall.errors / overall.answers,
            freshRate: fresh.errors / Math.max(1, fresh.answers),
            lastExam: passed.length ? (passed[passed.length - 1] ? 1 : 0) : 0.5,
            share: passed.length ? passed.filter(Boolean).length / passed.length : 0.5,
            binomial: binomialPass(rules.numQuestions, rate, rules.maxErrors),
          });
        });
      }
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

export type ForecastPath = 'phone' | 'school' | 'schoolTotals';

/**
 * `path`: which forecast to score: the one from the phone's answers, the new phone's from the school's
 * reports, or the new phone's from the school's per-topic totals alone.
 */
export function summarise(quizzes: number, all: readonly SimRow[], path: ForecastPath = 'phone'): Checkpoint {
  const rows = all.flatMap((r) => {
    const f = path === 'phone' ? r.f : path === 'school' ? r.school : r.schoolTotals;
    return f === null ? [] : [{ ...r, f }];
  });
  const mean = (g: (r: (typeof rows)[number]) => number) =>
    rows.length ? rows.reduce((s, r) => s + g(r), 0) / rows.length : NaN;
  const brier = (g: (r: (typeof rows)[number]) => number) =>
    mean((r) => (g(r) - r.truth) ** 2 + r.truth * (1 - r.truth));
  return {
    quizzes,
    meanAbsGap: mean((r) => Math.abs(r.f - r.truth)),
    bias: mean((r) => r.f - r.truth),
    ece: calibrationError(rows.map((r) => ({ f: r.f, y: r.truth }))),
    brier: brier((r) => r.f),
    brierLastExam: brier((r) => r.lastExam),
    brierShare: brier((r) => r.share),
    brierBinomial: brier((r) => r.binomial),
    brierTrue: brier((r) => r.truth),
    rows: rows.length,
  };
}
