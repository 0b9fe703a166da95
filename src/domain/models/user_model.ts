/*
 * Holds the student's account data, key dates and licence data, and converts them to and from JSON
 * under the same ten keys. Equality and hash look at id, names and email only, so they answer
 * whether this is the same person and not whether the record is unchanged.
 */
import { asObject, optDate, optInt, optString, writeDate, type JsonObject } from './json';
import { hashAll } from './value';

export interface UserModelFields {
  id: number | null;
  firstname: string | null;
  lastname: string | null;
  email: string | null;
  avatar: string | null;
  startDate: Date | null;
  medicalDate: Date | null;
  tempLicenseDate: Date | null;
  /**
   * This and dbQuiz are independent fields: nothing here derives one from the other or checks that
   * both are present.
   */
  licenseType: string | null;
  dbQuiz: string | null;
}

/**
 * The signed-in student. Every field may be absent: the service may leave any of them out, and a
 * student without a licence record has neither `licenseType` nor `dbQuiz`.
 */
export class UserModel {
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

  constructor(f: UserModelFields) {
    this.id = f.id;
    this.firstname = f.firstname;
    this.lastname = f.lastname;
    this.email = f.email;
    this.avatar = f.avatar;
    this.startDate = f.startDate;
    this.medicalDate = f.medicalDate;
    this.tempLicenseDate = f.tempLicenseDate;
    this.licenseType = f.licenseType;
    this.dbQuiz = f.dbQuiz;
  }

  /**
   * A student whose dbQuiz changes from "AM" to "A-B" still equals the old record, as does one
   * with a new avatar or date, so code that depends on those must compare them directly. A new
   * email does make the records unequal, even with the same id.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserModel &&
      other.id === this.id &&
      other.firstname === this.firstname &&
      other.lastname === this.lastname &&
      other.email === this.email
    );
  }

  /**
   * Must use the same four fields as equals; adding dbQuiz here alone would let equal students
   * have different hashes.
   */
  get hashCode(): number {
    return hashAll([this.id, this.firstname, this.lastname, this.email]);
  }

  /**
   * The dates go through writeDate, the counterpart of the optDate calls in fromJson; the other
   * fields are written as they are, nulls included.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      firstname: this.firstname,
      lastname: this.lastname,
      email: this.email,
      avatar: this.avatar,
      startDate: writeDate(this.startDate),
      medicalDate: writeDate(this.medicalDate),
      tempLicenseDate: writeDate(this.tempLicenseDate),
      licenseType: this.licenseType,
      dbQuiz: this.dbQuiz,
    };
  }

  /**
   * Even the id is read as optional, so a result from here is no proof that the student has one.
   */
  static fromJson(value: unknown): UserModel {
    const json = asObject(value, 'UserModel');
    return new UserModel({
      id: optInt(json, 'id'),
      firstname: optString(json, 'firstname'),
      lastname: optString(json, 'lastname'),
      email: optString(json, 'email'),
      avatar: optString(json, 'avatar'),
      startDate: optDate(json, 'startDate'),
      medicalDate: optDate(json, 'medicalDate'),
      tempLicenseDate: optDate(json, 'tempLicenseDate'),
      licenseType: optString(json, 'licenseType'),
      dbQuiz: optString(json, 'dbQuiz'),
    });
  }
}
