/*
 * Records the reply to one question for upload within a quiz.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class QuizAnswerPayload {
  questionId: number | null = null;
  /**
   * Null stands for a skipped question, which is different from false, an answer actually given.
   */
  answer: boolean | null = null;
  isCorrect: boolean | null = null;
  motivation: number | null = null;
  time: number | null = null;

  constructor(init?: Partial<QuizAnswerPayload>) {
    assignDefined(this, init);
  }
}

export const QuizAnswerPayloadSerializer = contractSerializer<QuizAnswerPayload>(
  'QuizAnswerPayload',
  () => new QuizAnswerPayload(),
);
