import { jsonDate, jsonForm, jsonOptInt, jsonOptString } from './json';
import { valueKind } from './value';

/**
 * The signed-in student. Every field may be absent: the service may leave any of them out, and a
 * student without a licence record has neither `licenseType` nor `dbQuiz`.
 */
export interface UserModel {
  readonly id: number | null;
  readonly firstname: string | null;
  readonly lastname: string | null;
  readonly email: string | null;
  readonly avatar: string | null;
  readonly startDate: Date | null;
  readonly medicalDate: Date | null;
  readonly tempLicenseDate: Date | null;
  readonly licenseType: string | null;
  /** Licence category of the question bank: "AM", "A-B" or another value. */
  readonly dbQuiz: string | null;
}

export const UserModel = {
  ...valueKind<UserModel>((u) => [u.id, u.firstname, u.lastname, u.email]),
  ...jsonForm<UserModel>('UserModel', {
    id: jsonOptInt,
    firstname: jsonOptString,
    lastname: jsonOptString,
    email: jsonOptString,
    avatar: jsonOptString,
    startDate: jsonDate,
    medicalDate: jsonDate,
    tempLicenseDate: jsonDate,
    licenseType: jsonOptString,
    dbQuiz: jsonOptString,
  }),
};
