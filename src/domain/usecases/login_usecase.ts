import type { CrashReporter } from '../crash_reporter';
import { AuthenticationFailure, left, right, type Either, type Failure } from '../failures';
import type { UserModel } from '../models/user_model';
import type { LoginParams } from '../params';
import type { Repository } from '../repository';
import { UseCase } from '../usecase';

/** Wrong credentials, a server error and no network all read as AuthenticationFailure. */
export class LoginUseCase extends UseCase<UserModel, LoginParams> {
  constructor(
    private readonly repository: Repository,
    private readonly crashReporter: CrashReporter,
  ) {
    super();
  }

  async call(params: LoginParams): Promise<Either<Failure, UserModel>> {
    try {
      const user = await this.repository.getUser(params.username, params.password);
      if (!user) return left(new AuthenticationFailure());
      // The student is signed in whether or not the crash reporter hears of it.
      await this.crashReporter.setUser({ email: user.email ?? '' }).catch(() => undefined);
      return right(user);
    } catch (error) {
      await this.crashReporter.log('Got exception in login', error).catch(() => undefined);
      return left(new AuthenticationFailure());
    }
  }
}
