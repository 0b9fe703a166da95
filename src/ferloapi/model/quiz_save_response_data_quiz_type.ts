import { assignDefined, recordSerializer, wire } from '../wire_json';

export class QuizSaveResponseDataQuizType {
  type: string | null = null;
  topics: number[] = [];

  constructor(init?: Partial<QuizSaveResponseDataQuizType>) {
    assignDefined(this, init);
  }
}

export const QuizSaveResponseDataQuizTypeSerializer = recordSerializer<QuizSaveResponseDataQuizType>(
  'QuizSaveResponseDataQuizType',
  () => new QuizSaveResponseDataQuizType(),
  {
    type: wire.text,
    topics: wire.integerList,
  },
);
