/*
 * Pairs a quiz's date with its error count as an immutable value with a JSON form.
 */
import { asObject, optDate, reqInt, writeDate, type JsonObject } from './json';
import { hashAll, valueEquals } from './value';

/** Errors of one of the latest quizzes (the statistics bar chart). */
export class LastErrorItemModel {
  readonly quizDate: Date | null;
  readonly numErrors: number;

  constructor(f: { quizDate: Date | null; numErrors: number }) {
    this.quizDate = f.quizDate;
    this.numErrors = f.numErrors;
  }

  /**
   * The dates go through valueEquals because === on two Date objects compares identity, not the
   * moment they hold.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LastErrorItemModel &&
      valueEquals(other.quizDate, this.quizDate) &&
      other.numErrors === this.numErrors
    );
  }

  get hashCode(): number {
    return hashAll([this.quizDate, this.numErrors]);
  }

  toJson(): JsonObject {
    return { quizDate: writeDate(this.quizDate), numErrors: this.numErrors };
  }

  /**
   * A missing date is accepted as null, while a missing or fractional numErrors raises a
   * TypeError.
   */
  static fromJson(value: unknown): LastErrorItemModel {
    const json = asObject(value, 'LastErrorItemModel');
    return new LastErrorItemModel({
      quizDate: optDate(json, 'quizDate'),
      numErrors: reqInt(json, 'numErrors'),
    });
  }
}
