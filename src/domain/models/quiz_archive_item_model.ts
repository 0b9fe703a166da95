/*
 * Holds one topic with its totals and archived questions, and converts the whole tree to and from
 * JSON. Reading goes down from the topic to its questions and their past answers through nested
 * fromJson methods, and writing takes the same path with toJson. The totals are taken as given,
 * not recomputed from the questions.
 */
import type { AbstractTopicModel } from './abstract_topic_model';
import { asObject, optDouble, reqInt, reqList, reqString, type JsonObject } from './json';
import { QuizArchiveQuestionItemModel } from './quiz_archive_question_item_model';
import { hashAll, valueEquals } from './value';

export interface QuizArchiveItemModelFields {
  id: number;
  topic: string;
  totalHits: number;
  totalErrors: number;
  avgErrors: number | null;
  questions: QuizArchiveQuestionItemModel[];
}

/** One topic of the errors archive. */
export class QuizArchiveItemModel implements AbstractTopicModel {
  /** The topic id. */
  readonly id: number;
  /** The topic title. */
  readonly topic: string;
  readonly totalHits: number;
  readonly totalErrors: number;
  /** Absent when the service gives none; topics then count 0.0 when ordered. */
  readonly avgErrors: number | null;
  readonly questions: readonly QuizArchiveQuestionItemModel[];

  constructor(f: QuizArchiveItemModelFields) {
    this.id = f.id;
    this.topic = f.topic;
    this.totalHits = f.totalHits;
    this.totalErrors = f.totalErrors;
    this.avgErrors = f.avgErrors;
    // The array is kept, not copied: changing it afterwards changes this item too.
    this.questions = f.questions;
  }

  /**
   * Totals and average do not count: items with the same id, title and questions are equal even if
   * totalErrors is 3 in one and 5 in the other. The hash must keep to the same three fields.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof QuizArchiveItemModel &&
      other.id === this.id &&
      other.topic === this.topic &&
      valueEquals(other.questions, this.questions)
    );
  }

  get hashCode(): number {
    return hashAll([this.id, this.topic, this.questions]);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      topic: this.topic,
      totalHits: this.totalHits,
      totalErrors: this.totalErrors,
      avgErrors: this.avgErrors,
      questions: this.questions.map((q) => q.toJson()),
    };
  }

  static fromJson(value: unknown): QuizArchiveItemModel {
    const json = asObject(value, 'QuizArchiveItemModel');
    return new QuizArchiveItemModel({
      id: reqInt(json, 'id'),
      topic: reqString(json, 'topic'),
      totalHits: reqInt(json, 'totalHits'),
      totalErrors: reqInt(json, 'totalErrors'),
      avgErrors: optDouble(json, 'avgErrors'),
      questions: reqList(json, 'questions', QuizArchiveQuestionItemModel.fromJson),
    });
  }
}
