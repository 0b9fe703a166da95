import { assignDefined, recordSerializer, wire } from '../wire_json';

export class StudentHistoryResponsePracticeExams {
  request: string | null = null;
  teacher: string | null = null;
  date: Date | null = null;
  result: string | null = null;

  constructor(init?: Partial<StudentHistoryResponsePracticeExams>) {
    assignDefined(this, init);
  }
}

export const StudentHistoryResponsePracticeExamsSerializer =
  recordSerializer<StudentHistoryResponsePracticeExams>(
    'StudentHistoryResponsePracticeExams',
    () => new StudentHistoryResponsePracticeExams(),
    {
      request: wire.text,
      teacher: wire.text,
      date: wire.dateTime,
      result: wire.text,
    },
  );
