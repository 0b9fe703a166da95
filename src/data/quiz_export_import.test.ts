/*
 * Runs the export download from HTTP request to SQLite rows and checks both the counts it answers
 * and what is left in the database. Each test sets a handler on one shared server, builds a fresh
 * phone (importer and DAO over the same factory and clock), then passes the importer's remote call
 * to a client, so the storage task decodes the body and writes it. Good answers are read back
 * through the DAO; failing ones must reject with the client's error kind and leave the earlier
 * rows as they were. A handler has to be set before the call that it answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ApiError,
  ApiResponseError,
  ApiTimeoutError,
  ApiTransportError,
  ConverterNotFoundError,
  type Interceptor,
} from '../ferloapi/api/api_request';
import type { StartTimer } from '../ferloapi/api/default_api';
import { Ferloapi } from '../ferloapi/api';
import { limitPerHost } from '../platform/http_client';
import { answer, startTestServer, type Handler, type TestServer } from '../../test/support/test_server';
import { WireFormatError } from '../ferloapi/wire_json';
import { ManualClock } from '../platform/clock';
import { BetterSqliteDatabaseFactory } from '../platform/node/better_sqlite_database';
import { storageTasks } from '../app/sqlite_worker_tasks';
import { QuizDaoImpl } from './quiz/quiz_dao_impl';
import { StorageQuizExportImport } from './quiz_export_import';

/**
 * The id goes in unquoted, as raw JSON, so a caller can pass the text '2.0' and get a number
 * literal that a JavaScript number could not keep. `extra` is raw too and must begin with its own
 * comma.
 */
const question = (id: unknown, extra = '') =>
  `{"id": ${id}, "question": "Domanda ${id}", "solution": true, "topicId": 1, "blockId": 2${extra}}`;
const body = (questions: string[], topics = '[{"id": 1, "title": "Segnali", "questionsPerQuiz": 30}]') =>
  `{"date": "2026-01-10", "dbType": "A-B", "export": {"new": [${questions.join(', ')}], "updated": [], ` +
  `"deleted": [], "topics": ${topics}}}`;

/**
 * Answers with the body's bytes in pieces of `piece` bytes, each written once the one before has gone out (a
 * piece may end inside a character); after `breakAt` bytes the connection is cut.
 */
function arriving(body: string | Uint8Array, piece = 7, breakAt = Infinity): Handler {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    const next = (at: number) => {
      // Tested only between pieces, so the cut falls on a multiple of `piece`: with 16 and 48, the
      // pieces at 0, 16 and 32 go out and the next step destroys the connection. The default of
      // Infinity lets the body end normally.
      if (at >= breakAt) return res.destroy();
      if (at >= bytes.length) return res.end();
      res.write(bytes.slice(at, at + piece), () => next(at + piece));
    };
    next(0);
  };
}

const dirs: string[] = [];
// The splice empties the list as it hands the directories over, so a later test does not remove
// them again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** The storage task as the app runs it, on a real file; in Node it runs inline beside the database. */
function phone() {
  // A new directory for each call gives each phone an empty bank. The importer and the DAO share
  // it, which lets a test read what the importer wrote.
  const dir = mkdtempSync(join(tmpdir(), 'ferlo-export-'));
  dirs.push(dir);
  const factory = new BetterSqliteDatabaseFactory(dir, storageTasks);
  const clock = new ManualClock();
  return {
    importer: new StorageQuizExportImport(factory, clock),
    quiz: new QuizDaoImpl(factory, clock),
    clock,
  };
}

describe('the question bank fetched and stored by the storage task itself', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  /** The client as the app builds it, with an interceptor that notes each answer's head as the page sees it. */
  function client(timer?: StartTimer) {
    const seen: Array<{ status: number; start: string; whole: boolean }> = [];
    const interceptor: Interceptor = {
      before: () => undefined,
      after: (response) => {
        // Asks for 40 characters at most; `whole` tells whether that was the entire body.
        const { start, whole } = response.bodyStart(40);
        seen.push({ status: response.statusCode, start, whole });
        return response;
      },
    };
    const api = new Ferloapi({
      baseUrl: server.url,
      interceptors: [interceptor],
      httpClient: limitPerHost((input, init) => fetch(input, init), 1),
      timer,
    }).getDefaultApi();
    // `limited` is the client's own HTTP client, so a request sent through it competes for the
    // same single slot.
    return { api, seen, limited: api.base.client };
  }
  // Long enough, at over 100 characters a question, that its first 20,000 characters stop well
  // inside the list.
  const many = body(
    Array.from({ length: 400 }, (_, i) => question(i + 1, ', "explanation": [{"text": "Così"}]')),
  );
  /** The export as the app asks it, answered by `handler`; answers the counts or the error. */
  function fetched(importer: StorageQuizExportImport, handler: Handler, api = client().api) {
    // A rejection is turned into a plain value here, so tests can await the result and inspect
    // counts or error alike.
    server.handle(handler);
    return api.apiQuizExportGetRemote({}, importer.remote()).catch((e: unknown) => e);
  }

  it('stores the answer, arriving in pieces, with the phone clock as the last update and answers the counts', async () => {
    const { importer, quiz, clock } = phone();
    // The two equal texts collapse into one row, so with the one of question 3 the count is 2, not
    // 3.
    const explained = question(2, ', "explanation": [{"text": "Perché sì"}, {"text": "Perché sì"}]');
    const second = question(3, ', "explanation": [{"text": "è così"}]');
    expect(await fetched(importer, arriving(body([question(1), explained, second])))).toEqual({
      inserts: 3,
      updates: 0,
      deletes: 0,
      topics: 1,
      explanations: 2,
    });
    expect((await quiz.queryQuestions()).map((q) => [q.id, q.solution, q.blockId])).toEqual([
      [1, 1, 2],
      [2, 1, 2],
      [3, 1, 2],
    ]);
    expect((await quiz.queryQuestionExplanations(2)).map((e) => e.text)).toEqual(['Perché sì']);
    expect((await quiz.queryQuestionExplanations(3)).map((e) => e.text)).toEqual(['è così']);
    // The expected value is the phone's clock, not the "date" the answer carries.
    expect((await quiz.getLastUpdate()).getTime()).toBe(clock.now());
  });

  it("stores the old Windows-1252 punctuation of a service's texts as the characters it stood for", async () => {
    const { importer, quiz } = phone();
    // Stringified for its escapes, then stripped of the outer quotes to fit inside a JSON string.
    // Characters U+0080 to U+009F are not escaped, so they travel as themselves in UTF-8.
    const text = (t: string) => JSON.stringify(t).slice(1, -1);
    const q =
      `{"id": 7, "question": "${text('L\u0092ansia \u0093riduce\u0094')}", "topicId": 1, ` +
      `"explanation": [{"text": "${text('Perch\u0092e\u0085')}"}]}`;
    await fetched(importer, arriving(body([q], `[{"id": 1, "title": "${text('Attenzione\u0092')}"}]`)));
    // U+0092 becomes the plain apostrophe, while U+0093 and U+0094 become curly quotes.
    expect((await quiz.queryQuestions()).map((e) => e.question)).toEqual(["L'ansia “riduce”"]);
    expect((await quiz.queryQuestionExplanations(7)).map((e) => e.text)).toEqual(["Perch'e…"]);
    expect((await quiz.queryTopics()).map((t) => t.title)).toEqual(["Attenzione'"]);
  });

  it('stores the answer; the page sees its head and start only, and the connection slot comes back', async () => {
    const { importer, quiz } = phone();
    const { api, seen, limited } = client();
    server.handle(answer(200, { 'content-type': 'application/json; charset=utf-8' }, many));
    expect(await api.apiQuizExportGetRemote({ token: 't0k3n' }, importer.remote())).toEqual({
      inserts: 400,
      updates: 0,
      deletes: 0,
      topics: 1,
      explanations: 400,
    });
    expect(server.seen.at(-1)!.url).toBe('/api/quiz/export?token=t0k3n&v=2');
    expect(seen).toEqual([{ status: 200, start: many.slice(0, 40), whole: false }]);
    expect((await quiz.queryQuestions()).length).toBe(400);
    // With a limit of one, a second request goes only once the first gave its slot back.
    server.handle(answer(200, { 'content-type': 'text/plain' }, 'ok'));
    expect(await (await limited(`${server.url}/x`)).text()).toBe('ok');
  });

  // The number rows need the literal as written: a double would read 2.0 as 2, and
  // 9007199254740993 (2^53 + 1) as 9007199254740992. The index in `new[1]` counts from zero, so it
  // names the second question.
  it.each([
    // [what is wrong, how the service answers, the error kind, its message]
    [
      'a real where an integer goes',
      arriving(body([question(1), question('2.0')])),
      WireFormatError,
      /new\[1\]: key "id" must be an integer/,
    ],
    [
      'an integer past 2^53',
      arriving(body([question('9007199254740993')])),
      WireFormatError,
      /key "id" must be an integer within ±2\^53/,
    ],
    [
      'a text for a count',
      arriving(body([], '[{"id": 1, "questionsPerQuiz": "30"}]')),
      WireFormatError,
      /key "questionsPerQuiz" must be an integer/,
    ],
    ['a null answer', arriving('null'), WireFormatError, /the answer is null/],
    ['bytes that are not UTF-8', arriving(new Uint8Array([0x7b, 0xff, 0x7d])), ApiError, /not valid UTF-8/],
    [
      'a refusal (its body reaches the page for the interceptors)',
      answer(401, { 'content-type': 'application/json' }, '{"error": "token scaduto"}'),
      ApiResponseError,
      /status 401/,
    ],
    [
      'a body that is not JSON',
      answer(200, { 'content-type': 'application/json' }, '{"export": '),
      WireFormatError,
      /not valid JSON/,
    ],
    [
      'an answer of another media type',
      answer(200, { 'content-type': 'text/html' }, many),
      ConverterNotFoundError,
      /text\/html/,
    ],
    [
      'a body that breaks off',
      ((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write(many.slice(0, 20_000));
        // The delay lets the head and first part reach the client, so the failure comes while the
        // body is being read.
        setTimeout(() => res.destroy(), 20);
      }) as Handler,
      ApiTransportError,
      /the request failed/,
    ],
    [
      'a small body that breaks off in pieces',
      arriving(body([question(8)]), 16, 48),
      ApiTransportError,
      /the request failed/,
    ],
  ])("%s fails with the client's error and stores nothing", async (_what, handler, kind, message) => {
    const { importer, quiz, clock } = phone();
    // A good export goes in first, so the failure is tried against a bank that has something to
    // lose.
    await fetched(importer, arriving(body([question(7)])));
    const stored = [await quiz.queryQuestions(), await quiz.queryTopics(), await quiz.getLastUpdate()];
    expect(stored[0]).toHaveLength(1);
    // An hour later, a last update written by the failed call would differ from the stored one.
    clock.advance(3_600_000);
    const { api, seen } = client();
    const error = await fetched(importer, handler, api);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toMatch(message);
    // Only the 401 row gets here. Its body has 26 characters, under the 40 asked for, hence
    // `whole` is true.
    if (error instanceof ApiResponseError) {
      expect(error.response.body).toBe('{"error": "token scaduto"}');
      expect(seen).toEqual([{ status: 401, start: '{"error": "token scaduto"}', whole: true }]);
    }
    expect([await quiz.queryQuestions(), await quiz.queryTopics(), await quiz.getLastUpdate()]).toEqual(
      stored,
    );
  });

  it('a time-out while the body arrives stops the storage side, which stores nothing', async () => {
    const { importer, quiz } = phone();
    // Replaced by the client's time-out callback once it starts its timer, so the test decides
    // when time runs out.
    let fire = () => {};
    const { api } = client((_ms, f) => {
      fire = f;
      return () => undefined;
    });
    let requested!: () => void;
    const asked = new Promise<void>((resolve) => (requested = resolve));
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The response is never ended, so the call can settle only through the time-out.
      res.write(many.slice(0, 20_000));
      requested();
    });
    const call = api.apiQuizExportGetRemote({}, importer.remote()).catch((e: unknown) => e);
    // Waiting for the request to reach the server makes sure the time-out strikes a call under
    // way, not one still being prepared.
    await asked;
    fire();
    expect(await call).toBeInstanceOf(ApiTimeoutError);
    expect(await quiz.queryQuestions()).toEqual([]);
  });
});
