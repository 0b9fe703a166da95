/*
 * Groups three question lists and the topics in one record; its serializer needs those of both
 * nested records and maps `new_` to the JSON key "new".
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { QuizQuestionResponse, QuizQuestionResponseSerializer } from './quiz_question_response';
import { QuizTopicResponse, QuizTopicResponseSerializer } from './quiz_topic_response';

export class QuizResponseExport {
  new_: QuizQuestionResponse[] = [];
  /**
   * A missing or null list decodes to `[]`, so a reply without "deleted" needs no special case.
   */
  deleted: QuizQuestionResponse[] = [];
  updated: QuizQuestionResponse[] = [];
  topics: QuizTopicResponse[] = [];

  constructor(init?: Partial<QuizResponseExport>) {
    assignDefined(this, init);
  }
}

export const QuizResponseExportSerializer = contractSerializer<QuizResponseExport>(
  'QuizResponseExport',
  () => new QuizResponseExport(),
  { QuizQuestionResponse: QuizQuestionResponseSerializer, QuizTopicResponse: QuizTopicResponseSerializer },
  { new_: 'new' },
);
