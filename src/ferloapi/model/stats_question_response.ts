/*
 * Holds one question's statistics as five integers; a value written with a fraction or an
 * exponent, even 2.0, fails the decode.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class StatsQuestionResponse {
  id: number | null = null;
  box: number | null = null;
  lastSuccessfulQuizNumber: number | null = null;
  hits: number | null = null;
  score: number | null = null;

  constructor(init?: Partial<StatsQuestionResponse>) {
    assignDefined(this, init);
  }
}

export const StatsQuestionResponseSerializer = contractSerializer<StatsQuestionResponse>(
  'StatsQuestionResponse',
  () => new StatsQuestionResponse(),
);
