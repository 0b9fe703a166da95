/*
 * Holds a student's overall figures, key dates, recent errors and per-topic figures, and converts
 * them to and from JSON. fromJson checks that the value is an object, reads each field by key and
 * hands the entries of the two lists to their own models; toJson reverses this under the same
 * keys. The averages and probabilities are stored as received, with nothing derived from the
 * counts. Equality and hash go through one private field list that covers fourteen of the sixteen
 * fields.
 */
import { asObject, optDate, reqDouble, reqInt, reqList, writeDate, type JsonObject } from './json';
import { LastErrorItemModel } from './last_error_item_model';
import { StatsTopicModel } from './stats_topic_model';
import { hashAll, valueEquals } from './value';

export interface StatsModelFields {
  startDate: Date | null;
  medicalDate: Date | null;
  tempLicenseDate: Date | null;
  lastErrors: LastErrorItemModel[];
  errorsAvg: number;
  numQuestions: number;
  numErrors: number;
  passedQuizzes: number;
  totalQuizzes: number;
  dailyQuizzes: number;
  lastDailyQuizzes: number;
  examErrorsProbability: number;
  lastErrorsAvg: number;
  knowledgeLackErrorsAvg: number;
  topics: StatsTopicModel[];
  wrongQuestionProbability: number;
}

/** The student's statistics. */
export class StatsModel {
  /**
   * The three dates may be null; the counts, averages and lists below may not.
   */
  readonly startDate: Date | null;
  readonly medicalDate: Date | null;
  readonly tempLicenseDate: Date | null;
  readonly lastErrors: readonly LastErrorItemModel[];
  readonly errorsAvg: number;
  /** Questions per exam for the user's category. */
  readonly numQuestions: number;
  /** Errors allowed in an exam. */
  readonly numErrors: number;
  readonly passedQuizzes: number;
  readonly totalQuizzes: number;
  /**
   * Read as a double, unlike passedQuizzes and totalQuizzes, so a value such as 2.5 is valid here
   * and must not be treated as a whole count.
   */
  readonly dailyQuizzes: number;
  readonly lastDailyQuizzes: number;
  readonly examErrorsProbability: number;
  readonly lastErrorsAvg: number;
  readonly knowledgeLackErrorsAvg: number;
  readonly topics: readonly StatsTopicModel[];
  /** A whole percentage 0–100 used by quiz generation. */
  readonly wrongQuestionProbability: number;

  constructor(f: StatsModelFields) {
    this.startDate = f.startDate;
    this.medicalDate = f.medicalDate;
    this.tempLicenseDate = f.tempLicenseDate;
    // This list and topics are kept by reference. Readonly typing stops changes through this
    // object, but not through an array the caller still holds.
    this.lastErrors = f.lastErrors;
    this.errorsAvg = f.errorsAvg;
    this.numQuestions = f.numQuestions;
    this.numErrors = f.numErrors;
    this.passedQuizzes = f.passedQuizzes;
    this.totalQuizzes = f.totalQuizzes;
    this.dailyQuizzes = f.dailyQuizzes;
    this.lastDailyQuizzes = f.lastDailyQuizzes;
    this.examErrorsProbability = f.examErrorsProbability;
    this.lastErrorsAvg = f.lastErrorsAvg;
    this.knowledgeLackErrorsAvg = f.knowledgeLackErrorsAvg;
    this.topics = f.topics;
    this.wrongQuestionProbability = f.wrongQuestionProbability;
  }

  // Everything but lastDailyQuizzes and wrongQuestionProbability.
  private compared(): unknown[] {
    // equals pairs these entries by position, so a new field may go anywhere in the list but must
    // appear only once. The numeric fields are easy to swap unnoticed, as they share one type.
    return [
      this.startDate,
      this.medicalDate,
      this.tempLicenseDate,
      this.lastErrors,
      this.errorsAvg,
      this.numQuestions,
      this.numErrors,
      this.passedQuizzes,
      this.totalQuizzes,
      this.dailyQuizzes,
      this.examErrorsProbability,
      this.lastErrorsAvg,
      this.knowledgeLackErrorsAvg,
      this.topics,
    ];
  }

  /**
   * Two statistics that differ only in wrongQuestionProbability, say 20 and 35, are equal. Code
   * that must react to a change in that percentage has to compare the field itself.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof StatsModel)) return false;
    const b = other.compared();
    return this.compared().every((v, i) => valueEquals(v, b[i]));
  }

  /**
   * Built from the same list as equals, so the two skipped fields cannot give equal objects
   * different hashes.
   */
  get hashCode(): number {
    return hashAll(this.compared());
  }

  /**
   * Writes all sixteen fields, including the two that equality skips, so equal objects can still
   * produce different JSON.
   */
  toJson(): JsonObject {
    return {
      startDate: writeDate(this.startDate),
      medicalDate: writeDate(this.medicalDate),
      tempLicenseDate: writeDate(this.tempLicenseDate),
      lastErrors: this.lastErrors.map((e) => e.toJson()),
      errorsAvg: this.errorsAvg,
      numQuestions: this.numQuestions,
      numErrors: this.numErrors,
      passedQuizzes: this.passedQuizzes,
      totalQuizzes: this.totalQuizzes,
      dailyQuizzes: this.dailyQuizzes,
      lastDailyQuizzes: this.lastDailyQuizzes,
      examErrorsProbability: this.examErrorsProbability,
      lastErrorsAvg: this.lastErrorsAvg,
      knowledgeLackErrorsAvg: this.knowledgeLackErrorsAvg,
      topics: this.topics.map((t) => t.toJson()),
      wrongQuestionProbability: this.wrongQuestionProbability,
    };
  }

  /**
   * A new field needs an entry here, in toJson and in the constructor; whether it also belongs in
   * compared() is a separate choice.
   */
  static fromJson(value: unknown): StatsModel {
    const json = asObject(value, 'StatsModel');
    return new StatsModel({
      startDate: optDate(json, 'startDate'),
      medicalDate: optDate(json, 'medicalDate'),
      tempLicenseDate: optDate(json, 'tempLicenseDate'),
      lastErrors: reqList(json, 'lastErrors', LastErrorItemModel.fromJson),
      errorsAvg: reqDouble(json, 'errorsAvg'),
      numQuestions: reqInt(json, 'numQuestions'),
      numErrors: reqInt(json, 'numErrors'),
      passedQuizzes: reqInt(json, 'passedQuizzes'),
      totalQuizzes: reqInt(json, 'totalQuizzes'),
      dailyQuizzes: reqDouble(json, 'dailyQuizzes'),
      lastDailyQuizzes: reqDouble(json, 'lastDailyQuizzes'),
      examErrorsProbability: reqDouble(json, 'examErrorsProbability'),
      lastErrorsAvg: reqDouble(json, 'lastErrorsAvg'),
      knowledgeLackErrorsAvg: reqDouble(json, 'knowledgeLackErrorsAvg'),
      topics: reqList(json, 'topics', StatsTopicModel.fromJson),
      wrongQuestionProbability: reqInt(json, 'wrongQuestionProbability'),
    });
  }
}
