import { jsonDate, jsonForm, jsonInt } from './json';
import { valueKind } from './value';

/** Errors of one of the latest quizzes (the statistics bar chart). */
export interface LastErrorItemModel {
  readonly quizDate: Date | null;
  readonly numErrors: number;
}

export const LastErrorItemModel = {
  ...valueKind<LastErrorItemModel>(),
  ...jsonForm<LastErrorItemModel>('LastErrorItemModel', { quizDate: jsonDate, numErrors: jsonInt }),
};
