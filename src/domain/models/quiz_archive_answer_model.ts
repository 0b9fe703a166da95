/*
 * Joins the record type with a same-named constant that holds its JSON field table and an equality
 * over all three fields, dates compared by instant.
 */
import { jsonBool, jsonDate, jsonForm } from './json';
import { valueKind } from './value';

/** One past answer to an archived question. */
export interface QuizArchiveAnswerModel {
  readonly dateTime: Date | null;
  readonly givenAnswer: boolean;
  readonly isCorrect: boolean;
}

export const QuizArchiveAnswerModel = {
  ...valueKind<QuizArchiveAnswerModel>(),
  ...jsonForm<QuizArchiveAnswerModel>('QuizArchiveAnswerModel', {
    dateTime: jsonDate,
    givenAnswer: jsonBool,
    isCorrect: jsonBool,
  }),
};
