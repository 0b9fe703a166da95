import { assignDefined, recordSerializer, wire } from '../wire_json';

export class StatsResponseLastQuizzes {
  errors: number | null = null;
  date: Date | null = null;

  constructor(init?: Partial<StatsResponseLastQuizzes>) {
    assignDefined(this, init);
  }
}

export const StatsResponseLastQuizzesSerializer = recordSerializer<StatsResponseLastQuizzes>(
  'StatsResponseLastQuizzes',
  () => new StatsResponseLastQuizzes(),
  {
    errors: wire.integer,
    date: wire.dateTime,
  },
);
