/*
 * Carries the token that later calls send and the user who signed in; both stay null until given,
 * so callers must check them.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { UserResponse, UserResponseSerializer } from './user_response';

export class LoginResponse {
  token: string | null = null;
  user: UserResponse | null = null;

  constructor(init?: Partial<LoginResponse>) {
    assignDefined(this, init);
  }
}

export const LoginResponseSerializer = contractSerializer<LoginResponse>(
  'LoginResponse',
  () => new LoginResponse(),
  { UserResponse: UserResponseSerializer },
);
