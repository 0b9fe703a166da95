import type { Either, Failure } from '../failures';
import type { QuizArchiveItemModel } from '../models/quiz_archive_item_model';
import type { Repository } from '../repository';
import { UseCase } from '../usecase';

/** `cache` true answers from the cached copy when there is one; errors reject unchanged. */
export class GetQuizArchiveItemListUseCase extends UseCase<QuizArchiveItemModel[], boolean> {
  constructor(private readonly repository: Repository) {
    super();
  }

  call(cache: boolean): Promise<Either<Failure, QuizArchiveItemModel[]>> {
    return this.repository.getQuizArchiveItemList(cache);
  }
}
