import { assignDefined, recordSerializer, wire } from '../wire_json';
import { LicenseResponse, LicenseResponseSerializer } from './license_response';

export class UserResponse {
  firstName: string | null = null;
  lastName: string | null = null;
  email: string | null = null;
  courseType: string | null = null;
  startDate: Date | null = null;
  medicalDate: Date | null = null;
  tempLicenseDate: Date | null = null;
  license: LicenseResponse | null = null;
  avatar: string | null = null;

  constructor(init?: Partial<UserResponse>) {
    assignDefined(this, init);
  }
}

export const UserResponseSerializer = recordSerializer<UserResponse>(
  'UserResponse',
  () => new UserResponse(),
  {
    firstName: wire.text,
    lastName: wire.text,
    email: wire.text,
    courseType: wire.text,
    startDate: wire.dateTime,
    medicalDate: wire.dateTime,
    tempLicenseDate: wire.dateTime,
    license: wire.object(LicenseResponseSerializer),
    avatar: wire.text,
  },
);
