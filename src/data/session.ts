// The session kept by the repository: the token (memory + secure store "token") and the signed-in student
// (memory + cached "User"). After a restart both are read lazily, on first use.
import { AuthenticationFailure } from '../domain/failures';
import type { UserModel } from '../domain/models/user_model';
import { errorText, logger, registerSecret } from '../platform/logger';
import type { NetworkProbe } from '../platform/network_probe';
import type { SecureKeyStore } from '../platform/secure_store';
import type { Cache } from './cache';

export const TOKEN_KEY = 'token';

export class Session {
  private token: string | null = '';
  private user: UserModel | null = null;

  constructor(
    private readonly cache: Cache,
    private readonly secureStore: SecureKeyStore,
    private readonly networkProbe: NetworkProbe,
  ) {}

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
    const cached = await this.cache.getUser();
    if (!cached) throw new AuthenticationFailure();
    this.user = cached;
    return cached;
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
  }

  /** Memory only: sign-out removes the stored copies itself. */
  forget(): void {
    this.token = '';
    this.user = null;
  }
}
