/*
 * Turns the student's lessons and exams into four lists of events of one common shape. Each list
 * is built with either the lesson or the exam builder and then sorted with compareEvents.
 */
import { Mapper } from '../../domain/mapper';
import { UserEventCollectionModel } from '../../domain/models/user_event_collection_model';
import { UserEventModel } from '../../domain/models/user_event_model';
import type { StudentHistoryResponse } from '../../ferloapi/model/student_history_response';

/**
 * The fields of lessons and exams together, all optional, so that one helper can take any of the
 * four lists.
 */
interface WireEvent {
  duration?: string | null;
  teacher?: string | null;
  date?: Date | null;
  result?: string | null;
  location?: string | null;
  counter?: number | null;
}

/** Newest first; undated events after every dated one, equal among themselves. */
export function compareEvents(a: UserEventModel, b: UserEventModel): number {
  if (!a.date && !b.date) return 0;
  if (!a.date) return 1;
  if (!b.date) return -1;
  // With a on 3 May and b on 5 May the difference is positive, so b, the later one, goes first.
  return b.date.getTime() - a.date.getTime();
}

const lesson = (e: WireEvent): UserEventModel => ({
  duration: e.duration ?? null,
  teacher: e.teacher ?? null,
  date: e.date ?? null,
  result: null,
  location: e.location ?? null,
  counter: e.counter ?? null,
});

/**
 * Exams carry a result but no duration, location or counter; lessons are the reverse.
 */
const exam = (e: WireEvent): UserEventModel => ({
  duration: null,
  teacher: e.teacher ?? null,
  date: e.date ?? null,
  result: e.result ?? null,
  location: null,
  counter: null,
});

export class StudentHistoryResponseMapper extends Mapper<StudentHistoryResponse, UserEventCollectionModel> {
  map(input: StudentHistoryResponse): UserEventCollectionModel {
    // The sort works in place, but on the new array made by map, so the service's own list keeps
    // its order.
    const sorted = (list: readonly WireEvent[] | null, build: (e: WireEvent) => UserEventModel) =>
      (list ?? []).map(build).sort(compareEvents);
    return {
      theoryLessons: sorted(input.theoryLessons, lesson),
      theoryExams: sorted(input.theoryExams, exam),
      practiceGuides: sorted(input.practiceGuides, lesson),
      practiceExams: sorted(input.practiceExams, exam),
    };
  }
}
