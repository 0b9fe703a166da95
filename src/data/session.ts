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
   * The service refused `token` (expired or revoked): it is forgotten, here and in the secure store, so the
   * student is asked to sign in again; the student and the quiz database stay, so nothing unsent is lost.
   * A refusal of an older token (an answer that arrived after a new sign-in) changes nothing.
   */
  async refused(token: string | null): Promise<void> {
    const current = this.token || (await this.secureStore.read(TOKEN_KEY).catch(() => null));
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
    await this.secureStore.delete(TOKEN_KEY).catch((e: unknown) => logger.warn('cannot delete token', e));
    logger.warn('the service refused the session token: sign in again');
    if (this.expiredTold) return;
    this.expiredTold = true;
    this.onExpired();
  }

  /** Rejects with AuthenticationFailure when the secure store cannot be read. */
  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    try {
      const stored = await this.secureStore.read(TOKEN_KEY);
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
