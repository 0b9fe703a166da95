/*
 * Gives one topic's figures an equality and a JSON table under the type's own name.
 */
import type { AbstractTopicModel } from './abstract_topic_model';
import { jsonDouble, jsonForm, jsonInt, jsonString } from './json';
import { valueKind } from './value';

/** The student's figures for one topic. */
export interface StatsTopicModel extends AbstractTopicModel {
  readonly id: number;
  readonly title: string;
  readonly totalAnswers: number;
  readonly totalErrors: number;
  readonly totalQuestions: number;
  readonly repliedQuestions: number;
  readonly errorsPercent: number;
}

/**
 * With no picker passed, every field is compared: the same topic with 4 and then 5 total errors is
 * two different values, whereas `QuizTopicModel` compares only id and title.
 */
export const StatsTopicModel = {
  ...valueKind<StatsTopicModel>(),
  ...jsonForm<StatsTopicModel>('StatsTopicModel', {
    id: jsonInt,
    title: jsonString,
    totalAnswers: jsonInt,
    totalErrors: jsonInt,
    totalQuestions: jsonInt,
    repliedQuestions: jsonInt,
    errorsPercent: jsonDouble,
  }),
};
