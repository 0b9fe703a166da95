/*
 * Wraps the reply to a saved quiz in one nested record with its own serializer.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { QuizSaveResponseData, QuizSaveResponseDataSerializer } from './quiz_save_response_data';

export class QuizSaveResponse {
  /**
   * Null when the key is missing or null, so check it before use.
   */
  data: QuizSaveResponseData | null = null;

  constructor(init?: Partial<QuizSaveResponse>) {
    assignDefined(this, init);
  }
}

export const QuizSaveResponseSerializer = contractSerializer<QuizSaveResponse>(
  'QuizSaveResponse',
  () => new QuizSaveResponse(),
  { QuizSaveResponseData: QuizSaveResponseDataSerializer },
);
