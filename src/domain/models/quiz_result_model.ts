/*
 * Holds the outcome of one question in a quiz as a flat record, linked to both by quizId and
 * questionId. It copies dbType, quizType and the timestamp, so a record can be read without the
 * quiz at hand. Equality and hash share one private field list, and toJson writes the enums by
 * name.
 */
import type { JsonObject } from './json';
import { QuizAnswerReason, quizAnswerReasonName } from './quiz_answer_reason';
import { QuizAnswerType, quizAnswerTypeName } from './quiz_answer_type';
import { hashAll } from './value';

export interface QuizResultModelFields {
  quizId: number;
  questionId: number;
  answer: QuizAnswerType;
  reason: QuizAnswerReason;
  isCorrect: boolean;
  dbType: string;
  quizType: string;
  timestamp: number;
  timeElapsedInSeconds: number;
  score: number;
}

/** One question of a finished quiz, as it is saved. */
export class QuizResultModel {
  readonly quizId: number;
  readonly questionId: number;
  readonly answer: QuizAnswerType;
  readonly reason: QuizAnswerReason;
  readonly isCorrect: boolean;
  readonly dbType: string;
  readonly quizType: string;
  /** The quiz's time stamp in milliseconds since the epoch. */
  readonly timestamp: number;
  readonly timeElapsedInSeconds: number;
  /** The question's new error score. */
  readonly score: number;

  constructor(f: QuizResultModelFields) {
    this.quizId = f.quizId;
    this.questionId = f.questionId;
    this.answer = f.answer;
    this.reason = f.reason;
    this.isCorrect = f.isCorrect;
    this.dbType = f.dbType;
    this.quizType = f.quizType;
    this.timestamp = f.timestamp;
    this.timeElapsedInSeconds = f.timeElapsedInSeconds;
    this.score = f.score;
  }

  /**
   * The score is left out: two records that differ only in score, say 1 and 2, are equal and hash
   * alike. A field added here changes equality and hash together.
   */
  private compared(): unknown[] {
    return [
      this.quizId,
      this.questionId,
      this.answer,
      this.reason,
      this.isCorrect,
      this.dbType,
      this.quizType,
      this.timestamp,
      this.timeElapsedInSeconds,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof QuizResultModel)) return false;
    const a = this.compared();
    const b = other.compared();
    // Plain === is enough because every entry is a number, string or boolean; a Date or array in
    // the list would need valueEquals.
    return a.every((v, i) => v === b[i]);
  }

  get hashCode(): number {
    return hashAll(this.compared());
  }

  /**
   * The timestamp goes out as the raw number, while QuizModel sends its Date through writeDate.
   */
  toJson(): JsonObject {
    return {
      quizId: this.quizId,
      questionId: this.questionId,
      answer: quizAnswerTypeName(this.answer),
      reason: quizAnswerReasonName(this.reason),
      isCorrect: this.isCorrect,
      dbType: this.dbType,
      quizType: this.quizType,
      timestamp: this.timestamp,
      timeElapsedInSeconds: this.timeElapsedInSeconds,
      score: this.score,
    };
  }
}
