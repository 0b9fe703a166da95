// The question bank's answer turned into stored rows: decoded with the wire format's strict kinds, mapped
// and applied in one transaction. Where it runs is the collaborator's choice: in the browser the SQLite
// worker fetches and stores it itself, so the page's thread never holds thousands of records.
import type { RemoteCall, StreamedBody } from '../ferloapi/api/api_request';
import { readBodyText } from '../ferloapi/api/response_reader';
import { QuizResponse } from '../ferloapi/model/quiz_response';
import type { QuizQuestionResponse } from '../ferloapi/model/quiz_question_response';
import { serializers } from '../ferloapi/serializers';
import { parseWireJson, WireFormatError } from '../ferloapi/wire_json';
import { Clock } from '../platform/clock';
import type { SqlDatabaseFactory } from '../platform/sql_database';
import { QuestionResponseToEntityMapper } from './mappers/question_response_to_entity_mapper';
import { QuizQuestionExplanationToEntityMapper } from './mappers/quiz_question_explanation_to_entity_mapper';
import { TopicResponseToEntityMapper } from './mappers/topic_response_to_entity_mapper';
import { fetchForStorage, StorageFetch, type StorageFetchInput } from './storage_fetch';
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

/** Decodes an export's body as it arrives and writes it on the calling thread, through the given DAO. */
export class InlineQuizExportImport {
  constructor(private readonly quizDao: QuizDao) {}

  apply(body: StreamedBody): Promise<QuizExportCounts> {
    return applyQuizExport(this.quizDao, body);
  }
}

/** The storage side (in the browser the SQLite worker) fetches the export's answer and stores it itself. */
export class StorageQuizExportImport {
  constructor(
    private readonly factory: SqlDatabaseFactory,
    private readonly clock: Clock,
  ) {}

  remote(): RemoteCall<QuizExportCounts> {
    return new StorageFetch(this.factory, this.clock).call('downloadQuizExport', 'apiQuizExportGet');
  }
}

/** Where the export's answer is decoded and stored: here, from its body, or by the storage side. */
export type QuizExportImport = InlineQuizExportImport | StorageQuizExportImport;

/**
 * The storage task that fetches the export itself: it decodes the body as it arrives and stores the rows in one
 * transaction once the page has judged the head; nothing is stored on any error.
 */
export function downloadQuizExport(
  factory: SqlDatabaseFactory,
  input: StorageFetchInput,
): Promise<QuizExportCounts | null> {
  return fetchForStorage(input, 'apiQuizExportGet', async (body, proceed) => {
    const rows = await decodeQuizExport(body);
    if (!(await proceed)) return null;
    return storeQuizExport(new QuizDaoImpl(factory, new FixedClock(input.now)), rows);
  });
}

class FixedClock extends Clock {
  constructor(private readonly ms: number) {
    super();
  }
  now(): number {
    return this.ms;
  }
}
