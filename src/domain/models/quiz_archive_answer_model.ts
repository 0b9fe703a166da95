/*
 * Holds one past answer and converts it to and from JSON under the same three keys. The date may
 * be null; both flags are required.
 */
import { asObject, optDate, reqBool, writeDate, type JsonObject } from './json';
import { hashAll, valueEquals } from './value';

/** One past answer to an archived question. */
export class QuizArchiveAnswerModel {
  readonly dateTime: Date | null;
  readonly givenAnswer: boolean;
  readonly isCorrect: boolean;

  constructor(f: { dateTime: Date | null; givenAnswer: boolean; isCorrect: boolean }) {
    this.dateTime = f.dateTime;
    this.givenAnswer = f.givenAnswer;
    this.isCorrect = f.isCorrect;
  }

  /**
   * Two Date objects for the same moment are never ===, so the date goes through valueEquals while
   * the booleans are compared directly.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof QuizArchiveAnswerModel &&
      valueEquals(other.dateTime, this.dateTime) &&
      other.givenAnswer === this.givenAnswer &&
      other.isCorrect === this.isCorrect
    );
  }

  get hashCode(): number {
    return hashAll([this.dateTime, this.givenAnswer, this.isCorrect]);
  }

  toJson(): JsonObject {
    return { dateTime: writeDate(this.dateTime), givenAnswer: this.givenAnswer, isCorrect: this.isCorrect };
  }

  /**
   * Names the class rather than `this`, so it can be passed unbound as a list reader.
   */
  static fromJson(value: unknown): QuizArchiveAnswerModel {
    const json = asObject(value, 'QuizArchiveAnswerModel');
    return new QuizArchiveAnswerModel({
      dateTime: optDate(json, 'dateTime'),
      givenAnswer: reqBool(json, 'givenAnswer'),
      isCorrect: reqBool(json, 'isCorrect'),
    });
  }
}
