import type { QuizAnswerReason } from '../../../domain/models/quiz_answer_reason';
import { QuizAnswerType } from '../../../domain/models/quiz_answer_type';
import type { QuizTopicModel } from '../../../domain/models/quiz_topic_model';
import type { QuizParams } from '../../../domain/params';
import type { ReplayedQuiz } from './quiz_journal_replay';

export abstract class QuizEvent {
  toString(): string {
    return this.constructor.name;
  }
}

/** Composes a quiz of the kind the params select. */
export class Start extends QuizEvent {
  constructor(readonly params: QuizParams) {
    super();
  }
  override toString(): string {
    return `Start(${this.params.constructor.name})`;
  }
}

/** A topic quiz waits for the student's choice. */
export class StartWithTopics extends QuizEvent {}

export class TopicSelectedEvent extends QuizEvent {
  readonly topics: ReadonlySet<QuizTopicModel>;

  constructor(
    /** When the choice was confirmed, in milliseconds; the only field that tells two choices apart. */
    readonly timestamp: number,
    topics: Iterable<QuizTopicModel>,
  ) {
    super();
    this.topics = new Set(topics);
  }

  equals(other: unknown): boolean {
    return other instanceof TopicSelectedEvent && other.timestamp === this.timestamp;
  }

  override toString(): string {
    return `TopicSelectedEvent(${this.timestamp}, ${[...this.topics].map((t) => t.id).join(',')})`;
  }
}

export class AnswerEvent extends QuizEvent {
  constructor(
    readonly questionId: number,
    readonly answer: QuizAnswerType,
    /** Index of the question's tab. */
    readonly tabIndex: number,
  ) {
    super();
  }
  override toString(): string {
    return `AnswerEvent(questionId=${this.questionId}, answer=${QuizAnswerType[this.answer]}, tabIndex=${this.tabIndex})`;
  }
}

export class SetReasonEvent extends QuizEvent {
  constructor(
    readonly questionId: number,
    readonly reason: QuizAnswerReason,
  ) {
    super();
  }
  override toString(): string {
    return `SetReasonEvent(questionId=${this.questionId}, reason=${this.reason})`;
  }
}

/** Remaining seconds from the count-down. */
export class Tick extends QuizEvent {
  constructor(readonly duration: number) {
    super();
  }
  override toString(): string {
    return `Tick(${this.duration})`;
  }
}

/** The student confirmed leaving the quiz. */
export class ExitQuizEvent extends QuizEvent {}

export class Reset extends QuizEvent {}

export class GoToCorrectionEvent extends QuizEvent {}

/** The app came back from the background: the time left is read from the wall clock at once. */
export class AppResumedEvent extends QuizEvent {}

/** Brings back a quiz from its journal, as it stood when the app closed. */
export class ResumeQuiz extends QuizEvent {
  constructor(readonly quiz: ReplayedQuiz) {
    super();
  }
  override toString(): string {
    return `ResumeQuiz(${this.quiz.session.quiz?.quizType ?? ''}, answers=${this.quiz.session.getAnswersCount()})`;
  }
}
