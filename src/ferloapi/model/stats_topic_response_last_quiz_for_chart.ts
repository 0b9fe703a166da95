/*
 * Holds one chart point, an error count beside a question count; either is null when missing, so
 * check both before dividing.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class StatsTopicResponseLastQuizForChart {
  errors: number | null = null;
  questions: number | null = null;

  constructor(init?: Partial<StatsTopicResponseLastQuizForChart>) {
    assignDefined(this, init);
  }
}

export const StatsTopicResponseLastQuizForChartSerializer =
  contractSerializer<StatsTopicResponseLastQuizForChart>(
    'StatsTopicResponseLastQuizForChart',
    () => new StatsTopicResponseLastQuizForChart(),
  );
