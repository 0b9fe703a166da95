/*
 * Pairs a type text with a list of integer topics; it holds no nested record, so its serializer is
 * given no others.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class QuizSaveResponseDataQuizType {
  type: string | null = null;
  topics: number[] = [];

  constructor(init?: Partial<QuizSaveResponseDataQuizType>) {
    assignDefined(this, init);
  }
}

export const QuizSaveResponseDataQuizTypeSerializer = contractSerializer<QuizSaveResponseDataQuizType>(
  'QuizSaveResponseDataQuizType',
  () => new QuizSaveResponseDataQuizType(),
);
