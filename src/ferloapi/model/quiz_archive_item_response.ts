/*
 * Sums up hits and errors for one topic and lists the questions behind them. Values flow inwards
 * through nested records: this serializer is given the question's, which in turn is given the one
 * for single answers.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import {
  QuizArchiveQuestionResponse,
  QuizArchiveQuestionResponseSerializer,
} from './quiz_archive_question_response';

export class QuizArchiveItemResponse {
  id: number | null = null;
  topic: string | null = null;
  totalHits: number | null = null;
  totalErrors: number | null = null;
  avgErrors: number | null = null;
  questions: QuizArchiveQuestionResponse[] = [];

  constructor(init?: Partial<QuizArchiveItemResponse>) {
    assignDefined(this, init);
  }
}

export const QuizArchiveItemResponseSerializer = contractSerializer<QuizArchiveItemResponse>(
  'QuizArchiveItemResponse',
  () => new QuizArchiveItemResponse(),
  { QuizArchiveQuestionResponse: QuizArchiveQuestionResponseSerializer },
);
