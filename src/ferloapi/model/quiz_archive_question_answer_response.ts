/*
 * Records one past answer to a question: when it was given, what it was and whether it was right.
 * The date is a Date object, not wire text.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class QuizArchiveQuestionAnswerResponse {
  date: Date | null = null;
  answer: boolean | null = null;
  isCorrect: boolean | null = null;

  constructor(init?: Partial<QuizArchiveQuestionAnswerResponse>) {
    assignDefined(this, init);
  }
}

export const QuizArchiveQuestionAnswerResponseSerializer =
  contractSerializer<QuizArchiveQuestionAnswerResponse>(
    'QuizArchiveQuestionAnswerResponse',
    () => new QuizArchiveQuestionAnswerResponse(),
  );
