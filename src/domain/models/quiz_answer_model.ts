/*
 * Holds what was answered, after how many seconds, and whether it was right.
 */
import type { QuizAnswerType } from './quiz_answer_type';
import { hashAll } from './value';

export interface QuizAnswerModelFields {
  type: QuizAnswerType;
  timeElapsedInSeconds: number;
  correct: boolean;
}

/** The student's answer to one question during a quiz. */
export class QuizAnswerModel {
  readonly type: QuizAnswerType;
  readonly timeElapsedInSeconds: number;
  readonly correct: boolean;

  constructor(f: QuizAnswerModelFields) {
    this.type = f.type;
    this.timeElapsedInSeconds = f.timeElapsedInSeconds;
    this.correct = f.correct;
  }

  /**
   * `correct` does not count: two YES answers after 5 seconds are equal even if one is right and
   * the other wrong. The hash leaves it out too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof QuizAnswerModel &&
      other.type === this.type &&
      other.timeElapsedInSeconds === this.timeElapsedInSeconds
    );
  }

  get hashCode(): number {
    return hashAll([this.type, this.timeElapsedInSeconds]);
  }
}
