/*
 * Describes one quiz topic as a flat record, used in `QuizResponseExport.topics`; keys missing
 * from the JSON leave null in their fields.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class QuizTopicResponse {
  id: number | null = null;
  title: string | null = null;
  image: string | null = null;
  questionsPerQuiz: number | null = null;

  constructor(init?: Partial<QuizTopicResponse>) {
    assignDefined(this, init);
  }
}

export const QuizTopicResponseSerializer = contractSerializer<QuizTopicResponse>(
  'QuizTopicResponse',
  () => new QuizTopicResponse(),
);
