import type { ApiRequest } from '../api/api_request';
import { AuthInterceptor } from './auth';

export interface BasicAuthCredentials {
  username: string;
  password: string;
}

/** Adds Basic credentials for the first declared "basic" scheme that has stored credentials. */
export class BasicAuthInterceptor extends AuthInterceptor {
  readonly authInfo = new Map<string, BasicAuthCredentials>();

  before(request: ApiRequest): void {
    for (const info of this.getAuthInfo(request, 'basic')) {
      const credentials = this.authInfo.get(info.name);
      if (credentials !== undefined) {
        request.setHeader('Authorization', basicAuthorization(credentials.username, credentials.password));
        return;
      }
    }
  }
}

/** "Basic " and the Base64 of the UTF-8 bytes of "user:password". */
export function basicAuthorization(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}
