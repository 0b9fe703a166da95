import { assignDefined, recordSerializer, wire } from '../wire_json';

export class QuizTopicResponse {
  id: number | null = null;
  title: string | null = null;
  image: string | null = null;
  questionsPerQuiz: number | null = null;

  constructor(init?: Partial<QuizTopicResponse>) {
    assignDefined(this, init);
  }
}

export const QuizTopicResponseSerializer = recordSerializer<QuizTopicResponse>(
  'QuizTopicResponse',
  () => new QuizTopicResponse(),
  {
    id: wire.integer,
    title: wire.text,
    image: wire.text,
    questionsPerQuiz: wire.integer,
  },
);
