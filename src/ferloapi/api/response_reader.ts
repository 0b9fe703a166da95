// Turns a fetch response into the text-bodied ApiResponse: the media type and character set come
// from the content type; UTF-8 unless it names another set, and any set we do not know is Latin-1.

import {
  ApiError,
  ApiResponse,
  type BodyCharset,
  decodeBody,
  ElsewhereApiResponse,
  type RemoteHead,
} from './api_request';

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

/**
 * How the body is read: decoded to text, or kept as bytes for a caller that decodes it elsewhere (off the
 * page's thread), of which only the start is read here for a success and the rest left arriving
 * (`ApiResponse.bodyStream`).
 */
export type BodyMode = 'text' | 'stream';

/** The start of a streamed body that is read before the interceptors see the response. */
export const STREAM_HEAD_BYTES = 8192;

export async function readResponse(
  response: Response,
  requestUrl: string,
  mode: BodyMode = 'text',
): Promise<ApiResponse> {
  const { mediaType, charset } = parseContentType(response.headers.get('content-type'));
  const used = effectiveCharset(charset);
  const make = (body: string | Uint8Array, rest?: ReadableStreamDefaultReader<Uint8Array> | null) =>
    new ApiResponse(
      response.status,
      response.url || requestUrl,
      response.headers,
      mediaType,
      used,
      body,
      rest,
    );
  // A failure carries its whole body.
  const failed = response.status >= 400 && response.status <= 599;
  if (mode === 'stream' && !failed && response.body) {
    const { head, rest } = await readHead(response.body.getReader(), STREAM_HEAD_BYTES);
    return make(head, rest);
  }
  if (mode === 'stream') return make(new Uint8Array(await response.arrayBuffer()));
  return make(
    used === 'utf-8' && response.body
      ? await readBodyText(response.body, used)
      : decodeBody(new Uint8Array(await response.arrayBuffer()), used),
  );
}

/** The media type (lower case) and the character set a body is read with, from its content type. */
export function contentTypeOf(header: string | null): { mediaType: string; charset: BodyCharset } {
  const { mediaType, charset } = parseContentType(header);
  return { mediaType, charset: effectiveCharset(charset) };
}

/** The answer as the interceptors see it, from the head another thread reported. */
export function remoteResponse(head: RemoteHead): ApiResponse {
  const headers = new Headers(head.headers);
  const { mediaType, charset } = contentTypeOf(headers.get('content-type'));
  return head.body
    ? new ApiResponse(head.status, head.url, headers, mediaType, charset, head.body)
    : new ElsewhereApiResponse(head.status, head.url, headers, mediaType, charset, head.start, head.whole);
}

/** At least `size` bytes of the body, or all of it (then `rest` is null). */
export async function readHead(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  size: number,
): Promise<{ head: Uint8Array; rest: ReadableStreamDefaultReader<Uint8Array> | null }> {
  const parts: Uint8Array[] = [];
  let length = 0;
  while (length < size) {
    const { done, value } = await reader.read();
    if (done) return { head: concat(parts, length), rest: null };
    parts.push(value);
    length += value.byteLength;
  }
  return { head: concat(parts, length), rest: reader };
}

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

const PAUSE_EVERY_BYTES = 512 * 1024;

/**
 * A body's text, decoded piece by piece as it arrives. `pauses`: a body of megabytes (the question bank) then
 * never holds the page in one long step; a thread that draws nothing needs none. A character split between two
 * pieces is joined by the decoder; bytes that are not valid UTF-8 fail the answer and cancel the rest.
 */
export async function readBodyText(
  stream: ReadableStream<Uint8Array>,
  charset: BodyCharset,
  { pauses = true } = {},
): Promise<string> {
  const reader = stream.getReader();
  if (charset !== 'utf-8') {
    const parts: Uint8Array[] = [];
    let length = 0;
    for (let r = await reader.read(); !r.done; r = await reader.read()) {
      parts.push(r.value);
      length += r.value.byteLength;
    }
    return decodeBody(concat(parts, length), charset);
  }
  const decoder = new TextDecoder('utf-8', { fatal: true });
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
    if (pauses && sincePause >= PAUSE_EVERY_BYTES) {
      sincePause = 0;
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }
  parts.push(decode());
  return parts.join('');
}
