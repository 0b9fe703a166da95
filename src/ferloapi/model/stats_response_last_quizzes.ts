/*
 * Pairs one recent quiz's error count with its date; a date text that is not ISO 8601 fails the
 * enclosing statistics too.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class StatsResponseLastQuizzes {
  errors: number | null = null;
  date: Date | null = null;

  constructor(init?: Partial<StatsResponseLastQuizzes>) {
    assignDefined(this, init);
  }
}

export const StatsResponseLastQuizzesSerializer = contractSerializer<StatsResponseLastQuizzes>(
  'StatsResponseLastQuizzes',
  () => new StatsResponseLastQuizzes(),
);
