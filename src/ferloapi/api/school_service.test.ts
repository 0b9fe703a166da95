// Every operation against the real school service on loopback: each answer decodes strictly.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SchoolService, startSchoolService } from '../../../server/school_service';
import { Ferloapi } from '../api';
import { basicAuthorization } from '../auth/basic_auth';
import { QuizAnswerPayload, QuizSavePayload } from '../model';
import { ApiResponseError, ApiTimeoutError, ConverterNotFoundError } from './api_request';
import type { DefaultApi } from './default_api';

/**
 * Given to the service as its demo password and used again for the sign-in in `beforeAll`, so the
 * two cannot drift apart.
 */
const password = 'prova-Demo-2024';
let service: SchoolService;
let dataDir: string;
let api: DefaultApi;
let token: string;
let dbType: string;

beforeAll(async () => {
  // A new directory for each run: the upload test counts exactly one quiz, which quizzes kept from
  // an earlier run would upset.
  dataDir = mkdtempSync(join(tmpdir(), 'ferloapi-'));
  // Port 0 lets the system pick a free port, so the address is known only from `service.url` once
  // this has resolved.
  service = await startSchoolService({ port: 0, dataDir, demoPassword: password, testSwitches: true });
  api = new Ferloapi({ baseUrl: service.url }).getDefaultApi();
  const login = await api.auth({
    authorization: basicAuthorization(service.demoAccounts[0].email, password),
  });
  // Every later call needs this token. Absent fields decode to null, so a login without a user or
  // license throws here and stops the suite, while a null `dbQuiz` shows up only in the first
  // test.
  token = login.token!;
  dbType = login.user!.license!.dbQuiz!;
});

afterAll(async () => {
  // `service` is still undefined when the start failed, hence the `?.`. The service closes before
  // its directory is deleted.
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('against the school service', () => {
  it('signs in and refuses a wrong password with a 4xx', async () => {
    expect(token.length).toBeGreaterThan(10);
    expect(dbType).toBeTruthy();
    const wrong = basicAuthorization(service.demoAccounts[0].email, 'sbagliata');
    // The rejection becomes a value; if the sign-in succeeded, `error` would be the login answer
    // and the class check would fail.
    const error = await api.auth({ authorization: wrong }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiResponseError);
    expect((error as ApiResponseError).statusCode).toBeGreaterThanOrEqual(400);
  });

  it('downloads the bank, then only what changed since a date', async () => {
    const all = await api.apiQuizExportGet({ token, dbType });
    expect(all.export_!.new_.length).toBeGreaterThan(50);
    expect(all.export_!.topics.length).toBeGreaterThan(0);
    const question = all.export_!.new_[0];
    // A missing key decodes to null without an error, so the type checks show that the question
    // really carries these fields.
    expect(typeof question.id).toBe('number');
    expect(typeof question.solution).toBe('boolean');
    // A date far ahead leaves nothing changed since. Both a null export and an empty list count as
    // no questions.
    const since = await api.apiQuizExportGet({ token, dbType, date: '2999-01-01' });
    expect(since.export_?.new_ ?? []).toHaveLength(0);
  });

  it('uploads a quiz and reads every report back', async () => {
    const bank = await api.apiQuizExportGet({ token, dbType });
    const questions = bank.export_!.new_.slice(0, 30).map(
      (q, i) =>
        new QuizAnswerPayload({
          questionId: q.id,
          answer: i === 0 ? null : !q.solution, // the first skipped, the rest wrong
          isCorrect: false,
          motivation: 1,
          time: 3,
        }),
    );
    // `completeDate` is whole seconds written as text; dropping the milliseconds lets the
    // archive's date be compared exactly below.
    const payload = new QuizSavePayload({
      dbType,
      quizType: 'exam',
      completeDate: String(Math.floor(Date.now() / 1000)),
      questions,
    });
    const saved = await api.apiQuizSavePost({ token, v: 2, quizSavePayload: payload });
    expect(saved.data?.id).toEqual(expect.any(Number));

    // The demo student's first quiz: 30 errors, one of them a skipped question.
    const stats = await api.apiQuizStatsGet({ token });
    expect([stats.totalQuizzes, stats.passedQuizzes, stats.questions.length]).toEqual([1, 0, 30]);
    const archive = await api.apiQuizArchiveErrorsGet({ token });
    // The 30 errors come back as two items of 15; flattened, they can be compared with the upload
    // whatever their order.
    const archived = archive.flatMap((item) => item.questions);
    expect(archive.map((item) => item.questions.length)).toEqual([15, 15]);
    expect(new Set(archived.map((q) => q.id))).toEqual(new Set(questions.map((q) => q.questionId)));
    expect(archived.every((q) => q.errors === 1 && q.answers.length === 1)).toBe(true);
    // Looked up by id, since the skipped question need not come first in the archive.
    const first = archived.find((q) => q.id === questions[0].questionId)!;
    expect(first.answers[0]).toMatchObject({ answer: null, isCorrect: false });
    // Seconds to milliseconds: "1750000000" becomes 1750000000000.
    expect(first.answers[0].date).toEqual(new Date(Number(payload.completeDate) * 1000));
    const dictionary = await api.apiQuizDictionaryGet({ token });
    expect(dictionary).toHaveLength(50);
    expect([dictionary[0].term, dictionary[0].definitionComplete.length]).toEqual(['carreggiata', 2]);
    const schools = await api.apiSchoolsLocationsGet({ token });
    expect(schools.schools).toHaveLength(5);
    expect(schools.schools[0]).toMatchObject({
      name: 'Autoscuole Ferlo - Padova Centro',
      lat: 45.4123,
      lng: 11.8802,
    });
    const history = await api.apiStudentHistoryGet({ token });
    expect([history.practiceGuides.length, history.theoryExams.length]).toEqual([6, 3]);
    expect(history.practiceGuides[0]).toMatchObject({ teacher: 'Marco Conte', counter: 1 });
    // Only the class is checked: the text has become a Date, whatever the time zone of the
    // machine.
    expect(history.practiceGuides[0].date).toBeInstanceOf(Date);
    expect(history.theoryExams[0]).toMatchObject({ result: 'Non superato' });
  });

  it('passes the service failures on as they are', async () => {
    // Each switch is set for one request (`times: 1`) and used up by the call after it, so every
    // set must stay next to its call.
    service.switches.set({ endpoint: '/api/quiz/stats', failStatus: 503, times: 1 });
    await expect(api.apiQuizStatsGet({ token })).rejects.toThrow(ApiResponseError);
    service.switches.set({ endpoint: '/api/quiz/stats', wrongContentType: true, times: 1 });
    await expect(api.apiQuizStatsGet({ token })).rejects.toThrow(ConverterNotFoundError);
    service.switches.set({ endpoint: '/api/quiz/stats', malformedJson: true, times: 1 });
    await expect(api.apiQuizStatsGet({ token })).rejects.toThrow(/not valid JSON/);
    service.switches.set({ endpoint: '/api/quiz/stats', delayMs: 500, times: 1 });
    // A client of its own keeps the 50 ms limit away from the other calls; the 500 ms delay
    // exceeds it tenfold.
    const impatient = new Ferloapi({ baseUrl: service.url, timeoutMs: 50 }).getDefaultApi();
    await expect(impatient.apiQuizStatsGet({ token })).rejects.toThrow(ApiTimeoutError);
    // No switch is pending here: the service itself refuses the unknown token.
    await expect(api.apiQuizStatsGet({ token: 'non-valido' })).rejects.toThrow(ApiResponseError);
  });
});
