/*
 * Runs the school service as a real HTTP server and checks its answers, once on SQLite and once on
 * PostgreSQL. Each engine's suite starts one main instance on a temporary folder and database,
 * signs in once and shares that token. Tests that need another clock, log stream or setting start
 * a further instance on the same database and close it. The tests build on each other: saved
 * quizzes, question changes and failed sign-ins stay in the database, so their order matters. The
 * sign-in limits come last because they lock an account for the address that the other tests use.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ManualClock } from '../src/platform/clock';
import { freshDatabase } from '../test/support/postgres';
import { readBank } from './bank_reader';
import { migrate, migrations } from './db';
import { PgDatabase } from './pg_adapter';
import { startSchoolService, type SchoolService, type SchoolServiceOptions } from './school_service';
import { DEMO_DIR } from './school_service';
import { extrasFor, seedDatabase } from './seed';
import type { Engine, SqlDatabase } from './sql';
import { SqliteDatabase } from './sqlite_adapter';

const FIXTURE = new URL('./test_fixtures/bank', import.meta.url).pathname;
/**
 * Holds colons and a non-ASCII letter on purpose: Basic credentials join e-mail and password with
 * a colon, so only the first colon may split them, and the bytes must be read as UTF-8.
 */
const PASSWORD = 'pa:ss:wörd';
// The app page's one inline script (the early sign-in form's).
const INLINE = "document.documentElement.dataset.boot = 'app';";
/**
 * Comes from the test run's setup through vitest's provide and inject. When it is empty or missing
 * the PostgreSQL suite is reported as skipped, not failed.
 */
const postgresUrl = inject('postgresUrl');

const basic = (email: string, password: string) =>
  `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;

/** A sign-in sent from another loopback address, as a student on another network would. */
function signInFrom(url: string, address: string, email: string, password: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${url}/api/auth`,
      { localAddress: address, headers: { authorization: basic(email, password) } },
      (res) => {
        // The body is not wanted but must be drained: without a reader the 'end' event does not
        // come and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // A failure to connect or to bind the local address rejects, so a test fails with the network
    // error instead of running into its timeout.
    req.on('error', reject);
    req.end();
  });
}

/** A database of the engine for one suite: a folder for SQLite, a new database for PostgreSQL. */
async function databaseFor(engine: Engine) {
  // An undefined URL is the signal for SQLite: the service is started without one, and
  // openDatabase then opens the file in the data folder. Nothing needs dropping, since afterAll
  // deletes the whole folder.
  if (engine === 'sqlite') return { databaseUrl: undefined, drop: async () => undefined };
  const db = await freshDatabase(postgresUrl);
  return { databaseUrl: db.url, drop: db.drop };
}

const ENGINES: Engine[] = ['sqlite', 'postgres'];

// Both suites run the same tests, so a difference in behaviour between the engines shows up as a
// failure in one of them.
for (const engine of ENGINES)
  describe.skipIf(engine === 'postgres' && !postgresUrl)(`school service on ${engine}`, () =>
    serviceSuite(engine),
  );

function serviceSuite(engine: Engine) {
  // These four are filled by beforeAll, which runs after all describe bodies and it.each tables
  // have been evaluated. A table must therefore not read token or service directly; the tables
  // here hold plain paths, or functions that read them when the test runs.
  let dir: string;
  let service: SchoolService;
  let token: string;
  let database: Awaited<ReturnType<typeof databaseFor>>;

  /** Another instance on the same database. */
  const start = (extra: Partial<SchoolServiceOptions> = {}) =>
    startSchoolService({ dataDir: join(dir, 'data'), databaseUrl: database.databaseUrl, ...extra });

  // Goes out from fetch's default loopback address. Failures made through here count towards the
  // limit for that account and address, which the last describe block relies on.
  async function signIn(email = 'studente@example.com', password = PASSWORD) {
    return fetch(`${service.url}/api/auth`, { headers: { authorization: basic(email, password) } });
  }

  /** A direct connection to the suite's database. */
  const openDatabase = async (): Promise<SqlDatabase> =>
    database.databaseUrl
      ? PgDatabase.open(database.databaseUrl)
      : SqliteDatabase.open(join(dir, 'data', 'school.db'));

  // Hands back the raw text and not the parsed body, because some tests check how a number is
  // written (1 or 1.0), which JSON.parse loses. The default base is evaluated at each call, so it
  // reads the service that beforeAll started.
  async function getJson(path: string, base = service.url) {
    const res = await fetch(`${base}${path}`);
    return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
  }

  // A string body goes out unchanged, which lets tests send broken JSON or exact escape sequences;
  // anything else is serialised.
  function save(body: unknown, tok = token, base = service.url) {
    return fetch(`${base}/api/quiz/save?token=${tok}&v=2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'school-'));
    database = await databaseFor(engine);
    const appDir = join(dir, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    // The script text must be exactly INLINE, without added spaces or line breaks: the security
    // policy test hashes that same string, and a hash covers every character between the tags.
    writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>app</title><script>${INLINE}</script>`);
    writeFileSync(join(appDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(appDir, 'assets', 'index.js'), 'export {};');
    // The two source maps exist on disk so that the 404 checked under hardening means that the
    // service withholds them, not that they are absent.
    writeFileSync(join(appDir, 'assets', 'index.js.map'), '{"version":3}');
    writeFileSync(join(appDir, 'sw.js.map'), '{"version":3}');
    // The only start in this suite with the fixture bank and the demo password. Later instances
    // open the database this one has filled, so they need neither.
    service = await start({
      bankPath: FIXTURE,
      appDir,
      demoPassword: PASSWORD,
      testSwitches: true,
      corsOrigins: ['http://allowed.test'],
    });
    // The token shared by the whole suite. Tests that sign out or let sessions expire use tokens
    // of their own, since losing this one would fail every later test that uses it.
    token = ((await (await signIn()).json()) as { token: string }).token;
  });

  // The service is closed before its database is dropped and its folder removed. The optional
  // calls let the clean-up go on when beforeAll failed before it had set them.
  afterAll(async () => {
    await service?.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  describe('sign-in', () => {
    it('answers a token and the student with the licence; the password may hold colons and accents', async () => {
      const res = await signIn();
      expect(res.status).toBe(200);
      const body = (await res.json()) as { token: string; user: Record<string, unknown> };
      expect(body.token.length).toBeGreaterThan(20);
      expect(body.user).toMatchObject({
        email: 'studente@example.com',
        license: { type: 'B', dbQuiz: 'A-B' },
      });
      // The passwords are listed because this instance was started with demoPassword; an instance
      // started without it shows null, as checked under the switches.
      expect(service.demoAccounts).toEqual([
        { email: 'studente@example.com', password: PASSWORD },
        { email: 'studente.c@example.com', password: PASSWORD },
      ]);
    });

    // The wrong password is the real one cut off at its second colon, so a comparison of only part
    // of the password would be caught. The last three rows are headers from which no e-mail and
    // password can be read; they must end as a 401 too, not as a server error.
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
    // The paths carry no token, because it is not known yet when this table is built. The test
    // adds it with & where the path already has a query and with ? otherwise.
    it.each([
      '/api/quiz/export?dbType=A-B&v=2',
      '/api/quiz/stats',
      '/api/quiz/archive-errors',
      '/api/student-history',
      '/api/schools-locations',
      '/api/quiz/dictionary',
      '/api/quiz/question-error-rates?dbType=A-B',
    ])('%s refuses a missing or unknown token with 401', async (path) => {
      expect((await getJson(path)).status).toBe(401);
      const sep = path.includes('?') ? '&' : '?';
      expect((await getJson(`${path}${sep}token=sconosciuto`)).status).toBe(401);
      // The same path with a good token answers 200, which shows that the two refusals above were
      // about the token and not about the path or its parameters.
      expect((await getJson(`${path}${sep}token=${token}`)).status).toBe(200);
    });

    // The body '{' alone would give 400, so the 401 proves that the token is checked before the
    // body is judged.
    it('save refuses an unknown token with 401 even with a bad body', async () => {
      expect((await save('{', 'sconosciuto')).status).toBe(401);
    });

    const logout = (tok: string, base = service.url) =>
      fetch(`${base}/api/auth/logout?token=${tok}`, { method: 'POST' });

    it('sign-out revokes the token it is called with, on every instance; an unknown token is 204 too', async () => {
      const tok = ((await (await signIn()).json()) as { token: string }).token;
      const other = await start();
      try {
        // The token is used on the other instance before it is revoked. If that instance kept
        // sessions in memory, the 401 below would catch a copy that outlived the sign-out.
        expect((await getJson(`/api/quiz/stats?token=${tok}`, other.url)).status).toBe(200);
        expect((await logout(tok)).status).toBe(204);
        expect((await getJson(`/api/quiz/stats?token=${tok}`, other.url)).status).toBe(401);
        expect((await getJson(`/api/quiz/stats?token=${tok}`)).status).toBe(401);
        // Signing out twice, or with a token that never existed, gives the same 204, so a client
        // can repeat the call and learns nothing about which tokens exist.
        for (const again of [tok, 'sconosciuto']) expect((await logout(again, other.url)).status).toBe(204);
        // The suite's token belongs to the same student and still works: sign-out ends one
        // session, not all sessions of the account.
        expect((await getJson(`/api/quiz/stats?token=${token}`)).status).toBe(200);
      } finally {
        await other.close();
      }
    });

    it('a token lives for the session days since its last use, then is refused and deleted', async () => {
      const day = 86_400_000;
      // A month behind: the sweep of this instance's ended sessions leaves the suite's own token alone.
      const clock = new ManualClock(Date.now() - 30 * day);
      const timed = await start({ clock, sessionDays: 2 });
      // Counts the rows directly, because over HTTP a session that was deleted and one that is
      // merely refused both give 401.
      const count = async () => {
        const db = await openDatabase();
        try {
          return (await db.get<{ n: number }>('select count(*) as n from session'))!.n;
        } finally {
          await db.close();
        }
      };
      try {
        const signInTimed = async () =>
          (
            (await (
              await fetch(`${timed.url}/api/auth`, {
                headers: { authorization: basic('studente@example.com', PASSWORD) },
              })
            ).json()) as { token: string }
          ).token;
        const used = await signInTimed();
        const idle = await signInTimed();
        const stats = (tok: string) => getJson(`/api/quiz/stats?token=${tok}`, timed.url);
        // Both sessions start at day 0. At day 1.5 only the first is used; at day 3 the idle one
        // is 3 days old, past the limit of 2, while the used one has been quiet for 1.5 days.
        clock.advance(1.5 * day);
        expect((await stats(used)).status).toBe(200);
        clock.advance(1.5 * day);
        // 3 days after sign-in: a sign-in sweeps away the idle session, whichever instance opened it
        const before = await count();
        await signInTimed();
        // The sign-in adds one row and its sweep removes the idle one, so the count stays the
        // same. Without the sweep it would be one higher.
        expect(await count()).toBe(before);
        expect((await stats(idle)).status).toBe(401);
        // the one used a day and a half ago lives on, until two days after that use
        expect((await stats(used)).status).toBe(200);
        // The check just above was itself a use, at day 3, so the limit moved to day 5. One
        // millisecond past that the token must be refused.
        clock.advance(2 * day + 1);
        expect((await stats(used)).status).toBe(401);
      } finally {
        await timed.close();
      }
    });
  });

  describe('export', () => {
    type Export = {
      new: { id: number }[];
      updated: { id: number }[];
      deleted: { id: number }[];
      topics: unknown[];
    };
    // Leaves out the category, which the query passed in must supply. The status is checked here
    // so that a refused request fails with its status and not with a missing property.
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
      // For A-B the three topics give 3 × 10 = 30 questions per quiz. The quotas belong to the
      // category: those of C, checked below, must add up to 40.
      expect(body.export.topics).toEqual([
        { id: 1, title: 'Definizioni stradali', image: '', questionsPerQuiz: 10 },
        { id: 2, title: 'Segnali di pericolo', image: '001.gif', questionsPerQuiz: 10 },
        { id: 3, title: 'Precedenze', image: '002.gif', questionsPerQuiz: 10 },
      ]);
      const c = await exportOf('&dbType=C');
      expect(c.new.map((q) => q.id)).toContain(1000101);
      expect((c.topics as { questionsPerQuiz: number }[]).reduce((s, t) => s + t.questionsPerQuiz, 0)).toBe(
        40,
      );
    });

    it('answers a true delta after an addition, an update and a delete, from the day before the date', async () => {
      // An instance on its own clock: the days asked for are those of its changes, whatever the wall clock says.
      const clock = new ManualClock(Date.UTC(2026, 2, 10, 9, 0));
      const own = await start({ testSwitches: true, clock });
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
        // The baseline: nothing is reported for this day before the three changes, so whatever the
        // later exports show comes from them.
        expect(await exportOn('2026-03-10')).toMatchObject(nothing);

        // Moves to 11:00 on the same day, so the changes are later than the first export but still
        // belong to 10 March.
        clock.advance(2 * 3_600_000);
        // Question 103 exists already, so this counts as an update. No blockId is passed, and the
        // export below must still show 1002: an update keeps the block the question had.
        await own.admin.upsertQuestion({
          dbType: 'A-B',
          id: 103,
          question: 'Testo nuovo',
          solution: false,
          topicId: 1,
        });
        await own.admin.deleteQuestion('A-B', 104);
        // The addition goes over HTTP, which works because this instance was started with
        // testSwitches; the other two changes call the admin object directly.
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
          // An export for date D covers changes from D minus one day. The changes of 10 March thus
          // appear for the 10th and the 11th, and the 12th, which reaches back only to the 11th,
          // is empty. The overlap means a client may get the same change twice.
          const delta = await exportOn(date);
          expect(delta.new.map((q) => q.id)).toEqual([150]);
          expect(delta.updated).toMatchObject([
            { id: 103, question: 'Testo nuovo', solution: false, blockId: 1002 },
          ]);
          expect(delta.deleted.map((q) => q.id)).toEqual([104]);
          // Topics are not part of the delta: all three come each time, though none of them
          // changed.
          expect(delta.topics).toHaveLength(3);
        }
        expect(await exportOn('2026-03-12')).toMatchObject(nothing);
        const full = await fetch(`${own.url}/api/quiz/export?token=${ownToken}&v=2&dbType=A-B`);
        // A full export carries no list of deletions for a client to apply, so a deleted question
        // has to be missing from the questions themselves.
        expect(((await full.json()) as { export: Export }).export.new.map((q) => q.id)).not.toContain(104);
      } finally {
        await own.close();
      }
    });

    // The first date has the right form but names a day that does not exist, so matching a pattern
    // is not enough: 30 February must not roll over into March.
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
    // Question 201 has no answer field, which is how a question left blank is sent. It counts as
    // an error, so this quiz has 2 errors (102 and 201) and a time of 5 + 7 + 0 = 12.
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
    // Same student, 90,000 seconds (25 hours) later. Only 201 is wrong here, with motivation 1, so
    // this quiz has 1 error.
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
      const again = await save({
        ...quiz1,
        questions: quiz1.questions.map((q) => ({ ...q, motivation: 2 })),
      });
      expect(((await again.json()) as { data: { id: number } }).data.id).toBe(saved.data.id);

      const res = await getJson(`/api/quiz/stats?token=${token}`);
      const stats = JSON.parse(res.text);
      // The errors are 2 and 1, so the average is 3 / 2 = 1.5. After the repeated save only the
      // error on 201 in the second quiz has motivation 1; the others have 2. That is one lack of
      // knowledge in two quizzes, 0.5.
      expect(stats).toMatchObject({
        totalQuizzes: 2,
        passedQuizzes: 2,
        errorsAvg: 1.5,
        knowledgeLackErrorsAvg: 0.5,
      });
      // The expected scores fit this rule: a wrong answer takes one off, a right one adds one but
      // not beyond 1. So 101 goes 1, 1; 102 goes -1, 0; 201 goes -1, -2. Despite its name,
      // lastSuccessfulQuizNumber follows the last quiz that held the question, right or wrong: 201
      // was never right and still shows 2.
      expect(stats.questions).toEqual([
        { id: 101, box: 2, lastSuccessfulQuizNumber: 2, hits: 2, score: 1 },
        { id: 102, box: 2, lastSuccessfulQuizNumber: 2, hits: 2, score: 0 },
        { id: 201, box: 1, lastSuccessfulQuizNumber: 2, hits: 2, score: -2 },
      ]);
      // Newest first, by the completion date the client sent. That date arrives in seconds and
      // leaves as an ISO string, hence the factor of 1000.
      expect(stats.lastQuizzes).toEqual([
        { errors: 1, date: new Date(1760090000_000).toISOString() },
        { errors: 2, date: new Date(1760000000_000).toISOString() },
      ]);
      // Questions 101 and 102 belong to this topic and came up in both quizzes: 4 answers on 2
      // different questions, with one error, on 102 in the first quiz.
      expect(stats.topics[0]).toMatchObject({ id: 1, totalAnswers: 4, totalErrors: 1, repliedQuestions: 2 });
      // kinds on the wire: integers bare, reals with a fraction
      expect(res.text).toMatch(/"totalQuizzes":2,/);
      expect(res.text).toMatch(/"errorsAvg":1\.5,/);
      // The two quizzes have 2 and 1 errors, each 0.5 away from the average of 1.5.
      expect(res.text).toMatch(/"examDeviance":0\.5,/);

      const archive = JSON.parse((await getJson(`/api/quiz/archive-errors?token=${token}`)).text);
      // The archive lists only topics that hold a question with an error: topic 1 through 102 and
      // topic 2 through 201. Topic 3 has none and is left out.
      expect(archive.map((t: { id: number }) => t.id)).toEqual([1, 2]);
      // The answers come newest first. The line of the blank answer has no answer key at all, so a
      // reader can tell a blank from a false.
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

    // This student has saved no quiz yet at this point. The second pattern catches a bare 0, which
    // a client that expects a real could read as an integer.
    it('writes wrongQuestionProbability as a real even when whole', async () => {
      const tok = ((await (await signIn('studente.c@example.com', PASSWORD)).json()) as { token: string })
        .token;
      const text = (await getJson(`/api/quiz/stats?token=${tok}`)).text;
      expect(text).toMatch(/"wrongQuestionProbability":0\.\d+/);
      expect(text).not.toMatch(/"wrongQuestionProbability":0[,}]/);
    });

    it('keeps the figures of quizzes saved out of order, or saved again with other answers, as if saved in order', async () => {
      const tok = ((await (await signIn('studente.c@example.com', PASSWORD)).json()) as { token: string })
        .token;
      // Without dbType the service picks the category itself and names it in the answer. The saves
      // below reuse that name, so they fit this student's own bank.
      const bank = JSON.parse((await getJson(`/api/quiz/export?token=${tok}&v=2`)).text);
      const [a, b] = bank.export.new.map((q: { id: number }) => q.id);
      const quiz = (completeDate: string, questions: Record<string, unknown>[]) => ({
        dbType: bank.dbType,
        quizType: 'exam',
        completeDate,
        questions,
      });
      const earlier = quiz('1760000000', [
        { questionId: a, answer: true, isCorrect: false, motivation: 0, time: 3 },
        { questionId: b, answer: true, isCorrect: true, motivation: 0, time: 3 },
      ]);
      const later = quiz('1760090000', [
        { questionId: a, answer: false, isCorrect: true, motivation: 0, time: 3 },
      ]);
      // The later quiz is stored first. When the earlier one arrives it must still get number 1,
      // by its completion date, and the stored one must move up to number 2.
      expect((await save(later, tok)).status).toBe(200);
      const saved = (await (await save(earlier, tok)).json()) as { data: { quizNumber: number } };
      expect(saved.data.quizNumber).toBe(1);
      const stats = async () => JSON.parse((await getJson(`/api/quiz/stats?token=${tok}`)).text);
      const archive = async () => JSON.parse((await getJson(`/api/quiz/archive-errors?token=${tok}`)).text);
      // Question b was only in the earlier quiz, so it shows quiz number 1 even though that quiz
      // arrived last. Question a was in both and shows 2.
      expect((await stats()).questions).toEqual([
        { id: a, box: 2, lastSuccessfulQuizNumber: 2, hits: 2, score: 0 },
        { id: b, box: 1, lastSuccessfulQuizNumber: 1, hits: 1, score: 1 },
      ]);
      // Sorted by completion date and not by arrival, which was the other way round here.
      expect((await archive())[0].questions[0].answers).toEqual([
        { date: new Date(1760090000_000).toISOString(), answer: false, isCorrect: true },
        { date: new Date(1760000000_000).toISOString(), answer: true, isCorrect: false },
      ]);

      // the earlier quiz comes again with its first answer now right
      const corrected = {
        ...earlier,
        questions: [{ ...earlier.questions[0], answer: false, isCorrect: true }, earlier.questions[1]],
      };
      // This replaces the earlier quiz after a later one has built on its figures. Question a is
      // now right twice and must go from score 0 to 1, which a plain addition to the old figures
      // would not give unless the old answer were first taken back out.
      expect((await save(corrected, tok)).status).toBe(200);
      expect(await stats()).toMatchObject({
        totalQuizzes: 2,
        errorsAvg: 0,
        questions: [
          { id: a, box: 2, lastSuccessfulQuizNumber: 2, hits: 2, score: 1 },
          { id: b, box: 1, lastSuccessfulQuizNumber: 1, hits: 1, score: 1 },
        ],
      });
      // The only error is gone, so the question and its topic must leave the archive instead of
      // staying with a count of 0.
      expect(await archive()).toEqual([]);
    });

    it('keeps the 20 newest answer lines of a question in the errors archive, counting every answer', async () => {
      const tok = ((await (await signIn('studente.c@example.com', PASSWORD)).json()) as { token: string })
        .token;
      const bank = JSON.parse((await getJson(`/api/quiz/export?token=${tok}&v=2`)).text);
      // The third question, because the test before used the first two for this same student. Its
      // counts therefore start from nothing.
      const id = bank.export.new[2].id as number;
      // The quizzes are 60 seconds apart, because two saves with the same completeDate would
      // replace each other. An even i is right and an odd one wrong, so 22 answers give 11 errors.
      // The answer sent is always true: the service counts the isCorrect flag as it was sent.
      for (let i = 0; i < 22; i++) {
        const res = await save(
          {
            dbType: bank.dbType,
            quizType: 'topic',
            completeDate: String(1770000000 + i * 60),
            questions: [{ questionId: id, answer: true, isCorrect: i % 2 === 0, motivation: 0, time: 1 }],
          },
          tok,
        );
        expect(res.status).toBe(200);
      }
      const archive = JSON.parse((await getJson(`/api/quiz/archive-errors?token=${tok}`)).text);
      const entry = archive
        .flatMap((t: { questions: { id: number }[] }) => t.questions)
        .find((q: { id: number }) => q.id === id);
      expect(entry).toMatchObject({ hits: 22, errors: 11 });
      // The limit of 20 applies to the listed lines only, while hits and errors still cover all 22
      // answers. The newest line is i = 21, an odd number and so a wrong answer.
      expect(entry.answers).toHaveLength(20);
      expect(entry.answers[0]).toEqual({
        date: new Date((1770000000 + 21 * 60) * 1000).toISOString(),
        answer: true,
        isCorrect: false,
      });
    });

    // Each row but the first takes the valid quiz and changes one thing, so the 400 can only come
    // from that change. The huge body is 300 KiB of padding around a valid quiz and gets the same
    // 400 as the others.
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

    // Builds the header from raw bytes, since Buffer.from on a string would turn a lone surrogate
    // into the replacement character and the bad bytes would never reach the service.
    const sentAs = (bytes: number[]) => `Basic ${Buffer.from(bytes).toString('base64')}`;
    const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];
    const validSave = {
      dbType: 'A-B',
      quizType: 'exercise',
      completeDate: '',
      questions: [{ questionId: 101, answer: true, isCorrect: true, motivation: 0, time: 3 }],
    };
    // PostgreSQL rejects a NUL and invalid UTF-8 in text, while SQLite is more lenient. Without a
    // check before the query, the same request would fail on one engine and pass on the other. Bad
    // credentials end as 401, bad parameters and bodies as 400.
    it.each<[string, () => Promise<Response>, number]>([
      [
        'a NUL in the sign-in e-mail',
        () =>
          fetch(`${service.url}/api/auth`, {
            headers: { authorization: sentAs(utf8(`studente@example.com\u0000:${PASSWORD}`)) },
          }),
        401,
      ],
      [
        'a NUL in the sign-in password',
        () =>
          fetch(`${service.url}/api/auth`, {
            headers: { authorization: basic('studente@example.com', `${PASSWORD}\u0000`) },
          }),
        401,
      ],
      // a lone surrogate has no UTF-8 form: its 3-byte encoding is not UTF-8
      [
        'a lone surrogate in the sign-in e-mail',
        () =>
          fetch(`${service.url}/api/auth`, {
            headers: {
              authorization: sentAs([
                ...utf8('studente'),
                0xed,
                0xa0,
                0x80,
                ...utf8(`@example.com:${PASSWORD}`),
              ]),
            },
          }),
        401,
      ],
      ["a NUL in a save's dbType", () => save({ ...validSave, dbType: 'A-B\u0000' }), 400],
      [
        "a lone high surrogate in a save's dbType",
        () =>
          save(
            `{"dbType":"A-B\\ud800","quizType":"exercise","completeDate":"","questions":[{"questionId":101,"isCorrect":true}]}`,
          ),
        400,
      ],
      [
        'a lone low surrogate in a key of the save',
        () =>
          save(
            `{"dbType":"A-B","x\\udc00":1,"quizType":"exercise","completeDate":"","questions":[{"questionId":101,"isCorrect":true}]}`,
          ),
        400,
      ],
      [
        "a NUL in the export's dbType",
        () => fetch(`${service.url}/api/quiz/export?token=${token}&v=2&dbType=%00`),
        400,
      ],
      [
        "an encoded surrogate half in the export's dbType",
        () => fetch(`${service.url}/api/quiz/export?token=${token}&v=2&dbType=A%ED%A0%80`),
        400,
      ],
    ])('refuses %s the same on both engines', async (_name, send, status) => {
      const res = await send();
      expect(res.status).toBe(status);
      // Exactly one entry in errors shows that this is the service's own refusal in its usual
      // shape, not a database error passed on.
      expect(((await res.json()) as { errors: unknown[] }).errors).toHaveLength(1);
    });

    // The counterpart of the rows above: a high surrogate followed by a low one is an ordinary
    // character, so the check must look at pairs and not refuse every surrogate. The doubled
    // backslashes send the escapes themselves, which the service's JSON parser then decodes.
    it('keeps a save whose text holds a proper surrogate pair', async () => {
      const res = await save(
        `{"dbType":"A-B","note":"\\ud83d\\ude97","quizType":"exercise","completeDate":"","questions":[{"questionId":101,"isCorrect":true}]}`,
      );
      expect(res.status).toBe(200);
    });

    // Body and token are valid, so the content type alone causes the refusal. A browser sends
    // text/plain to another origin without a preflight, while application/json needs one.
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
      // Local time without a zone or fraction: a trailing Z would make clients shift the hour.
      expect(history.practiceGuides[0].date).toMatch(/^\d{4}-\d{2}-\d{2}T14:00:00$/);
      expect(history.practiceGuides[1].date).toBeNull();
      // The total is a string on the wire, unlike the counts in the statistics.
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
      // With times: 1 the rule is used up by the first matching answer. The last line of the test
      // relies on that: it expects a normal 200 without clearing anything.
      service.switches.set({ endpoint: '/api/quiz/stats', times: 1, ...rule });
      const res = await getJson(`/api/quiz/stats?token=${token}`);
      expect(res.status).toBe(status);
      expect(res.type).toContain(type);
      // The flag is worked out separately from the status, because a malformed body still comes
      // with a 200 and the wrong content type still comes with valid JSON.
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

    it('"/pictures/" with noStore makes every picture uncacheable, and only pictures', async () => {
      // No times is given, so the rule stays until it is cleared; the finally block keeps it from
      // reaching later tests. The endpoint works as a prefix here, covering every path below
      // /pictures/.
      service.switches.set({ endpoint: '/pictures/', noStore: true });
      try {
        const picture = await fetch(`${service.url}/pictures/001.gif`);
        expect([picture.status, picture.headers.get('cache-control')]).toEqual([200, 'no-store']);
        expect((await fetch(`${service.url}/statistiche`)).headers.get('cache-control')).toBe('no-cache');
      } finally {
        service.switches.clear();
      }
      expect((await fetch(`${service.url}/pictures/001.gif`)).headers.get('cache-control')).toContain(
        'max-age',
      );
    });

    it('is reachable over HTTP under /__test/', async () => {
      const set = await fetch(`${service.url}/__test/switches`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: '*', failStatus: 500 }),
      });
      expect(set.status).toBe(200);
      expect((await getJson(`/api/schools-locations?token=${token}`)).status).toBe(500);
      // The '*' rule must not cover /__test/ itself, or this request would get the 500 too and the
      // rule could not be lifted over HTTP.
      await fetch(`${service.url}/__test/switches`, { method: 'DELETE' });
      expect((await getJson(`/api/schools-locations?token=${token}`)).status).toBe(200);
    });

    it('are refused in production and absent unless enabled', async () => {
      const prev = process.env.NODE_ENV;
      // process.env is shared by everything in this test process, so the old value is put back in
      // a finally block whether or not the start is refused.
      process.env.NODE_ENV = 'production';
      try {
        // The whole start must fail, not just ignore the option, so a wrongly configured
        // production service is noticed at once.
        await expect(startSchoolService({ dataDir: join(dir, 'prod'), testSwitches: true })).rejects.toThrow(
          /production/,
        );
      } finally {
        process.env.NODE_ENV = prev;
      }
      const plain = await start();
      try {
        const res = await fetch(`${plain.url}/__test/switches`, { method: 'DELETE' });
        expect(res.status).toBe(404);
        // The accounts exist in the shared database, but this instance was started without
        // demoPassword and so has no password to show.
        expect(plain.demoAccounts[0].password).toBeNull();
      } finally {
        await plain.close();
      }
    });
  });

  describe('static files and CORS', () => {
    it('serves the app with a fallback, wasm, pictures and JSON 404 under /api/', async () => {
      // No file has this path. A page address inside the app gets index.html, so that reloading it
      // works, while an unknown path under /api/ must stay a JSON 404: a client would otherwise
      // try to parse a page as data.
      const index = await fetch(`${service.url}/statistiche/oggi`);
      expect(index.status).toBe(200);
      expect(index.headers.get('cache-control')).toBe('no-cache');
      expect(await index.text()).toContain('<title>app</title>');
      // Browsers compile a WebAssembly module while it streams in only when it has exactly this
      // content type.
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
      // A preflight as a browser sends it. For an origin that is not listed the header is missing
      // altogether, and the browser then blocks the call.
      const res = await fetch(`${service.url}/api/auth`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    });
  });

  describe('logs', () => {
    it('never hold the token, the password or the Basic credentials, whatever the encoding', async () => {
      const lines: string[] = [];
      // Uses a stream that collects every line in memory, so the test can search the complete log
      // output of this instance.
      const logged = await start({
        logLevel: 'info',
        logStream: { write: (line) => void lines.push(line) },
      });
      try {
        const header = basic('studente@example.com', PASSWORD);
        const res = await fetch(`${logged.url}/api/auth`, { headers: { authorization: header } });
        const tok = ((await res.json()) as { token: string }).token;
        await fetch(`${logged.url}/api/quiz/stats?token=${tok}`);
        // A save that fails still carries the token in its URL, so the log lines of refused
        // requests are covered too.
        await fetch(`${logged.url}/api/quiz/save?token=${tok}&v=2`, { method: 'POST', body: '{' });
        // an encoded parameter name reads "token" to the service but not to a proxy's masking: refused
        expect((await fetch(`${logged.url}/api/quiz/stats?%74oken=${tok}`)).status).toBe(401);
        // %54 is a capital T, so the name reads TOKEN; it also comes second in the query. Masking
        // that knew only the plain name, or only the first parameter, would let the value through.
        await fetch(`${logged.url}/api/quiz/stats?v=2&%54OKEN=${tok}`);
        const text = lines.join('');
        expect(text).toContain('/api/quiz/stats?token=****');
        expect(text).toContain('/api/quiz/stats?%74oken=****');
        // Dropping the first 6 characters removes the word Basic and its space, so the search is
        // for the encoded credentials alone, wherever they might turn up.
        for (const secret of [tok, PASSWORD, header.slice(6)]) expect(text).not.toContain(secret);
      } finally {
        await logged.close();
      }
    });
  });

  describe('several instances on one database', () => {
    it("a save on one is in the other's reports at once; failures counted on one throttle on the other", async () => {
      const other = await start();
      try {
        // Asks the other instance for its reports before the save, so that anything it keeps in
        // memory is already there and would show up as stale afterwards.
        const before = JSON.parse((await getJson(`/api/quiz/stats?token=${token}`, other.url)).text);
        // The archive `other` keeps is brought up to date with the save made on the first.
        const errorsOf301 = async () =>
          (
            JSON.parse((await getJson(`/api/quiz/archive-errors?token=${token}`, other.url)).text) as {
              questions: { id: number; errors: number }[];
            }[]
          )
            .flatMap((t) => t.questions)
            .find((q) => q.id === 301)?.errors ?? 0;
        const errorsBefore = await errorsOf301();
        const res = await save({
          dbType: 'A-B',
          quizType: 'exercise',
          completeDate: '1790000000',
          questions: [{ questionId: 301, answer: true, isCorrect: false, motivation: 0, time: 2 }],
        });
        expect(res.status).toBe(200);
        const after = JSON.parse((await getJson(`/api/quiz/stats?token=${token}`, other.url)).text);
        // Compared with the earlier value and not with a fixed number, because the tests above
        // have saved quizzes for this same student.
        expect(after.totalQuizzes).toBe(before.totalQuizzes + 1);
        expect(after.questions.find((q: { id: number }) => q.id === 301)).toMatchObject({
          box: 1,
          score: -1,
        });
        expect(await errorsOf301()).toBe(errorsBefore + 1);

        const email = 'studente.c@example.com';
        // Five wrong passwords are still answered with 401. The right one sent to the other
        // instance then gets 429, which can only be if both instances share the count. This
        // address is used in no other test, so the lockout touches nothing else.
        for (let i = 0; i < 5; i++) expect(await signInFrom(service.url, '127.0.0.3', email, 'no')).toBe(401);
        expect(await signInFrom(other.url, '127.0.0.3', email, PASSWORD)).toBe(429);
      } finally {
        await other.close();
      }
    });
  });

  describe('hardening', () => {
    const headersOf = async (path: string, base = service.url) => (await fetch(`${base}${path}`)).headers;
    // One path of each kind: the page, its fallback, an asset, a picture, an unknown API path and
    // an API call that is refused. Headers set only on successful answers would be missing on the
    // last two.
    const every = [
      '/',
      '/statistiche',
      '/assets/index.js',
      '/pictures/001.gif',
      '/api/nulla',
      `/api/quiz/stats?token=${'x'}`,
    ];
    it.each<[string, () => Promise<void>]>([
      [
        'the app page runs under a content security policy',
        async () => {
          // A policy allows an inline script by the base64 SHA-256 of its exact text, so the
          // expected value is computed from INLINE and not written out.
          const inlineHash = (code: string) => createHash('sha256').update(code).digest('base64');
          for (const path of ['/', '/statistiche/oggi']) {
            // A missing header becomes an empty string, so the test fails on the first part it
            // lacks, with a readable message.
            const policy = (await headersOf(path)).get('content-security-policy') ?? '';
            for (const part of [
              // The page's one inline script, allowed by its hash and nothing else inline.
              `script-src 'self' 'wasm-unsafe-eval' 'sha256-${inlineHash(INLINE)}';`,
              "worker-src 'self'",
              'https://tile.openstreetmap.org',
              "frame-ancestors 'none'",
            ])
              expect(policy).toContain(part);
          }
        },
      ],
      [
        'every answer carries nosniff and a referrer policy',
        async () => {
          for (const path of every) {
            const h = await headersOf(path);
            expect(h.get('x-content-type-options'), path).toBe('nosniff');
            expect(h.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
          }
        },
      ],
      [
        'every /api/ answer is no-store',
        async () => {
          const signedIn = await signIn();
          expect(signedIn.headers.get('cache-control')).toBe('no-store');
          // Two successful answers, an unknown path and a call without a token: the refusals must
          // not be cached either.
          for (const path of [
            `/api/quiz/stats?token=${token}`,
            `/api/quiz/export?token=${token}&v=2`,
            '/api/nulla',
            '/api/quiz/stats',
          ])
            expect((await headersOf(path)).get('cache-control'), path).toBe('no-store');
          expect((await headersOf('/assets/index.js')).get('cache-control')).toContain('immutable');
        },
      ],
      [
        'failures from one address never lock a student out from another',
        async () => {
          const email = 'studente@example.com';
          // One attempt more than the limit of five. The statuses are not checked here, since only
          // what follows matters: the right password is refused from this address and accepted
          // from another, so the count is kept per account and address.
          for (let i = 0; i < 6; i++) await signInFrom(service.url, '127.0.0.4', email, 'sbagliata');
          expect(await signInFrom(service.url, '127.0.0.4', email, PASSWORD)).toBe(429);
          expect(await signInFrom(service.url, '127.0.0.5', email, PASSWORD)).toBe(200);
        },
      ],
      [
        "one address's failures over many accounts leave its other students in (a school's Wi-Fi)",
        async () => {
          // 31 different accounts fail once each from one address, and none of them is throttled.
          // A count by address alone would block the real student who signs in from there next.
          for (let i = 0; i < 31; i++)
            expect(await signInFrom(service.url, '127.0.0.6', `ospite${i}@example.com`, 'x')).toBe(401);
          expect(await signInFrom(service.url, '127.0.0.6', 'studente@example.com', PASSWORD)).toBe(200);
        },
      ],
      [
        'the data folder is private to the service, and so are the database files',
        async () => {
          // The mask drops the file type bits, which statSync returns together with the
          // permissions.
          const mode = (path: string) => statSync(path).mode & 0o777;
          expect(mode(join(dir, 'data'))).toBe(0o700);
          // The -wal and -shm files stand beside the database while the service has it open in
          // write-ahead mode. They hold data from it, so they need the same mode. On PostgreSQL
          // only the folder is checked.
          if (engine === 'sqlite')
            for (const suffix of ['', '-wal', '-shm'])
              expect(mode(join(dir, 'data', `school.db${suffix}`))).toBe(0o600);
        },
      ],
      [
        'source maps are not served unless asked for',
        async () => {
          for (const path of ['/assets/index.js.map', '/sw.js.map'])
            expect((await fetch(`${service.url}${path}`)).status).toBe(404);
          // The app folder has to be passed again, because start fills in only the data folder and
          // the database URL.
          const debug = await start({ appDir: join(dir, 'app'), sourceMaps: true });
          try {
            expect((await fetch(`${debug.url}/assets/index.js.map`)).status).toBe(200);
          } finally {
            await debug.close();
          }
        },
      ],
    ])('%s', async (_name, check) => {
      await check();
    });
  });

  describe('schema migrations', () => {
    /** A database of the first schema as shipped: no version table, quizzes without running figures. */
    async function firstSchemaDatabase(): Promise<{
      options: Partial<SchoolServiceOptions>;
      drop(): Promise<void>;
    }> {
      // A folder of its own, since the suite's database already has the current schema.
      const folder = mkdtempSync(join(tmpdir(), 'school-v1-'));
      const target = engine === 'postgres' ? await freshDatabase(postgresUrl) : undefined;
      const db: SqlDatabase = target
        ? await PgDatabase.open(target.url)
        : SqliteDatabase.open(join(folder, 'school.db'));
      try {
        // Runs only the first migration's SQL, directly and without migrate, so no version is
        // recorded and the service has to recognise this state by itself.
        await db.exec(migrations(async () => undefined)[0].sql[engine]);
        const bank = readBank(FIXTURE);
        await db.transaction((tx) =>
          seedDatabase(tx, bank, extrasFor(bank, DEMO_DIR).extras, PASSWORD, FIXTURE),
        );
        const student = await db.get<{ id: number }>(
          `select id from student where email = 'studente@example.com'`,
        );
        // The quiz is inserted by hand, with the totals that match the two answers below: 1 error
        // and a time of 4 + 5 = 9. complete_at is complete_date in milliseconds.
        const quiz = await db.get<{ id: number }>(
          `insert into quiz (student_id, db_type, quiz_type, complete_date, complete_at, received_at, errors, time)
             values (?, 'A-B', 'exam', '1760000000', 1760000000000, 1760000000000, 1, 9) returning id`,
          [student!.id],
        );
        // Question 101 is right; 201 is wrong with motivation 1. The upgrade has only these rows
        // from which to work out the figures checked later.
        await db.run(
          `insert into answer (quiz_id, pos, question_id, answer, is_correct, motivation, time)
             values (?, 0, 101, 1, 1, 0, 4), (?, 1, 201, 1, 0, 1, 5)`,
          [quiz!.id, quiz!.id],
        );
      } finally {
        // Closed before the database is handed over, so that the service which upgrades it does
        // not meet a second open connection.
        await db.close();
      }
      return {
        options: { dataDir: folder, databaseUrl: target?.url },
        drop: async () => {
          await target?.drop();
          rmSync(folder, { recursive: true, force: true });
        },
      };
    }

    it('bring an empty database and one of the first schema to the current version, figures and all', async () => {
      const empty = engine === 'postgres' ? await freshDatabase(postgresUrl) : undefined;
      const emptyDb: SqlDatabase = empty
        ? await PgDatabase.open(empty.url)
        : SqliteDatabase.open(join(dir, 'empty.db'));
      try {
        // The result is the version before and after. The second run must find nothing to do and
        // answer [6, 6]. A new migration raises the 6 in both checks.
        expect(
          await migrate(
            emptyDb,
            migrations(async () => undefined),
          ),
        ).toEqual([0, 6]);
        expect(
          await migrate(
            emptyDb,
            migrations(async () => undefined),
          ),
        ).toEqual([6, 6]);
      } finally {
        // The connection goes first, because PostgreSQL refuses to drop a database that is still
        // in use.
        await emptyDb.close();
        await empty?.drop();
      }

      const old = await firstSchemaDatabase();
      try {
        // The first dataDir only satisfies the type; the options spread after it replace it with
        // the folder of the old database. Starting the service is what runs the upgrade.
        const upgraded = await startSchoolService({ dataDir: '', ...old.options });
        try {
          const res = await fetch(`${upgraded.url}/api/auth`, {
            headers: { authorization: basic('studente@example.com', PASSWORD) },
          });
          const tok = ((await res.json()) as { token: string }).token;
          const stats = JSON.parse((await getJson(`/api/quiz/stats?token=${tok}`, upgraded.url)).text);
          // These figures were in no column of the old database, so they must have been worked out
          // from the stored answers: one quiz with one error, and that error has motivation 1, so
          // both averages are 1.
          expect(stats).toMatchObject({
            totalQuizzes: 1,
            errorsAvg: 1,
            knowledgeLackErrorsAvg: 1,
            questions: [
              { id: 101, box: 1, lastSuccessfulQuizNumber: 1, hits: 1, score: 1 },
              { id: 201, box: 1, lastSuccessfulQuizNumber: 1, hits: 1, score: -1 },
            ],
          });
          const archive = JSON.parse(
            (await getJson(`/api/quiz/archive-errors?token=${tok}`, upgraded.url)).text,
          );
          expect(archive[0].questions).toMatchObject([{ id: 201, hits: 1, errors: 1 }]);
        } finally {
          await upgraded.close();
        }
      } finally {
        await old.drop();
      }
    });
  });

  describe('sign-in limits', () => {
    it('stops answering after repeated failures for one account from one address', async () => {
      const email = 'studente.c@example.com';
      const statuses: number[] = [];
      // The first five wrong passwords give 401 and the sixth 429. The count is exact only because
      // no earlier test sent a wrong password for this account from the default address.
      for (let i = 0; i < 6; i++) statuses.push((await signIn(email, 'sbagliata')).status);
      expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
      expect(statuses[5]).toBe(429);
      // Even the right password is refused now, so a guess made during the lockout does not reveal
      // that it was correct.
      const refused = await signIn(email, PASSWORD);
      expect(refused.status).toBe(429);
      // The header is in seconds, so the wait must still be more than 13 minutes.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(800);
    });
  });
}
