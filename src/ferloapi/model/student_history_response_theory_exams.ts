/*
 * Describes one theory exam with the same fields as the practice exam record, but under its own
 * contract entry, so a change to one leaves the other alone.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class StudentHistoryResponseTheoryExams {
  request: string | null = null;
  teacher: string | null = null;
  date: Date | null = null;
  result: string | null = null;

  constructor(init?: Partial<StudentHistoryResponseTheoryExams>) {
    assignDefined(this, init);
  }
}

export const StudentHistoryResponseTheoryExamsSerializer =
  contractSerializer<StudentHistoryResponseTheoryExams>(
    'StudentHistoryResponseTheoryExams',
    () => new StudentHistoryResponseTheoryExams(),
  );
