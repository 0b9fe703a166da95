import { assignDefined, recordSerializer, wire } from '../wire_json';

export class NewQuizResponseQuizType {
  type: string | null = null;
  topics: number[] = [];

  constructor(init?: Partial<NewQuizResponseQuizType>) {
    assignDefined(this, init);
  }
}

export const NewQuizResponseQuizTypeSerializer = recordSerializer<NewQuizResponseQuizType>(
  'NewQuizResponseQuizType',
  () => new NewQuizResponseQuizType(),
  {
    type: wire.text,
    topics: wire.integerList,
  },
);
