/*
 * Collects practice exams, practice guides, theory exams and theory lessons, with two totals kept
 * as text. Each list has its own record class and serializer, even where two classes have the same
 * fields.
 */
import { assignDefined, contractSerializer } from '../wire_json';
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
  /**
   * Missing and null both decode to `[]`, so the lists can be looped over without a check.
   */
  practiceExams: StudentHistoryResponsePracticeExams[] = [];
  practiceGuides: StudentHistoryResponsePracticeGuides[] = [];
  /**
   * Null when missing, unlike the lists around it.
   */
  practiceGuidesTotal: string | null = null;
  theoryExams: StudentHistoryResponseTheoryExams[] = [];
  theoryLessons: StudentHistoryResponseTheoryLessons[] = [];
  theoryLessonsTotal: string | null = null;
  keys: string[] = [];

  constructor(init?: Partial<StudentHistoryResponse>) {
    assignDefined(this, init);
  }
}

/**
 * The map must hold a serializer for each nested record the contract names; leaving one out throws
 * as soon as this module loads, not at the first decode.
 */
export const StudentHistoryResponseSerializer = contractSerializer<StudentHistoryResponse>(
  'StudentHistoryResponse',
  () => new StudentHistoryResponse(),
  {
    StudentHistoryResponsePracticeExams: StudentHistoryResponsePracticeExamsSerializer,
    StudentHistoryResponsePracticeGuides: StudentHistoryResponsePracticeGuidesSerializer,
    StudentHistoryResponseTheoryExams: StudentHistoryResponseTheoryExamsSerializer,
    StudentHistoryResponseTheoryLessons: StudentHistoryResponseTheoryLessonsSerializer,
  },
);
