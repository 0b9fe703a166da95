import { right, type Either, type Failure } from '../failures';
import type { StatsModel } from '../models/stats_model';
import type { Repository } from '../repository';
import { UseCase, type NoParams } from '../usecase';

/** The statistics kept on the phone, never asked of the service: what Home draws first. Null: none kept. */
export class GetStoredStatsUseCase extends UseCase<StatsModel | null, NoParams> {
  constructor(private readonly repository: Repository) {
    super();
  }

  async call(_params: NoParams): Promise<Either<Failure, StatsModel | null>> {
    return right(await this.repository.getStoredStats());
  }
}
