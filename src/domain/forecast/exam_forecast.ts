// The chance of passing the theory exam if it were taken now, from the student's own answers.
//
// Per topic the chance of a wrong answer is a Beta posterior: its prior is the student's overall error
// rate worth `topicPriorAnswers` answers, and each answer in the topic adds its weight, which halves every
// `halfLifeQuizzes` quizzes back. A topic never practised therefore sits at the student's overall rate,
// not at zero. An exam draws each topic's quota independently; the errors of a topic follow the posterior
// predictive (beta-binomial) and the exam's errors are their exact convolution.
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
}

export interface ForecastTopic {
  readonly id: number;
  readonly title: string;
  /** How many questions of this topic an exam holds. */
  readonly questionsPerQuiz: number;
}

export interface ExamRules {
  readonly numQuestions: number;
  /** The most errors with which the exam is passed. */
  readonly maxErrors: number;
}

export interface ForecastOptions {
  readonly halfLifeQuizzes: number;
  readonly topicPriorAnswers: number;
  /** The overall error rate assumed before any answer, and how many answers it is worth. */
  readonly populationRate: number;
  readonly populationAnswers: number;
  /** How much a topic's wrong chance falls in the "improve this topic" comparison (0.5: halved). */
  readonly improvement: number;
}

const defaultForecastOptions: ForecastOptions = {
  halfLifeQuizzes: 6,
  topicPriorAnswers: 6,
  populationRate: 0.2,
  populationAnswers: 10,
  improvement: 0.5,
};

/** A rise of the pass chance below this (a tenth of a point) is not one the student would see. */
const MIN_VISIBLE_GAIN = 0.001;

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
  /** Distinct quizzes among the answers. */
  readonly quizzes: number;
  /** Topics with a quota, in the given order. */
  readonly topics: readonly TopicForecast[];
  /** The three topics (at most) whose improvement raises the pass chance most, best first. */
  readonly toReview: readonly TopicForecast[];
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

/** A quiz saved again (with the reasons) repeats its questions: the later row holds the final answer. */
function distinctAnswers(answers: readonly ForecastAnswer[]): ForecastAnswer[] {
  const byQuiz = new Map<number, Map<number, ForecastAnswer>>();
  for (const a of answers) {
    let quiz = byQuiz.get(a.quizId);
    if (!quiz) byQuiz.set(a.quizId, (quiz = new Map()));
    quiz.set(a.questionId, a);
  }
  const out: ForecastAnswer[] = [];
  for (const quiz of byQuiz.values()) for (const a of quiz.values()) out.push(a);
  return out;
}

interface Counts {
  answers: number;
  errors: number;
  weight: number;
  weightedErrors: number;
}

/** Weight of each quiz: 1 for the latest, halving every half-life back (quizzes ordered by time, then id). */
function quizWeights(answers: readonly ForecastAnswer[], halfLife: number): Map<number, number> {
  const quizzes = new Map<number, number>();
  for (const a of answers) quizzes.set(a.quizId, Math.max(quizzes.get(a.quizId) ?? -Infinity, a.timestamp));
  const order = [...quizzes].sort((x, y) => x[1] - y[1] || x[0] - y[0]);
  const weights = new Map<number, number>();
  const decay = Math.pow(0.5, 1 / halfLife);
  let w = 1;
  for (let i = order.length - 1; i >= 0; i--, w *= decay) weights.set(order[i][0], w);
  return weights;
}

interface TopicPart {
  readonly topic: ForecastTopic;
  readonly quota: number;
  readonly c: Counts;
  /** The Beta posterior of the topic's wrong chance. */
  readonly alpha: number;
  readonly beta: number;
}

function count(into: Counts, correct: boolean, weight: number): void {
  into.answers++;
  into.weight += weight;
  if (!correct) {
    into.errors++;
    into.weightedErrors += weight;
  }
}

function topicParts(
  answers: readonly ForecastAnswer[],
  allTopics: readonly ForecastTopic[],
  rules: ExamRules,
  options: ForecastOptions,
): { parts: TopicPart[]; quizzes: number } {
  const weights = quizWeights(answers, options.halfLifeQuizzes);
  const overall: Counts = { answers: 0, errors: 0, weight: 0, weightedErrors: 0 };
  const byTopic = new Map<number, Counts>();
  for (const a of answers) {
    const w = weights.get(a.quizId) ?? 0;
    let c = byTopic.get(a.topicId);
    if (!c) byTopic.set(a.topicId, (c = { answers: 0, errors: 0, weight: 0, weightedErrors: 0 }));
    count(c, a.correct, w);
    count(overall, a.correct, w);
  }
  const prior =
    (overall.weightedErrors + options.populationRate * options.populationAnswers) /
    (overall.weight + options.populationAnswers);

  const quotas = examQuotas(allTopics, rules.numQuestions);
  const parts: TopicPart[] = [];
  allTopics.forEach((topic, i) => {
    if (quotas[i] === 0) return;
    const c = byTopic.get(topic.id) ?? { answers: 0, errors: 0, weight: 0, weightedErrors: 0 };
    const alpha = options.topicPriorAnswers * prior + c.weightedErrors;
    const beta = options.topicPriorAnswers * (1 - prior) + (c.weight - c.weightedErrors);
    parts.push({ topic, quota: quotas[i], c, alpha, beta });
  });
  return { parts, quizzes: weights.size };
}

/** The pass chance alone, without the topics to review (the daily line needs no more). */
export function forecastPassChance(
  rawAnswers: readonly ForecastAnswer[],
  allTopics: readonly ForecastTopic[],
  rules: ExamRules,
  options: ForecastOptions = defaultForecastOptions,
): number {
  const { parts } = topicParts(distinctAnswers(rawAnswers), allTopics, rules, options);
  const limit = rules.maxErrors;
  return passChance(
    parts.map((p) => betaBinomialErrors(p.quota, p.alpha, p.beta, limit)),
    limit,
  );
}

export function forecastExam(
  rawAnswers: readonly ForecastAnswer[],
  allTopics: readonly ForecastTopic[],
  rules: ExamRules,
  options: ForecastOptions = defaultForecastOptions,
): ExamForecast {
  const { parts, quizzes } = topicParts(distinctAnswers(rawAnswers), allTopics, rules, options);
  const limit = rules.maxErrors;
  const dists = parts.map((p) => betaBinomialErrors(p.quota, p.alpha, p.beta, limit));
  const chance = passChance(dists, limit);

  // Each topic's gain: the other topics' errors (prefix and suffix products) with this topic improved.
  const prefix: ErrorDistribution[] = [noErrors(limit)];
  for (const d of dists) prefix.push(convolve(prefix[prefix.length - 1], d));
  let suffix = noErrors(limit);
  const gains = new Array<number>(parts.length).fill(0);
  for (let i = parts.length - 1; i >= 0; i--) {
    const p = parts[i];
    const moved = p.alpha * options.improvement;
    const improved = betaBinomialErrors(p.quota, p.alpha - moved, p.beta + moved, limit);
    gains[i] = passChance([prefix[i], suffix, improved], limit) - chance;
    suffix = convolve(suffix, dists[i]);
  }

  const topics = parts.map((p, i) => ({
    topic: p.topic,
    quota: p.quota,
    answers: p.c.answers,
    errors: p.c.errors,
    wrongChance: p.alpha / (p.alpha + p.beta),
    gain: gains[i],
  }));
  // Far from passing, no single topic moves the chance visibly: the topics that would save the most
  // errors come first then.
  const visible = topics.some((t) => t.gain >= MIN_VISIBLE_GAIN);
  const merit = (t: TopicForecast) => (visible ? t.gain : t.quota * t.wrongChance);
  const toReview = topics
    .filter((t) => merit(t) > 1e-9)
    .sort((a, b) => merit(b) - merit(a))
    .slice(0, 3);
  return { passChance: chance, quizzes, topics, toReview };
}
