/*
 * Pairs the record with value equality and a JSON form that reads a missing or null key as null,
 * while a value of the wrong kind raises a TypeError.
 */
import { jsonForm, jsonOptDouble, jsonOptString } from './json';
import { valueKind } from './value';

/** One school of the chain; the service may leave any field out. */
export interface DrivingSchoolModel {
  readonly title: string | null;
  readonly description: string | null;
  readonly address: string | null;
  /**
   * Both coordinates take whole numbers as well, so 45 reads like 9.19.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly fax: string | null;
}

export const DrivingSchoolModel = {
  ...valueKind<DrivingSchoolModel>(),
  ...jsonForm<DrivingSchoolModel>('DrivingSchoolModel', {
    title: jsonOptString,
    description: jsonOptString,
    address: jsonOptString,
    latitude: jsonOptDouble,
    longitude: jsonOptDouble,
    phone: jsonOptString,
    email: jsonOptString,
    fax: jsonOptString,
  }),
};
