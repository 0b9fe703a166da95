/*
 * Holds one typed piece of a question's explanation, with text and image each null until given,
 * and builds its serializer.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class QuizQuestionExplanation {
  type: string | null = null;
  text: string | null = null;
  image: string | null = null;

  constructor(init?: Partial<QuizQuestionExplanation>) {
    assignDefined(this, init);
  }
}

export const QuizQuestionExplanationSerializer = contractSerializer<QuizQuestionExplanation>(
  'QuizQuestionExplanation',
  () => new QuizQuestionExplanation(),
);
