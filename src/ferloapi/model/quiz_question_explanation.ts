import { assignDefined, recordSerializer, wire } from '../wire_json';

export class QuizQuestionExplanation {
  type: string | null = null;
  text: string | null = null;
  image: string | null = null;

  constructor(init?: Partial<QuizQuestionExplanation>) {
    assignDefined(this, init);
  }
}

export const QuizQuestionExplanationSerializer = recordSerializer<QuizQuestionExplanation>(
  'QuizQuestionExplanation',
  () => new QuizQuestionExplanation(),
  {
    type: wire.text,
    text: wire.text,
    image: wire.text,
  },
);
