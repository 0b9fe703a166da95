import type { ApiRequest } from '../api/api_request';
import { AuthInterceptor } from './auth';

/** Adds a Bearer token for the first declared "oauth" scheme that has one. */
export class OAuthInterceptor extends AuthInterceptor {
  readonly tokens = new Map<string, string>();

  before(request: ApiRequest): void {
    for (const info of this.getAuthInfo(request, 'oauth')) {
      const token = this.tokens.get(info.name);
      if (token !== undefined) {
        request.setHeader('Authorization', `Bearer ${token}`);
        return;
      }
    }
  }
}
