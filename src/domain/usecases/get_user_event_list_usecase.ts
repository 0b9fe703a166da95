import type { Either, Failure } from '../failures';
import type { UserEventCollectionModel } from '../models/user_event_collection_model';
import type { Repository } from '../repository';
import { UseCase } from '../usecase';

/** `cache` true answers from the cached copy when there is one; errors reject unchanged. */
export class GetUserEventListUseCase extends UseCase<UserEventCollectionModel, boolean> {
  constructor(private readonly repository: Repository) {
    super();
  }

  call(cache: boolean): Promise<Either<Failure, UserEventCollectionModel>> {
    return this.repository.getUserEventList(cache);
  }
}
