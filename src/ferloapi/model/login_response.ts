import { assignDefined, recordSerializer, wire } from '../wire_json';
import { UserResponse, UserResponseSerializer } from './user_response';

export class LoginResponse {
  token: string | null = null;
  user: UserResponse | null = null;

  constructor(init?: Partial<LoginResponse>) {
    assignDefined(this, init);
  }
}

export const LoginResponseSerializer = recordSerializer<LoginResponse>(
  'LoginResponse',
  () => new LoginResponse(),
  {
    token: wire.text,
    user: wire.object(UserResponseSerializer),
  },
);
