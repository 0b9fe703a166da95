import { assignDefined, recordSerializer, wire } from '../wire_json';
import { QuizQuestionResponse, QuizQuestionResponseSerializer } from './quiz_question_response';
import { QuizTopicResponse, QuizTopicResponseSerializer } from './quiz_topic_response';

export class QuizResponseExport {
  new_: QuizQuestionResponse[] = [];
  deleted: QuizQuestionResponse[] = [];
  updated: QuizQuestionResponse[] = [];
  topics: QuizTopicResponse[] = [];

  constructor(init?: Partial<QuizResponseExport>) {
    assignDefined(this, init);
  }
}

export const QuizResponseExportSerializer = recordSerializer<QuizResponseExport>(
  'QuizResponseExport',
  () => new QuizResponseExport(),
  {
    new_: wire.list(QuizQuestionResponseSerializer),
    deleted: wire.list(QuizQuestionResponseSerializer),
    updated: wire.list(QuizQuestionResponseSerializer),
    topics: wire.list(QuizTopicResponseSerializer),
  },
  { new_: 'new' },
);
