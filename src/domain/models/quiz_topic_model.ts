import type { AbstractTopicModel } from './abstract_topic_model';
import type { JsonObject } from './json';
import { hashAll } from './value';

export interface QuizTopicModelFields {
  id: number;
  title: string;
  image: string | null;
  numQuestions: number;
  totalErrors: number;
}

/** One topic as offered for a topic quiz. */
export class QuizTopicModel implements AbstractTopicModel {
  readonly id: number;
  readonly title: string;
  readonly image: string | null;
  /** How many questions of this topic an exam contains. */
  readonly numQuestions: number;
  readonly totalErrors: number;

  constructor(f: QuizTopicModelFields) {
    this.id = f.id;
    this.title = f.title;
    this.image = f.image;
    this.numQuestions = f.numQuestions;
    this.totalErrors = f.totalErrors;
  }

  // Only id and title: a set of chosen topics must not depend on the error counts.
  equals(other: unknown): boolean {
    return other instanceof QuizTopicModel && other.id === this.id && other.title === this.title;
  }

  get hashCode(): number {
    return hashAll([this.id, this.title]);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      image: this.image,
      numQuestions: this.numQuestions,
      totalErrors: this.totalErrors,
    };
  }
}
