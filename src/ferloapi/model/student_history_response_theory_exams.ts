import { assignDefined, recordSerializer, wire } from '../wire_json';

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
  recordSerializer<StudentHistoryResponseTheoryExams>(
    'StudentHistoryResponseTheoryExams',
    () => new StudentHistoryResponseTheoryExams(),
    {
      request: wire.text,
      teacher: wire.text,
      date: wire.dateTime,
      result: wire.text,
    },
  );
