import { left, right, DefaultFailure, type Either, type Failure } from '../failures';
import type { Repository } from '../repository';
import { UseCase, type NoParams } from '../usecase';

/** The step before sign-out: sends what it can and answers how many quizzes would be lost. */
export class SendBeforeLogoutUseCase extends UseCase<number, NoParams> {
  constructor(private readonly repository: Repository) {
    super();
  }

  async call(_params: NoParams): Promise<Either<Failure, number>> {
    try {
      return right(await this.repository.sendBeforeLogout());
    } catch (error) {
      return left(new DefaultFailure(error));
    }
  }
}
