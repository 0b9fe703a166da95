// One class per status. Every state answers the remaining time, the tab to show and the answers; those
// that have none of their own answer 0, a new empty map and the first tab. The state machine drops a
// state equal to the current one, so `equals` decides which states reach the screen.
import type { Failure } from '../../../domain/failures';
import type { QuizAnswerModel } from '../../../domain/models/quiz_answer_model';
import type { QuizAnswerReason } from '../../../domain/models/quiz_answer_reason';

export type AnswerMap = ReadonlyMap<number, QuizAnswerModel>;
export type ReasonMap = ReadonlyMap<number, QuizAnswerReason>;

function answersEqual(a: AnswerMap, b: AnswerMap): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, answer] of a) {
    const other = b.get(id);
    if (other === undefined || !answer.equals(other)) return false;
  }
  return true;
}

export abstract class QuizState {
  /** Remaining seconds. */
  readonly duration: number = 0;
  readonly answers: AnswerMap = new Map();
  /** The tab the screen must show; -1 leaves the student where they are. */
  readonly currentTabIndex: number = 0;
  abstract equals(other: unknown): boolean;
  toString(): string {
    return this.constructor.name;
  }
}

/** Waiting for a quiz to be composed. */
export class Loading extends QuizState {
  equals(other: unknown): boolean {
    return other instanceof Loading;
  }
}

/** A topic quiz waits for the student to choose topics. */
export class QuizTopicSelectionState extends QuizState {
  equals(other: unknown): boolean {
    return other instanceof QuizTopicSelectionState;
  }
}

export class Running extends QuizState {
  constructor(
    override readonly duration: number,
    override readonly answers: AnswerMap,
    override readonly currentTabIndex: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return (
      other instanceof Running &&
      other.duration === this.duration &&
      other.currentTabIndex === this.currentTabIndex &&
      answersEqual(other.answers, this.answers)
    );
  }
  override toString(): string {
    return `Running(duration=${this.duration}, answers=${this.answers.size}, tab=${this.currentTabIndex})`;
  }
}

/** The quiz is over; the screen shows the result. */
export class Finished extends QuizState {
  constructor(override readonly answers: AnswerMap) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof Finished && answersEqual(other.answers, this.answers);
  }
  override toString(): string {
    return `Finished(answers=${this.answers.size})`;
  }
}

export class QuizCorrectionState extends QuizState {
  constructor(
    override readonly answers: AnswerMap,
    readonly reasons: ReasonMap,
    /** How many reasons were given when the state was made: the map itself keeps changing. */
    readonly reasonsCount: number = reasons.size,
  ) {
    super();
  }
  // Only the number of reasons tells two corrections apart.
  equals(other: unknown): boolean {
    return other instanceof QuizCorrectionState && other.reasonsCount === this.reasonsCount;
  }
  override toString(): string {
    return `QuizCorrectionState(reasons=${this.reasonsCount})`;
  }
}

/** No quiz could be composed. */
export class QuizException extends QuizState {
  constructor(readonly failure: Failure) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof QuizException && other.failure === this.failure;
  }
  override toString(): string {
    return `QuizException(${this.failure.message})`;
  }
}
