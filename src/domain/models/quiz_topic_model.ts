import type { AbstractTopicModel } from './abstract_topic_model';
import { jsonForm, jsonInt, jsonOptString, jsonString } from './json';
import { valueKind } from './value';

/** One topic as offered for a topic quiz. */
export interface QuizTopicModel extends AbstractTopicModel {
  readonly id: number;
  readonly title: string;
  readonly image: string | null;
  /** How many questions of this topic an exam contains. */
  readonly numQuestions: number;
  readonly totalErrors: number;
}

export const QuizTopicModel = {
  // Only id and title: a set of chosen topics must not depend on the error counts.
  ...valueKind<QuizTopicModel>((t) => [t.id, t.title]),
  ...jsonForm<QuizTopicModel>('QuizTopicModel', {
    id: jsonInt,
    title: jsonString,
    image: jsonOptString,
    numQuestions: jsonInt,
    totalErrors: jsonInt,
  }),
};
