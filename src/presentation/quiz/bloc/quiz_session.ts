// One quiz as a value: the quiz being taken, the answers and reasons given, and the clock readings that
// charge time to each answer. Every change answers a new session and leaves the old one as it was, so a
// state that holds a session shows the quiz of its own moment. Nothing here reads a clock or does I/O:
// the caller passes the time in.
import { QuizAnswerModel } from '../../../domain/models/quiz_answer_model';
import type { QuizAnswerReason } from '../../../domain/models/quiz_answer_reason';
import { QuizAnswerType } from '../../../domain/models/quiz_answer_type';
import type { QuizModel } from '../../../domain/models/quiz_model';
import { calcNextTabIndex, countWrongAnswers, durationForQuizType, INCOMPLETE_MARGIN } from './quiz_rules';

export type AnswerMap = ReadonlyMap<number, QuizAnswerModel>;
export type ReasonMap = ReadonlyMap<number, QuizAnswerReason>;

/** Stands for an unanswered question. */
export const MISSING_ANSWER: QuizAnswerModel = {
  type: QuizAnswerType.SKIPPED,
  timeElapsedInSeconds: 0,
  correct: false,
};

const NONE: AnswerMap = new Map();
const NO_REASONS: ReasonMap = new Map();

interface Fields {
  quiz: QuizModel | null;
  answers: AnswerMap;
  reasons: ReasonMap;
  /** Seconds allowed; null before a quiz (and while a topic quiz waits for its topics). */
  totalDurationInSeconds: number | null;
  /** The remaining seconds last known; -1 before a quiz. */
  currentDuration: number;
  /** Milliseconds of the start or of the latest answer; -1 before a quiz. */
  lastTest: number;
}

/** What an answer did: the session after it and the whole seconds it was charged. */
interface Answered {
  session: QuizSession;
  elapsed: number;
}

export class QuizSession {
  private constructor(private readonly f: Readonly<Fields>) {}

  static readonly empty = new QuizSession({
    quiz: null,
    answers: NONE,
    reasons: NO_REASONS,
    totalDurationInSeconds: null,
    currentDuration: -1,
    lastTest: -1,
  });

  private with(changes: Partial<Fields>): QuizSession {
    return new QuizSession({ ...this.f, ...changes });
  }

  get quiz(): QuizModel | null {
    return this.f.quiz;
  }
  get answers(): AnswerMap {
    return this.f.answers;
  }
  get reasons(): ReasonMap {
    return this.f.reasons;
  }
  get totalDurationInSeconds(): number | null {
    return this.f.totalDurationInSeconds;
  }
  get currentDuration(): number {
    return this.f.currentDuration;
  }
  get lastTest(): number {
    return this.f.lastTest;
  }

  // Changes

  /** The quiz begins at `now` with no answer, for the time its kind allows unless `seconds` says otherwise. */
  start(quiz: QuizModel, now: number, seconds = durationForQuizType(quiz.quizType)): QuizSession {
    return this.begin(quiz, seconds, now);
  }

  /** As `start`, but a time allowed and a clock start already set (by the topic choice) are kept. */
  startKeepingTimes(quiz: QuizModel, now: number): QuizSession {
    const total = this.f.totalDurationInSeconds ?? durationForQuizType(quiz.quizType);
    return this.begin(quiz, total, this.f.lastTest < 0 ? now : this.f.lastTest);
  }

  private begin(quiz: QuizModel, total: number, lastTest: number): QuizSession {
    return this.with({
      quiz,
      answers: NONE,
      reasons: NO_REASONS,
      totalDurationInSeconds: total,
      currentDuration: total,
      lastTest,
    });
  }

  /**
   * The answer to a question of the quiz given at `now`, charged the whole seconds since the previous
   * answer to any question (at least one); a changed answer adds to the time already spent on it. Null
   * when the quiz has no such question.
   */
  answer(questionId: number, type: QuizAnswerType, now: number): Answered | null {
    const question = this.f.quiz?.questions.find((q) => q.id === questionId);
    if (!question) return null;
    const elapsed = Math.max(1, Math.trunc((now - this.f.lastTest) / 1000));
    const previous = this.f.answers.get(questionId);
    const answers = new Map(this.f.answers);
    answers.set(questionId, {
      type,
      timeElapsedInSeconds: (previous?.timeElapsedInSeconds ?? 0) + elapsed,
      correct: type === question.answer,
    });
    return { session: this.with({ answers, lastTest: now }), elapsed };
  }

  /** A later reason for the same question replaces the earlier one. */
  withReason(questionId: number, reason: QuizAnswerReason): QuizSession {
    const reasons = new Map(this.f.reasons);
    reasons.set(questionId, reason);
    return this.with({ reasons });
  }

  /** Sets the time allowed and the remaining time to `seconds` (null: not known yet). */
  withTotalDuration(seconds: number | null): QuizSession {
    return this.with({ totalDurationInSeconds: seconds, currentDuration: seconds ?? -1 });
  }

  withCurrentDuration(seconds: number): QuizSession {
    return this.with({ currentDuration: seconds });
  }

  /** No answer and no reason; the rest stays. */
  cleared(): QuizSession {
    return this.with({ answers: NONE, reasons: NO_REASONS });
  }

  // Queries

  getQuestionsCount(): number {
    return this.f.quiz?.questions.length ?? 0;
  }

  getAnswersCount(): number {
    return this.f.answers.size;
  }

  getAnswer(questionId: number): QuizAnswerModel {
    return this.f.answers.get(questionId) ?? MISSING_ANSWER;
  }

  /** Every question answered: the quiz ends by itself. */
  isComplete(): boolean {
    return this.getQuestionsCount() > 0 && this.getAnswersCount() >= this.getQuestionsCount();
  }

  /** Too few answers to count: not saved. A quiz of ten questions or fewer always counts. */
  isQuizIncomplete(): boolean {
    return this.getAnswersCount() < this.getQuestionsCount() - INCOMPLETE_MARGIN;
  }

  /** Unanswered questions count as wrong. */
  getErrorCount(): number {
    return countWrongAnswers(this.f.quiz?.questions ?? [], this.f.answers);
  }

  /** The tab to show after an answer given on `tabIndex`. */
  nextTabIndex(tabIndex: number): number {
    return calcNextTabIndex(this.f.quiz?.questions ?? [], this.f.answers, tabIndex);
  }

  /** Whether the question on each tab has an answer, in tab order. */
  answeredTabs(): boolean[] {
    return (this.f.quiz?.questions ?? []).map((q) => this.f.answers.has(q.id));
  }

  /** The first unanswered tab after `tabIndex`, wrapping round to the start; -1 when all are answered. */
  nextUnansweredTab(tabIndex: number): number {
    const answered = this.answeredTabs();
    const n = answered.length;
    for (let step = 1; step <= n; step++) {
      const i = (((tabIndex + step) % n) + n) % n;
      if (!answered[i]) return i;
    }
    return -1;
  }
}
