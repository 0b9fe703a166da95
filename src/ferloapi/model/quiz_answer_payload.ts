import { assignDefined, recordSerializer, wire } from '../wire_json';

export class QuizAnswerPayload {
  questionId: number | null = null;
  answer: boolean | null = null;
  isCorrect: boolean | null = null;
  motivation: number | null = null;
  time: number | null = null;

  constructor(init?: Partial<QuizAnswerPayload>) {
    assignDefined(this, init);
  }
}

export const QuizAnswerPayloadSerializer = recordSerializer<QuizAnswerPayload>(
  'QuizAnswerPayload',
  () => new QuizAnswerPayload(),
  {
    questionId: wire.integer,
    answer: wire.boolean,
    isCorrect: wire.boolean,
    motivation: wire.integer,
    time: wire.integer,
  },
);
