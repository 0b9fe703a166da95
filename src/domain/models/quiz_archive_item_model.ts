import type { AbstractTopicModel } from './abstract_topic_model';
import { jsonForm, jsonInt, jsonList, jsonOptDouble, jsonString } from './json';
import { QuizArchiveQuestionItemModel } from './quiz_archive_question_item_model';
import { valueKind } from './value';

/** One topic of the errors archive. */
export interface QuizArchiveItemModel extends AbstractTopicModel {
  /** The topic id. */
  readonly id: number;
  /** The topic title. */
  readonly topic: string;
  readonly totalHits: number;
  readonly totalErrors: number;
  /** Absent when the service gives none; topics then count 0.0 when ordered. */
  readonly avgErrors: number | null;
  readonly questions: readonly QuizArchiveQuestionItemModel[];
}

export const QuizArchiveItemModel = {
  ...valueKind<QuizArchiveItemModel>((a) => [
    a.id,
    a.topic,
    a.questions.map(QuizArchiveQuestionItemModel.compared),
  ]),
  ...jsonForm<QuizArchiveItemModel>('QuizArchiveItemModel', {
    id: jsonInt,
    topic: jsonString,
    totalHits: jsonInt,
    totalErrors: jsonInt,
    avgErrors: jsonOptDouble,
    questions: jsonList(QuizArchiveQuestionItemModel),
  }),
};
