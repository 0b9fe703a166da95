/*
 * Describes one practice exam; request, teacher and result stay plain text, and only `date` is
 * parsed.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class StudentHistoryResponsePracticeExams {
  request: string | null = null;
  teacher: string | null = null;
  /**
   * A text without a zone is read as local time.
   */
  date: Date | null = null;
  result: string | null = null;

  constructor(init?: Partial<StudentHistoryResponsePracticeExams>) {
    assignDefined(this, init);
  }
}

export const StudentHistoryResponsePracticeExamsSerializer =
  contractSerializer<StudentHistoryResponsePracticeExams>(
    'StudentHistoryResponsePracticeExams',
    () => new StudentHistoryResponsePracticeExams(),
  );
