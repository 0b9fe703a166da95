// Sign-in and sign-out: they fill and empty the session kept by `Session`.
import type { DefaultApi } from '../ferloapi/api/default_api';
import { basicAuthorization } from '../ferloapi/auth/basic_auth';
import { UserModel } from '../domain/models/user_model';
import { forgetSecret, logger, registerSecret } from '../platform/logger';
import type { SecureKeyStore } from '../platform/secure_store';
import type { Cache } from './cache';
import { LoginResponseMapper } from './mappers/login_response_mapper';
import type { QuizDao } from './quiz/quiz_dao';
import { TOKEN_KEY, USER_KEY, type Session } from './session';
import type { UnsentResultsShelf } from './unsent_results_shelf';

/** The part of the results upload that sign-out needs: send what is pending, with a given token. */
export interface PendingResultsSender {
  sendPending(token: string): Promise<void>;
}

/** The longest sign-out waits for the last upload before the results are deleted. */
const LOGOUT_UPLOAD_BOUND_MS = 15_000;

export class SessionAuth {
  private readonly mapper = new LoginResponseMapper();

  constructor(
    private readonly api: DefaultApi,
    private readonly session: Session,
    private readonly cache: Cache,
    private readonly secureStore: SecureKeyStore,
    private readonly quizDao: QuizDao,
    private readonly results: PendingResultsSender | null = null,
    private readonly uploadBoundMs = LOGOUT_UPLOAD_BOUND_MS,
    private readonly shelf: UnsentResultsShelf | null = null,
  ) {}

  /** Rejects with the client's error; nothing is changed then. */
  async getUser(email: string, password: string): Promise<UserModel> {
    // Still there when the session ended without "Esci" (its token expired or was revoked).
    const previous = await this.session.getCurrentUser().catch(() => null);
    registerSecret(password);
    let response;
    try {
      response = await this.api.auth({ authorization: basicAuthorization(email, password) });
    } finally {
      forgetSecret(password);
    }
    const user = this.mapper.map(response);
    const token = response.token ?? '';
    this.session.keep(token, user);
    // Started, not awaited: the session goes on from memory if a store fails.
    void this.secureStore.write(TOKEN_KEY, token).catch((e: unknown) => logger.warn('cannot store token', e));
    void this.cache.putUser(user).catch((e: unknown) => logger.warn('cannot cache user', e));
    void this.secureStore
      .write(USER_KEY, JSON.stringify(UserModel.toJson(user)))
      .catch((e: unknown) => logger.warn('cannot store user', e));
    await this._takeOver(previous, user, token);
    return user;
  }

  /**
   * One last upload of the quizzes not sent yet (online, bounded in time), then the number of quizzes still
   * unsent: sign-out would delete them, so the student is asked first.
   */
  async sendBeforeLogout(): Promise<number> {
    try {
      const token = await this.session.getToken();
      if (this.results && token && (await this.session.hasConnectivity()))
        await this._lastUpload(this.results, token);
    } catch (error) {
      logger.warn('logout: no last upload', error);
    }
    const unsent = await this.quizDao.queryUnsyncedQuizResult();
    return new Set(unsent.map((row) => row.quizId)).size;
  }

  /**
   * Empties the session stores and the quiz database at once. The service is told to revoke the token,
   * without waiting for it: offline it is skipped, and a failure leaves the token to expire on its own.
   */
  async logout(): Promise<boolean> {
    let token: string | null = null;
    let online = false;
    try {
      token = await this.session.getToken();
      online = await this.session.hasConnectivity();
    } catch (error) {
      logger.warn('logout: no token to revoke', error);
    }
    if (token && online)
      void this.api.apiAuthLogoutPost({ token }).catch((e: unknown) => logger.warn('logout: revoke', e));
    this.session.forget();
    const removals = [
      this.cache.deleteUser(),
      this.cache.clear(),
      this.secureStore.delete(TOKEN_KEY),
      this.secureStore.delete(USER_KEY),
      this.quizDao.truncate(),
    ];
    for (const r of removals) void r.catch((e: unknown) => logger.warn('logout:', e));
    return true;
  }

  /**
   * The phone's quiz database belongs to whoever was signed in before. The same student finds it as it was and
   * its unsent quizzes go up now; for another student the quizzes not sent are set aside for theirs (never sent
   * under another account), the database and the reports are emptied, and what was set aside for this
   * student comes back unsent. Done before the sign-in completes, so its downloads land on the right database.
   */
  private async _takeOver(previous: UserModel | null, user: UserModel, token: string): Promise<void> {
    let shelved = 0;
    try {
      if (previous && !sameStudent(previous, user)) {
        const unsent = await this.quizDao.queryUnsyncedQuizResult();
        if (unsent.length > 0 && !this.shelf) throw new Error('nowhere to set the unsent quizzes aside');
        if (this.shelf) await this.shelf.put(previous.email ?? '', unsent);
        await this.quizDao.truncate();
        await this.cache.clear();
        logger.info(`another student signed in: ${unsent.length} unsent rows set aside for the one before`);
      }
      const rows = this.shelf ? await this.shelf.peek(user.email ?? '') : [];
      if (rows.length > 0) {
        await this.quizDao.saveQuiz(rows, []);
        await this.shelf?.clear(user.email ?? '');
        shelved = rows.length;
        logger.info(`${shelved} unsent rows set aside for this student are back`);
      }
    } catch (error) {
      logger.warn('sign-in: taking over the phone', error);
    }
    if (this.results && (previous || shelved > 0))
      void this.results.sendPending(token).catch((e: unknown) => logger.warn('sign-in: upload', e));
  }

  private async _lastUpload(results: PendingResultsSender, token: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), this.uploadBoundMs);
    });
    try {
      const outcome = await Promise.race([results.sendPending(token), bound]);
      if (outcome === 'timeout') logger.warn('logout: last upload did not finish in time');
    } catch (error) {
      logger.warn('logout: last upload failed', error);
    } finally {
      clearTimeout(timer);
    }
  }
}

function sameStudent(a: UserModel, b: UserModel): boolean {
  return (a.email ?? '').trim().toLowerCase() === (b.email ?? '').trim().toLowerCase();
}
