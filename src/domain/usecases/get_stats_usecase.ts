import type { Either, Failure } from '../failures';
import type { StatsModel } from '../models/stats_model';
import type { Repository } from '../repository';
import { UseCase } from '../usecase';

/** `cache` true answers from the cached copy when there is one; errors reject unchanged. */
export class GetStatsUseCase extends UseCase<StatsModel, boolean> {
  constructor(private readonly repository: Repository) {
    super();
  }

  call(cache: boolean): Promise<Either<Failure, StatsModel>> {
    return this.repository.getStats(cache);
  }
}
