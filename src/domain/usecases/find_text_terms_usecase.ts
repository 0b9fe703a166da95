/*
 * Matches a single text against the whole dictionary: the repository supplies the terms, the
 * worker's matchQuizTerms task does the search, and its first result becomes the answer.
 */
import { right, type Either, type Failure } from '../failures';
import type { Repository } from '../repository';
import type { AppWorkerTasks } from '../terms_matcher';
import { UseCase } from '../usecase';
import type { BackgroundWorker } from '../../platform/background_worker';
import { logger } from '../../platform/logger';

/** The dictionary terms found in one text, matched on the background worker; none when that fails. */
export class FindTextTermsUseCase extends UseCase<Set<string>, string> {
  constructor(
    private readonly repository: Repository,
    private readonly worker: BackgroundWorker<AppWorkerTasks>,
  ) {
    super();
  }

  async call(text: string): Promise<Either<Failure, Set<string>>> {
    // Read outside the try, so a rejection here reaches the caller, while a worker failure below
    // ends as an empty set.
    const terms = await this.repository.getDictionaryTerms();
    if (terms.size === 0) return right(new Set());
    try {
      const [found] = await this.worker.run('matchQuizTerms', { texts: [text], terms: [...terms] });
      return right(new Set(found ?? []));
    } catch (error) {
      logger.warn('matchDictionaryTerms error', error);
      return right(new Set());
    }
  }
}
