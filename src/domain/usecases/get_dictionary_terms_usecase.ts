import { right, type Either, type Failure } from '../failures';
import type { Repository } from '../repository';
import { UseCase, type NoParams } from '../usecase';

export class GetDictionaryTermsUseCase extends UseCase<Set<string>, NoParams> {
  /** The last non-empty answer; an empty one is asked for again next time. */
  private kept: Set<string> | null = null;

  constructor(private readonly repository: Repository) {
    super();
  }

  async call(_params: NoParams): Promise<Either<Failure, Set<string>>> {
    if (this.kept && this.kept.size > 0) return right(this.kept);
    const terms = await this.repository.getDictionaryTerms();
    this.kept = terms;
    return right(terms);
  }
}
