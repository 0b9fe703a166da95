import { assignDefined, recordSerializer, wire } from '../wire_json';

export class NewQuizQuestionResponse {
  questionId: number | null = null;
  question: string | null = null;
  image: string | null = null;

  constructor(init?: Partial<NewQuizQuestionResponse>) {
    assignDefined(this, init);
  }
}

export const NewQuizQuestionResponseSerializer = recordSerializer<NewQuizQuestionResponse>(
  'NewQuizQuestionResponse',
  () => new NewQuizQuestionResponse(),
  {
    questionId: wire.integer,
    question: wire.text,
    image: wire.text,
  },
);
