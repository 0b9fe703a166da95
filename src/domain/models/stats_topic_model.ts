/*
 * Holds the answer, error and question counts of one topic and converts them to and from JSON.
 * Equality and hash cover all seven fields, so this is a snapshot of figures and not an identity
 * for the topic. StatsModel reads and writes its topic list through this class.
 */
import type { AbstractTopicModel } from './abstract_topic_model';
import { asObject, reqDouble, reqInt, reqString, type JsonObject } from './json';
import { hashAll } from './value';

export interface StatsTopicModelFields {
  id: number;
  title: string;
  totalAnswers: number;
  totalErrors: number;
  totalQuestions: number;
  repliedQuestions: number;
  errorsPercent: number;
}

/** The student's figures for one topic. */
export class StatsTopicModel implements AbstractTopicModel {
  readonly id: number;
  readonly title: string;
  readonly totalAnswers: number;
  readonly totalErrors: number;
  readonly totalQuestions: number;
  readonly repliedQuestions: number;
  /**
   * Taken as given, not computed from totalErrors and totalAnswers, and read as a double, so it
   * may have a fraction.
   */
  readonly errorsPercent: number;

  constructor(f: StatsTopicModelFields) {
    this.id = f.id;
    this.title = f.title;
    this.totalAnswers = f.totalAnswers;
    this.totalErrors = f.totalErrors;
    this.totalQuestions = f.totalQuestions;
    this.repliedQuestions = f.repliedQuestions;
    this.errorsPercent = f.errorsPercent;
  }

  /**
   * Unlike QuizTopicModel, which compares id and title only, one more answer (totalAnswers 40
   * against 41) makes two snapshots of the same topic unequal.
   */
  private compared(): unknown[] {
    return [
      this.id,
      this.title,
      this.totalAnswers,
      this.totalErrors,
      this.totalQuestions,
      this.repliedQuestions,
      this.errorsPercent,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StatsTopicModel)) return false;
    const b = other.compared();
    // Every entry is a number or a string, so === compares by value. Both lists come from the same
    // method and have equal length.
    return this.compared().every((v, i) => v === b[i]);
  }

  get hashCode(): number {
    return hashAll(this.compared());
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      totalAnswers: this.totalAnswers,
      totalErrors: this.totalErrors,
      totalQuestions: this.totalQuestions,
      repliedQuestions: this.repliedQuestions,
      errorsPercent: this.errorsPercent,
    };
  }

  static fromJson(value: unknown): StatsTopicModel {
    const json = asObject(value, 'StatsTopicModel');
    return new StatsTopicModel({
      id: reqInt(json, 'id'),
      title: reqString(json, 'title'),
      totalAnswers: reqInt(json, 'totalAnswers'),
      totalErrors: reqInt(json, 'totalErrors'),
      totalQuestions: reqInt(json, 'totalQuestions'),
      repliedQuestions: reqInt(json, 'repliedQuestions'),
      errorsPercent: reqDouble(json, 'errorsPercent'),
    });
  }
}
