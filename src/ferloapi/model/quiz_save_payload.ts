/*
 * Carries quiz answers to the service as a request body, each one encoded by the nested answer
 * serializer.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { QuizAnswerPayload, QuizAnswerPayloadSerializer } from './quiz_answer_payload';

export class QuizSavePayload {
  dbType: string | null = null;
  quizType: string | null = null;
  /**
   * Plain text in the contract, so a value such as "1700000000" is sent as it stands.
   */
  completeDate: string | null = null;
  questions: QuizAnswerPayload[] = [];

  constructor(init?: Partial<QuizSavePayload>) {
    assignDefined(this, init);
  }
}

export const QuizSavePayloadSerializer = contractSerializer<QuizSavePayload>(
  'QuizSavePayload',
  () => new QuizSavePayload(),
  { QuizAnswerPayload: QuizAnswerPayloadSerializer },
);
