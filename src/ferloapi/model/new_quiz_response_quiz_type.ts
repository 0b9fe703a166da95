/*
 * Describes a quiz type along with its topics, a list of plain numbers, so its serializer needs no
 * nested one.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class NewQuizResponseQuizType {
  type: string | null = null;
  topics: number[] = [];

  constructor(init?: Partial<NewQuizResponseQuizType>) {
    assignDefined(this, init);
  }
}

export const NewQuizResponseQuizTypeSerializer = contractSerializer<NewQuizResponseQuizType>(
  'NewQuizResponseQuizType',
  () => new NewQuizResponseQuizType(),
);
