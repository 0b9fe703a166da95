// A large answer fetched, read and stored by the storage side itself (in the browser the SQLite worker), so
// no byte of its body passes the page's thread: the page sends the request as a task, judges the answer's
// head as for every other call (interceptors, status, media type), and the task keeps its work only then.
// The two talk over a channel of small messages: the head, the body's arrival, the page's verdict.
import {
  ApiError,
  ApiTransportError,
  type RemoteCall,
  type RemoteHead,
  type StreamedBody,
} from '../ferloapi/api/api_request';
import { contentTypeOf, readHead, STREAM_HEAD_BYTES } from '../ferloapi/api/response_reader';
import { WireFormatError } from '../ferloapi/wire_json';
import type { Clock } from '../platform/clock';
import type { SqlDatabaseFactory } from '../platform/sql_database';

type Verdict = 'proceed' | 'cancel';
type FetchEvent = { type: 'head'; head: RemoteHead } | { type: 'arrived' };

/** What a storage task that fetches its own answer is given. */
export interface StorageFetchInput {
  request: { url: string; method: string; headers: Record<string, string> };
  /** The page's time, for what the task stores with the rows. */
  now: number;
  /** Where the head and the body's arrival are told, and the page's verdict comes from. */
  port: MessagePort;
}

/** Starts storage tasks that fetch their own answer, on the storage side of `factory`. */
export class StorageFetch {
  constructor(
    private readonly factory: SqlDatabaseFactory,
    private readonly clock: Clock,
  ) {}

  /** The call whose answer the storage task `task` fetches and keeps; `operation` names it in errors. */
  call<T>(task: string, operation: string): RemoteCall<T> {
    const { port1, port2 } = new MessageChannel();
    let running: Promise<T | null> | null = null;
    const done = () => port1.close();
    return {
      send: (request, arrived) =>
        new Promise<RemoteHead>((resolve, reject) => {
          port1.onmessage = (event: MessageEvent<FetchEvent>) => {
            if (event.data.type === 'head') resolve(event.data.head);
            else arrived();
          };
          const input: StorageFetchInput = { request, now: this.clock.now(), port: port2 };
          running = this.factory.runTask<T | null>(task, input, [port2]).catch((error: unknown) => {
            throw clientError(error);
          });
          // Before the head, a failed task is the request's failure; after it, `proceed` reports it.
          running.catch(reject);
        }),
      proceed: async () => {
        port1.postMessage('proceed' satisfies Verdict);
        try {
          const result = await running!;
          if (result === null) throw new ApiError(`${operation}: the storage worker kept nothing`);
          return result;
        } finally {
          done();
        }
      },
      cancel: () => {
        port1.postMessage('cancel' satisfies Verdict);
        void running?.catch(() => undefined);
        done();
      },
    };
  }
}

/** Across the worker an error keeps its message and name; a bad answer stays the client's error kind. */
function clientError(error: unknown): unknown {
  if (error instanceof Error && error.constructor === Error) {
    if (error.name === 'WireFormatError') return new WireFormatError(error.message);
    if (error.name === 'ApiTransportError') return new ApiTransportError(error.message);
    if (error.name === 'ApiError') return new ApiError(error.message);
  }
  return error;
}

/** Longest start of the body quoted in the page's log. */
const QUOTED_START = 2000;

/**
 * What a task does with a successful answer's body as it arrives: it may start at once, and keeps its work
 * only when `proceed` gives true (the page passed the head); null: nothing kept.
 */
export type KeepBody<T> = (body: StreamedBody, proceed: Promise<boolean>) => Promise<T | null>;

/**
 * The storage side of a `StorageFetch` call: fetches the request, reports the head, hands a success's body to
 * `keep` as it arrives. A failure's body goes to the page whole; nothing is kept then, nor for an answer of
 * another media type, nor when the page cancels; a body that breaks off fails as a transport error.
 */
export async function fetchForStorage<T>(
  input: StorageFetchInput,
  operation: string,
  keep: KeepBody<T>,
): Promise<T | null> {
  const { port, request } = input;
  const controller = new AbortController();
  let judge!: (verdict: Verdict) => void;
  const verdict = new Promise<Verdict>((resolve) => (judge = resolve));
  port.onmessage = (event: MessageEvent<Verdict>) => {
    judge(event.data);
    if (event.data === 'cancel') controller.abort();
  };
  const tell = (message: FetchEvent, transfer: Transferable[] = []) => port.postMessage(message, transfer);
  try {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        signal: controller.signal,
      });
    } catch (error) {
      throw controller.signal.aborted ? error : transportError(operation, error);
    }
    const head = {
      status: response.status,
      url: response.url || request.url,
      headers: [...response.headers],
    };
    const failed = response.status >= 400 && response.status <= 599;
    if (failed || !response.body) {
      const body = new Uint8Array(await response.arrayBuffer().catch(() => new ArrayBuffer(0)));
      tell({ type: 'head', head: { ...head, start: '', whole: true, body } }, [body.buffer]);
      tell({ type: 'arrived' });
      await verdict;
      return null;
    }
    const { mediaType, charset } = contentTypeOf(response.headers.get('content-type'));
    const reader = response.body.getReader();
    const { head: first, rest } = await readHead(reader, STREAM_HEAD_BYTES).catch((error: unknown) => {
      throw transportError(operation, error);
    });
    tell({
      type: 'head',
      head: { ...head, start: startOf(first, charset), whole: rest === null, body: null },
    });
    if (rest === null) tell({ type: 'arrived' });
    if (mediaType !== 'application/json') {
      await verdict;
      return null;
    }
    let broken: unknown = null;
    const stream = new ReadableStream<Uint8Array>({
      start: (c) => c.enqueue(first),
      async pull(c) {
        if (!rest) return c.close();
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await rest.read();
        } catch (error) {
          broken = error;
          throw error;
        }
        if (chunk.done) {
          tell({ type: 'arrived' });
          c.close();
        } else c.enqueue(chunk.value);
      },
      cancel: (reason) => rest?.cancel(reason),
    });
    const proceed = verdict.then((v) => v === 'proceed');
    try {
      return await keep({ stream, charset }, proceed);
    } catch (error) {
      throw broken !== null && !controller.signal.aborted ? transportError(operation, broken) : error;
    } finally {
      void rest?.cancel().catch(() => undefined);
    }
  } catch (error) {
    if (controller.signal.aborted) return null;
    throw error;
  } finally {
    port.close();
  }
}

function transportError(operation: string, error: unknown): ApiTransportError {
  const cause = error instanceof Error ? (error as Error & { cause?: unknown }).cause : undefined;
  const detail = cause instanceof Error ? ((cause as Error & { code?: string }).code ?? cause.message) : null;
  const message = error instanceof Error ? error.message : String(error);
  const reason = detail ? `${message}: ${detail}` : message;
  return new ApiTransportError(`${operation}: the request failed (${reason})`, { cause: error });
}

/** The body's first characters for the log; a character cut by the end of the bytes is left out. */
function startOf(bytes: Uint8Array, charset: StreamedBody['charset']): string {
  try {
    const label = charset === 'utf-8' ? 'utf-8' : 'iso-8859-1';
    return new TextDecoder(label, { fatal: true }).decode(bytes, { stream: true }).slice(0, QUOTED_START);
  } catch {
    return '';
  }
}
