// The session kept by the repository: the token (memory + secure store "token") and the signed-in student
// (memory + cached "User"). After a restart both are read lazily, on first use.
import { AuthenticationFailure } from '../domain/failures';
import { UserModel } from '../domain/models/user_model';
import { errorText, logger, registerSecret } from '../platform/logger';
import type { NetworkProbe } from '../platform/network_probe';
import type { SecureKeyStore } from '../platform/secure_store';
import type { Cache } from './cache';

export const TOKEN_KEY = 'token';
/**
 * A second copy of the signed-in student beside the token. The browser writes the preference store to
 * disk only seconds (after large writes, minutes) later, so a crash soon after sign-in would lose the
 * cached "User" and show the sign-in page; the token's store is on disk once its write has completed.
 */
export const USER_KEY = 'user';
/**
 * What the token's entry holds once the service refused the token: written over the token in one write, so
 * the token is forgotten and the reason to tell the student is kept together, on disk like the token. A start
 * that finds it (the page reloaded or crashed before the notice showed) tells the session's end again; the
 * next sign-in writes its token over it.
 */
const ENDED_SESSION = 'session-ended';

export class Session {
  private token: string | null = '';
  private user: UserModel | null = null;

  /** A sign-in happened in this run of the app (not a sign-in restored from the stores). */
  signedInHere = false;
  /** Told once per session, when the service first refuses its token. */
  private expiredTold = false;

  constructor(
    private readonly cache: Cache,
    private readonly secureStore: SecureKeyStore,
    private readonly networkProbe: NetworkProbe,
    private readonly onExpired: () => void = () => undefined,
  ) {}

  /**
   * The service refused `token` (expired or revoked): it is forgotten, here and in the secure store (where
   * `ENDED_SESSION` takes its place), so the student is asked to sign in again; the student and the quiz
   * database stay, so nothing unsent is lost.
   * A refusal of an older token (an answer that arrived after a new sign-in) changes nothing.
   */
  async refused(token: string | null): Promise<void> {
    const stored = this.token ? null : await this.secureStore.read(TOKEN_KEY).catch(() => null);
    // Ended already: told by the start that read it.
    if (stored === ENDED_SESSION) return;
    const current = this.token || stored;
    if (current && token !== current) return;
    // No token and nobody signed in: a late answer after "Esci", nothing to end.
    if (
      !current &&
      !(await this.getCurrentUser().then(
        () => true,
        () => false,
      ))
    )
      return;
    this.token = null;
    await this.secureStore
      .write(TOKEN_KEY, ENDED_SESSION)
      .catch((e: unknown) => logger.warn('cannot forget token', e));
    logger.warn('the service refused the session token: sign in again');
    this.tellExpired();
  }

  private tellExpired(): void {
    if (this.expiredTold) return;
    this.expiredTold = true;
    this.onExpired();
  }

  /** Rejects with AuthenticationFailure when the secure store cannot be read. */
  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    try {
      const stored = await this.secureStore.read(TOKEN_KEY);
      if (stored === ENDED_SESSION) {
        this.token = null;
        this.tellExpired();
        return null;
      }
      registerSecret(stored);
      this.token = stored;
      return stored;
    } catch (error) {
      logger.warn('Cannot read token, reason: ' + errorText(error));
      throw new AuthenticationFailure();
    }
  }

  /** Rejects with AuthenticationFailure when nobody is signed in. */
  async getCurrentUser(): Promise<UserModel> {
    if (this.user) return this.user;
    const cached = (await this.cache.getUser()) ?? (await this._storedUser());
    if (!cached) throw new AuthenticationFailure();
    this.user = cached;
    return cached;
  }

  /** The copy kept beside the token, put back in the cache when the cache lost it. */
  private async _storedUser(): Promise<UserModel | null> {
    let user: UserModel;
    try {
      const stored = await this.secureStore.read(USER_KEY);
      if (stored === null) return null;
      user = UserModel.fromJson(JSON.parse(stored));
    } catch (error) {
      logger.warn('Cannot read the stored user, reason: ' + errorText(error));
      return null;
    }
    logger.info('signed-in user restored from the secure store');
    void this.cache.putUser(user).catch((e: unknown) => logger.warn('cannot cache user', e));
    return user;
  }

  /** Any connection but "none" counts; the service itself is not asked. */
  async hasConnectivity(): Promise<boolean> {
    return (await this.networkProbe.connectionType()) !== 'none';
  }

  /** Memory only: sign-in writes the stores itself. */
  keep(token: string, user: UserModel): void {
    registerSecret(token);
    this.token = token;
    this.user = user;
    this.expiredTold = false;
    this.signedInHere = true;
  }

  /** Memory only: sign-out removes the stored copies itself. */
  forget(): void {
    this.token = '';
    this.user = null;
  }
}
