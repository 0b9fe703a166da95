// The four reports computed by the service, each answered from the cached copy on request.
import { right, type Either, type Failure } from '../domain/failures';
import type { DrivingSchoolModel } from '../domain/models/driving_school_model';
import type { QuizArchiveItemModel } from '../domain/models/quiz_archive_item_model';
import type { StatsModel } from '../domain/models/stats_model';
import type { UserEventCollectionModel } from '../domain/models/user_event_collection_model';
import { markStale } from '../domain/stale_reports';
import type { TopicComparator } from '../domain/topic_comparator';
import { ApiResponseError, ApiTimeoutError, ApiTransportError } from '../ferloapi/api/api_request';
import type { DefaultApi } from '../ferloapi/api/default_api';
import type { QuizArchiveItemResponse } from '../ferloapi/model/quiz_archive_item_response';
import type { StatsQuestionResponse } from '../ferloapi/model/stats_question_response';
import { logger } from '../platform/logger';
import type { Cache } from './cache';
import { QuestionEntityToModelMapper } from './mappers/question_entity_to_model_mapper';
import { QuizArchiveResponseMapper } from './mappers/quiz_archive_response_mapper';
import { SchoolListResponseMapper } from './mappers/school_list_response_mapper';
import { StatsQuestionResponseMapper } from './mappers/stats_question_response_mapper';
import { StatsResponseMapper } from './mappers/stats_response_mapper';
import { StudentHistoryResponseMapper } from './mappers/student_history_response_mapper';
import type { QuizDao } from './quiz/quiz_dao';
import type { QuizDownloads } from './quiz_data';
import type { Session } from './session';
import { SharedCalls } from './shared_calls';

/** Started after a successful call and not waited for; a failure is only logged. */
function inBackground(what: string, work: Promise<unknown>): void {
  void work.catch((error: unknown) => logger.warn(what + ' failed', error));
}

/** The school did not answer at all, or a gateway in front of it said it is away. */
function unreachable(error: unknown): boolean {
  if (error instanceof ApiTransportError || error instanceof ApiTimeoutError) return true;
  return error instanceof ApiResponseError && [502, 503, 504].includes(error.statusCode);
}

/**
 * The copy kept on the phone when the caller prefers it and there is one; otherwise the service's answer, or,
 * when the school cannot be reached, the kept copy marked as stale; without a copy the error stands.
 */
async function orKept<T extends object>(
  what: string,
  cache: boolean,
  fetch: () => Promise<Either<Failure, T>>,
  kept: () => Promise<T | null>,
): Promise<Either<Failure, T>> {
  if (cache) {
    const cached = await kept();
    if (cached) return right(cached);
  }
  try {
    return await fetch();
  } catch (error) {
    if (!unreachable(error)) throw error;
    const copy = await kept().catch(() => null);
    if (!copy) throw error;
    logger.warn(`${what}: the school cannot be reached, the copy on the phone is shown`, error);
    return right(markStale(copy));
  }
}

export class Reports {
  private readonly statsMapper = new StatsResponseMapper();
  private readonly statMapper = new StatsQuestionResponseMapper();
  private readonly historyMapper = new StudentHistoryResponseMapper();
  private readonly schoolsMapper = new SchoolListResponseMapper();
  private readonly questionMapper = new QuestionEntityToModelMapper();
  private readonly calls = new SharedCalls();

  constructor(
    private readonly api: DefaultApi,
    private readonly session: Session,
    private readonly cache: Cache,
    private readonly quizDao: QuizDao,
    private readonly quizDownloads: QuizDownloads,
    private readonly topicComparator: TopicComparator,
  ) {}

  /** Quizzes reached the service: a report asked for from now on must not be an answer already on its way. */
  serviceChanged(): void {
    this.calls.forget();
  }

  getStats(cache: boolean): Promise<Either<Failure, StatsModel>> {
    return orKept(
      'stats',
      cache,
      () => this.calls.run('stats', () => this._fetchStats()),
      () => this.cache.getStats(),
    );
  }

  private async _fetchStats(): Promise<Either<Failure, StatsModel>> {
    const user = await this.session.getCurrentUser();
    const token = await this.session.getToken();
    const answer = await this.api.apiQuizStatsGet({ token });
    const model = this.statsMapper.map([answer, user]);
    inBackground('putStats', this.cache.putStats(model));
    inBackground('stats import', this._importStats(answer.questions ?? []));
    return right(model);
  }

  /**
   * The service's per-question statistics replace the local ones, except for the questions of quizzes
   * not uploaded yet: the service has not seen those answers, and the composer must not forget them.
   */
  async _importStats(questions: readonly StatsQuestionResponse[]): Promise<void> {
    const rows = questions.map((q) => this.statMapper.map(q));
    const unsent = new Set((await this.quizDao.queryUnsyncedQuizResult()).map((r) => r.questionId));
    await this.quizDao.updateStats(rows.filter((r) => !unsent.has(r.questionId)));
  }

  getQuizArchiveItemList(cache: boolean): Promise<Either<Failure, QuizArchiveItemModel[]>> {
    return orKept(
      'errors archive',
      cache,
      () => this.calls.run('archive', () => this._fetchQuizArchiveItemList()),
      () => this.cache.getQuizArchiveItemList(),
    );
  }

  private async _fetchQuizArchiveItemList(): Promise<Either<Failure, QuizArchiveItemModel[]>> {
    // The local bank must hold the questions the archive names; the archive is still asked without it. It is
    // asked once the bank's answer is arriving, so the bank keeps its place in the line for a connection, and
    // read against the bank once that is stored.
    let answering!: () => void;
    const bankAnswering = new Promise<void>((resolve) => (answering = resolve));
    const bank = this.quizDownloads
      .downloadQuiz(answering)
      .then(() => undefined)
      .catch((error: unknown) => logger.warn('getQuizArchiveItemList: downloadQuiz', error))
      .finally(answering);
    let answer: QuizArchiveItemResponse[];
    try {
      await bankAnswering;
      const token = await this.session.getToken();
      answer = await this.api.apiQuizArchiveErrorsGet({ token });
    } finally {
      await bank;
    }
    // Only the questions the archive names: a whole-bank read here would hold up the sign-in.
    const named = answer.flatMap((item) => (item.questions ?? []).map((q) => q.id ?? -1));
    const questions = named.length ? await this.quizDao.queryQuestionsByIds(named) : [];
    const mapper = new QuizArchiveResponseMapper(questions.map((q) => this.questionMapper.map([q, null])));
    const list = answer.map((item) => mapper.map(item));
    inBackground('putQuizArchiveItemList', this.cache.putQuizArchiveItemList(list));
    this.topicComparator.initWith(list);
    return right(list);
  }

  getUserEventList(cache: boolean): Promise<Either<Failure, UserEventCollectionModel>> {
    return orKept(
      'student history',
      cache,
      () => this.calls.run('history', () => this._fetchUserEventList()),
      () => this.cache.getUserEventCollection(),
    );
  }

  private async _fetchUserEventList(): Promise<Either<Failure, UserEventCollectionModel>> {
    const token = await this.session.getToken();
    const model = this.historyMapper.map(await this.api.apiStudentHistoryGet({ token }));
    inBackground('putUserEventCollection', this.cache.putUserEventCollection(model));
    return right(model);
  }

  getDrivingSchoolList(cache: boolean): Promise<Either<Failure, DrivingSchoolModel[]>> {
    return orKept(
      'schools',
      cache,
      () => this.calls.run('schools', () => this._fetchDrivingSchoolList()),
      () => this.cache.getDrivingSchoolList(),
    );
  }

  private async _fetchDrivingSchoolList(): Promise<Either<Failure, DrivingSchoolModel[]>> {
    const token = await this.session.getToken();
    const list = this.schoolsMapper.map(await this.api.apiSchoolsLocationsGet({ token }));
    inBackground('putDrivingSchoolList', this.cache.putDrivingSchoolList(list));
    return right(list);
  }
}
