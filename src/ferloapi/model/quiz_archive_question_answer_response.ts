import { assignDefined, recordSerializer, wire } from '../wire_json';

export class QuizArchiveQuestionAnswerResponse {
  date: Date | null = null;
  answer: boolean | null = null;
  isCorrect: boolean | null = null;

  constructor(init?: Partial<QuizArchiveQuestionAnswerResponse>) {
    assignDefined(this, init);
  }
}

export const QuizArchiveQuestionAnswerResponseSerializer =
  recordSerializer<QuizArchiveQuestionAnswerResponse>(
    'QuizArchiveQuestionAnswerResponse',
    () => new QuizArchiveQuestionAnswerResponse(),
    {
      date: wire.dateTime,
      answer: wire.boolean,
      isCorrect: wire.boolean,
    },
  );
