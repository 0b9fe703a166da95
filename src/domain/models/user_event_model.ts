import { jsonDate, jsonForm, jsonOptInt, jsonOptString } from './json';
import { valueKind } from './value';

/** One lesson or exam in the student's history; lessons have no result, exams no duration or place. */
export interface UserEventModel {
  readonly duration: string | null;
  readonly teacher: string | null;
  readonly date: Date | null;
  readonly result: string | null;
  readonly location: string | null;
  readonly counter: number | null;
}

export const UserEventModel = {
  ...valueKind<UserEventModel>(),
  ...jsonForm<UserEventModel>('UserEventModel', {
    duration: jsonOptString,
    teacher: jsonOptString,
    date: jsonDate,
    result: jsonOptString,
    location: jsonOptString,
    counter: jsonOptInt,
  }),
};
