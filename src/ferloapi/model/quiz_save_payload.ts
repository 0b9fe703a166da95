import { assignDefined, recordSerializer, wire } from '../wire_json';
import { QuizAnswerPayload, QuizAnswerPayloadSerializer } from './quiz_answer_payload';

export class QuizSavePayload {
  dbType: string | null = null;
  quizType: string | null = null;
  completeDate: string | null = null;
  questions: QuizAnswerPayload[] = [];

  constructor(init?: Partial<QuizSavePayload>) {
    assignDefined(this, init);
  }
}

export const QuizSavePayloadSerializer = recordSerializer<QuizSavePayload>(
  'QuizSavePayload',
  () => new QuizSavePayload(),
  {
    dbType: wire.text,
    quizType: wire.text,
    completeDate: wire.text,
    questions: wire.list(QuizAnswerPayloadSerializer),
  },
);
