/*
 * Holds one event, either a lesson or an exam, in a single shape where every field may be null,
 * and converts it to and from JSON. All six fields count for equality and hash. No field marks the
 * kind of event; that follows from the list of the collection it sits in.
 */
import { asObject, optDate, optInt, optString, writeDate, type JsonObject } from './json';
import { hashAll, valueEquals } from './value';

export interface UserEventModelFields {
  /**
   * Kept as text exactly as read; nothing here parses it into a number of minutes.
   */
  duration: string | null;
  teacher: string | null;
  date: Date | null;
  result: string | null;
  location: string | null;
  counter: number | null;
}

/** One lesson or exam in the student's history; lessons have no result, exams no duration or place. */
export class UserEventModel {
  readonly duration: string | null;
  readonly teacher: string | null;
  readonly date: Date | null;
  readonly result: string | null;
  readonly location: string | null;
  readonly counter: number | null;

  constructor(f: UserEventModelFields) {
    this.duration = f.duration;
    this.teacher = f.teacher;
    this.date = f.date;
    this.result = f.result;
    this.location = f.location;
    this.counter = f.counter;
  }

  /**
   * There is no id among the fields, so two events with the same six values cannot be told apart.
   */
  private compared(): unknown[] {
    return [this.duration, this.teacher, this.date, this.result, this.location, this.counter];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserEventModel)) return false;
    const b = other.compared();
    // The date needs valueEquals; the other entries are strings, numbers or null.
    return this.compared().every((v, i) => valueEquals(v, b[i]));
  }

  get hashCode(): number {
    return hashAll(this.compared());
  }

  toJson(): JsonObject {
    return {
      duration: this.duration,
      teacher: this.teacher,
      date: writeDate(this.date),
      result: this.result,
      location: this.location,
      counter: this.counter,
    };
  }

  /**
   * Every field goes through an optional reader, so callers must handle null in each.
   */
  static fromJson(value: unknown): UserEventModel {
    const json = asObject(value, 'UserEventModel');
    return new UserEventModel({
      duration: optString(json, 'duration'),
      teacher: optString(json, 'teacher'),
      date: optDate(json, 'date'),
      result: optString(json, 'result'),
      location: optString(json, 'location'),
      counter: optInt(json, 'counter'),
    });
  }
}
