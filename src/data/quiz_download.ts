// The question bank download: a delta since the last applied one, at most about once an hour.
import { format } from 'date-fns';
import { right, type Either, type Failure } from '../domain/failures';
import type { DefaultApi } from '../ferloapi/api/default_api';
import type { Clock } from '../platform/clock';
import { logger } from '../platform/logger';
import type { QuizDao } from './quiz/quiz_dao';
import { InlineQuizExportImport, type QuizExportCounts, type QuizExportImport } from './quiz_export_import';
import type { Cache } from './cache';
import type { Session } from './session';
import { ApiResponseError } from '../ferloapi/api/api_request';

const QUIZ_UPDATE_INTERVAL_MS = 3_600_000;
const DATE_PATTERN = 'yyyy-MM-dd';

export class QuizDownload {
  constructor(
    private readonly api: DefaultApi,
    private readonly session: Session,
    private readonly quizDao: QuizDao,
    private readonly clock: Clock,
    /** The bank names pictures by file name; the picture cache needs full addresses. */
    private readonly resolvePicture: (image: string) => string = (image) => image,
    /** Decodes and stores the answer: by default here, through `quizDao`. */
    private readonly exportImport: QuizExportImport = new InlineQuizExportImport(quizDao),
    /** Where the population's rates per question go; absent: not fetched. */
    private readonly cache: Pick<Cache, 'putQuestionErrorRates'> | null = null,
  ) {}

  /**
   * Rejects with the error of any step (the answer's decoding included); the database is unchanged then.
   * `answering` is called once the answer has passed its checks and its body is arriving.
   */
  async downloadQuiz(answering?: () => void): Promise<Either<Failure, boolean>> {
    const user = await this.session.getCurrentUser();
    const lastUpdate = await this.quizDao.getLastUpdate();
    const date = format(lastUpdate, DATE_PATTERN);
    logger.info('Quiz lastUpdate: ' + date);
    if (!(await this.shouldUpdateQuizData(lastUpdate))) {
      logger.info('Skipping quiz data update');
      return right(true);
    }
    logger.info('Downloading quiz data');
    const token = await this.session.getToken();
    const params = { token, dbType: user.dbQuiz, date, v: 2 };
    const exportImport = this.exportImport;
    let counts: QuizExportCounts;
    if ('remote' in exportImport) {
      const remote = exportImport.remote();
      counts = await this.api.apiQuizExportGetRemote(params, {
        ...remote,
        proceed: () => {
          answering?.();
          return remote.proceed();
        },
      });
    } else {
      counts = await this.api.apiQuizExportGetStreamed(params, (body) => {
        answering?.();
        return exportImport.apply(body);
      });
    }
    logger.info('total inserts: ' + counts.inserts);
    logger.info('total updates: ' + counts.updates);
    logger.info('total deletes: ' + counts.deletes);
    logger.info('total topics: ' + counts.topics);
    logger.info('total explanations: ' + counts.explanations);
    await this.downloadQuestionErrorRates(token, user.dbQuiz);
    return right(true);
  }

  /**
   * The rates come with the bank and never fail its download: without them (an older service answers
   * 404, or the network drops) the forecast keeps the rates it has, or does without.
   */
  private async downloadQuestionErrorRates(token: string | null, dbType: string | null): Promise<void> {
    if (!this.cache || dbType === null) return;
    try {
      const answer = await this.api.apiQuizQuestionErrorRatesGet({ token, dbType });
      if (answer.dbType !== dbType || answer.ids.length === 0) return;
      await this.cache.putQuestionErrorRates(answer);
      logger.info('question error rates: ' + answer.ids.length);
    } catch (error) {
      if (error instanceof ApiResponseError && error.response.statusCode === 404)
        logger.info('question error rates: not served');
      else logger.warn('question error rates:', error);
    }
  }

  /** Due when an hour or more has passed and a network is available. */
  async shouldUpdateQuizData(lastUpdate: Date): Promise<boolean> {
    if (this.clock.now() - lastUpdate.getTime() >= QUIZ_UPDATE_INTERVAL_MS) {
      return this.session.hasConnectivity();
    }
    logger.info('quiz data is already up-to-date');
    return false;
  }

  /** Never rejects for an ordinary error: answers an empty set then. */
  async getAllQuestionImageUrl(): Promise<Set<string>> {
    try {
      const images = new Set<string>();
      for (const image of await this.quizDao.queryAllImages())
        if (image) images.add(this.resolvePicture(image));
      logger.info('got ' + images.size + ' distinct images from quiz data');
      return images;
    } catch (error) {
      if (!(error instanceof Error) || isProgrammingError(error)) throw error;
      logger.warn(error);
      return new Set<string>();
    }
  }

  getQuizSizeOnDiskInMegabytes(): Promise<number> {
    return this.quizDao.getDatabaseSizeInMegaBytes();
  }

  getQuizSizeOnDiskInBytes(): Promise<number> {
    return this.quizDao.getDatabaseSizeInBytes();
  }
}

/** Faults in the code itself, which must not be hidden behind an empty answer. */
export function isProgrammingError(error: Error): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}
