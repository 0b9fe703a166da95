/*
 * Describes one theory lesson with the same fields as the practice guide record.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class StudentHistoryResponseTheoryLessons {
  location: string | null = null;
  /**
   * An impossible date such as 2021-02-29 fails the decode instead of rolling over to March.
   */
  date: Date | null = null;
  duration: string | null = null;
  teacher: string | null = null;
  counter: number | null = null;

  constructor(init?: Partial<StudentHistoryResponseTheoryLessons>) {
    assignDefined(this, init);
  }
}

export const StudentHistoryResponseTheoryLessonsSerializer =
  contractSerializer<StudentHistoryResponseTheoryLessons>(
    'StudentHistoryResponseTheoryLessons',
    () => new StudentHistoryResponseTheoryLessons(),
  );
