/*
 * Gives one archived question's hit and error counts, its solution and its past answers.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import {
  QuizArchiveQuestionAnswerResponse,
  QuizArchiveQuestionAnswerResponseSerializer,
} from './quiz_archive_question_answer_response';

export class QuizArchiveQuestionResponse {
  id: number | null = null;
  hits: number | null = null;
  errors: number | null = null;
  solution: boolean | null = null;
  answers: QuizArchiveQuestionAnswerResponse[] = [];

  constructor(init?: Partial<QuizArchiveQuestionResponse>) {
    assignDefined(this, init);
  }
}

/**
 * The factory makes a new instance on each call, so no two records share the same `answers` array;
 * the key repeats the name given to the answer's serializer.
 */
export const QuizArchiveQuestionResponseSerializer = contractSerializer<QuizArchiveQuestionResponse>(
  'QuizArchiveQuestionResponse',
  () => new QuizArchiveQuestionResponse(),
  { QuizArchiveQuestionAnswerResponse: QuizArchiveQuestionAnswerResponseSerializer },
);
