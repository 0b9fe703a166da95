/*
 * An explanation's optional text and picture, with value equality and a JSON form that reads
 * missing keys as null.
 */
import { jsonForm, jsonOptString } from './json';
import { valueKind } from './value';

export interface QuestionExplanationModel {
  readonly text: string | null;
  readonly image: string | null;
}

export const QuestionExplanationModel = {
  ...valueKind<QuestionExplanationModel>(),
  ...jsonForm<QuestionExplanationModel>('QuestionExplanationModel', {
    text: jsonOptString,
    image: jsonOptString,
  }),
};
