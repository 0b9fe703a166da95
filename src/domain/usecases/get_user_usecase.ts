/*
 * Answers who is signed in: call first requires a stored token, then reads the current user.
 * Whatever fails on the way, in the token check or in the repository, comes back as a left
 * AuthenticationFailure.
 */
import { AuthenticationFailure, left, right, type Either, type Failure } from '../failures';
import type { UserModel } from '../models/user_model';
import type { Repository } from '../repository';
import { UseCase, type NoParams } from '../usecase';
import { logger } from '../../platform/logger';

/** The signed-in student at start-up, from the stored token and the cached user; no network. */
export class GetUserUseCase extends UseCase<UserModel, NoParams> {
  constructor(private readonly repository: Repository) {
    super();
  }

  async call(_params: NoParams): Promise<Either<Failure, UserModel>> {
    try {
      await this.checkAuthTokenIsReadable();
      return right(await this.repository.getCurrentUser());
    } catch (error) {
      logger.warn('GetUserUseCase:', error instanceof AuthenticationFailure ? error.message : error);
      return left(new AuthenticationFailure());
    }
  }

  private async checkAuthTokenIsReadable(): Promise<void> {
    const token = await this.repository.getToken();
    // An empty token counts as missing too; the throw lands in call's catch and becomes its left.
    if (!token) throw new AuthenticationFailure();
  }
}
