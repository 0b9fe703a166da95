import { logger } from '../../platform/logger';
import type { CrashReporter } from '../crash_reporter';
import { right, type Either, type Failure } from '../failures';
import type { ImageDownloader } from '../image_downloader';
import type { DownloadDataParams } from '../params';
import type { Repository } from '../repository';
import { UseCase } from '../usecase';

/** Everything refreshed right after sign-in; a failing step is recorded and the next one still runs. */
export class DownloadDataUseCase extends UseCase<boolean, DownloadDataParams> {
  private running = false;

  constructor(
    private readonly repository: Repository,
    // Kept for the pictures of a forced refresh, which nothing asks for yet.
    readonly imageDownloader: ImageDownloader,
    private readonly crashReporter: CrashReporter,
  ) {
    super();
  }

  async call(_params: DownloadDataParams): Promise<Either<Failure, boolean>> {
    if (this.running) return right(true);
    this.running = true;
    const r = this.repository;
    try {
      // The steps ask the service independent questions and store their answers in different places, so
      // they run at once. Only the two bank steps keep their order: the archive step brings the bank up to
      // date first, and the quiz step then finds it so instead of downloading it a second time.
      await Promise.all([
        // First, so the bank's request leaves before the others' answers keep the storage busy.
        (async () => {
          await this.step('errors archive', 'Got exception in downloading errors archive', () =>
            r.getQuizArchiveItemList(false),
          );
          await this.step('quiz', 'Got exception in downloading quiz', () => r.downloadQuiz());
        })(),
        this.step('stats', 'Got exception in downloading stats', () => r.getStats(false)),
        this.step('events', 'Got exception in downloading events', () => r.getUserEventList(false)),
        this.step('driving schools', 'Got exception in downloading driving schools', () =>
          r.getDrivingSchoolList(false),
        ),
        this.step('dictionary', 'Got exception in downloading dictionary', () => r.downloadDictionary()),
      ]);
    } finally {
      this.running = false;
    }
    return right(true);
  }

  private async step(name: string, message: string, run: () => Promise<Either<Failure, unknown>>) {
    try {
      const result = await run();
      logger.info('download ' + name + ': ' + (result.ok ? 'ok' : result.left.message));
    } catch (error) {
      logger.warn('download ' + name + ' failed:', error);
      await this.crashReporter.log(message, error).catch(() => undefined);
    }
  }
}
