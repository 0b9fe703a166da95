/*
 * Describes one saved quiz by ids, counts and a nested quiz type; the contract wants the counts as
 * integers, so 1.0 fails the decode.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import {
  QuizSaveResponseDataQuizType,
  QuizSaveResponseDataQuizTypeSerializer,
} from './quiz_save_response_data_quiz_type';

export class QuizSaveResponseData {
  id: number | null = null;
  studentId: number | null = null;
  dbType: string | null = null;
  /**
   * A nested record here, whereas `QuizSavePayload` sends `quizType` as plain text.
   */
  quizType: QuizSaveResponseDataQuizType | null = null;
  completeDate: string | null = null;
  time: number | null = null;
  quizNumber: number | null = null;
  errors: number | null = null;

  constructor(init?: Partial<QuizSaveResponseData>) {
    assignDefined(this, init);
  }
}

export const QuizSaveResponseDataSerializer = contractSerializer<QuizSaveResponseData>(
  'QuizSaveResponseData',
  () => new QuizSaveResponseData(),
  { QuizSaveResponseDataQuizType: QuizSaveResponseDataQuizTypeSerializer },
);
