/*
 * Holds a generated quiz: its questions, the error limit, the bank and kind it belongs to, and its
 * creation data. Equality and hash use id, questions, dbType and quizType. It can be written as
 * JSON but has no reader here.
 */
import { writeDate, type JsonObject } from './json';
import type { QuestionModel } from './question_model';
import { hashAll, valueEquals } from './value';

export interface QuizModelFields {
  id: number;
  questions: QuestionModel[];
  numErrors: number;
  dbType: string;
  quizType: string;
  allDictionaryTerms: Iterable<string> | null;
  timestamp: Date;
}

/** One generated quiz. */
export class QuizModel {
  readonly id: number;
  readonly questions: readonly QuestionModel[];
  /** The most errors with which the quiz is passed. */
  readonly numErrors: number;
  readonly dbType: string;
  /** "exam", "exercise", "topic" or "errors-review". */
  readonly quizType: string;
  readonly allDictionaryTerms: ReadonlySet<string> | null;
  readonly timestamp: Date;

  constructor(f: QuizModelFields) {
    this.id = f.id;
    this.questions = f.questions;
    this.numErrors = f.numErrors;
    this.dbType = f.dbType;
    this.quizType = f.quizType;
    // Copying into a Set drops duplicates, so three terms with one repeated become two, and cuts
    // the tie to the caller's iterable. Null stays null and remains distinct from an empty set.
    this.allDictionaryTerms = f.allDictionaryTerms === null ? null : new Set(f.allDictionaryTerms);
    this.timestamp = f.timestamp;
  }

  /**
   * numErrors, the terms and the timestamp do not count, so a quiz that differs only in its
   * timestamp is still equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof QuizModel &&
      other.id === this.id &&
      valueEquals(other.questions, this.questions) &&
      other.dbType === this.dbType &&
      other.quizType === this.quizType
    );
  }

  get hashCode(): number {
    return hashAll([this.id, this.questions, this.dbType, this.quizType]);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      questions: this.questions.map((q) => q.toJson()),
      numErrors: this.numErrors,
      dbType: this.dbType,
      quizType: this.quizType,
      allDictionaryTerms: this.allDictionaryTerms === null ? null : [...this.allDictionaryTerms],
      timestamp: writeDate(this.timestamp),
    };
  }
}
