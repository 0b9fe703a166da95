/*
 * Holds the details of one driving school as an immutable value that can be read from JSON,
 * written back and compared. Equality and hashing both run over the one list that compared()
 * builds, so a field added there counts in both at once.
 */
import { asObject, optDouble, optString, type JsonObject } from './json';
import { hashAll } from './value';

export interface DrivingSchoolModelFields {
  title: string | null;
  description: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  phone: string | null;
  email: string | null;
  fax: string | null;
}

/** One school of the chain; the service may leave any field out. */
export class DrivingSchoolModel {
  readonly title: string | null;
  readonly description: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly fax: string | null;

  constructor(f: DrivingSchoolModelFields) {
    this.title = f.title;
    this.description = f.description;
    this.address = f.address;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.phone = f.phone;
    this.email = f.email;
    this.fax = f.fax;
  }

  /**
   * A fixed field order matters here, since equals matches the two lists position by position.
   */
  private compared(): unknown[] {
    return [
      this.title,
      this.description,
      this.address,
      this.latitude,
      this.longitude,
      this.phone,
      this.email,
      this.fax,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DrivingSchoolModel)) return false;
    const b = other.compared();
    // Strict equality is enough because the fields are texts, numbers or null; a field holding an
    // object would be compared by identity.
    return this.compared().every((v, i) => v === b[i]);
  }

  get hashCode(): number {
    return hashAll(this.compared());
  }

  /**
   * An absent field is written as null, so the keys stay the same whatever the service left out.
   */
  toJson(): JsonObject {
    return {
      title: this.title,
      description: this.description,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      phone: this.phone,
      email: this.email,
      fax: this.fax,
    };
  }

  /**
   * A missing key and a null both become null, but a present value of the wrong kind, such as a
   * number for the phone, raises a TypeError.
   */
  static fromJson(value: unknown): DrivingSchoolModel {
    const json = asObject(value, 'DrivingSchoolModel');
    return new DrivingSchoolModel({
      title: optString(json, 'title'),
      description: optString(json, 'description'),
      address: optString(json, 'address'),
      latitude: optDouble(json, 'latitude'),
      longitude: optDouble(json, 'longitude'),
      phone: optString(json, 'phone'),
      email: optString(json, 'email'),
      fax: optString(json, 'fax'),
    });
  }
}
