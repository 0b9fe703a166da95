import { assignDefined, recordSerializer, wire } from '../wire_json';
import { QuizSaveResponseData, QuizSaveResponseDataSerializer } from './quiz_save_response_data';

export class QuizSaveResponse {
  data: QuizSaveResponseData | null = null;

  constructor(init?: Partial<QuizSaveResponse>) {
    assignDefined(this, init);
  }
}

export const QuizSaveResponseSerializer = recordSerializer<QuizSaveResponse>(
  'QuizSaveResponse',
  () => new QuizSaveResponse(),
  {
    data: wire.object(QuizSaveResponseDataSerializer),
  },
);
