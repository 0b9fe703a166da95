/*
 * Holds a user's profile, with course dates and a nested license; the login reply carries it too.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { LicenseResponse, LicenseResponseSerializer } from './license_response';

export class UserResponse {
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  courseType: string | null = null;
  /**
   * A date without a time, such as 2024-02-29, becomes local midnight, so read it with local
   * getters, not UTC ones.
   */
  startDate: Date | null = null;
  medicalDate: Date | null = null;
  tempLicenseDate: Date | null = null;
  license: LicenseResponse | null = null;
  avatar: string | null = null;

  constructor(init?: Partial<UserResponse>) {
    assignDefined(this, init);
  }
}

export const UserResponseSerializer = contractSerializer<UserResponse>(
  'UserResponse',
  () => new UserResponse(),
  { LicenseResponse: LicenseResponseSerializer },
);
