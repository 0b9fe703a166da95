import type { ApiRequest, ApiResponse, Interceptor } from '../api/api_request';

export type AuthInfo = Record<string, string>;

/** Common base of the authentication interceptors: they act on the "auth" entries an operation declares. */
export abstract class AuthInterceptor implements Interceptor {
  /** The declared "auth" entries of the request whose "type" is `kind`, in order. */
  getAuthInfo(request: ApiRequest, kind: string): AuthInfo[] {
    const auth = request.metadata['auth'];
    if (!Array.isArray(auth)) return [];
    return auth.filter(
      (entry): entry is AuthInfo => typeof entry === 'object' && entry !== null && entry.type === kind,
    );
  }

  abstract before(request: ApiRequest): void;

  after(response: ApiResponse): ApiResponse {
    return response;
  }
}
