// One operation per endpoint of the school's service. Each copies the base request, adds its
// parameters, runs the interceptors, sends, and decodes the answer into the wire records.

import { DictionaryItemResponse } from '../model/dictionary_item_response';
import { LoginResponse } from '../model/login_response';
import {
  decodeQuestionErrorRates,
  type QuestionErrorRatesResponse,
} from '../model/question_error_rates_response';
import { QuizArchiveItemResponse } from '../model/quiz_archive_item_response';
import { QuizResponse } from '../model/quiz_response';
import { QuizSavePayload } from '../model/quiz_save_payload';
import { QuizSaveResponse } from '../model/quiz_save_response';
import { SchoolListResponse } from '../model/school_list_response';
import { StatsResponse } from '../model/stats_response';
import { StudentHistoryResponse } from '../model/student_history_response';
import type { RecordType } from '../serializers';
import { serializers } from '../serializers';
import { parseWireJsonInSteps, WireFormatError } from '../wire_json';
import {
  ApiError,
  type ApiRequest,
  type ApiResponse,
  ApiResponseError,
  ApiTimeoutError,
  ApiTransportError,
  ConverterNotFoundError,
  type RemoteCall,
  type StreamedBody,
} from './api_request';
import { type BodyMode, readResponse, remoteResponse } from './response_reader';

/** Decodes a response body into one record or a list of records. */
export interface Converter {
  decodeObject<T>(type: RecordType<T>, body: string): T | null | Promise<T | null>;
  decodeList<T>(type: RecordType<T>, body: string): T[] | Promise<T[]>;
}

/**
 * Lets the page draw and take taps between the steps of a large answer (the question bank is megabytes):
 * each step then runs as a task of its own.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Parsing, decoding and what the caller does with the records each run as tasks of their own. */
const jsonConverter: Converter = {
  async decodeObject(type, body) {
    const json = await parseWireJsonInSteps(body, nextTask);
    await nextTask();
    const record = serializers().decode(type, json);
    await nextTask();
    return record;
  },
  async decodeList(type, body) {
    const json = await parseWireJsonInSteps(body, nextTask);
    await nextTask();
    const list = serializers().decodeList(type, json);
    await nextTask();
    return list;
  },
};

export const defaultConverters: ReadonlyMap<string, Converter> = new Map([
  ['application/json', jsonConverter],
]);

export const defaultTimeoutMs = 120_000;

/** Starts the time-out of one call: `fire` runs once `ms` have passed, unless the returned stop runs first. */
export type StartTimer = (ms: number, fire: () => void) => () => void;

export const systemTimer: StartTimer = (ms, fire) => {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
};

/** The protocol version both quiz operations send. */
const protocolVersion = 2;

interface ExportParams {
  token?: string | null;
  dbType?: string | null;
  date?: string | null;
  v?: number | null;
}

export class DefaultApi {
  /** Each operation's path is appended straight to the base URL. */
  readonly basePath = '';

  constructor(
    readonly base: ApiRequest,
    readonly converters: ReadonlyMap<string, Converter> = defaultConverters,
    readonly timeoutMs: number = defaultTimeoutMs,
    private readonly startTimer: StartTimer = systemTimer,
  ) {}

  /** Sign-in: `authorization` is "Basic " and the Base64 of "email:password". */
  auth(params: { authorization?: string | null }): Promise<LoginResponse> {
    return this._object(
      'auth',
      LoginResponse,
      this._request('GET', '/api/auth').setHeader('Authorization', params.authorization),
    );
  }

  /** The question bank changes since `date` ("yyyy-MM-dd"; absent: everything). */
  apiQuizExportGet(params: ExportParams): Promise<QuizResponse> {
    return this._object('apiQuizExportGet', QuizResponse, this._exportRequest(params));
  }

  /**
   * The same answer checked like every other (status, media type) but handed to `consume` as it arrives: the
   * bytes of a `QuizResponse` in JSON and their character set, for a caller that decodes the bank where it
   * stores it, while the rest still comes. The page then never holds megabytes of text. Settles with
   * `consume`'s result; the time-out bounds the transfer, a body that breaks off fails as a transport error.
   */
  apiQuizExportGetStreamed<T>(params: ExportParams, consume: (body: StreamedBody) => Promise<T>): Promise<T> {
    const operation = 'apiQuizExportGet';
    return this._perform(
      operation,
      this._exportRequest(params),
      // An interceptor may have put another answer in its place: whichever came out of them is handed on.
      async (_converter, response, arrived, signal) => {
        const source = response.bodyStream().getReader();
        let broken = null as { error: unknown } | null;
        const stream = new ReadableStream<Uint8Array>({
          async pull(controller) {
            let chunk: ReadableStreamReadResult<Uint8Array>;
            try {
              chunk = await source.read();
            } catch (error) {
              broken = { error };
              throw error;
            }
            if (chunk.done) {
              arrived();
              controller.close();
            } else {
              controller.enqueue(chunk.value);
            }
          },
          cancel: (reason) => source.cancel(reason),
        });
        try {
          return await consume({ stream, charset: response.charset });
        } catch (error) {
          // However the consumer reports a body that broke off, it fails like any other transfer.
          if (broken && !signal.aborted)
            throw new ApiTransportError(
              `${operation}: the request failed (${transportReason(broken.error)})`,
              {
                cause: broken.error,
              },
            );
          throw error;
        } finally {
          // A consumer that failed before reading it all must not keep the connection.
          void source.cancel().catch(() => undefined);
        }
      },
      'stream',
    );
  }

  /**
   * The same answer fetched and read on another thread (`remote`: the SQLite worker, which stores it): the page
   * sees its head only. The interceptors, the status and media type checks, the connection limit and the
   * time-out hold as for every call; the other side keeps its work only once they have passed.
   */
  apiQuizExportGetRemote<T>(params: ExportParams, remote: RemoteCall<T>): Promise<T> {
    return this._remote('apiQuizExportGet', this._exportRequest(params), remote);
  }

  /** The dictionary, fetched and read on another thread as `apiQuizExportGetRemote` does with the bank. */
  apiQuizDictionaryGetRemote<T>(params: { token?: string | null }, remote: RemoteCall<T>): Promise<T> {
    return this._remote(
      'apiQuizDictionaryGet',
      this._tokenRequest('/api/quiz/dictionary', params.token),
      remote,
    );
  }

  private _remote<T>(operation: string, request: ApiRequest, remote: RemoteCall<T>): Promise<T> {
    return this._bounded(operation, (signal, arrived) =>
      this._runRemote(operation, request, signal, arrived, remote),
    );
  }

  private async _runRemote<T>(
    operation: string,
    request: ApiRequest,
    signal: AbortSignal,
    arrived: () => void,
    remote: RemoteCall<T>,
  ): Promise<T> {
    for (const hook of request.before) await hook(request);
    const url = request.url;
    // The connection is the other side's, but it counts against this host's limit while the body streams.
    const release = (await request.client.hold?.(url, signal)) ?? (() => {});
    let held = true;
    const letGo = () => {
      if (held) release();
      held = false;
    };
    const onAbort = () => {
      remote.cancel();
      letGo();
    };
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      // The other side names a failed transfer itself; a body it found bad may fail the call before its head.
      const head = await remote.send({ url, method: request.method, headers: request.headers }, () => {
        letGo();
        arrived();
      });
      let response = remoteResponse(head);
      for (const hook of request.after) response = await hook(response);
      if (response.statusCode >= 400 && response.statusCode <= 599)
        throw new ApiResponseError(response, operation);
      if (!this.converters.has(response.mediaType)) throw new ConverterNotFoundError(response.mediaType);
      return await remote.proceed();
    } catch (error) {
      remote.cancel();
      throw error;
    } finally {
      signal.removeEventListener('abort', onAbort);
      letGo();
    }
  }

  private _exportRequest(params: ExportParams): ApiRequest {
    return this._request('GET', '/api/quiz/export')
      .addQuery('token', params.token)
      .addQuery('dbType', params.dbType)
      .addQuery('date', params.date)
      .addQuery('v', params.v === undefined ? protocolVersion : params.v);
  }

  apiQuizSavePost(params: {
    token?: string | null;
    v?: number | null;
    quizSavePayload?: QuizSavePayload | null;
  }): Promise<QuizSaveResponse> {
    const request = this._request('POST', '/api/quiz/save')
      .addQuery('token', params.token)
      .addQuery('v', params.v === undefined ? protocolVersion : params.v);
    if (params.quizSavePayload) {
      request.body = JSON.stringify(serializers().encode(params.quizSavePayload));
      request.setHeader('content-type', 'application/json').setHeader('Accept', 'application/json');
    }
    return this._object('apiQuizSavePost', QuizSaveResponse, request);
  }

  apiQuizStatsGet(params: { token?: string | null }): Promise<StatsResponse> {
    return this._object(
      'apiQuizStatsGet',
      StatsResponse,
      this._tokenRequest('/api/quiz/stats', params.token),
    );
  }

  apiQuizDictionaryGet(params: { token?: string | null }): Promise<DictionaryItemResponse[]> {
    return this._list(
      'apiQuizDictionaryGet',
      DictionaryItemResponse,
      this._tokenRequest('/api/quiz/dictionary', params.token),
    );
  }

  /** Each question's error rate in the whole population; an older service answers 404. */
  apiQuizQuestionErrorRatesGet(params: {
    token?: string | null;
    dbType?: string | null;
  }): Promise<QuestionErrorRatesResponse> {
    const request = this._tokenRequest('/api/quiz/question-error-rates', params.token).addQuery(
      'dbType',
      params.dbType,
    );
    return this._perform('apiQuizQuestionErrorRatesGet', request, (_converter, response) =>
      decodeQuestionErrorRates(response.body),
    );
  }

  apiQuizArchiveErrorsGet(params: { token?: string | null }): Promise<QuizArchiveItemResponse[]> {
    const request = this._tokenRequest('/api/quiz/archive-errors', params.token);
    return this._list('apiQuizArchiveErrorsGet', QuizArchiveItemResponse, request);
  }

  apiSchoolsLocationsGet(params: { token?: string | null }): Promise<SchoolListResponse> {
    return this._object(
      'apiSchoolsLocationsGet',
      SchoolListResponse,
      this._tokenRequest('/api/schools-locations', params.token),
    );
  }

  apiStudentHistoryGet(params: { token?: string | null }): Promise<StudentHistoryResponse> {
    return this._object(
      'apiStudentHistoryGet',
      StudentHistoryResponse,
      this._tokenRequest('/api/student-history', params.token),
    );
  }

  /** Revokes the token it is sent with; the service answers 204, also for a token it does not know. */
  apiAuthLogoutPost(params: { token?: string | null }): Promise<void> {
    const request = this._request('POST', '/api/auth/logout').addQuery('token', params.token);
    return this._perform('apiAuthLogoutPost', request, () => undefined, 'text', { noContent: true });
  }

  private _request(method: string, path: string): ApiRequest {
    const request = this.base.copy().appendPath(this.basePath).appendPath(path);
    request.method = method;
    return request;
  }

  private _tokenRequest(path: string, token: string | null | undefined): ApiRequest {
    return this._request('GET', path).addQuery('token', token);
  }

  private _object<T>(operation: string, type: RecordType<T>, request: ApiRequest): Promise<T> {
    return this._perform(operation, request, async (converter, response) => {
      const record = await converter.decodeObject(type, response.body);
      // An empty answer would otherwise reach the callers as a record with nothing in it.
      if (record === null) throw new WireFormatError(`${operation}: the answer is null`);
      return record;
    });
  }

  private _list<T>(operation: string, type: RecordType<T>, request: ApiRequest): Promise<T[]> {
    return this._perform(operation, request, (converter, response) =>
      converter.decodeList(type, response.body),
    );
  }

  /**
   * Runs one call, bounded as a whole (hooks, transfer and decoding) by the time-out; a streamed answer's
   * decoder stops the clock once its body has arrived (`arrived`).
   */
  private _perform<T>(
    operation: string,
    request: ApiRequest,
    decode: Decode<T>,
    mode: BodyMode = 'text',
    options: RunOptions = {},
  ): Promise<T> {
    return this._bounded(operation, (signal, arrived) =>
      this._run(operation, request, signal, decode, mode, arrived, options),
    );
  }

  /** `run` raced against the time-out, which aborts its signal; `arrived` stops the clock. */
  private async _bounded<T>(
    operation: string,
    run: (signal: AbortSignal, arrived: () => void) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    let stop = () => {};
    const timeout = new Promise<never>((_, reject) => {
      stop = this.startTimer(this.timeoutMs, () => {
        reject(new ApiTimeoutError(operation, this.timeoutMs));
        controller.abort(); // no point in keeping the connection busy for an answer nobody waits for
      });
    });
    try {
      return await Promise.race([run(controller.signal, () => stop()), timeout]);
    } finally {
      stop();
    }
  }

  private async _run<T>(
    operation: string,
    request: ApiRequest,
    signal: AbortSignal,
    decode: Decode<T>,
    mode: BodyMode,
    arrived: () => void,
    options: RunOptions,
  ): Promise<T> {
    for (const hook of request.before) await hook(request);
    const url = request.url;
    let response: ApiResponse;
    let streamed: ApiResponse | null = null;
    try {
      const answer = await request.client(url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? undefined,
        signal,
      });
      response = streamed = await readResponse(answer, url, mode);
    } catch (error) {
      if (signal.aborted || error instanceof ApiError) throw error;
      throw new ApiTransportError(`${operation}: the request failed (${transportReason(error)})`, {
        cause: error,
      });
    }
    try {
      for (const hook of request.after) response = await hook(response);
      if (response.statusCode >= 400 && response.statusCode <= 599)
        throw new ApiResponseError(response, operation);
      // An answer without a body has no media type to pick a converter by.
      if (options.noContent) return await decode(jsonConverter, response, arrived, signal);
      const converter = this.converters.get(response.mediaType);
      if (!converter) throw new ConverterNotFoundError(response.mediaType);
      await nextTask();
      return await decode(converter, response, arrived, signal);
    } finally {
      // The rest of a streamed body nobody took is let go, and with it the connection.
      if (mode === 'stream')
        void streamed
          .bodyStream()
          .cancel()
          .catch(() => undefined);
    }
  }
}

interface RunOptions {
  /** The operation reads nothing of the answer's body. */
  noContent?: boolean;
}

type Decode<T> = (
  converter: Converter,
  response: ApiResponse,
  arrived: () => void,
  signal: AbortSignal,
) => T | Promise<T>;

function transportReason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as Error & { cause?: unknown }).cause;
  const detail =
    cause instanceof Error ? ((cause as Error & { code?: string }).code ?? cause.message) : undefined;
  return detail ? `${error.message}: ${detail}` : error.message;
}
