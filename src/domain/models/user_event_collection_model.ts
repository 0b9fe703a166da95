/*
 * Groups four event lists in one record, with equality over all of them and a JSON table in which
 * they share a single converter.
 */
import { jsonForm, jsonOptList } from './json';
import { UserEventModel } from './user_event_model';
import { valueKind } from './value';

/**
 * A null list and an empty one are different values to the equality below.
 */
type Events = readonly (UserEventModel | null)[] | null;

/** The student's history: driving exams and lessons, theory exams and lessons. */
export interface UserEventCollectionModel {
  readonly practiceExams: Events;
  readonly practiceGuides: Events;
  readonly theoryExams: Events;
  readonly theoryLessons: Events;
}

const events = jsonOptList(UserEventModel);

export const UserEventCollectionModel = {
  ...valueKind<UserEventCollectionModel>(),
  ...jsonForm<UserEventCollectionModel>('UserEventCollectionModel', {
    practiceExams: events,
    practiceGuides: events,
    theoryExams: events,
    theoryLessons: events,
  }),
};
