import { assignDefined, recordSerializer, wire } from '../wire_json';
import {
  StudentHistoryResponsePracticeExams,
  StudentHistoryResponsePracticeExamsSerializer,
} from './student_history_response_practice_exams';
import {
  StudentHistoryResponsePracticeGuides,
  StudentHistoryResponsePracticeGuidesSerializer,
} from './student_history_response_practice_guides';
import {
  StudentHistoryResponseTheoryExams,
  StudentHistoryResponseTheoryExamsSerializer,
} from './student_history_response_theory_exams';
import {
  StudentHistoryResponseTheoryLessons,
  StudentHistoryResponseTheoryLessonsSerializer,
} from './student_history_response_theory_lessons';

export class StudentHistoryResponse {
  practiceExams: StudentHistoryResponsePracticeExams[] = [];
  practiceGuides: StudentHistoryResponsePracticeGuides[] = [];
  practiceGuidesTotal: string | null = null;
  theoryExams: StudentHistoryResponseTheoryExams[] = [];
  theoryLessons: StudentHistoryResponseTheoryLessons[] = [];
  theoryLessonsTotal: string | null = null;
  keys: string[] = [];

  constructor(init?: Partial<StudentHistoryResponse>) {
    assignDefined(this, init);
  }
}

export const StudentHistoryResponseSerializer = recordSerializer<StudentHistoryResponse>(
  'StudentHistoryResponse',
  () => new StudentHistoryResponse(),
  {
    practiceExams: wire.list(StudentHistoryResponsePracticeExamsSerializer),
    practiceGuides: wire.list(StudentHistoryResponsePracticeGuidesSerializer),
    practiceGuidesTotal: wire.text,
    theoryExams: wire.list(StudentHistoryResponseTheoryExamsSerializer),
    theoryLessons: wire.list(StudentHistoryResponseTheoryLessonsSerializer),
    theoryLessonsTotal: wire.text,
    keys: wire.textList,
  },
);
