import type { ApiRequest, ApiResponse, Interceptor } from '../ferloapi/api/api_request';
import { logger } from '../platform/logger';

/** Longest body quoted in a log line: the question bank and the dictionary run to megabytes. */
const maxLoggedBody = 2000;

/**
 * Writes each request's method and each response's description to the diagnostic log. Headers and
 * query values are never written; the token in a URL or in a sign-in answer is masked.
 */
export class LogginInterceptor implements Interceptor {
  before(request: ApiRequest): void {
    logger.info('************** BEFORE START ***************');
    logger.info(request.method);
    logger.info('************** BEFORE END ***************');
  }

  after(response: ApiResponse): ApiResponse {
    logger.info('************** AFTER START ***************');
    logger.info(describeResponse(response));
    logger.info('************** AFTER END ***************');
    return response;
  }

  /** Invoked directly rather than through the hooks. */
  call(request: ApiRequest): void {
    logger.info('************** CALL START ***************');
    this.before(request);
    logger.info('************** CALL END ***************');
  }
}

function describeResponse(response: ApiResponse): string {
  // Cut before masking: a scan of a body of megabytes would hold the page for nothing.
  const { start, whole, size } = response.bodyStart(maxLoggedBody);
  const quoted = whole ? maskTokenField(start) : `${maskTokenField(start)}… (${size})`;
  return (
    `Response(statusCode: ${response.statusCode}, url: "${maskTokenParameter(response.url)}", ` +
    `mediaType: ${response.mediaType}, encoding: ${response.charset}, body: ${quoted.replace(/\s*\n\s*/g, ' ')})`
  );
}

function maskTokenParameter(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1********');
}

/** Masks every "token" string field, however spaced or escaped, and one cut off at the end of the text. */
function maskTokenField(body: string): string {
  return body.replace(/("token"\s*:\s*")(?:[^"\\]|\\.)*("|\\?$)/g, '$1********$2');
}
