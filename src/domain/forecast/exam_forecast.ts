// The chance of passing the theory exam if it were taken now, from the student's own answers.
//
// A wrong answer is modelled on the log-odds scale as
//   question difficulty (the population's error rate on that question)
//   + the student's level θ + the student's own offset δ in the topic + a trend β over the quizzes,
// fitted by penalised Newton steps: θ, δ and β are shrunk toward zero (the population's average
// student, no topic of their own, no trend). Each answer is read against the difficulty of the question
// actually asked. An answer to a question the student got wrong before is left out of the fit: the
// composer brought it back because it was wrong, and what it says is about that question (a trap, one
// the student has not learnt yet), which a fresh exam seldom draws again, not about the level. Counted
// even at a tenth of an answer, those returns (for a strong student mostly traps, wrong again about half
// the time) put strong students 11 points low after 30 quizzes in the forecast bench (6 now), and
// improvers 5 (2).
//
// A fresh exam draws each topic's quota uniformly from the topic's questions under the block rule; its
// errors per topic follow a beta-binomial around the mean wrong chance of that draw (the width carrying
// the uncertainty of δ), and the uncertainty of θ is integrated over by Gauss-Hermite nodes, since it
// moves every topic at once. Recency weighs answers by quizzes and by days back, and the days since the
// last quiz add forgetting.
//
// Without the population's rates (an older school service) every question counts at `populationRate`:
// the topic offsets are learnt from the student alone, with a wider prior.
import {
  betaBinomialErrors,
  convolve,
  noErrors,
  passChance,
  type ErrorDistribution,
} from './error_distribution';

export interface ForecastAnswer {
  readonly quizId: number;
  readonly questionId: number;
  readonly topicId: number;
  readonly correct: boolean;
  /** The quiz's time stamp, milliseconds since the epoch. */
  readonly timestamp: number;
  /** The licence category the quiz was taken for; absent: the current one. */
  readonly dbType?: string;
}

export interface ForecastTopic {
  readonly id: number;
  readonly title: string;
  /** How many questions of this topic an exam holds. */
  readonly questionsPerQuiz: number;
}

/** A question of the current bank, as the exam's draw sees it. */
export interface ForecastQuestion {
  readonly id: number;
  readonly topicId: number;
  readonly blockId: number;
}

/** What the school's statistics carry when the phone holds no answers of its own (a new phone). */
export interface ForecastSchoolHistory {
  readonly quizzes: number;
  /** Per topic, the answers and errors of all the student's quizzes. */
  readonly topics: ReadonlyArray<{
    readonly topicId: number;
    readonly answers: number;
    readonly errors: number;
  }>;
  /** When the last quiz was taken, milliseconds since the epoch; absent: unknown. */
  readonly lastQuizAt?: number;
}

export interface ExamRules {
  readonly numQuestions: number;
  /** The most errors with which the exam is passed. */
  readonly maxErrors: number;
}

export interface ForecastOptions {
  /** The moment the card is read, milliseconds since the epoch; absent: the last answer's time. */
  readonly now?: number;
  /** The population's error rate per question id, as the school service computes it. */
  readonly questionErrorRates?: ReadonlyMap<number, number>;
  /** The current bank: answers of questions not in it are dropped, moved ones follow their topic. */
  readonly questions?: readonly ForecastQuestion[];
  /** The current licence category: answers recorded for another one are left out. */
  readonly dbType?: string;
  /** Read only when there are no answers. */
  readonly schoolHistory?: ForecastSchoolHistory;
  readonly halfLifeQuizzes?: number;
  readonly halfLifeDays?: number;
  /** The error rate of a question whose population rate is unknown. */
  readonly populationRate?: number;
  /** Prior spreads (log-odds) of the student's level, of a topic offset with and without rates, of the trend per 10 quizzes. */
  readonly levelSpread?: number;
  readonly topicSpread?: number;
  readonly topicSpreadWithoutRates?: number;
  readonly trendSpread?: number;
  /** The population's average trend per 10 quizzes (negative: students get better with practice). */
  readonly trendMean?: number;
  /** Log-odds added per ln(1 + days / forgettingDays) since the last quiz. */
  readonly forgetting?: number;
  readonly forgettingDays?: number;
  /** How much a topic's odds of a wrong answer fall in the "improve this topic" comparison (0.5: halved). */
  readonly improvement?: number;
  /** A factor on the standard deviation of the level integrated over. */
  readonly levelWidth?: number;
}

// Set against the forecast bench's strong students, improvers and plateaus (guessers, forgetters, topic-quiz
// mixes and drillers held out). With a half-life of 6 quizzes, a level spread of 0.8 and a forgetting of
// 0.2 the strong students were forecast 12 points low after 10 quizzes (6 with these, 5 since returned
// wrong questions are left out) and improvers 10 points low after 30 (5, then 2): the level spread pulled
// students far from the average back toward it, and a card read a fortnight after the last quiz counted
// about one error more than the student had forgotten. The trend's prior mean is where the learner models
// pull apart: at 0 instead of −0.2 steady students come 2 points nearer after 10 quizzes and plateaus 3
// further, strong students 2 further.
const defaults = {
  halfLifeQuizzes: 15,
  halfLifeDays: 30,
  populationRate: 0.12,
  levelSpread: 1.3,
  topicSpread: 0.35,
  topicSpreadWithoutRates: 0.6,
  trendSpread: 0.5,
  trendMean: -0.2,
  forgetting: 0.08,
  forgettingDays: 7,
  improvement: 0.5,
  levelWidth: 1,
};

/** A rise of the pass chance below this (a tenth of a point) is not one the student would see. */
const MIN_VISIBLE_GAIN = 0.001;
/** Above this pass chance no topic is named to review. */
const NEAR_CERTAIN_PASS = 0.95;
const DAY_MS = 86_400_000;
/** A new phone reads the school's totals, whose dates are not known, as this many recent quizzes' worth. */
const SCHOOL_TOTALS_QUIZZES = 9;

export interface TopicForecast {
  readonly topic: ForecastTopic;
  /** Questions of the topic in an exam, after the exam's size cut. */
  readonly quota: number;
  readonly answers: number;
  readonly errors: number;
  /** The estimated chance of a wrong answer on a question of this topic drawn for the exam. */
  readonly wrongChance: number;
  /** How much the pass chance would rise with the topic's wrong chance improved. */
  readonly gain: number;
}

export interface ExamForecast {
  readonly passChance: number;
  /** The pass chance with the student's level at its 10th and 90th percentile. */
  readonly low: number;
  readonly high: number;
  /** Distinct quizzes among the answers (or the school's count on a new phone). */
  readonly quizzes: number;
  /** Topics with a quota, in the given order. */
  readonly topics: readonly TopicForecast[];
  /** The three topics (at most) whose improvement raises the pass chance most, best first; none when near-certain. */
  readonly toReview: readonly TopicForecast[];
  /** Topics with a quota and no answer at all. */
  readonly unseen: readonly TopicForecast[];
}

/** Each topic's exam quota, cut where the quotas in topic order pass the exam's size (as the exam does). */
export function examQuotas(topics: readonly ForecastTopic[], numQuestions: number): number[] {
  let left = numQuestions;
  return topics.map((t) => {
    const q = Math.max(0, Math.min(t.questionsPerQuiz, left));
    left -= q;
    return q;
  });
}

const logistic = (x: number) => 1 / (1 + Math.exp(-x));
const logit = (p: number) => Math.log(p / (1 - p));
const clampRate = (r: number) => Math.min(0.95, Math.max(0.005, r));

/**
 * The answers that count: the current licence's, a quiz saved again (with the reasons) read once with
 * its later rows, and, with the bank given, only questions still in it, each under its current topic.
 * A moved question follows its new topic: the exam draws it there, and what the student knows of it goes
 * with the question, not with the old topic's title.
 */
function usableAnswers(
  answers: readonly ForecastAnswer[],
  o: ForecastOptions,
  topicOf: ReadonlyMap<number, number> | null,
): ForecastAnswer[] {
  const byQuiz = new Map<number, Map<number, ForecastAnswer>>();
  for (const a of answers) {
    if (o.dbType !== undefined && a.dbType !== undefined && a.dbType !== o.dbType) continue;
    let answer = a;
    if (topicOf) {
      const topicId = topicOf.get(a.questionId);
      if (topicId === undefined) continue;
      if (topicId !== a.topicId) answer = { ...a, topicId };
    }
    let quiz = byQuiz.get(a.quizId);
    if (!quiz) byQuiz.set(a.quizId, (quiz = new Map()));
    quiz.set(a.questionId, answer);
  }
  const out: ForecastAnswer[] = [];
  for (const quiz of byQuiz.values()) for (const a of quiz.values()) out.push(a);
  return out;
}

/** Per topic of the exam: its quota, its questions' offsets and their chance of being drawn. */
interface TopicDraw {
  readonly topic: ForecastTopic;
  readonly quota: number;
  readonly offsets: Float64Array;
  readonly draw: Float64Array;
}

/**
 * A fresh exam's draw in one topic: the first question uniform; each later one uniform over what is
 * left after the block of those chosen is removed, taken here after one removal (exact for two).
 */
function drawChances(blocks: readonly number[]): Float64Array {
  const n = blocks.length;
  const size = new Map<number, number>();
  for (const b of blocks) size.set(b, (size.get(b) ?? 0) + 1);
  let all = 0;
  for (const s of size.values()) if (s < n) all += s / n / (n - s);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const s = size.get(blocks[i])!;
    out[i] = all - (s < n ? s / n / (n - s) : 0);
  }
  return out;
}

interface Fit {
  readonly draws: TopicDraw[];
  readonly level: number;
  /**
   * Per exam topic (same order as draws): how far one standard deviation of the level's uncertainty moves
   * the topic's log-odds.
   */
  readonly loading: Float64Array;
  /** Per exam topic (same order as draws): δ and its variance. */
  readonly delta: Float64Array;
  readonly deltaVar: Float64Array;
  readonly forgetting: number;
  readonly answers: number[];
  readonly errors: number[];
  readonly quizzes: number;
}

interface BankTopic {
  readonly mean: number;
  readonly offsets: Float64Array;
  readonly blocks: number[];
}

interface BankFacts {
  readonly topicOf: ReadonlyMap<number, number> | null;
  readonly topics: ReadonlyMap<number, BankTopic>;
  draw(topicId: number, quota: number): { offsets: Float64Array; draw: Float64Array };
}

// The bank and the rates are the same objects from one card to the next (and for every day of its line):
// what is read from them alone is kept, keyed by those objects.
const NO_BANK: readonly ForecastQuestion[] = [];
const NO_RATES: ReadonlyMap<number, number> = new Map();
const bankCache = new WeakMap<object, WeakMap<object, Map<number, BankFacts>>>();

function bankFacts(
  questions: readonly ForecastQuestion[] | undefined,
  rates: ReadonlyMap<number, number> | undefined,
  defaultOffset: number,
): BankFacts {
  const q = questions ?? NO_BANK;
  const r = rates ?? NO_RATES;
  let byRates = bankCache.get(q);
  if (!byRates) bankCache.set(q, (byRates = new WeakMap()));
  let byDefault = byRates.get(r);
  if (!byDefault) byRates.set(r, (byDefault = new Map()));
  let facts = byDefault.get(defaultOffset);
  if (!facts) byDefault.set(defaultOffset, (facts = readBankFacts(q, r, defaultOffset)));
  return facts;
}

/** Past this many questions a topic's draw is kept as a histogram of their difficulties. */
const DRAW_BINS = 40;

function readBankFacts(
  questions: readonly ForecastQuestion[],
  rates: ReadonlyMap<number, number>,
  defaultOffset: number,
): BankFacts {
  const grouped = new Map<number, ForecastQuestion[]>();
  for (const q of questions) {
    const list = grouped.get(q.topicId);
    if (list) list.push(q);
    else grouped.set(q.topicId, [q]);
  }
  const topics = new Map<number, BankTopic>();
  for (const [topicId, qs] of grouped) {
    // A question the population never answered counts at its topic's mean rate.
    let sum = 0;
    let known = 0;
    for (const q of qs) {
      const rate = rates.get(q.id);
      if (rate !== undefined && Number.isFinite(rate)) {
        sum += clampRate(rate);
        known++;
      }
    }
    const mean = known > 0 ? logit(sum / known) : defaultOffset;
    const offsets = Float64Array.from(qs, (q) => {
      const rate = rates.get(q.id);
      return rate === undefined || !Number.isFinite(rate) ? mean : logit(clampRate(rate));
    });
    topics.set(topicId, { mean, offsets, blocks: qs.map((q) => q.blockId) });
  }
  const draws = new Map<string, { offsets: Float64Array; draw: Float64Array }>();
  return {
    topicOf: questions === NO_BANK ? null : new Map(questions.map((q) => [q.id, q.topicId])),
    topics,
    draw(topicId, quota) {
      const key = `${topicId}:${quota}`;
      let d = draws.get(key);
      if (!d) draws.set(key, (d = topicDraw(topics.get(topicId), quota, defaultOffset)));
      return d;
    },
  };
}

function topicDraw(
  t: BankTopic | undefined,
  quota: number,
  defaultOffset: number,
): { offsets: Float64Array; draw: Float64Array } {
  if (!t) return { offsets: Float64Array.of(defaultOffset), draw: Float64Array.of(1) };
  const n = t.offsets.length;
  const second = drawChances(t.blocks);
  const draw = new Float64Array(n);
  for (let k = 0; k < n; k++)
    draw[k] = quota === 1 || n === 1 ? 1 / n : (1 / n + (quota - 1) * second[k]) / quota;
  if (n <= DRAW_BINS) return { offsets: t.offsets, draw };
  let lo = Infinity;
  let hi = -Infinity;
  for (const x of t.offsets) {
    lo = Math.min(lo, x);
    hi = Math.max(hi, x);
  }
  const width = (hi - lo) / DRAW_BINS || 1;
  const mass = new Float64Array(DRAW_BINS);
  const moment = new Float64Array(DRAW_BINS);
  for (let k = 0; k < n; k++) {
    const b = Math.min(DRAW_BINS - 1, Math.floor((t.offsets[k] - lo) / width));
    mass[b] += draw[k];
    moment[b] += draw[k] * t.offsets[k];
  }
  const offsets: number[] = [];
  const masses: number[] = [];
  for (let b = 0; b < DRAW_BINS; b++) {
    if (mass[b] === 0) continue;
    offsets.push(moment[b] / mass[b]);
    masses.push(mass[b]);
  }
  return { offsets: Float64Array.from(offsets), draw: Float64Array.from(masses) };
}

const TOPIC_PRIOR_DF = 3;
/** The prior's pull on a topic offset δ, as a precision: that of a normal near 0, weaker far out. */
function topicPrecision(delta: number, tau: number): number {
  return (TOPIC_PRIOR_DF + 1) / (TOPIC_PRIOR_DF * tau * tau + delta * delta);
}

function fit(
  rawAnswers: readonly ForecastAnswer[],
  allTopics: readonly ForecastTopic[],
  rules: ExamRules,
  options: ForecastOptions,
): Fit | null {
  const o = { ...defaults, ...options };
  const quotas = examQuotas(allTopics, rules.numQuestions);
  // No number without topics, or with an exam whose quotas do not fill it: it would be a guess.
  if (quotas.reduce((s, q) => s + q, 0) < rules.numQuestions || rules.numQuestions <= 0) return null;

  const rates = options.questionErrorRates;
  const withRates = rates !== undefined && rates.size > 0;
  const defaultOffset = logit(clampRate(o.populationRate));
  const offsetOf = (id: number, topicMean: number) => {
    const r = rates?.get(id);
    return r === undefined || !Number.isFinite(r) ? topicMean : logit(clampRate(r));
  };

  // The exam's topics and, per topic, the questions a fresh exam may draw.
  const bank = bankFacts(options.questions, rates, defaultOffset);
  const index = new Map<number, number>();
  const draws: TopicDraw[] = [];
  allTopics.forEach((topic, i) => {
    if (quotas[i] === 0) return;
    index.set(topic.id, draws.length);
    draws.push({ topic, quota: quotas[i], ...bank.draw(topic.id, quotas[i]) });
  });
  const topicMean = (topicId: number) => bank.topics.get(topicId)?.mean ?? defaultOffset;

  const answers = usableAnswers(rawAnswers, options, bank.topicOf);
  const nTopics = draws.length;
  const counts = { answers: new Array<number>(nTopics).fill(0), errors: new Array<number>(nTopics).fill(0) };
  // The answers as the fit reads them, one typed array per field.
  const size = answers.length > 0 ? answers.length : 2 * (options.schoolHistory?.topics.length ?? 0);
  const obsTopic = new Int32Array(size);
  const obsOffset = new Float64Array(size);
  const obsWrong = new Float64Array(size);
  const obsWeight = new Float64Array(size);
  const obsX = new Float64Array(size);
  let n = 0;
  const push = (topic: number, offset: number, wrong: number, weight: number, x: number) => {
    obsTopic[n] = topic;
    obsOffset[n] = offset;
    obsWrong[n] = wrong;
    obsWeight[n] = weight;
    obsX[n] = x;
    n++;
  };
  let quizzes = 0;
  let last = -Infinity;
  // On a new phone: the totals' place on the trend's axis, and the trend held at the population's.
  let age = 0;
  let trendHeld = false;

  if (answers.length > 0) {
    // Quizzes in time order; weights halve every half-life back, in quizzes and in days from now.
    const quizTime = new Map<number, number>();
    for (const a of answers)
      quizTime.set(a.quizId, Math.max(quizTime.get(a.quizId) ?? -Infinity, a.timestamp));
    const order = [...quizTime].sort((x, y) => x[1] - y[1] || x[0] - y[0]);
    quizzes = order.length;
    last = order[order.length - 1][1];
    const now = Math.max(options.now ?? last, last);
    const position = new Map(order.map(([id], i) => [id, i]));
    const byQuiz: ForecastAnswer[][] = order.map(() => []);
    for (const a of answers) byQuiz[position.get(a.quizId)!].push(a);
    const wrongBefore = new Set<number>();
    byQuiz.forEach((list, i) => {
      const back = order.length - 1 - i;
      const days = (now - order[i][1]) / DAY_MS;
      const weight = Math.pow(0.5, back / o.halfLifeQuizzes + days / o.halfLifeDays);
      for (const a of list) {
        const t = index.get(a.topicId) ?? -1;
        if (t >= 0) {
          counts.answers[t]++;
          if (!a.correct) counts.errors[t]++;
        }
        if (wrongBefore.has(a.questionId)) continue;
        if (!a.correct) wrongBefore.add(a.questionId);
        push(t, offsetOf(a.questionId, topicMean(a.topicId)), a.correct ? 0 : 1, weight, -back / 10);
      }
    });
  } else if (options.schoolHistory && options.schoolHistory.quizzes > 0) {
    // A new phone: the school's per-topic totals, read as answers of the topic's average question and
    // weighted as a few quizzes' worth, since their dates are not known.
    const h = options.schoolHistory;
    quizzes = h.quizzes;
    last = h.lastQuizAt ?? options.now ?? 0;
    const days = Math.max(0, ((options.now ?? last) - last) / DAY_MS);
    const share = Math.min(1, SCHOOL_TOTALS_QUIZZES / h.quizzes) * Math.pow(0.5, days / o.halfLifeDays);
    // The composer brings wrong questions back, so the totals hold more errors than fresh questions
    // would give; which answers were repeats the totals do not say. The share grows with practice as the
    // wrong questions pile up: in the forecast bench, errors per answer on questions not got wrong before
    // over errors per answer overall is 0.97 / 0.95 / 0.93 / 0.88 after 3 / 5 / 10 / 30 quizzes, alike
    // for every learner model and quiz mix, which 1 − 0.022·√quizzes follows within 0.01 (held at 0.8
    // past where the bench reaches).
    const discount = Math.max(0.8, 1 - 0.022 * Math.sqrt(h.quizzes));
    // The totals carry no order, so the student's own trend cannot be learnt from them: they stand as the
    // last quizzes' worth they are weighted as, at those quizzes' mean age, and the population's average
    // trend carries them to today.
    const recent = Math.min(h.quizzes, SCHOOL_TOTALS_QUIZZES);
    age = -(recent - 1) / 2 / 10;
    trendHeld = true;
    for (const s of h.topics) {
      const t = index.get(s.topicId) ?? -1;
      if (t >= 0) {
        counts.answers[t] += s.answers;
        counts.errors[t] += s.errors;
      }
      const offset = topicMean(s.topicId);
      push(t, offset, 0, Math.max(0, s.answers - s.errors) * share, age);
      push(t, offset, 1, Math.max(0, s.errors * discount) * share, age);
    }
  }

  const levelPrec = 1 / o.levelSpread ** 2;
  const tau = withRates ? o.topicSpread : o.topicSpreadWithoutRates;
  const trendPrec = trendHeld ? 1e6 : 1 / o.trendSpread ** 2;
  let level = 0;
  let trend = o.trendMean;
  const delta = new Float64Array(nTopics);
  const g = new Float64Array(nTopics);
  const h = new Float64Array(nTopics);
  for (let iter = 0; iter < 10 && n > 0; iter++) {
    // Level and trend, the topic offsets held.
    let g0 = -level * levelPrec;
    let g1 = -(trend - o.trendMean) * trendPrec;
    let h00 = levelPrec;
    let h01 = 0;
    let h11 = trendPrec;
    for (let k = 0; k < n; k++) {
      const t = obsTopic[k];
      const x = obsX[k];
      const p = logistic(obsOffset[k] + level + trend * x + (t >= 0 ? delta[t] : 0));
      const w = obsWeight[k];
      const r = w * (obsWrong[k] - p);
      const v = w * p * (1 - p);
      g0 += r;
      g1 += r * x;
      h00 += v;
      h01 += v * x;
      h11 += v * x * x;
    }
    const det = h00 * h11 - h01 * h01;
    level += (h11 * g0 - h01 * g1) / det;
    trend += (h00 * g1 - h01 * g0) / det;
    // The topic offsets, the level held.
    g.fill(0);
    h.fill(0);
    for (let k = 0; k < n; k++) {
      const t = obsTopic[k];
      if (t < 0) continue;
      const p = logistic(obsOffset[k] + level + trend * obsX[k] + delta[t]);
      g[t] += obsWeight[k] * (obsWrong[k] - p);
      h[t] += obsWeight[k] * p * (1 - p);
    }
    // A Student-t prior (3 degrees of freedom): most topics sit near the student's level, but a topic
    // the student does not know at all must be able to show as such.
    let moved = Math.abs((h11 * g0 - h01 * g1) / det) + Math.abs((h00 * g1 - h01 * g0) / det);
    for (let t = 0; t < nTopics; t++) {
      const prec = topicPrecision(delta[t], tau);
      const step = (g[t] - delta[t] * prec) / (h[t] + prec);
      delta[t] += step;
      moved = Math.max(moved, Math.abs(step));
    }
    if (moved < 1e-4) break;
  }

  // The level's variance, its information from each topic discounted by that topic's own offset.
  let i00 = levelPrec;
  const shrinkOf = Float64Array.from(delta, (d, t) => 1 / (1 + h[t] / topicPrecision(d, tau)));
  for (let k = 0; k < n; k++) {
    const t = obsTopic[k];
    const x = obsX[k];
    const p = logistic(obsOffset[k] + level + trend * x + (t >= 0 ? delta[t] : 0));
    const v = obsWeight[k] * p * (1 - p) * (t >= 0 ? shrinkOf[t] : 1);
    i00 += v;
  }
  const deltaVar = new Float64Array(nTopics);
  for (let t = 0; t < nTopics; t++) deltaVar[t] = 1 / (h[t] + topicPrecision(delta[t], tau));

  const gapDays = n > 0 && options.now !== undefined ? Math.max(0, (options.now - last) / DAY_MS) : 0;
  const forgetting = o.forgetting * Math.log1p(gapDays / o.forgettingDays);
  // A level higher than its estimate comes with the offset of a topic that holds answers of its own
  // lower (those answers fix the sum): each topic moves by its shrink factor of the level's deviation.
  // Moving every topic by all of it counted the uncertainty twice over: in the forecast bench the
  // level's variance read that way was twice that of the shift that matched each student's true pass
  // chance, which spread the forecasts toward the middle (strong students low, weak ones high). On a new
  // phone the share of the totals' errors that were returned questions is only estimated, an uncertainty
  // that moves every topic alike, so there the level moves them all by its whole deviation. How fast a
  // student forgets is not known either: the longer the gap, the wider, in every topic alike.
  // The width integrated over is the level's at the last quiz with the trend held at its estimate. Even
  // so read, the level's posterior with the trend's uncertainty too (i11 / det of the level-trend
  // information) was about twice as wide, in variance, as the per-student shift that made each forecast
  // equal the true pass chance in the forecast bench, and integrating over it pulled students far from
  // the middle toward it: strong ones (pass ≈ 0.9) low, steady and mixed ones (pass ≈ 0.1–0.3) high.
  // Without the trend's part the bias after 10 / 30 quizzes went from −4.6 / −5.7 points to −4.0 / −4.4
  // for strong students, from +4.8 / +5.1 to +4.4 / +4.4 for steady ones and from +4.6 / +4.0 to
  // +4.2 / +3.4 for mixed, the others within a point. A `levelWidth` of 0.7 took strong students a point
  // further, but left the range of a new phone's totals short of the truth and a quota topic never
  // answered as good as sure: the width is that of the level alone, and 0.7 would be narrowing the trend's
  // and the traps' misfit away with it.
  const levelVar = o.levelWidth ** 2 / i00;
  const forgettingVar = (forgetting / 2) ** 2;
  const loading = Float64Array.from(shrinkOf, (s) =>
    Math.sqrt(levelVar * (trendHeld ? 1 : s * s) + forgettingVar),
  );
  return {
    draws,
    level: level + forgetting,
    loading,
    delta,
    deltaVar,
    forgetting,
    answers: counts.answers,
    errors: counts.errors,
    quizzes,
  };
}

// Gauss-Hermite nodes and weights (5 points), for a normal level: θ = mean + √2·sd·z.
const NODES = [-2.0201828704560856, -0.9585724646138185, 0, 0.9585724646138185, 2.0201828704560856];
const NODE_WEIGHTS = [
  0.019953242059045913, 0.3936193231522412, 0.9453087204829419, 0.3936193231522412, 0.019953242059045913,
].map((w) => w / Math.sqrt(Math.PI));
const Z90 = 1.2815515655446004;

/** A topic's mean wrong chance on a fresh draw, at a given level. */
function drawMean(d: TopicDraw, shift: number): number {
  let s = 0;
  for (let k = 0; k < d.offsets.length; k++) s += d.draw[k] * logistic(d.offsets[k] + shift);
  return s;
}

/** The topic's errors on an exam: a beta-binomial at its mean, as wide as its offset's uncertainty. */
function topicErrors(d: TopicDraw, mean: number, deltaVar: number, limit: number): ErrorDistribution {
  const m = Math.min(1 - 1e-9, Math.max(1e-9, mean));
  const spread = m * (1 - m) * deltaVar * m * (1 - m);
  const concentration = Math.min(1e6, Math.max(2, (m * (1 - m)) / Math.max(spread, 1e-12) - 1));
  return betaBinomialErrors(d.quota, m * concentration, (1 - m) * concentration, limit);
}

/** At the level's estimate moved by `z` standard deviations of its uncertainty. */
function passAt(
  f: Fit,
  z: number,
  limit: number,
): { chance: number; dists: ErrorDistribution[]; means: number[] } {
  const means = f.draws.map((d, t) => drawMean(d, f.level + z * f.loading[t] + f.delta[t]));
  const dists = f.draws.map((d, t) => topicErrors(d, means[t], f.deltaVar[t], limit));
  return { chance: passChance(dists, limit), dists, means };
}

function mixedPass(f: Fit, limit: number): number {
  let s = 0;
  NODES.forEach((z, i) => (s += NODE_WEIGHTS[i] * passAt(f, Math.SQRT2 * z, limit).chance));
  return Math.min(1, Math.max(0, s));
}

/** The pass chance alone, without the topics to review (the daily line needs no more); null: no number. */
export function forecastPassChance(
  answers: readonly ForecastAnswer[],
  topics: readonly ForecastTopic[],
  rules: ExamRules,
  options: ForecastOptions = {},
): number | null {
  const f = fit(answers, topics, rules, options);
  return f ? mixedPass(f, rules.maxErrors) : null;
}

export function forecastExam(
  answers: readonly ForecastAnswer[],
  allTopics: readonly ForecastTopic[],
  rules: ExamRules,
  options: ForecastOptions = {},
): ExamForecast | null {
  const f = fit(answers, allTopics, rules, options);
  if (!f) return null;
  const limit = rules.maxErrors;
  const improvement = options.improvement ?? defaults.improvement;
  const chance = mixedPass(f, limit);
  const low = passAt(f, Z90, limit).chance;
  const high = passAt(f, -Z90, limit).chance;
  const centre = passAt(f, 0, limit);

  // Each topic's gain: the other topics' errors (prefix and suffix products) with this topic improved.
  const dists = centre.dists;
  const prefix: ErrorDistribution[] = [noErrors(limit)];
  for (const d of dists) prefix.push(convolve(prefix[prefix.length - 1], d));
  let suffix = noErrors(limit);
  const gains = new Array<number>(dists.length).fill(0);
  const shift = Math.log(improvement);
  for (let i = dists.length - 1; i >= 0; i--) {
    const d = f.draws[i];
    const improved = topicErrors(d, drawMean(d, f.level + f.delta[i] + shift), f.deltaVar[i], limit);
    gains[i] = passChance([prefix[i], suffix, improved], limit) - centre.chance;
    suffix = convolve(suffix, dists[i]);
  }

  const topics = f.draws.map((d, i) => ({
    topic: d.topic,
    quota: d.quota,
    answers: f.answers[i],
    errors: f.errors[i],
    wrongChance: centre.means[i],
    gain: gains[i],
  }));
  // Far from passing, no single topic moves the chance visibly: the topics that would save the most
  // errors come first then. Near-certain to pass, there is nothing worth naming.
  const visible = topics.some((t) => t.gain >= MIN_VISIBLE_GAIN);
  const merit = (t: TopicForecast) => (visible ? t.gain : t.quota * t.wrongChance);
  const toReview =
    chance >= NEAR_CERTAIN_PASS
      ? []
      : topics
          .filter((t) => merit(t) > 1e-9)
          .sort((a, b) => merit(b) - merit(a))
          .slice(0, 3);
  return {
    passChance: chance,
    low: Math.min(low, chance),
    high: Math.max(high, chance),
    quizzes: f.quizzes,
    topics,
    toReview,
    unseen: topics.filter((t) => t.answers === 0),
  };
}
