/*
 * Describes one question of the bank: its text, the true or false solution, its topic and block
 * ids and its explanation pieces. The explanation list starts empty, so a question without one can
 * be looped over without a null check.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { QuizQuestionExplanation, QuizQuestionExplanationSerializer } from './quiz_question_explanation';

export class QuizQuestionResponse {
  id: number | null = null;
  question: string | null = null;
  solution: boolean | null = null;
  image: string | null = null;
  topicId: number | null = null;
  blockId: number | null = null;
  explanation: QuizQuestionExplanation[] = [];

  constructor(init?: Partial<QuizQuestionResponse>) {
    assignDefined(this, init);
  }
}

export const QuizQuestionResponseSerializer = contractSerializer<QuizQuestionResponse>(
  'QuizQuestionResponse',
  () => new QuizQuestionResponse(),
  { QuizQuestionExplanation: QuizQuestionExplanationSerializer },
);
