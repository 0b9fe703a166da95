// The upload of finished quizzes that the service has not received yet, one request per quiz.
import { StatsUpdatedEvent } from '../domain/events';
import type { Either, Failure } from '../domain/failures';
import type { StatsModel } from '../domain/models/stats_model';
import { ApiResponseError } from '../ferloapi/api/api_request';
import type { DefaultApi } from '../ferloapi/api/default_api';
import { serializers } from '../ferloapi/serializers';
import type { QuizSavePayload } from '../ferloapi/model/quiz_save_payload';
import type { EventBus } from '../platform/event_bus';
import { logger } from '../platform/logger';
import { QuizSavePayloadMapper } from './mappers/quiz_save_payload_mapper';
import type { QuizDao } from './quiz/quiz_dao';
import type { QuizResultEntity } from './quiz/quiz_entities';
import type { Session } from './session';

/** The reports an upload pass refreshes afterwards, always from the service. */
export interface ReportRefresh {
  serviceChanged(): void;
  getStats(cache: boolean): Promise<Either<Failure, StatsModel>>;
  getQuizArchiveItemList(cache: boolean): Promise<unknown>;
  getUserEventList(cache: boolean): Promise<unknown>;
}

/**
 * The rows of each quiz, quizzes in the order their first rows come. A quiz saved again (with the
 * reasons) before it was sent holds each question twice: the later row carries the final answer.
 */
function groupByQuiz(rows: readonly QuizResultEntity[]): QuizResultEntity[][] {
  const quizzes = new Map<number, Map<number, QuizResultEntity>>();
  for (const row of rows) {
    let quiz = quizzes.get(row.quizId);
    if (!quiz) quizzes.set(row.quizId, (quiz = new Map()));
    quiz.set(row.questionId, row);
  }
  return [...quizzes.values()].map((q) => [...q.values()]);
}

/** The highest row id read for each quiz; a quiz with a row lacking its id gets none (all its rows count). */
function lastRowIds(rows: readonly QuizResultEntity[]): Map<number, number | undefined> {
  const last = new Map<number, number | undefined>();
  for (const row of rows) {
    const seen = last.has(row.quizId) ? last.get(row.quizId) : -Infinity;
    last.set(row.quizId, row.id === null || seen === undefined ? undefined : Math.max(seen, row.id));
  }
  return last;
}

function payloadText(payload: QuizSavePayload): string {
  return JSON.stringify(serializers().encode(payload));
}

export class ResultsUpload {
  private readonly mapper = new QuizSavePayloadMapper();
  /** Passes run one at a time, so two overlapping triggers never send the same quiz twice. */
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly api: DefaultApi,
    private readonly session: Session,
    private readonly quizDao: QuizDao,
    private readonly reports: ReportRefresh,
    private readonly eventBus: EventBus,
  ) {}

  /** A failed request is only logged; the probe, the query, the token and the refresh can fail it. */
  uploadQuizResults(): Promise<void> {
    return this._serialised(() => this._pass());
  }

  sendUnsyncedResults(): Promise<void> {
    return this.uploadQuizResults();
  }

  /** Sends what is pending with the given token, without refreshing anything (sign-out). */
  sendPending(token: string): Promise<void> {
    return this._serialised(async () => {
      await this._sendAll(await this.quizDao.queryUnsyncedQuizResult(), token);
    });
  }

  private _serialised(work: () => Promise<void>): Promise<void> {
    const pass = this.running.then(work);
    this.running = pass.catch(() => undefined);
    return pass;
  }

  private async _pass(): Promise<void> {
    if (!(await this.session.hasConnectivity())) {
      logger.info('No network available');
      return;
    }
    const rows = await this.quizDao.queryUnsyncedQuizResult();
    if (rows.length === 0) logger.info('No results to sync');
    else logger.info('Found ' + rows.length + ' results to sync');
    const token = await this.session.getToken();
    // A report already on its way is still good when nothing reached the service; the refresh then joins it.
    const taken = await this._sendAll(rows, token);
    // The token was refused: the student signs in again, and the quizzes go up after that.
    if (taken === null) return;
    if (taken > 0) this.reports.serviceChanged();
    const stats = await this.reports.getStats(false);
    await this.reports.getQuizArchiveItemList(false);
    await this.reports.getUserEventList(false);
    this.eventBus.fire(new StatsUpdatedEvent(stats.ok ? stats.right : null));
  }

  /** The number of quizzes the service took; null when it refused the token (the rest are not tried). */
  private async _sendAll(rows: readonly QuizResultEntity[], token: string | null): Promise<number | null> {
    let taken = 0;
    const lastRead = lastRowIds(rows);
    for (const quiz of groupByQuiz(rows)) {
      const quizId = quiz[0].quizId;
      // Only the rows read here went out: a save of the same quiz while the request is in flight stays unsent.
      const upTo = lastRead.get(quizId);
      const payload = this.mapper.map(quiz);
      try {
        await this.api.apiQuizSavePost({ token, v: 2, quizSavePayload: payload });
        this._stamp(quizId, upTo);
        taken++;
      } catch (error) {
        // 400: the service will never take this quiz; sending it again would only repeat the refusal.
        if (error instanceof ApiResponseError && error.statusCode === 400) this._stamp(quizId, upTo);
        logger.warn('Upload failed for ' + payloadText(payload), error);
        if (error instanceof ApiResponseError && error.statusCode === 401) return null;
      }
    }
    return taken;
  }

  private _stamp(quizId: number, upToRowId: number | undefined): void {
    void this.quizDao
      .updateSyncTimestamp(quizId, upToRowId)
      .catch((error: unknown) => logger.warn('cannot mark quiz ' + quizId + ' as sent', error));
  }
}
