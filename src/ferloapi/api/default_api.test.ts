/*
 * Runs the API client against a local HTTP server and checks what goes out on the wire, what comes
 * back decoded, and which error class a failure ends in. A test installs a reply with
 * `server.handle`, calls an operation, then looks at the result or at the requests noted in
 * `server.seen`. Server and client are shared by the whole run, and a handler stays in place until
 * the next one replaces it. Tests of time-outs, connection limits and logging build clients of
 * their own, so that a hand-run timer, a limited fetch or an interceptor does not reach the shared
 * one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LogginInterceptor } from '../../data/logging_interceptor';
import { setLogSink } from '../../platform/logger';
import { Ferloapi } from '../api';
import { basicAuthorization } from '../auth/basic_auth';
import { QuizAnswerPayload, QuizSavePayload } from '../model';
import { limitPerHost } from '../../platform/http_client';
import {
  ApiResponseError,
  ApiTimeoutError,
  ApiTransportError,
  ConverterNotFoundError,
  type StreamedBody,
} from './api_request';
import { readBodyText } from './response_reader';
import type { DefaultApi, StartTimer } from './default_api';
import { answer, startTestServer, type TestServer } from '../../../test/support/test_server';

const json = { 'content-type': 'application/json' };
let server: TestServer;
let api: DefaultApi;

beforeAll(async () => {
  server = await startTestServer();
  // The base URL ends in a slash and the operation paths begin with one. The URLs expected below
  // hold only if joining the two leaves a single slash.
  api = new Ferloapi({ baseUrl: server.url + '/' }).getDefaultApi();
});
afterAll(() => server.close());
afterEach(() => {
  // Tests read `server.seen[0]` as their own first request, so requests left from an earlier test
  // would shift the index. The array is emptied in place, which keeps the server writing to the
  // same one.
  server.seen.length = 0;
});

/** Time-outs the test runs out itself; one stopped before does nothing. */
function manualTimer() {
  // Holds the `fire` callbacks of calls whose clock still runs. Only the stop function returned by
  // `start` removes one. `runOut` leaves the set as it is, so an empty set shows that the client
  // stopped its own timer.
  const running = new Set<() => void>();
  const start: StartTimer = (_ms, fire) => {
    running.add(fire);
    // The client may stop a clock twice, once when the body has arrived and again in the `finally`
    // of `_bounded`. Deleting an entry that is already gone does nothing.
    return () => running.delete(fire);
  };
  // The set is copied before the callbacks run, so a stop called during the loop cannot disturb
  // the iteration.
  return { start, runOut: () => [...running].forEach((fire) => fire()), running };
}

/** A client on the test server whose time-outs the test runs out, and which notes each answer's headers. */
function slowApi() {
  const timer = manualTimer();
  // A promise executor runs synchronously, so `headersIn` is assigned before the client below can
  // use it. That is what the `!` relies on.
  let headersIn!: () => void;
  const headers = new Promise<void>((resolve) => (headersIn = resolve));
  const api = new Ferloapi({
    baseUrl: server.url,
    timer: timer.start,
    // `fetch` resolves once the headers are in, while the body may still be on its way. Awaiting
    // `headers` therefore places a test between the start and the end of an answer.
    httpClient: async (input, init) => {
      const response = await fetch(input, init);
      headersIn();
      return response;
    },
  }).getDefaultApi();
  return { api, timer, headers };
}

describe('status codes', () => {
  // 399 and 600 are the neighbours of the range 400 to 599 that `_run` treats as failures, so both
  // must still be decoded.
  it.each([200, 399, 600])('%i is decoded as a success', async (status) => {
    server.handle(answer(status, json, '{"totalQuizzes": 4}'));
    expect((await api.apiQuizStatsGet({ token: 't' })).totalQuizzes).toBe(4);
  });

  it.each([400, 401, 599])('%i fails carrying the response undecoded', async (status) => {
    // The JSON is cut short on purpose for this check: if the body were decoded before the status
    // was looked at, the call would fail with a parse error instead of `ApiResponseError`.
    server.handle(answer(status, json, '{"errors": [{"message": "no"}'));
    const error = await api.apiQuizStatsGet({ token: 't' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiResponseError);
    const { response } = error as ApiResponseError;
    expect(response).toMatchObject({ statusCode: status, body: '{"errors": [{"message": "no"}' });
    expect(response.url).toBe(`${server.url}/api/quiz/stats?token=t`);
    // The response keeps the full URL with its query, but the message, which may end up in a log
    // or on screen, must not repeat it.
    expect((error as Error).message).not.toContain('token');
  });
});

describe('content type and character set', () => {
  const utf8 = new TextEncoder().encode('{"schools": [{"name": "Città"}]}');
  // "Citt", then à and U+0080 as single Latin-1 bytes: 0x80 is a control character in Latin-1 proper.
  const latin1 = Uint8Array.from(
    [...'{"schools": [{"name": "Citt']
      .map((c) => c.charCodeAt(0))
      .concat([0xe0, 0x80], [0x22, 0x7d, 0x5d, 0x7d]),
  );

  // The byte 0x80 tells the sets apart: a `TextDecoder` given the label "latin1" uses windows-1252
  // and would return the euro sign, while these rows expect U+0080. They also cover a quoted
  // charset and a media type in capitals.
  it.each([
    ['application/json; charset=latin1', latin1, 'Città\u0080'],
    ['application/json; charset="ISO-8859-1"', latin1, 'Città\u0080'],
    // A set we do not know is read as Latin-1, not refused.
    ['Application/JSON; charset=x-unknown', latin1, 'Città\u0080'],
    ['application/json', utf8, 'Città'],
    ['application/json; charset=UTF-8', utf8, 'Città'],
  ])('%s is read with the right set', async (type, body, name) => {
    server.handle(answer(200, { 'content-type': type }, body));
    expect((await api.apiSchoolsLocationsGet({ token: 't' })).schools[0].name).toBe(name);
  });

  it('joins a character whose bytes arrive in two pieces', async () => {
    // The text up to and including "Citt" takes 27 bytes, so "à" occupies offsets 27 and 28. The
    // head ends with its first byte, 0xC3, and the tail starts with 0xA0.
    const [head, tail] = [utf8.subarray(0, 28), utf8.subarray(28)]; // between the two bytes of "à"
    server.handle((_req, res) => {
      res.writeHead(200, json);
      // The tail waits for the head to be written and another 20 ms, so that the two bytes are
      // likely to arrive as separate chunks. Decoding each chunk on its own would break the
      // character.
      res.write(head, () => setTimeout(() => res.end(tail), 20));
    });
    expect((await api.apiSchoolsLocationsGet({ token: 't' })).schools[0].name).toBe('Città');
  });

  it('refuses a UTF-8 body with broken bytes rather than storing damaged text', async () => {
    // No charset is declared, so the body is read as UTF-8. There 0xE0 opens a three-byte sequence
    // that 0x80 cannot continue.
    server.handle(answer(200, json, latin1));
    await expect(api.apiSchoolsLocationsGet({ token: 't' })).rejects.toThrow(/not valid UTF-8/);
  });

  it.each([
    [{ 'content-type': 'text/html' }, "Converter for content type 'text/html' not found!"],
    [{}, "Converter for content type 'application/octet-stream' not found!"],
  ])('%j fails with the converter message', async (headers, message) => {
    server.handle(answer(200, headers, '{}'));
    // An answer with no content type at all counts as `application/octet-stream`, for which no
    // converter is registered. The call is made twice because one rejection is matched by class
    // and the other by message.
    await expect(api.apiQuizStatsGet({ token: 't' })).rejects.toThrow(ConverterNotFoundError);
    await expect(api.apiQuizStatsGet({ token: 't' })).rejects.toThrow(message);
  });

  // Three separate checks are reached in turn: the parser on cut-off text, the list decoder on an
  // object, and `_object` on `null`, which is valid JSON but would otherwise pass as an empty
  // record.
  it('refuses a body that is not JSON or has the wrong top level', async () => {
    server.handle(answer(200, json, '{"totalQuizzes": '));
    await expect(api.apiQuizStatsGet({ token: 't' })).rejects.toThrow(/not valid JSON/);
    server.handle(answer(200, json, '{}'));
    await expect(api.apiQuizDictionaryGet({ token: 't' })).rejects.toThrow(/Expected a list/);
    server.handle(answer(200, json, 'null'));
    await expect(api.apiQuizStatsGet({ token: 't' })).rejects.toThrow(/the answer is null/);
  });
});

describe('requests on the wire', () => {
  // A parameter that is null or absent leaves no trace in the query, while an absent `v` becomes
  // 2. The order follows the `addQuery` calls, and values are form-encoded: "A B&C" turns into
  // "A+B%26C".
  it.each([
    [{ token: 'tok', dbType: 'A-B', date: null }, '/api/quiz/export?token=tok&dbType=A-B&v=2'],
    [
      { token: 'tok', dbType: 'AM', date: '2024-01-02' },
      '/api/quiz/export?token=tok&dbType=AM&date=2024-01-02&v=2',
    ],
    [{ dbType: 'A B&C' }, '/api/quiz/export?dbType=A+B%26C&v=2'],
  ])('export %j asks for %s', async (params, url) => {
    server.handle(answer(200, json, '{"date": "2024-01-02", "export": {}}'));
    await api.apiQuizExportGet(params);
    expect(server.seen[0]).toMatchObject({ method: 'GET', url });
  });

  // `as const` below keeps the operation names as literals, which lets `api[operation]`
  // type-check. The bodies are the smallest ones each decoder accepts: an object for a record, an
  // empty array for a list.
  it.each([
    ['apiQuizStatsGet', '/api/quiz/stats', '{}'],
    ['apiQuizDictionaryGet', '/api/quiz/dictionary', '[]'],
    ['apiQuizArchiveErrorsGet', '/api/quiz/archive-errors', '[]'],
    ['apiSchoolsLocationsGet', '/api/schools-locations', '{}'],
    ['apiStudentHistoryGet', '/api/student-history', '{}'],
  ] as const)('%s sends only the token to %s', async (operation, path, body) => {
    server.handle(answer(200, json, body));
    const result = await api[operation]({ token: 'abc' });
    expect(server.seen[0].url).toBe(`${path}?token=abc`);
    if (body === '[]') expect(result).toEqual([]);
  });

  it('signs in with the Authorization header and no query', async () => {
    server.handle(
      answer(200, json, '{"token": "T0K3N", "user": {"email": "a@b.it", "license": {"dbQuiz": "A-B"}}}'),
    );
    // The password holds an accented letter and a colon. Basic authentication ends the user name
    // at the first colon, so the second one belongs to the password, and the expected value fixes
    // UTF-8 as the encoding.
    const login = await api.auth({ authorization: basicAuthorization('anna@esempio.it', 'pàss:word') });
    expect(login.token).toBe('T0K3N');
    expect(login.user?.license?.dbQuiz).toBe('A-B');
    expect(server.seen[0].url).toBe('/api/auth');
    expect(server.seen[0].headers.authorization).toBe(
      'Basic ' + Buffer.from('anna@esempio.it:pàss:word', 'utf8').toString('base64'),
    );
  });

  // The answer has no content type, which would end in `ConverterNotFoundError` for any other
  // operation. Logout passes `noContent`, so `_run` skips the converter lookup, also when the
  // status is 200.
  it.each([204, 200])('revokes the token with a POST and no body to read (%i)', async (status) => {
    server.handle(answer(status, {}, ''));
    await expect(api.apiAuthLogoutPost({ token: 'abc' })).resolves.toBeUndefined();
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/auth/logout?token=abc' });
  });

  it('posts the results as JSON with both headers', async () => {
    server.handle(answer(200, json, '{"data": {"id": 9, "quizType": {"type": "exam", "topics": []}}}'));
    const payload = new QuizSavePayload({
      dbType: 'A-B',
      quizType: 'exam',
      completeDate: '',
      questions: [new QuizAnswerPayload({ questionId: 1, isCorrect: false, motivation: 0, time: 0 })],
    });
    const saved = await api.apiQuizSavePost({ token: 'abc', v: 2, quizSavePayload: payload });
    expect(saved.data?.id).toBe(9);
    const seen = server.seen[0];
    expect(seen).toMatchObject({ method: 'POST', url: '/api/quiz/save?token=abc&v=2' });
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.accept).toBe('application/json');
    // Comparing the exact text proves that `false`, 0 and the empty string are sent rather than
    // dropped as if they were absent. It also fixes the order of the keys.
    expect(seen.body).toBe(
      '{"dbType":"A-B","quizType":"exam","completeDate":"","questions":[{"questionId":1,"isCorrect":false,"motivation":0,"time":0}]}',
    );
  });
});

describe('failures of the call itself', () => {
  it('fails with a time-out when the answer is slower than the bound, and drops the connection', async () => {
    let closed!: () => void;
    const dropped = new Promise<void>((resolve) => (closed = resolve));
    let asked!: () => void;
    const arrived = new Promise<void>((resolve) => (asked = resolve));
    server.handle((_req, res) => (res.on('close', closed), asked())); // never answers
    const slow = slowApi();
    const call = slow.api.apiQuizStatsGet({ token: 't' });
    // The clock may run out only after the request has reached the server. Aborting earlier could
    // leave no connection to close, and `dropped` would never resolve.
    await arrived;
    slow.timer.runOut();
    await expect(call).rejects.toThrow(ApiTimeoutError);
    // The time-out aborts the signal given to `fetch`, and the server sees that as a closed
    // connection. Without the abort this line would wait until the test itself timed out.
    await dropped;
    expect(slow.timer.running.size).toBe(0);
  });

  it('bounds a body that starts but never ends', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, json);
      res.write('{"totalQuizzes": ');
    });
    const slow = slowApi();
    const call = slow.api.apiQuizStatsGet({ token: 't' });
    // With the headers in, the time-out strikes while the body is being read, which shows that the
    // clock does not stop at the first sign of an answer.
    await slow.headers;
    slow.timer.runOut();
    await expect(call).rejects.toThrow(ApiTimeoutError);
  });

  it('reports a refused connection as a transport failure', async () => {
    // A server that was started and closed again yields an address where nothing listens any more,
    // so the connection is refused.
    const gone = await startTestServer();
    await gone.close();
    const api = new Ferloapi({ baseUrl: gone.url }).getDefaultApi();
    await expect(api.apiQuizStatsGet({ token: 't' })).rejects.toThrow(ApiTransportError);
  });
});

describe('an answer handed on as it arrives', () => {
  // The text is 40,008 characters long: the bracket, 5,000 entries of 8 characters, and 7 to
  // finish. Cutting it at 30,000 leaves a real remainder for the tests that send it in two parts
  // or never complete it.
  const big = `[${'"voce", '.repeat(5000)}"fine"]`;
  const read = (b: StreamedBody) => readBodyText(b.stream, b.charset);

  it('reaches the consumer whole, in its character set, and an error status fails with the whole body', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=latin1' });
      res.write(big.slice(0, 30000), () => setTimeout(() => res.end(big.slice(30000)), 20));
    });
    expect(await api.apiQuizExportGetStreamed({}, read)).toBe(big);
    server.handle(answer(503, json, big));
    // Even on the streamed path an error status must not reach the consumer: the body is collected
    // as text and carried by the error.
    const error = await api.apiQuizExportGetStreamed({}, read).catch((e: unknown) => e);
    expect((error as ApiResponseError).response).toMatchObject({ statusCode: 503, body: big });
    server.handle(answer(200, { 'content-type': 'text/html' }, big));
    await expect(api.apiQuizExportGetStreamed({}, read)).rejects.toThrow(ConverterNotFoundError);
  });

  it('fails as a transport failure when the body breaks off, whatever the consumer says', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, json);
      res.write(big.slice(0, 30000), () => setTimeout(() => res.destroy(), 20));
    });
    // The consumer hides the read error behind one of its own. The client must still report a
    // transport failure, which it can do because its wrapping stream remembers the failed read.
    const consume = async (b: StreamedBody) => {
      await read(b).catch(() => Promise.reject(new Error('the consumer failed its own way')));
    };
    await expect(api.apiQuizExportGetStreamed({}, consume)).rejects.toThrow(ApiTransportError);
  });

  it('bounds the transfer with the time-out, not what the consumer does after the last byte', async () => {
    const broken = slowApi();
    server.handle((_req, res) => {
      res.writeHead(200, json);
      // The body stalls without ending, so the wrapping stream never sees the last chunk and the
      // clock keeps running.
      res.write(big.slice(0, 30000));
    });
    const call = broken.api.apiQuizExportGetStreamed({}, read);
    await broken.headers;
    broken.timer.runOut();
    await expect(call).rejects.toThrow(ApiTimeoutError);
    const whole = slowApi();
    server.handle(answer(200, json, big));
    const stored = await whole.api.apiQuizExportGetStreamed({}, async (b) => {
      // Reading to the end is what stops the clock, so it must come before `runOut`. If the timer
      // were still in the set, firing it would reject the call and `stored` would never be
      // assigned.
      const text = await read(b);
      // The last byte is in: the time-out stopped, and the consumer's own work is not bounded by it.
      whole.timer.runOut();
      return text.length;
    });
    expect(stored).toBe(big.length);
  });

  it('gives the connection back when the consumer stops early or a check fails', async () => {
    // With one connection allowed per host, a call that fails without releasing its own would
    // leave the next one waiting. Each step below thus depends on the clean-up of the step before.
    const one = new Ferloapi({ baseUrl: server.url, httpClient: limitPerHost(fetch, 1) }).getDefaultApi();
    server.handle(answer(200, json, big));
    const stopEarly = async (b: StreamedBody) => {
      await b.stream.getReader().cancel();
      throw new Error('not wanted');
    };
    await expect(one.apiQuizExportGetStreamed({}, stopEarly)).rejects.toThrow('not wanted');
    server.handle((_req, res) => {
      res.writeHead(200, json);
      res.write(big.slice(0, 30000)); // and the rest never comes
    });
    // This consumer never touches the stream, and the server never ends the body. Only the cancel
    // in the client's own `finally` can free the connection.
    const neverReads = () => Promise.reject(new Error('could not start'));
    await expect(one.apiQuizExportGetStreamed({}, neverReads)).rejects.toThrow('could not start');
    server.handle(answer(200, { 'content-type': 'text/html' }, big));
    await expect(one.apiQuizExportGetStreamed({}, read)).rejects.toThrow(ConverterNotFoundError);
    server.handle(answer(200, json, '{"totalQuizzes": 4}'));
    expect((await one.apiQuizStatsGet({ token: 't' })).totalQuizzes).toBe(4);
  });
});

describe('the logging interceptor', () => {
  it('writes the banners and the response, never the token, the password or the credentials', async () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one is kept and put back in
    // `finally`, even when an expectation fails.
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      const logged = new Ferloapi({
        baseUrl: server.url,
        interceptors: [new LogginInterceptor()],
      }).getDefaultApi();
      const credentials = basicAuthorization('anna@esempio.it', 'Segreta!42');
      server.handle(answer(200, json, '{"token": "s3ss10n-T0ken", "user": {"email": "anna@esempio.it"}}'));
      await logged.auth({ authorization: credentials });
      server.handle(answer(200, json, '{"totalQuizzes": 1}'));
      await logged.apiQuizStatsGet({ token: 's3ss10n-T0ken' });
      // The space before the colon is valid JSON, so the masking has to cope with it. The after
      // hooks run before the status check, which is why the 401 answer is logged although the call
      // rejects.
      server.handle(answer(401, json, '{"token" : "s3ss10n-T0ken"}'));
      await logged.apiQuizStatsGet({ token: 's3ss10n-T0ken' }).catch(() => undefined);

      expect(lines.slice(0, 6)).toEqual([
        '************** BEFORE START ***************',
        'GET',
        '************** BEFORE END ***************',
        '************** AFTER START ***************',
        expect.stringMatching(
          /statusCode: 200, url: "http:\/\/127\.0\.0\.1:\d+\/api\/auth", mediaType: application\/json, encoding: utf-8, body: .*"token": "\*+"/,
        ),
        '************** AFTER END ***************',
      ]);
      // Each call writes six lines and its response is the fifth, so index 10 is the response of
      // the second call, 6 + 4.
      expect(lines[10]).toMatch(/url: .*\/api\/quiz\/stats\?token=\*+",/);
      for (const line of lines) {
        // `credentials.slice(6)` drops "Basic " and leaves the bare Base64, which would give the
        // password away just as well.
        for (const secret of ['s3ss10n-T0ken', 'Segreta!42', credentials, credentials.slice(6)])
          expect(line).not.toContain(secret);
      }
      // Three calls of six lines each. The count also keeps the loop above meaningful, since it
      // would pass on an empty log.
      expect(lines).toHaveLength(18);
    } finally {
      setLogSink(previous);
    }
  });

  it('masks a token that the cut of a long body splits', async () => {
    const lines: string[] = [];
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      const logged = new Ferloapi({
        baseUrl: server.url,
        interceptors: [new LogginInterceptor()],
      }).getDefaultApi();
      const body = `{"padding": "${'x'.repeat(1980)}", "token": "tronc4to-T0ken-che-continua"}`;
      server.handle(answer(200, json, body));
      // A null token stays out of the query, so the body is the only place a token could be logged
      // from.
      await logged.apiQuizStatsGet({ token: null });
      const response = lines.find((l) => l.startsWith('Response('))!;
      expect(response).toContain(`… (${body.length} characters)`);
      // Only the first letters are searched for: a token cut in half would slip past a comparison
      // with the whole value.
      expect(response).not.toMatch(/tronc/);
    } finally {
      setLogSink(previous);
    }
  });

  it('quotes the start of a streamed answer without waiting for the rest', async () => {
    const lines: string[] = [];
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      const logged = new Ferloapi({
        baseUrl: server.url,
        interceptors: [new LogginInterceptor()],
      }).getDefaultApi();
      const body = `{"export": {"new": [${'{"id": 1, "question": "Perché è così?"}, '.repeat(400)}{"id": 2}]}}`;
      server.handle(answer(200, json, body));
      const text = await logged.apiQuizExportGetStreamed({ token: 't0k3n-di-prova' }, (b) =>
        readBodyText(b.stream, b.charset),
      );
      // The interceptor reads the start of the stream for its log line, yet the consumer must
      // still receive the body from the first character, accents included.
      expect(text).toBe(body);
      const response = lines.find((l) => l.startsWith('Response('))!;
      expect(response).toContain(`body: {"export": {"new": [{"id": 1, "question": "Perché è così?"}`);
      expect(response).toContain('… (streamed)');
      expect(response).not.toContain('t0k3n');
    } finally {
      setLogSink(previous);
    }
  });

  it('brackets a direct call', async () => {
    const lines: string[] = [];
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      // The log is compared as soon as `call` returns, with nothing awaited, so these five lines
      // must be written synchronously.
      new LogginInterceptor().call(new Ferloapi({ baseUrl: server.url }).baseRequest.copy());
      expect(lines).toEqual([
        '************** CALL START ***************',
        '************** BEFORE START ***************',
        'GET',
        '************** BEFORE END ***************',
        '************** CALL END ***************',
      ]);
    } finally {
      setLogSink(previous);
    }
  });
});
