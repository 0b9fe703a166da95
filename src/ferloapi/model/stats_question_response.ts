import { assignDefined, recordSerializer, wire } from '../wire_json';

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

export const StatsQuestionResponseSerializer = recordSerializer<StatsQuestionResponse>(
  'StatsQuestionResponse',
  () => new StatsQuestionResponse(),
  {
    id: wire.integer,
    box: wire.integer,
    lastSuccessfulQuizNumber: wire.integer,
    hits: wire.integer,
    score: wire.integer,
  },
);
