import type { ApiRequest } from '../api/api_request';
import { AuthInterceptor } from './auth';

/** Adds the key of the first declared "apiKey" scheme that has one, in the query or as a header. */
export class ApiKeyAuthInterceptor extends AuthInterceptor {
  readonly apiKeys = new Map<string, string>();

  before(request: ApiRequest): void {
    for (const info of this.getAuthInfo(request, 'apiKey')) {
      const key = this.apiKeys.get(info.name);
      if (key === undefined) continue;
      if (info.where === 'query') request.addQuery(info.keyName, key);
      else request.setHeader(info.keyName, key);
      return;
    }
  }
}
