// The endpoints the app speaks, one function each. Every one but sign-in and sign-out needs a live session
// token.
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { newToken, parseBasic, verifyPassword, type FailureLimiter } from './credentials';
import { HISTORY_KINDS } from './bank_reader';
import { acceptsEncoding, CompressedText } from './compression';
import { localDateTime, localDay, parseDay, sendError, sendRecord, sendRecordList } from './http_util';
import type { ReportCache } from './report_cache';
import { tokenNameDisguised } from './security';
import { questionErrorRatesRoute } from './question_rates';
import type { Sessions } from './sessions';
import type { Store, StudentRow } from './store';
import type { WireShape } from '../src/ferloapi/wire_contract';
import { writeRecord } from './wire_json';

const DAY_MS = 86_400_000;
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The fallback to 0 covers the null that parseDay can return, so the comparison in quizExport
 * works on a plain number.
 */
const NEVER_DOWNLOADED_DAY = parseDay('2000-01-01') ?? 0;

/**
 * Optional because only the guard sets it. Handlers registered with the guard may read it with
 * "!"; sign-in and sign-out run without it and must not.
 */
declare module 'fastify' {
  interface FastifyRequest {
    student?: StudentRow;
  }
}

export interface ApiContext {
  store: Store;
  sessions: Sessions;
  reports: ReportCache;
  now: () => number;
  limiter: FailureLimiter;
}

/**
 * The token is not listed as required here: on guarded routes its absence is answered by the guard
 * with 401.
 */
const tokenQuery = {
  type: 'object',
  properties: { token: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;

/**
 * The limits carry the arithmetic further on. Twelve digits of seconds, times 1000, stay below
 * both the largest exact integer and the largest time a Date accepts, so toISOString in the save
 * handler does not throw. An empty completeDate also passes the pattern and means the time of
 * receipt. At least one question is required.
 */
const saveBody = {
  type: 'object',
  required: ['dbType', 'quizType', 'completeDate', 'questions'],
  properties: {
    dbType: { type: 'string', minLength: 1, maxLength: 40 },
    quizType: { type: 'string', enum: ['exam', 'exercise', 'topic', 'errors-review'] },
    completeDate: { type: 'string', pattern: '^([0-9]{1,12})?$' },
    questions: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: {
        type: 'object',
        required: ['questionId', 'isCorrect'],
        properties: {
          questionId: { type: 'integer', minimum: 0, maximum: 9007199254740991 },
          answer: { type: ['boolean', 'null'] },
          isCorrect: { type: 'boolean' },
          motivation: { type: 'integer', minimum: 0, maximum: 3 },
          time: { type: 'integer', minimum: 0, maximum: 86400 },
        },
      },
    },
  },
} as const;

/**
 * Mirrors saveBody by hand: the optional fields are those the schema does not require, and the
 * save handler fills them in. Change both together.
 */
interface SaveBody {
  dbType: string;
  quizType: string;
  completeDate: string;
  questions: {
    questionId: number;
    answer?: boolean | null;
    isCorrect: boolean;
    motivation?: number;
    time?: number;
  }[];
}

/**
 * Fields are picked one by one rather than spread, so other columns of the row, such as
 * password_hash, stay out of the response. A student without db_quiz gets a null license, even
 * when license_type is set.
 */
function userJson(s: StudentRow) {
  return {
    firstName: s.firstname,
    lastName: s.lastname,
    email: s.email,
    courseType: s.license_type,
    startDate: s.start_date,
    medicalDate: s.medical_date,
    tempLicenseDate: s.temp_license_date,
    license: s.db_quiz === null ? null : { type: s.license_type, dbQuiz: s.db_quiz },
    avatar: s.avatar,
  };
}

/**
 * The stored text must be a JSON array, or the parse or the map throws and the request fails.
 * Missing parts get defaults: [{"text":"a"}] becomes type "text", text "a", image null.
 */
function explanationJson(stored: string): WireShape<'QuizQuestionExplanation'>[] {
  const list = JSON.parse(stored) as { type?: string; text?: string | null; image?: string | null }[];
  return list.map((e) => ({ type: e.type ?? 'text', text: e.text ?? null, image: e.image ?? null }));
}

// Rendered exports: every student of a category asks for the same bank, and the full bank is large.
const EXPORT_CACHE_SIZE = 4;

type Guard = (request: FastifyRequest) => Promise<void>;

/** The token of the query as written, or null when absent, too long, or sent under a disguised name. */
function plainToken(request: FastifyRequest): string | null {
  // A token given twice in the query is parsed into an array, which the typeof check turns away.
  // The length is checked here as well as in the schema because Fastify runs onRequest hooks
  // before validation.
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' && token.length <= 256 && !tokenNameDisguised(request.url) ? token : null;
}

/**
 * Fastify takes the response status from statusCode on a thrown error, so throwing this ends the
 * request with 401.
 */
const unauthorized = () =>
  Object.assign(new Error('Sessione non valida: accedi di nuovo'), { statusCode: 401 });

/**
 * A missing token and one without a session end in the same 401. Since this runs as an onRequest
 * hook, a refused request is stopped before its body is parsed or its schema checked.
 */
function studentGuard(sessions: Sessions): Guard {
  return async (request) => {
    const token = plainToken(request);
    const student = token === null ? undefined : await sessions.student(token);
    if (!student) throw unauthorized();
    request.student = student;
  };
}

/**
 * The order matters: the limiter is asked before the student is looked up or a password verified,
 * so a blocked caller costs neither. Each failed attempt is reported to it under both address and
 * email, and a success is reported too.
 */
function signIn(app: FastifyInstance, { store, sessions, limiter }: ApiContext): void {
  app.get('/api/auth', async (request, reply) => {
    const credentials = parseBasic(request.headers.authorization);
    const email = credentials?.email ?? null;
    const wait = await limiter.waitMs(request.ip, email);
    if (wait > 0) {
      // The header counts whole seconds, rounded up so the client does not come back early: 1500
      // ms gives 2, and 1 ms gives 1 rather than 0.
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      return sendError(reply, 429, 'Troppi tentativi di accesso: riprova più tardi');
    }
    const student = credentials ? await store.studentByEmail(credentials.email) : undefined;
    // verifyPassword also runs for an unknown email, with an undefined hash. A missing header, an
    // unknown email and a wrong password all share the one 401 below, and each counts as a
    // failure.
    const ok = credentials ? await verifyPassword(credentials.password, student?.password_hash) : false;
    if (!ok || !student) {
      await limiter.fail(request.ip, email);
      return sendError(reply, 401, 'Credenziali non valide');
    }
    await limiter.succeed(request.ip, credentials!.email);
    const token = newToken();
    // The session is opened before the token goes out, so the client can use it as soon as it
    // arrives.
    await sessions.open(student.id, token);
    return sendRecord(reply, 200, 'LoginResponse', { token, user: userJson(student) });
  });
}

/** Revokes the token it is called with; an unknown or ended one is already as good as revoked. */
function signOut(app: FastifyInstance, { sessions }: ApiContext): void {
  app.post('/api/auth/logout', { schema: { querystring: tokenQuery } }, async (request, reply) => {
    // plainToken returns null for a disguised name, just as for a missing token. Without this
    // check such a request would get 204 while its session stayed open.
    if (tokenNameDisguised(request.url)) throw unauthorized();
    const token = plainToken(request);
    if (token !== null) await sessions.close(token);
    return reply.code(204).send();
  });
}

function quizExport(app: FastifyInstance, { store, now }: ApiContext, onRequest: Guard): void {
  // Lives as long as the registered route and is shared by all students, so nothing specific to
  // one student may go into the text or be left out of the key.
  const exportCache = new Map<string, CompressedText>();
  const schema = {
    querystring: {
      type: 'object',
      required: ['v'],
      properties: {
        ...tokenQuery.properties,
        dbType: { type: 'string', minLength: 1, maxLength: 40 },
        date: { type: 'string', maxLength: 10 },
        v: { type: 'string', enum: ['2'] },
      },
    },
  };
  app.get('/api/quiz/export', { onRequest, schema }, async (request, reply) => {
    const q = request.query as { dbType?: string; date?: string };
    const dbType = q.dbType ?? request.student!.db_quiz ?? '';
    // Checked before the cache key is built, so made-up categories cannot push real exports out of
    // the cache.
    if (!(await store.category(dbType))) return sendError(reply, 400, `Categoria sconosciuta: ${dbType}`);
    let since: number | null = null;
    if (q.date !== undefined) {
      const day = parseDay(q.date);
      if (day === null) return sendError(reply, 400, 'Data non valida: atteso yyyy-MM-dd');
      // From the start of the day before: the app's day is local, and a change on that very day
      // may have come after its download. A change sent twice is harmless to the app.
      // A phone that never downloaded asks from 1 January 2000: the seeded bank predates any delta.
      since = day <= NEVER_DOWNLOADED_DAY ? null : day - DAY_MS;
    }
    // Each part of the key changes the text: the category, the starting point (null for the whole
    // bank), the bank version and the day, which is written into the response as its date.
    const key = `${dbType}|${since}|${await store.bankVersion()}|${localDay(now())}`;
    const cached = exportCache.get(key);
    if (cached !== undefined) return cached.send(request, reply, JSON_TYPE);
    const text = new CompressedText(await exportJson(store, dbType, since, localDay(now())));
    exportCache.set(key, text);
    // A Map iterates in insertion order, so the first key is the export stored longest ago; a
    // cache hit does not move an entry back. One request adds at most one entry, so removing one
    // is enough.
    if (exportCache.size > EXPORT_CACHE_SIZE) exportCache.delete(exportCache.keys().next().value!);
    return text.send(request, reply, JSON_TYPE);
  });
}

/**
 * New, updated and deleted questions go out in the same full shape. Topics are sent whole each
 * time, whatever the starting point.
 */
async function exportJson(store: Store, dbType: string, since: number | null, day: string): Promise<string> {
  const rows = await store.exportRows(dbType, since);
  const question = (r: (typeof rows.new)[number]) => ({
    id: r.id,
    question: r.text,
    solution: r.solution === 1,
    image: r.image,
    topicId: r.topic_id,
    blockId: r.block_id,
    explanation: explanationJson(r.explanation),
  });
  return writeRecord('QuizResponse', {
    date: day,
    dbType,
    export: {
      new: rows.new.map(question),
      updated: rows.updated.map(question),
      deleted: rows.deleted.map(question),
      topics: (await store.topics(dbType)).map((t) => ({
        id: t.id,
        title: t.title,
        image: t.image,
        questionsPerQuiz: t.questions_per_quiz,
      })),
    },
  });
}

function quizSave(app: FastifyInstance, { store, reports }: ApiContext, onRequest: Guard): void {
  const schema = {
    querystring: {
      type: 'object',
      required: ['v'],
      properties: { ...tokenQuery.properties, v: { type: 'string', enum: ['2'] } },
    },
    body: saveBody,
  };
  app.post('/api/quiz/save', { onRequest, schema }, async (request, reply) => {
    const body = request.body as SaveBody;
    if (!(await store.category(body.dbType)))
      return sendError(reply, 400, `Categoria sconosciuta: ${body.dbType}`);
    // Optional fields are settled once here, so storage and the response work from the same
    // values: a missing answer becomes null, meaning unanswered, and missing motivation or time
    // becomes 0.
    const answers = body.questions.map((a) => ({
      questionId: a.questionId,
      answer: a.answer ?? null,
      isCorrect: a.isCorrect,
      motivation: a.motivation ?? 0,
      time: a.time ?? 0,
    }));
    const student = request.student!;
    // Saved through the report cache rather than the store directly, because it supplies the bank
    // facts that the store's saveQuiz takes.
    const saved = await reports.saveQuiz(student.id, { ...body, answers });
    // Only a topic quiz reports its topics. Questions the bank facts do not know are dropped and
    // repeats merged in order of first appearance: answers on topics 3, 7, 3 give [3, 7].
    const facts = body.quizType === 'topic' ? await reports.bankFacts(body.dbType) : null;
    const topics = facts
      ? [
          ...new Set(
            answers.map((a) => facts.questions.get(a.questionId)?.topicId).filter((t) => t !== undefined),
          ),
        ]
      : [];
    return sendRecord(reply, 200, 'QuizSaveResponse', {
      data: {
        id: saved.id,
        studentId: student.id,
        dbType: body.dbType,
        quizType: { type: body.quizType, topics },
        completeDate: new Date(saved.completeAt).toISOString(),
        time: answers.reduce((s, a) => s + a.time, 0),
        quizNumber: saved.quizNumber,
        errors: answers.filter((a) => !a.isCorrect).length,
      },
    });
  });
}

/**
 * Shared by the routes whose only query parameter is the token.
 */
const tokenOnly = (onRequest: Guard) => ({ onRequest, schema: { querystring: tokenQuery } });

function stats(app: FastifyInstance, { reports }: ApiContext, onRequest: Guard): void {
  app.get('/api/quiz/stats', tokenOnly(onRequest), async (request, reply) => {
    // The text is already JSON, so it is sent as a string with its type set by hand; Fastify would
    // otherwise label a string as plain text. A student without a category is looked up under an
    // empty one.
    const text = await reports.statsText(request.student!.id, request.student!.db_quiz ?? '');
    return reply.code(200).type(JSON_TYPE).send(text);
  });
}

function errorsArchive(app: FastifyInstance, { reports }: ApiContext, onRequest: Guard): void {
  app.get('/api/quiz/archive-errors', tokenOnly(onRequest), async (request, reply) => {
    const body = await reports.archiveGzip(request.student!.id, request.student!.db_quiz ?? '');
    // Set before the branch so that both forms carry it: a cache in between must not hand the gzip
    // body to a client that did not accept gzip.
    reply.code(200).type(JSON_TYPE).header('vary', 'accept-encoding');
    // Kept as gzip, which every browser takes (also where it would rather have brotli).
    if (acceptsEncoding(request.headers['accept-encoding'], 'gzip'))
      return reply.header('content-encoding', 'gzip').send(body);
    // For clients that do not accept gzip, the kept body is unpacked again on each request.
    return reply.send(gunzipSync(body));
  });
}

function dictionary(app: FastifyInstance, { store }: ApiContext, onRequest: Guard): void {
  app.get('/api/quiz/dictionary', tokenOnly(onRequest), async (_request, reply) => {
    // Definitions are stored as JSON text and parsed here so they nest in the response instead of
    // arriving as a quoted string. One entry that does not parse fails the whole list.
    const items = (await store.dictionary()).map((d) => ({
      term: d.term,
      definitionComplete: JSON.parse(d.definitions),
    }));
    return sendRecordList(reply, 200, 'DictionaryItemResponse', items);
  });
}

/**
 * Coordinates are tested by type rather than truthiness: 0 is kept, while text or null becomes
 * null.
 */
function schools(app: FastifyInstance, { store }: ApiContext, onRequest: Guard): void {
  app.get('/api/schools-locations', tokenOnly(onRequest), async (_request, reply) => {
    // The rows' columns are loosely typed; the writer checks each value against its kind.
    const list = (await store.schools()).map(
      (s) =>
        ({
          id: s.id,
          name: s.title,
          address: s.address,
          phone: s.phone,
          fax: s.fax,
          email: s.email,
          lat: typeof s.latitude === 'number' ? s.latitude : null,
          lng: typeof s.longitude === 'number' ? s.longitude : null,
          description: s.description,
        }) as WireShape<'SchoolItemResponse'>,
    );
    return sendRecord(reply, 200, 'SchoolListResponse', { schools: list });
  });
}

function studentHistory(app: FastifyInstance, { store, now }: ApiContext, onRequest: Guard): void {
  app.get('/api/student-history', tokenOnly(onRequest), async (request, reply) => {
    // Read once, so that all events are placed relative to the same moment.
    const today = now();
    // Each kind starts with an empty list, so a student without events still gets arrays and
    // totals of "0". The response below reads four of these lists by name, so HISTORY_KINDS must
    // keep those names.
    const lists: Record<string, Record<string, unknown>[]> = Object.fromEntries(
      HISTORY_KINDS.map((k) => [k, []]),
    );
    for (const e of await store.historyEvents(request.student!.id)) {
      // Events hold a day offset from today instead of a fixed date, so the date sent moves along
      // with the current day. A null offset gives a null date.
      const date =
        e.day_offset === null ? null : localDateTime(today, Number(e.day_offset), (e.time as string) ?? null);
      const exam = e.kind === 'practiceExams' || e.kind === 'theoryExams';
      // An event of a kind that has no list is skipped by the optional call instead of failing the
      // request.
      lists[e.kind as string]?.push(
        exam
          ? { request: e.request, teacher: e.teacher, date, result: e.result }
          : { location: e.location, date, duration: e.duration, teacher: e.teacher, counter: e.counter },
      );
    }
    // The totals are sent as strings: three guides give "3".
    return sendRecord(reply, 200, 'StudentHistoryResponse', {
      practiceExams: lists.practiceExams,
      practiceGuides: lists.practiceGuides,
      practiceGuidesTotal: String(lists.practiceGuides.length),
      theoryExams: lists.theoryExams,
      theoryLessons: lists.theoryLessons,
      theoryLessonsTotal: String(lists.theoryLessons.length),
      keys: [...HISTORY_KINDS],
    });
  });
}

/**
 * Sign-in and sign-out are registered without the guard, since one has no token yet and the other
 * must also accept an ended one. The other routes share a single guard; a new route that reads
 * request.student belongs in the list below.
 */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const guard = studentGuard(ctx.sessions);
  signIn(app, ctx);
  signOut(app, ctx);
  for (const route of [quizExport, quizSave, stats, errorsArchive, dictionary, schools, studentHistory])
    route(app, ctx, guard);
  // Ours, beside the published ones: the population's error rate per question, for the pass forecast.
  questionErrorRatesRoute(app, ctx, guard);
}
