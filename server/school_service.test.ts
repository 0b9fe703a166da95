import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/platform/clock';
import { startSchoolService, type SchoolService } from './school_service';

const FIXTURE = new URL('./test_fixtures/bank', import.meta.url).pathname;
const PASSWORD = 'pa:ss:wörd';

let dir: string;
let service: SchoolService;
let token: string;

const basic = (email: string, password: string) =>
  `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;

async function signIn(email = 'studente@example.com', password = PASSWORD) {
  return fetch(`${service.url}/api/auth`, { headers: { authorization: basic(email, password) } });
}

async function getJson(path: string) {
  const res = await fetch(`${service.url}${path}`);
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
}

function save(body: unknown, tok = token) {
  return fetch(`${service.url}/api/quiz/save?token=${tok}&v=2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'school-'));
  const appDir = join(dir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
  service = await startSchoolService({
    dataDir: join(dir, 'data'),
    bankPath: FIXTURE,
    appDir,
    demoPassword: PASSWORD,
    testSwitches: true,
    corsOrigins: ['http://allowed.test'],
  });
  token = ((await (await signIn()).json()) as { token: string }).token;
});

afterAll(async () => {
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('sign-in', () => {
  it('answers a token and the student with the licence; the password may hold colons and accents', async () => {
    const res = await signIn();
    expect(res.status).toBe(200);
    const body = (await res.json()) as { token: string; user: Record<string, unknown> };
    expect(body.token.length).toBeGreaterThan(20);
    expect(body.user).toMatchObject({ email: 'studente@example.com', license: { type: 'B', dbQuiz: 'A-B' } });
    expect(service.demoAccounts).toEqual([
      { email: 'studente@example.com', password: PASSWORD },
      { email: 'studente.c@example.com', password: PASSWORD },
    ]);
  });

  it.each([
    ['wrong password', basic('studente@example.com', 'pa:ss')],
    ['unknown e-mail', basic('nessuno@example.com', PASSWORD)],
    ['no colon', `Basic ${Buffer.from('studente@example.com').toString('base64')}`],
    ['not base64', 'Basic ***'],
    ['bearer scheme', 'Bearer abc'],
  ])('refuses %s with 401', async (_name, header) => {
    const res = await fetch(`${service.url}/api/auth`, { headers: { authorization: header } });
    expect(res.status).toBe(401);
  });
});

describe('token', () => {
  it.each([
    '/api/quiz/export?dbType=A-B&v=2',
    '/api/quiz/stats',
    '/api/quiz/archive-errors',
    '/api/student-history',
    '/api/schools-locations',
    '/api/quiz/dictionary',
  ])('%s refuses a missing or unknown token with 401', async (path) => {
    expect((await getJson(path)).status).toBe(401);
    const sep = path.includes('?') ? '&' : '?';
    expect((await getJson(`${path}${sep}token=sconosciuto`)).status).toBe(401);
    expect((await getJson(`${path}${sep}token=${token}`)).status).toBe(200);
  });

  it('save refuses an unknown token with 401 even with a bad body', async () => {
    expect((await save('{', 'sconosciuto')).status).toBe(401);
  });
});

describe('export', () => {
  type Export = {
    new: { id: number }[];
    updated: { id: number }[];
    deleted: { id: number }[];
    topics: unknown[];
  };
  const exportOf = async (query: string) => {
    const res = await getJson(`/api/quiz/export?token=${token}&v=2${query}`);
    expect(res.status).toBe(200);
    return (JSON.parse(res.text) as { export: Export }).export;
  };

  it('answers the whole bank without a date, with topics, quotas and explanations', async () => {
    const res = await getJson(`/api/quiz/export?token=${token}&dbType=A-B&v=2`);
    const body = JSON.parse(res.text);
    expect(body.export.new).toHaveLength(12);
    expect(body.export.new[0]).toEqual({
      id: 101,
      question: 'La carreggiata è la parte della strada destinata allo scorrimento dei veicoli',
      solution: true,
      image: null,
      topicId: 1,
      blockId: 1001,
      explanation: [{ type: 'text', text: expect.stringContaining('scorrimento'), image: null }],
    });
    expect(body.export.new.find((q: { id: number }) => q.id === 201).image).toBe('001.gif');
    expect(body.export.topics).toEqual([
      { id: 1, title: 'Definizioni stradali', image: '', questionsPerQuiz: 10 },
      { id: 2, title: 'Segnali di pericolo', image: '001.gif', questionsPerQuiz: 10 },
      { id: 3, title: 'Precedenze', image: '002.gif', questionsPerQuiz: 10 },
    ]);
    const c = await exportOf('&dbType=C');
    expect(c.new.map((q) => q.id)).toContain(1000101);
    expect((c.topics as { questionsPerQuiz: number }[]).reduce((s, t) => s + t.questionsPerQuiz, 0)).toBe(40);
  });

  it('answers a true delta after an addition, an update and a delete, from the day before the date', async () => {
    // A service on its own clock: the days asked for are those of its changes, whatever the wall clock says.
    const clock = new ManualClock(Date.UTC(2026, 2, 10, 9, 0));
    const own = await startSchoolService({
      dataDir: join(dir, 'delta'),
      bankPath: FIXTURE,
      demoPassword: PASSWORD,
      testSwitches: true,
      clock,
    });
    try {
      const auth = await fetch(`${own.url}/api/auth`, {
        headers: { authorization: basic('studente@example.com', PASSWORD) },
      });
      const ownToken = ((await auth.json()) as { token: string }).token;
      const exportOn = async (date: string) => {
        const res = await fetch(`${own.url}/api/quiz/export?token=${ownToken}&v=2&dbType=A-B&date=${date}`);
        expect(res.status).toBe(200);
        return ((await res.json()) as { date: string; export: Export }).export;
      };
      const nothing = { new: [], updated: [], deleted: [] };
      expect(await exportOn('2026-03-10')).toMatchObject(nothing);

      clock.advance(2 * 3_600_000);
      own.admin.upsertQuestion({
        dbType: 'A-B',
        id: 103,
        question: 'Testo nuovo',
        solution: false,
        topicId: 1,
      });
      own.admin.deleteQuestion('A-B', 104);
      await fetch(`${own.url}/__test/questions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          dbType: 'A-B',
          id: 150,
          question: 'Domanda aggiunta',
          solution: true,
          topicId: 1,
        }),
      });
      // Asked on the day of the changes and on the day after (the day before the date is included).
      for (const date of ['2026-03-10', '2026-03-11']) {
        const delta = await exportOn(date);
        expect(delta.new.map((q) => q.id)).toEqual([150]);
        expect(delta.updated).toMatchObject([
          { id: 103, question: 'Testo nuovo', solution: false, blockId: 1002 },
        ]);
        expect(delta.deleted.map((q) => q.id)).toEqual([104]);
        expect(delta.topics).toHaveLength(3);
      }
      expect(await exportOn('2026-03-12')).toMatchObject(nothing);
      const full = await fetch(`${own.url}/api/quiz/export?token=${ownToken}&v=2&dbType=A-B`);
      expect(((await full.json()) as { export: Export }).export.new.map((q) => q.id)).not.toContain(104);
    } finally {
      await own.close();
    }
  });

  it.each([
    ['a date that is not a day', '&dbType=A-B&date=2024-02-30'],
    ['a date in another form', '&dbType=A-B&date=19/12/2024'],
    ['an unknown category', '&dbType=ZZ'],
  ])('refuses %s with 400', async (_name, query) => {
    expect((await getJson(`/api/quiz/export?token=${token}&v=2${query}`)).status).toBe(400);
  });

  it('refuses another protocol version', async () => {
    expect((await getJson(`/api/quiz/export?token=${token}&dbType=A-B&v=1`)).status).toBe(400);
  });
});

describe('save and statistics', () => {
  const quiz1 = {
    dbType: 'A-B',
    quizType: 'exam',
    completeDate: '1760000000',
    questions: [
      { questionId: 101, answer: true, isCorrect: true, motivation: 0, time: 5 },
      { questionId: 102, answer: true, isCorrect: false, motivation: 0, time: 7 },
      { questionId: 201, isCorrect: false, motivation: 0, time: 0 },
    ],
  };
  const quiz2 = {
    ...quiz1,
    completeDate: '1760090000',
    questions: [
      { questionId: 101, answer: true, isCorrect: true, motivation: 0, time: 4 },
      { questionId: 102, answer: false, isCorrect: true, motivation: 0, time: 3 },
      { questionId: 201, answer: false, isCorrect: false, motivation: 1, time: 9 },
    ],
  };

  it('stores quizzes; a repeated save replaces the first; the statistics follow the save rules', async () => {
    const first = await save(quiz1);
    expect(first.status).toBe(200);
    const saved = (await first.json()) as { data: Record<string, unknown> };
    expect(saved.data).toMatchObject({
      quizNumber: 1,
      errors: 2,
      time: 12,
      quizType: { type: 'exam', topics: [] },
    });
    expect((await save(quiz2)).status).toBe(200);
    // the student gives reasons: the same quiz comes again and replaces the stored one
    const again = await save({ ...quiz1, questions: quiz1.questions.map((q) => ({ ...q, motivation: 2 })) });
    expect(((await again.json()) as { data: { id: number } }).data.id).toBe(saved.data.id);

    const res = await getJson(`/api/quiz/stats?token=${token}`);
    const stats = JSON.parse(res.text);
    expect(stats).toMatchObject({
      totalQuizzes: 2,
      passedQuizzes: 2,
      errorsAvg: 1.5,
      knowledgeLackErrorsAvg: 0.5,
    });
    expect(stats.questions).toEqual([
      { id: 101, box: 2, lastSuccessfulQuizNumber: 2, hits: 2, score: 1 },
      { id: 102, box: 2, lastSuccessfulQuizNumber: 2, hits: 2, score: 0 },
      { id: 201, box: 1, lastSuccessfulQuizNumber: 2, hits: 2, score: -2 },
    ]);
    expect(stats.lastQuizzes).toEqual([
      { errors: 1, date: new Date(1760090000_000).toISOString() },
      { errors: 2, date: new Date(1760000000_000).toISOString() },
    ]);
    expect(stats.topics[0]).toMatchObject({ id: 1, totalAnswers: 4, totalErrors: 1, repliedQuestions: 2 });
    // kinds on the wire: integers bare, reals with a fraction
    expect(res.text).toMatch(/"totalQuizzes":2,/);
    expect(res.text).toMatch(/"errorsAvg":1\.5,/);
    expect(res.text).toMatch(/"examDeviance":0\.5,/);

    const archive = JSON.parse((await getJson(`/api/quiz/archive-errors?token=${token}`)).text);
    expect(archive.map((t: { id: number }) => t.id)).toEqual([1, 2]);
    expect(archive[1].questions).toEqual([
      {
        id: 201,
        hits: 2,
        errors: 2,
        solution: true,
        answers: [
          { date: new Date(1760090000_000).toISOString(), answer: false, isCorrect: false },
          { date: new Date(1760000000_000).toISOString(), isCorrect: false },
        ],
      },
    ]);
    expect(archive[1]).toMatchObject({ topic: 'Segnali di pericolo', totalHits: 2, totalErrors: 2 });
  });

  it('writes wrongQuestionProbability as a real even when whole', async () => {
    const tok = ((await (await signIn('studente.c@example.com', PASSWORD)).json()) as { token: string })
      .token;
    const text = (await getJson(`/api/quiz/stats?token=${tok}`)).text;
    expect(text).toMatch(/"wrongQuestionProbability":0\.\d+/);
    expect(text).not.toMatch(/"wrongQuestionProbability":0[,}]/);
  });

  it('answers reports that follow every save, and every change another process makes', async () => {
    const tok = ((await (await signIn('studente.c@example.com', PASSWORD)).json()) as { token: string })
      .token;
    const report = async (path: string) => JSON.parse((await getJson(`${path}?token=${tok}`)).text);
    const bank = JSON.parse((await getJson(`/api/quiz/export?token=${tok}&v=2`)).text);
    const [a, b] = bank.export.new.map((q: { id: number }) => q.id);
    expect(await report('/api/quiz/stats')).toMatchObject({ totalQuizzes: 0, questions: [] });
    expect(await report('/api/quiz/archive-errors')).toEqual([]);

    const quiz = {
      dbType: bank.dbType,
      quizType: 'exam',
      completeDate: '1760000000',
      questions: [
        { questionId: a, answer: true, isCorrect: false, motivation: 0, time: 3 },
        { questionId: b, answer: true, isCorrect: true, motivation: 0, time: 3 },
      ],
    };
    const saved = (await (await save(quiz, tok)).json()) as { data: { id: number } };
    expect(await report('/api/quiz/stats')).toMatchObject({
      totalQuizzes: 1,
      questions: [
        { id: a, box: 1, hits: 1, score: -1 },
        { id: b, box: 1, hits: 1, score: 1 },
      ],
    });
    expect((await report('/api/quiz/archive-errors'))[0].questions.map((q: { id: number }) => q.id)).toEqual([
      a,
    ]);

    const other = new Database(join(dir, 'data', 'school.db'));
    try {
      other.prepare('delete from answer where quiz_id = ?').run(saved.data.id);
      other.prepare('delete from quiz where id = ?').run(saved.data.id);
    } finally {
      other.close();
    }
    expect(await report('/api/quiz/stats')).toMatchObject({ totalQuizzes: 0, questions: [] });
    expect(await report('/api/quiz/archive-errors')).toEqual([]);
  });

  it.each([
    ['not JSON', '{"dbType":'],
    ['no questions', { ...quiz1, questions: [] }],
    ['an unknown quiz kind', { ...quiz1, quizType: 'gara' }],
    ['a date that is not seconds', { ...quiz1, completeDate: '2024-01-01' }],
    ['a fractional time', { ...quiz1, questions: [{ ...quiz1.questions[0], time: 1.5 }] }],
    ['a text question id', { ...quiz1, questions: [{ ...quiz1.questions[0], questionId: '101' }] }],
    ['an unknown category', { ...quiz1, dbType: 'ZZ' }],
    ['a reason out of range', { ...quiz1, questions: [{ ...quiz1.questions[0], motivation: 7 }] }],
    ['a huge body', { ...quiz1, padding: 'x'.repeat(300 * 1024) }],
  ])('refuses a payload with %s with 400', async (_name, body) => {
    expect((await save(body)).status).toBe(400);
  });

  it('refuses a save body sent as text/plain with 400', async () => {
    const res = await fetch(`${service.url}/api/quiz/save?token=${token}&v=2`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify(quiz1),
    });
    expect(res.status).toBe(400);
  });
});

describe('other reports', () => {
  it('answers schools, history and dictionary in the wire shapes', async () => {
    const schools = (await getJson(`/api/schools-locations?token=${token}`)).text;
    expect(schools).toContain('"name":"Autoscuola Ferlo Centro"');
    expect(schools).toContain('"lat":45.07,"lng":7.0');
    const history = JSON.parse((await getJson(`/api/student-history?token=${token}`)).text);
    expect(history.practiceGuides).toHaveLength(2);
    expect(history.practiceGuides[0].date).toMatch(/^\d{4}-\d{2}-\d{2}T14:00:00$/);
    expect(history.practiceGuides[1].date).toBeNull();
    expect(history.practiceGuidesTotal).toBe('2');
    const dictionary = JSON.parse((await getJson(`/api/quiz/dictionary?token=${token}`)).text);
    expect(dictionary[0]).toEqual({
      term: 'Carreggiata',
      definitionComplete: [{ type: 'text', text: expect.any(String), image: null }],
    });
  });
});

describe('switches', () => {
  it.each([
    [{ failStatus: 503 }, 503, 'application/json', true],
    [{ malformedJson: true }, 200, 'application/json', false],
    [{ wrongContentType: true }, 200, 'text/html', true],
  ])('%o changes one answer, then lifts', async (rule, status, type, parses) => {
    service.switches.set({ endpoint: '/api/quiz/stats', times: 1, ...rule });
    const res = await getJson(`/api/quiz/stats?token=${token}`);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    const parsed = (() => {
      try {
        JSON.parse(res.text);
        return true;
      } catch {
        return false;
      }
    })();
    expect(parsed).toBe(parses);
    expect((await getJson(`/api/quiz/stats?token=${token}`)).status).toBe(200);
  });

  it('is reachable over HTTP under /__test/', async () => {
    const set = await fetch(`${service.url}/__test/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: '*', failStatus: 500 }),
    });
    expect(set.status).toBe(200);
    expect((await getJson(`/api/schools-locations?token=${token}`)).status).toBe(500);
    await fetch(`${service.url}/__test/switches`, { method: 'DELETE' });
    expect((await getJson(`/api/schools-locations?token=${token}`)).status).toBe(200);
  });

  it('are refused in production and absent unless enabled', async () => {
    const prev = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await expect(startSchoolService({ dataDir: join(dir, 'prod'), testSwitches: true })).rejects.toThrow(
        /production/,
      );
    } finally {
      process.env.NODE_ENV = prev;
    }
    const plain = await startSchoolService({ dataDir: join(dir, 'data') });
    try {
      const res = await fetch(`${plain.url}/__test/switches`, { method: 'DELETE' });
      expect(res.status).toBe(404);
      expect(plain.demoAccounts[0].password).toBeNull();
    } finally {
      await plain.close();
    }
  });
});

describe('static files and CORS', () => {
  it('serves the app with a fallback, wasm, pictures and JSON 404 under /api/', async () => {
    const index = await fetch(`${service.url}/statistiche/oggi`);
    expect(index.status).toBe(200);
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(await index.text()).toContain('<title>app</title>');
    const wasm = await fetch(`${service.url}/assets/sqlite3.wasm`);
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    const picture = await fetch(`${service.url}/pictures/001.gif`);
    expect(picture.headers.get('content-type')).toBe('image/gif');
    const missing = await getJson('/api/nulla');
    expect(missing.status).toBe(404);
    expect(missing.type).toContain('application/json');
  });

  it.each([
    ['http://allowed.test', 'http://allowed.test'],
    ['http://other.test', null],
  ])('origin %s gets allow-origin %s', async (origin, allowed) => {
    const res = await fetch(`${service.url}/api/auth`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('logs', () => {
  it('never hold the token, the password or the Basic credentials', async () => {
    const lines: string[] = [];
    const logged = await startSchoolService({
      dataDir: join(dir, 'data'),
      logLevel: 'info',
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const header = basic('studente@example.com', PASSWORD);
      const res = await fetch(`${logged.url}/api/auth`, { headers: { authorization: header } });
      const tok = ((await res.json()) as { token: string }).token;
      await fetch(`${logged.url}/api/quiz/stats?token=${tok}`);
      await fetch(`${logged.url}/api/quiz/save?token=${tok}&v=2`, { method: 'POST', body: '{' });
      const text = lines.join('');
      expect(text).toContain('/api/quiz/stats?token=****');
      for (const secret of [tok, PASSWORD, header.slice(6)]) expect(text).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});

describe('sign-in limits', () => {
  it('stops answering after repeated failures for one account', async () => {
    const email = 'studente.c@example.com';
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await signIn(email, 'sbagliata')).status);
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(statuses[5]).toBe(429);
    expect((await signIn(email, PASSWORD)).status).toBe(429);
  });
});
