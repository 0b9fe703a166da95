import type { ApiResponse, Interceptor } from '../ferloapi/api/api_request';
import { logger } from '../platform/logger';
import type { Session } from './session';

/**
 * Watches every answer for a 401 to a call made with the session token (every call but the sign-in): the
 * token has expired or was revoked, and the session is told. The answer itself goes on unchanged.
 */
export class SessionExpiryInterceptor implements Interceptor {
  private session: Session | null = null;

  /** The session is built after the REST client it watches. */
  attach(session: Session): void {
    this.session = session;
  }

  before(): void {}

  after(response: ApiResponse): ApiResponse {
    if (response.statusCode !== 401 || !this.session) return response;
    let url: URL;
    try {
      url = new URL(response.url);
    } catch {
      return response;
    }
    if (url.pathname.endsWith('/api/auth') || url.pathname.endsWith('/api/auth/logout')) return response;
    void this.session
      .refused(url.searchParams.get('token'))
      .catch((error: unknown) => logger.warn('session expiry:', error));
    return response;
  }
}
