/*
 * Describes one practice guide; `duration` is text and must be parsed before it can be summed.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class StudentHistoryResponsePracticeGuides {
  location: string | null = null;
  /**
   * With a zone the text gives an exact instant; without one it is local time.
   */
  date: Date | null = null;
  duration: string | null = null;
  teacher: string | null = null;
  counter: number | null = null;

  constructor(init?: Partial<StudentHistoryResponsePracticeGuides>) {
    assignDefined(this, init);
  }
}

export const StudentHistoryResponsePracticeGuidesSerializer =
  contractSerializer<StudentHistoryResponsePracticeGuides>(
    'StudentHistoryResponsePracticeGuides',
    () => new StudentHistoryResponsePracticeGuides(),
  );
