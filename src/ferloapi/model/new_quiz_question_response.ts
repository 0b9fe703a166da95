/*
 * Describes one question of a new quiz by id, text and image, with no solution field, and builds
 * the serializer for it.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class NewQuizQuestionResponse {
  questionId: number | null = null;
  question: string | null = null;
  image: string | null = null;

  constructor(init?: Partial<NewQuizQuestionResponse>) {
    assignDefined(this, init);
  }
}

export const NewQuizQuestionResponseSerializer = contractSerializer<NewQuizQuestionResponse>(
  'NewQuizQuestionResponse',
  () => new NewQuizQuestionResponse(),
);
