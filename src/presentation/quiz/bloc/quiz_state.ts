// One class per status. Every state answers the remaining time, the tab to show and the quiz session of
// its moment (its answers and reasons); those that have none of their own answer 0, the empty session
// and the first tab. The state machine drops a state equal to the current one, so `equals` decides which
// states reach the screen: two states compare their answers and reasons entry by entry.
import type { Failure } from '../../../domain/failures';
import { QuizAnswerModel } from '../../../domain/models/quiz_answer_model';
import { QuizSession, type AnswerMap, type ReasonMap } from './quiz_session';

export type { AnswerMap } from './quiz_session';

function sameEntries<V>(a: ReadonlyMap<number, V>, b: ReadonlyMap<number, V>, same: (x: V, y: V) => boolean) {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, value] of a) {
    const other = b.get(id);
    if (other === undefined || !same(value, other)) return false;
  }
  return true;
}

const answersEqual = (a: AnswerMap, b: AnswerMap) => sameEntries(a, b, QuizAnswerModel.equals);
const reasonsEqual = (a: ReasonMap, b: ReasonMap) => sameEntries(a, b, (x, y) => x === y);

export abstract class QuizState {
  /** Remaining seconds. */
  readonly duration: number = 0;
  /** The quiz as it stood when the state was made. */
  readonly session: QuizSession = QuizSession.empty;
  /** The tab the screen must show; -1 leaves the student where they are. */
  readonly currentTabIndex: number = 0;
  get answers(): AnswerMap {
    return this.session.answers;
  }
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
    override readonly session: QuizSession,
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

/** The quiz is over (and stored when it counts); the screen shows the result. */
export class Finished extends QuizState {
  constructor(
    override readonly session: QuizSession,
    /** The time ran out: the quiz was handed in by the timer. */
    readonly timeUp = false,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return (
      other instanceof Finished && other.timeUp === this.timeUp && answersEqual(other.answers, this.answers)
    );
  }
  override toString(): string {
    return `Finished(answers=${this.answers.size}${this.timeUp ? ', time up' : ''})`;
  }
}

export class QuizCorrectionState extends QuizState {
  constructor(override readonly session: QuizSession) {
    super();
  }
  get reasons(): ReasonMap {
    return this.session.reasons;
  }
  // A changed reason is a new state too, so the card shows it.
  equals(other: unknown): boolean {
    return (
      other instanceof QuizCorrectionState &&
      answersEqual(other.answers, this.answers) &&
      reasonsEqual(other.reasons, this.reasons)
    );
  }
  override toString(): string {
    return `QuizCorrectionState(reasons=${this.reasons.size})`;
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
