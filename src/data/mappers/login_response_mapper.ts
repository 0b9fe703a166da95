/*
 * Flattens a sign-in answer, with its nested user and licence records, into one flat student
 * record in which whatever is absent reads as null.
 */
import { Mapper } from '../../domain/mapper';
import { UserModel } from '../../domain/models/user_model';
import type { LoginResponse } from '../../ferloapi/model/login_response';

/** The signed-in student from the sign-in answer; without a licence record, no category. */
export class LoginResponseMapper extends Mapper<LoginResponse, UserModel> {
  map(input: LoginResponse): UserModel {
    const user = input.user;
    // A missing user and a missing licence both become null here, so the two licence fields below
    // need only one check.
    const license = user?.license ?? null;
    return {
      id: null,
      firstname: user?.firstName ?? null,
      lastname: user?.lastName ?? null,
      email: user?.email ?? null,
      avatar: user?.avatar ?? null,
      startDate: user?.startDate ?? null,
      medicalDate: user?.medicalDate ?? null,
      tempLicenseDate: user?.tempLicenseDate ?? null,
      licenseType: license?.type ?? null,
      dbQuiz: license?.dbQuiz ?? null,
    };
  }
}
