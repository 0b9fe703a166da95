/*
 * Passes logout on to the repository and wraps its answer in right; a repository error rejects
 * instead of answering left.
 */
import { right, type Either, type Failure } from '../failures';
import type { Repository } from '../repository';
import { UseCase, type NoParams } from '../usecase';

export class LogoutUseCase extends UseCase<boolean, NoParams> {
  constructor(private readonly repository: Repository) {
    super();
  }

  async call(_params: NoParams): Promise<Either<Failure, boolean>> {
    return right(await this.repository.logout());
  }
}
