// The request template that every operation copies, the response as the interceptors see it, and
// the errors an operation fails with.

import type { FetchLike } from '../../platform/http_client';

export type BeforeHook = (request: ApiRequest) => void | Promise<void>;
export type AfterHook = (response: ApiResponse) => ApiResponse | Promise<ApiResponse>;

/** Something that looks at every request before it is sent and every response before it is decoded. */
export interface Interceptor {
  before(request: ApiRequest): void | Promise<void>;
  after(response: ApiResponse): ApiResponse | Promise<ApiResponse>;
}

export interface ApiRequestInit {
  baseUrl: string;
  client: FetchLike;
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  query?: Array<[string, string]>;
  body?: string | null;
  metadata?: Record<string, unknown>;
  before?: BeforeHook[];
  after?: AfterHook[];
}

export class ApiRequest {
  readonly baseUrl: string;
  readonly client: FetchLike;
  method: string;
  path: string;
  headers: Record<string, string>;
  /** In the order added; that order is the order on the wire. */
  query: Array<[string, string]>;
  body: string | null;
  metadata: Record<string, unknown>;
  readonly before: BeforeHook[];
  readonly after: AfterHook[];

  constructor(init: ApiRequestInit) {
    this.baseUrl = init.baseUrl.replace(/\/+$/, '');
    this.client = init.client;
    this.method = init.method ?? 'GET';
    this.path = init.path ?? '';
    this.headers = { ...init.headers };
    this.query = (init.query ?? []).map(([k, v]) => [k, v]);
    this.body = init.body ?? null;
    this.metadata = { ...init.metadata };
    this.before = [...(init.before ?? [])];
    this.after = [...(init.after ?? [])];
  }

  /** An independent copy, so one call never changes the template or another call. */
  copy(): ApiRequest {
    return new ApiRequest(this);
  }

  appendPath(path: string): this {
    this.path += path;
    return this;
  }

  /** Adds a query parameter; an absent value is left out of the URL. */
  addQuery(name: string, value: string | number | boolean | null | undefined): this {
    if (value !== null && value !== undefined) this.query.push([name, String(value)]);
    return this;
  }

  setHeader(name: string, value: string | number | null | undefined): this {
    if (value !== null && value !== undefined) this.headers[name] = String(value);
    return this;
  }

  get url(): string {
    const search = new URLSearchParams(this.query).toString();
    return `${this.baseUrl}${this.path}${search ? `?${search}` : ''}`;
  }
}

/** The character sets a body is read with. */
export type BodyCharset = 'utf-8' | 'iso-8859-1';

/** A body's bytes as text in its character set; bytes that are not valid UTF-8 fail the answer. */
export function decodeBody(bytes: Uint8Array, charset: BodyCharset): string {
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      // Replacing bad bytes would store damaged texts; the answer is refused instead.
      throw new ApiError('The answer is not valid UTF-8');
    }
  }
  // Latin-1 proper: every byte is the code point of the same value (TextDecoder's "latin1" is windows-1252).
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** A body handed on as it arrives, with the character set it is read with. */
export interface StreamedBody {
  stream: ReadableStream<Uint8Array>;
  charset: BodyCharset;
}

export class ApiResponse {
  private text: string | null;
  /** The body as it came (for a streamed one, its start), for an answer read as bytes; null otherwise. */
  readonly bytes: Uint8Array | null;

  constructor(
    readonly statusCode: number,
    readonly url: string,
    readonly headers: Headers,
    /** Type and subtype only, lower case; "application/octet-stream" when the header is missing. */
    readonly mediaType: string,
    /** The character set the body is read with. */
    readonly charset: BodyCharset,
    body: string | Uint8Array,
    /** The rest of a body still arriving, whose start is `body` (null: `body` is all of it). */
    private rest: ReadableStreamDefaultReader<Uint8Array> | null = null,
  ) {
    this.text = typeof body === 'string' ? body : null;
    this.bytes = typeof body === 'string' ? null : body;
  }

  /** The body as text; an answer read as bytes is decoded on first use. */
  get body(): string {
    if (this.rest) throw new ApiError('The answer is still arriving: its body is read as a stream');
    this.text ??= decodeBody(this.bytes!, this.charset);
    return this.text;
  }

  /** The body's first `max` characters, without decoding the rest of an answer read as bytes. */
  bodyStart(max: number): { start: string; whole: boolean; size: string } {
    if (this.text !== null || this.bytes === null) {
      const text = this.body;
      return { start: text.slice(0, max), whole: text.length <= max, size: `${text.length} characters` };
    }
    const head = this.bytes.subarray(0, max * 4);
    let start: string;
    try {
      // A character cut by the end of the slice is held back rather than refused.
      start = new TextDecoder(this.charset === 'utf-8' ? 'utf-8' : 'iso-8859-1', { fatal: true })
        .decode(head, { stream: true })
        .slice(0, max);
    } catch {
      start = '';
    }
    if (this.rest) return { start, whole: false, size: 'streamed' };
    return { start, whole: this.bytes.length <= max, size: `${this.bytes.length} bytes` };
  }

  /** The whole body as bytes arriving, its start first; taken once. */
  bodyStream(): ReadableStream<Uint8Array> {
    const first = this.bytes ?? new TextEncoder().encode(this.text ?? '');
    const rest = this.rest;
    this.rest = null;
    let started = false;
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (!started) {
          started = true;
          if (first.byteLength) return controller.enqueue(first);
        }
        const chunk = rest ? await rest.read() : { done: true as const, value: undefined };
        if (chunk.done) controller.close();
        else controller.enqueue(chunk.value);
      },
      cancel: (reason) => rest?.cancel(reason),
    });
  }
}

/**
 * An answer whose body is read on another thread (the SQLite worker fetches the question bank itself): here
 * only its start, decoded there, for the log.
 */
export class ElsewhereApiResponse extends ApiResponse {
  constructor(
    statusCode: number,
    url: string,
    headers: Headers,
    mediaType: string,
    charset: BodyCharset,
    private readonly start: string,
    private readonly whole: boolean,
  ) {
    super(statusCode, url, headers, mediaType, charset, '');
  }

  override get body(): string {
    throw new ApiError('The answer is read on another thread');
  }

  override bodyStart(max: number): { start: string; whole: boolean; size: string } {
    const whole = this.whole && this.start.length <= max;
    return { start: this.start.slice(0, max), whole, size: 'read by the storage worker' };
  }

  override bodyStream(): ReadableStream<Uint8Array> {
    throw new ApiError('The answer is read on another thread');
  }
}

/** An answer's head as the thread that fetched it reports it. */
export interface RemoteHead {
  status: number;
  url: string;
  headers: Array<[string, string]>;
  /** The body's start, decoded there (for a success), and whether it is all of it. */
  start: string;
  whole: boolean;
  /** All of a failure's body (status 400-599); null for a success, whose body stays there. */
  body: Uint8Array | null;
}

/**
 * A call whose request is sent, and whose body is read, on another thread. The page sees only the head; the
 * other side begins its work on the body at once and keeps what it made of it only once told to proceed.
 */
export interface RemoteCall<T> {
  /** Sends the request there; settles with the answer's head. `arrived` is called once its body is in. */
  send(
    request: { url: string; method: string; headers: Record<string, string> },
    arrived: () => void,
  ): Promise<RemoteHead>;
  /** The head passed every check: settles with the other side's result. */
  proceed(): Promise<T>;
  /** The call is given up (time-out, a failed check): the other side stops and keeps nothing. */
  cancel(): void;
}

/** Base of every failure of an operation. Messages never carry the query, where the token travels. */
export class ApiError extends Error {
  override name = 'ApiError';
}

/** The service answered with a status from 400 to 599; the body is kept as it came, undecoded. */
export class ApiResponseError extends ApiError {
  override name = 'ApiResponseError';
  constructor(
    readonly response: ApiResponse,
    operation: string,
  ) {
    super(`${operation}: the service answered with status ${response.statusCode}`);
  }
  get statusCode(): number {
    return this.response.statusCode;
  }
}

export class ApiTimeoutError extends ApiError {
  override name = 'ApiTimeoutError';
  constructor(
    operation: string,
    readonly timeoutMs: number,
  ) {
    super(`${operation}: no result within ${timeoutMs / 1000} seconds`);
  }
}

/** No network, a refused connection, a name or TLS failure, a body that broke off. */
export class ApiTransportError extends ApiError {
  override name = 'ApiTransportError';
}

export class ConverterNotFoundError extends ApiError {
  override name = 'ConverterNotFoundError';
  constructor(readonly mediaType: string) {
    super(`Converter for content type '${mediaType}' not found!`);
  }
}
