// The question bank's answer turned into stored rows: decoded with the wire format's strict kinds, mapped
// and applied in one transaction. Where it runs is the collaborator's choice: in the browser the SQLite
// worker fetches and stores it itself, so the page's thread never holds thousands of records.
import type { RemoteCall, StreamedBody } from '../ferloapi/api/api_request';
import { readBodyPieces, readBodyText } from '../ferloapi/api/response_reader';
import { QuizResponse } from '../ferloapi/model/quiz_response';
import { QuizQuestionResponse } from '../ferloapi/model/quiz_question_response';
import { serializers } from '../ferloapi/serializers';
import { decodeListElement, parseWireJson, WireFormatError } from '../ferloapi/wire_json';
import { ROWS_PER_INSERT } from '../platform/sql_statements';
import { Clock } from '../platform/clock';
import type { SqlDatabaseFactory } from '../platform/sql_database';
import { QuestionResponseToEntityMapper } from './mappers/question_response_to_entity_mapper';
import { QuizQuestionExplanationToEntityMapper } from './mappers/quiz_question_explanation_to_entity_mapper';
import { TopicResponseToEntityMapper } from './mappers/topic_response_to_entity_mapper';
import { fetchForStorage, StorageFetch, type StorageFetchInput } from './storage_fetch';
import type { QuizDao } from './quiz/quiz_dao';
import { QuizDaoImpl, type QuizDataParts } from './quiz/quiz_dao_impl';
import { ExportTextSplitter, type StreamedList } from './quiz_export_text';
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
  return countsOf(rows);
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
 * The storage task that fetches the export itself. The new questions are decoded and stored as they arrive,
 * once the page has passed the head, in one transaction held open until the end of the body (the quiz
 * database's other work waits meanwhile); the rest is decoded and stored at the end, in the same transaction.
 * Any error (the page's cancel, a bad question, a body that breaks off) rolls it back: nothing is stored.
 */
export function downloadQuizExport(
  factory: SqlDatabaseFactory,
  input: StorageFetchInput,
): Promise<QuizExportCounts | null> {
  return fetchForStorage(input, 'apiQuizExportGet', (body, proceed) =>
    storeAsItArrives(new QuizDaoImpl(factory, new FixedClock(input.now)), body, proceed),
  );
}

/** Where the export's lists sit, for the decoder's messages. */
const EXPORT_LIST = { record: 'QuizResponseExport', path: 'QuizResponse.export' };

/** New questions are stored in parts of whole insert statements (the same statement text each time). */
const PART_ROWS = 4 * ROWS_PER_INSERT;

async function storeAsItArrives(
  quizDao: QuizDaoImpl,
  body: StreamedBody,
  proceed: Promise<boolean>,
): Promise<QuizExportCounts | null> {
  const question = serializers().serializerOf(QuizQuestionResponse);
  const splitter = new ExportTextSplitter();
  const lists: Record<StreamedList, QuizQuestionResponse[]> = { new: [], updated: [] };
  let passed: boolean | null = null;
  let parts: QuizDataParts | null = null;
  // The new questions stored so far (those of `lists.new` before `inserts.length`), with their explanations.
  const inserts: QuestionEntity[] = [];
  const explanationsOfNew: QuestionExplanationEntity[] = [];
  const store = async (all: boolean) => {
    const waiting = lists.new.length - inserts.length;
    if (passed !== true || waiting === 0 || (!all && waiting < PART_ROWS)) return;
    const added = lists.new.slice(
      inserts.length,
      inserts.length + (all ? waiting : waiting - (waiting % PART_ROWS)),
    );
    const questions = added.map((q) => questionMapper.map(q));
    const explanations: QuestionExplanationEntity[] = [];
    for (const q of added) collectExplanations(q, explanations);
    inserts.push(...questions);
    explanationsOfNew.push(...explanations);
    parts ??= await quizDao.replaceDataInParts();
    await parts.addNew(questions, explanations);
  };
  // One store at a time, in order: after each piece, and once the page has passed the head.
  let storing = Promise.resolve();
  const storeNext = (all: boolean) => (storing = storing.then(() => store(all)));
  void proceed.then((ok) => {
    passed = ok;
    void storeNext(false).catch(() => undefined);
  });
  try {
    for await (const piece of readBodyPieces(body.stream, body.charset)) {
      splitter.feed(piece);
      const ended = splitter.take();
      for (const list of ['new', 'updated'] as const) {
        const texts = ended[list];
        if (texts.length === 0) continue;
        const items = parseWireJson(`[${texts.join(',')}]`) as unknown[];
        const into = lists[list];
        for (const item of items)
          into.push(decodeListElement(question, item, { ...EXPORT_LIST, key: list }, into.length));
      }
      await storeNext(false);
    }
    const answer = serializers().decode(QuizResponse, parseWireJson(splitter.end()));
    if (answer === null) throw new WireFormatError('apiQuizExportGet: the answer is null');
    const data = answer.export_;
    if (!data) throw new TypeError('apiQuizExportGet: the answer has no "export"');
    // Lists whose key the splitter did not know (written with escapes) come in the frame.
    lists.new.push(...data.new_);
    lists.updated.push(...data.updated);
    if (!(await proceed)) {
      await (parts as QuizDataParts | null)?.abandon();
      return null;
    }
    await storeNext(true);
    const rows: DecodedExport = {
      inserts,
      updates: lists.updated.map((q) => questionMapper.map(q)),
      deletes: data.deleted.map((q) => questionMapper.map(q)),
      topics: data.topics.map((t, i) => topicMapper.map([i, t])),
      explanations: [],
    };
    // In the order `replaceData` is given them: the updated questions' first.
    for (const q of lists.updated) collectExplanations(q, rows.explanations);
    rows.explanations.push(...explanationsOfNew);
    parts ??= await quizDao.replaceDataInParts();
    await parts.finish(rows);
    return countsOf(rows);
  } catch (error) {
    // A store still under way (started by the page's verdict) ends first: its transaction is undone with the rest.
    await storing.catch(() => undefined);
    await (parts as QuizDataParts | null)?.abandon().catch(() => undefined);
    throw error;
  }
}

function countsOf(rows: DecodedExport): QuizExportCounts {
  return {
    inserts: rows.inserts.length,
    updates: rows.updates.length,
    deletes: rows.deletes.length,
    topics: rows.topics.length,
    explanations: rows.explanations.length,
  };
}

class FixedClock extends Clock {
  constructor(private readonly ms: number) {
    super();
  }
  now(): number {
    return this.ms;
  }
}
