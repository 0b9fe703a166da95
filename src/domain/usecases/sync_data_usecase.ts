/*
 * Runs the repository's refresh steps strictly one after another and answers right(true) even when
 * one throws, so the caller cannot tell a full refresh from a partial one.
 */
import { logger } from '../../platform/logger';
import { right, type Either, type Failure } from '../failures';
import type { Repository } from '../repository';
import { UseCase, type NoParams } from '../usecase';

/** The background refresh at start-up: stops at the first failing step, succeeds regardless. */
export class SyncDataUseCase extends UseCase<boolean, NoParams> {
  constructor(private readonly repository: Repository) {
    super();
  }

  async call(_params: NoParams): Promise<Either<Failure, boolean>> {
    const r = this.repository;
    try {
      // The answers are dropped: a left from getStats does not stop the chain, only a rejection
      // does.
      await r.getStats(false);
      await r.getDrivingSchoolList(false);
      await r.getQuizArchiveItemList(false);
      await r.getUserEventList(false);
      await r.sendUnsyncedResults();
      await r.downloadQuiz();
    } catch (error) {
      logger.warn('SyncDataUseCase:', error);
    }
    return right(true);
  }
}
