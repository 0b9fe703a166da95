import { assignDefined, recordSerializer, wire } from '../wire_json';

export class StatsTopicResponseLastQuizForChart {
  errors: number | null = null;
  questions: number | null = null;

  constructor(init?: Partial<StatsTopicResponseLastQuizForChart>) {
    assignDefined(this, init);
  }
}

export const StatsTopicResponseLastQuizForChartSerializer =
  recordSerializer<StatsTopicResponseLastQuizForChart>(
    'StatsTopicResponseLastQuizForChart',
    () => new StatsTopicResponseLastQuizForChart(),
    {
      errors: wire.integer,
      questions: wire.integer,
    },
  );
