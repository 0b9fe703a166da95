import { right, type Either, type Failure } from '../failures';
import type { DictionaryItemModel } from '../models/dictionary_item_model';
import type { Repository } from '../repository';
import { UseCase } from '../usecase';

/** One dictionary entry by term; the value is null when the dictionary has no such term. */
export class GetDictionaryItemUseCase extends UseCase<DictionaryItemModel | null, string> {
  constructor(private readonly repository: Repository) {
    super();
  }

  /** A database error rejects. */
  async call(term: string): Promise<Either<Failure, DictionaryItemModel | null>> {
    return (await this.repository.getDictionaryItem(term)) ?? right(null);
  }
}
