import { assignDefined, recordSerializer, wire } from '../wire_json';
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

export const QuizArchiveQuestionResponseSerializer = recordSerializer<QuizArchiveQuestionResponse>(
  'QuizArchiveQuestionResponse',
  () => new QuizArchiveQuestionResponse(),
  {
    id: wire.integer,
    hits: wire.integer,
    errors: wire.integer,
    solution: wire.boolean,
    answers: wire.list(QuizArchiveQuestionAnswerResponseSerializer),
  },
);
