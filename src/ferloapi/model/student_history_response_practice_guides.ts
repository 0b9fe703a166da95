import { assignDefined, recordSerializer, wire } from '../wire_json';

export class StudentHistoryResponsePracticeGuides {
  location: string | null = null;
  date: Date | null = null;
  duration: string | null = null;
  teacher: string | null = null;
  counter: number | null = null;

  constructor(init?: Partial<StudentHistoryResponsePracticeGuides>) {
    assignDefined(this, init);
  }
}

export const StudentHistoryResponsePracticeGuidesSerializer =
  recordSerializer<StudentHistoryResponsePracticeGuides>(
    'StudentHistoryResponsePracticeGuides',
    () => new StudentHistoryResponsePracticeGuides(),
    {
      location: wire.text,
      date: wire.dateTime,
      duration: wire.text,
      teacher: wire.text,
      counter: wire.integer,
    },
  );
