// Turns a fetch response into the text-bodied ApiResponse: the media type and character set come
// from the content type; UTF-8 unless it names another set, and any set we do not know is Latin-1.

import { ApiError, ApiResponse, type BodyCharset, decodeBody } from './api_request';

const utf8Names = new Set(['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']);

interface ContentType {
  mediaType: string;
  charset: string | null;
}

function parseContentType(header: string | null): ContentType {
  if (header === null || header.trim() === '')
    return { mediaType: 'application/octet-stream', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/** The character set actually used for a charset parameter (null: none given). */
function effectiveCharset(charset: string | null): BodyCharset {
  if (charset === null || utf8Names.has(charset.toLowerCase())) return 'utf-8';
  return 'iso-8859-1';
}

/** `asBytes`: the body is kept as it came, for a caller that decodes it elsewhere (off the page's thread). */
export async function readResponse(
  response: Response,
  requestUrl: string,
  asBytes = false,
): Promise<ApiResponse> {
  const { mediaType, charset } = parseContentType(response.headers.get('content-type'));
  const used = effectiveCharset(charset);
  const body = asBytes
    ? new Uint8Array(await response.arrayBuffer())
    : used === 'utf-8' && response.body
      ? await readUtf8(response.body)
      : decodeBody(new Uint8Array(await response.arrayBuffer()), used);
  return new ApiResponse(
    response.status,
    response.url || requestUrl,
    response.headers,
    mediaType,
    used,
    body,
  );
}

const PAUSE_EVERY_BYTES = 512 * 1024;

/**
 * Decodes a UTF-8 body piece by piece as it arrives: a body of megabytes (the question bank) then never
 * holds the page in one long step. A character split between two pieces is joined by the decoder.
 */
async function readUtf8(stream: ReadableStream<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = stream.getReader();
  const parts: string[] = [];
  const decode = (bytes?: Uint8Array): string => {
    try {
      return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
    } catch {
      void reader.cancel().catch(() => undefined);
      throw new ApiError('The answer is not valid UTF-8');
    }
  };
  let sincePause = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decode(value));
    // Pieces already received are handed over without a pause: make one now and then.
    sincePause += value.byteLength;
    if (sincePause >= PAUSE_EVERY_BYTES) {
      sincePause = 0;
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }
  parts.push(decode());
  return parts.join('');
}
