// The question bank's answer turned into stored rows: decoded with the wire format's strict kinds, mapped
// and applied in one transaction. Where it runs is the collaborator's choice: the page gives the body to
// the storage side (in the browser the SQLite worker), so the page's thread never holds thousands of records.
import {
  ApiError,
  ApiTransportError,
  type RemoteCall,
  type RemoteHead,
  type StreamedBody,
} from '../ferloapi/api/api_request';
import { contentTypeOf, readBodyText, readHead, STREAM_HEAD_BYTES } from '../ferloapi/api/response_reader';
import { QuizResponse } from '../ferloapi/model/quiz_response';
import type { QuizQuestionResponse } from '../ferloapi/model/quiz_question_response';
import { serializers } from '../ferloapi/serializers';
import { parseWireJson, WireFormatError } from '../ferloapi/wire_json';
import { Clock } from '../platform/clock';
import type { SqlDatabaseFactory } from '../platform/sql_database';
import { QuestionResponseToEntityMapper } from './mappers/question_response_to_entity_mapper';
import { QuizQuestionExplanationToEntityMapper } from './mappers/quiz_question_explanation_to_entity_mapper';
import { TopicResponseToEntityMapper } from './mappers/topic_response_to_entity_mapper';
import type { QuizDao } from './quiz/quiz_dao';
import { QuizDaoImpl } from './quiz/quiz_dao_impl';
import { QuestionExplanationEntity, type QuestionEntity, type TopicEntity } from './quiz/quiz_entities';

/** What an applied export held, for the diagnostic lines. */
export interface QuizExportCounts {
  inserts: number;
  updates: number;
  deletes: number;
  topics: number;
  explanations: number;
}

const questionMapper = new QuestionResponseToEntityMapper();
const topicMapper = new TopicResponseToEntityMapper();
const explanationMapper = new QuizQuestionExplanationToEntityMapper();

/** The rows of an export, ready to be stored. */
interface DecodedExport {
  inserts: QuestionEntity[];
  updates: QuestionEntity[];
  deletes: QuestionEntity[];
  topics: TopicEntity[];
  explanations: QuestionExplanationEntity[];
}

/** Decodes the export's body as it arrives into rows; rejects on any error (a body that breaks off included). */
async function decodeQuizExport(body: StreamedBody): Promise<DecodedExport> {
  const text = await readBodyText(body.stream, body.charset, { pauses: false });
  const answer = serializers().decode(QuizResponse, parseWireJson(text));
  if (answer === null) throw new WireFormatError('apiQuizExportGet: the answer is null');
  const data = answer.export_;
  if (!data) throw new TypeError('apiQuizExportGet: the answer has no "export"');
  const explanations: QuestionExplanationEntity[] = [];
  for (const q of data.updated) collectExplanations(q, explanations);
  for (const q of data.new_) collectExplanations(q, explanations);
  return {
    inserts: data.new_.map((q) => questionMapper.map(q)),
    updates: data.updated.map((q) => questionMapper.map(q)),
    deletes: data.deleted.map((q) => questionMapper.map(q)),
    topics: data.topics.map((t, i) => topicMapper.map([i, t])),
    explanations,
  };
}

/** Applies decoded rows with `replaceData`: all of them in one transaction, or nothing. */
async function storeQuizExport(quizDao: QuizDao, rows: DecodedExport): Promise<QuizExportCounts> {
  const { inserts, updates, deletes, topics, explanations } = rows;
  await quizDao.replaceData(inserts, updates, deletes, topics, explanations);
  return {
    inserts: inserts.length,
    updates: updates.length,
    deletes: deletes.length,
    topics: topics.length,
    explanations: explanations.length,
  };
}

/**
 * Decodes the export's body as it arrives and applies it with `replaceData`; rejects, with nothing stored, on
 * any error (a body that breaks off included: nothing is written before all of it is in and decoded).
 */
async function applyQuizExport(quizDao: QuizDao, body: StreamedBody): Promise<QuizExportCounts> {
  return storeQuizExport(quizDao, await decodeQuizExport(body));
}

/** Equal explanations collapse; only those of the same question can be equal, and a question has few. */
function collectExplanations(q: QuizQuestionResponse, into: QuestionExplanationEntity[]): void {
  const own = into.length;
  for (const e of q.explanation ?? []) {
    const entity = explanationMapper.map([q, e]);
    let seen = false;
    for (let i = own; i < into.length && !seen; i++) seen = QuestionExplanationEntity.equals(into[i], entity);
    if (!seen) into.push(entity);
  }
}

/** Applies an export's body, as it arrives, to the quiz database. */
export abstract class QuizExportImport {
  abstract apply(body: StreamedBody): Promise<QuizExportCounts>;

  /** A call whose answer the storage side fetches and stores itself; null: the body is handed to `apply`. */
  remote(): RemoteCall<QuizExportCounts> | null {
    return null;
  }
}

/** Decodes and writes on the calling thread, through the given DAO. */
export class InlineQuizExportImport extends QuizExportImport {
  constructor(private readonly quizDao: QuizDao) {
    super();
  }

  apply(body: StreamedBody): Promise<QuizExportCounts> {
    return applyQuizExport(this.quizDao, body);
  }
}

interface ImportInput {
  /** The body as it arrives, or all of it when the storage side cannot take a stream. */
  body: StreamedBody | { bytes: Uint8Array; charset: StreamedBody['charset'] };
  /** The page's time, stored as the last update. */
  now: number;
}

/** Hands the body to the storage side's `importQuizExport` task; in the browser it streams to the worker. */
export class StorageQuizExportImport extends QuizExportImport {
  constructor(
    private readonly factory: SqlDatabaseFactory,
    private readonly clock: Clock,
  ) {
    super();
  }

  /**
   * The storage side (in the browser the SQLite worker) sends the request and reads the body itself, so no
   * byte of the bank passes the page's thread: the two talk over a channel of small messages (the head, the
   * body's arrival, the page's verdict on the head).
   */
  override remote(): RemoteCall<QuizExportCounts> {
    const { port1, port2 } = new MessageChannel();
    let task: Promise<QuizExportCounts | null> | null = null;
    const done = () => port1.close();
    return {
      send: (request, arrived) =>
        new Promise<RemoteHead>((resolve, reject) => {
          port1.onmessage = (event: MessageEvent<ExportEvent>) => {
            if (event.data.type === 'head') resolve(event.data.head);
            else arrived();
          };
          const input: DownloadInput = { request, now: this.clock.now(), port: port2 };
          task = this.factory
            .runTask<QuizExportCounts | null>('downloadQuizExport', input, [port2])
            .catch((error: unknown) => {
              throw clientError(error);
            });
          // Before the head, a failed task is the request's failure; after it, `proceed` reports it.
          task.catch(reject);
        }),
      proceed: async () => {
        port1.postMessage('proceed' satisfies Verdict);
        try {
          const counts = await task!;
          if (!counts) throw new ApiError('apiQuizExportGet: the storage worker kept nothing');
          return counts;
        } finally {
          done();
        }
      },
      cancel: () => {
        port1.postMessage('cancel' satisfies Verdict);
        void task?.catch(() => undefined);
        done();
      },
    };
  }

  async apply(body: StreamedBody): Promise<QuizExportCounts> {
    const now = this.clock.now();
    try {
      if (this.factory.tasksTakeStreams) {
        const input: ImportInput = { body, now };
        return await this.factory.runTask<QuizExportCounts>('importQuizExport', input, [body.stream]);
      }
      const bytes = new Uint8Array(await new Response(body.stream).arrayBuffer());
      const input: ImportInput = { body: { bytes, charset: body.charset }, now };
      return await this.factory.runTask<QuizExportCounts>('importQuizExport', input, [bytes.buffer]);
    } catch (error) {
      throw clientError(error);
    }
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

type Verdict = 'proceed' | 'cancel';
type ExportEvent = { type: 'head'; head: RemoteHead } | { type: 'arrived' };

interface DownloadInput {
  request: { url: string; method: string; headers: Record<string, string> };
  /** The page's time, stored as the last update. */
  now: number;
  /** Where the head and the body's arrival are told, and the page's verdict comes from. */
  port: MessagePort;
}

/** Longest start of the body quoted in the page's log. */
const QUOTED_START = 2000;

/**
 * The storage task that fetches the export itself: it reports the head, decodes the body as it arrives,
 * and stores the rows in one transaction once the page has judged the head. A failure's body goes to the
 * page whole; nothing is stored then, nor when the page cancels, nor on any error.
 */
export async function downloadQuizExport(
  factory: SqlDatabaseFactory,
  input: DownloadInput,
): Promise<QuizExportCounts | null> {
  const { port, request } = input;
  const controller = new AbortController();
  let judge!: (verdict: Verdict) => void;
  const verdict = new Promise<Verdict>((resolve) => (judge = resolve));
  port.onmessage = (event: MessageEvent<Verdict>) => {
    judge(event.data);
    if (event.data === 'cancel') controller.abort();
  };
  const tell = (message: ExportEvent, transfer: Transferable[] = []) => port.postMessage(message, transfer);
  try {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        signal: controller.signal,
      });
    } catch (error) {
      throw controller.signal.aborted ? error : transportError(error);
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
      throw transportError(error);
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
    let rows: DecodedExport;
    try {
      rows = await decodeQuizExport({ stream, charset });
    } catch (error) {
      throw broken !== null && !controller.signal.aborted ? transportError(broken) : error;
    } finally {
      void rest?.cancel().catch(() => undefined);
    }
    if ((await verdict) !== 'proceed') return null;
    return await storeQuizExport(new QuizDaoImpl(factory, new FixedClock(input.now)), rows);
  } catch (error) {
    if (controller.signal.aborted) return null;
    throw error;
  } finally {
    port.close();
  }
}

function transportError(error: unknown): ApiTransportError {
  const cause = error instanceof Error ? (error as Error & { cause?: unknown }).cause : undefined;
  const detail = cause instanceof Error ? ((cause as Error & { code?: string }).code ?? cause.message) : null;
  const message = error instanceof Error ? error.message : String(error);
  const reason = detail ? `${message}: ${detail}` : message;
  return new ApiTransportError(`apiQuizExportGet: the request failed (${reason})`, { cause: error });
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

class FixedClock extends Clock {
  constructor(private readonly ms: number) {
    super();
  }
  now(): number {
    return this.ms;
  }
}

function oneChunk(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

/** The storage task: the export applied on the storage side's own connection to the quiz database. */
export function importQuizExport(factory: SqlDatabaseFactory, input: ImportInput): Promise<QuizExportCounts> {
  const { body } = input;
  const streamed = 'stream' in body ? body : { stream: oneChunk(body.bytes), charset: body.charset };
  return applyQuizExport(new QuizDaoImpl(factory, new FixedClock(input.now)), streamed);
}
