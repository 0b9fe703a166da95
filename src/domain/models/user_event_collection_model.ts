/*
 * Groups four separate lists of events and converts them to and from JSON, leaving the entries to
 * UserEventModel. Equality and hash compare the four lists in a fixed order, so the same events
 * under another heading make a different collection.
 */
import { asObject, optList, type JsonObject } from './json';
import { UserEventModel } from './user_event_model';
import { hashAll, valueEquals } from './value';

/**
 * Null can occur at two levels: the whole list may be absent, or single entries in it may be.
 * Readers must check both, and an empty list is a third, distinct case.
 */
type Events = readonly (UserEventModel | null)[] | null;

export interface UserEventCollectionModelFields {
  practiceExams: Events;
  practiceGuides: Events;
  theoryExams: Events;
  theoryLessons: Events;
}

/** The student's history: driving exams and lessons, theory exams and lessons. */
export class UserEventCollectionModel {
  readonly practiceExams: Events;
  readonly practiceGuides: Events;
  readonly theoryExams: Events;
  readonly theoryLessons: Events;

  constructor(f: UserEventCollectionModelFields) {
    this.practiceExams = f.practiceExams;
    this.practiceGuides = f.practiceGuides;
    this.theoryExams = f.theoryExams;
    this.theoryLessons = f.theoryLessons;
  }

  private compared(): unknown[] {
    return [this.practiceExams, this.practiceGuides, this.theoryExams, this.theoryLessons];
  }

  /**
   * The entries are arrays or null, so valueEquals is needed; === would call two separately read
   * histories different.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof UserEventCollectionModel)) return false;
    const b = other.compared();
    return this.compared().every((v, i) => valueEquals(v, b[i]));
  }

  get hashCode(): number {
    return hashAll(this.compared());
  }

  toJson(): JsonObject {
    // Nulls are kept at both levels: a null list stays null, and a list of one event and one null
    // still gives two entries.
    const list = (l: Events) => (l === null ? null : l.map((e) => (e === null ? null : e.toJson())));
    return {
      practiceExams: list(this.practiceExams),
      practiceGuides: list(this.practiceGuides),
      theoryExams: list(this.theoryExams),
      theoryLessons: list(this.theoryLessons),
    };
  }

  static fromJson(value: unknown): UserEventCollectionModel {
    const json = asObject(value, 'UserEventCollectionModel');
    return new UserEventCollectionModel({
      practiceExams: optList(json, 'practiceExams', UserEventModel.fromJson),
      practiceGuides: optList(json, 'practiceGuides', UserEventModel.fromJson),
      theoryExams: optList(json, 'theoryExams', UserEventModel.fromJson),
      theoryLessons: optList(json, 'theoryLessons', UserEventModel.fromJson),
    });
  }
}
