/*
 * Runs the repository's question bank and dictionary downloads from a simulated phone against a
 * real service started once for all the tests. Each test signs in through signedIn, which gives it
 * a phone of its own with its own clock, database, preferences and log, closed again afterwards.
 * Failures are switched on at the service for a single request, and outcomes are read from the
 * returned value, the stored rows, the stamped times and the log lines. What a test writes into
 * the service stays there for the tests after it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PreferenceKeys } from './settings_repository_impl';
import { PHONE_START, quizRows, startService, SyncFixture } from '../../test/support/sync_fixture';

const password = 'prova-Demo-2024';
const MINUTE = 60_000;
let svc: Awaited<ReturnType<typeof startService>>;
/**
 * Phones opened by the running test; some tests open two, so a single variable would not be
 * enough.
 */
const fixtures: SyncFixture[] = [];
/**
 * Registers the phone before signing in, so a sign-in that throws still leaves it to be closed.
 * With onStorage the dictionary is fetched by the storage side instead of this side's client.
 */
async function signedIn({ onStorage = false } = {}) {
  const f = new SyncFixture(svc.service);
  fixtures.push(f);
  const repo = f.bootSync({ onStorage });
  const user = await repo.getUser(svc.email, password);
  return { f, repo, dbQuiz: user.dbQuiz! };
}
beforeAll(async () => {
  svc = await startService(password);
});
afterAll(() => svc.close());
afterEach(async () => {
  // Taking the phones out with splice also empties the list, so the next test does not close them
  // a second time.
  for (const f of fixtures.splice(0)) await f.close();
});

describe('question bank download', () => {
  it('brings the question error rates with the bank once five students answered, and does without them', async () => {
    // An older service: the endpoint answers 404, the bank still arrives and no rates are kept.
    const older = await signedIn();
    // The fault lasts for one request, so the second phone further down gets the rates from the
    // same service.
    await svc.service.switches.set({ endpoint: '/api/quiz/question-error-rates', failStatus: 404, times: 1 });
    expect(await older.repo.downloadQuiz()).toEqual({ ok: true, right: true });
    expect(older.f.lines).toContain('question error rates: not served');
    expect(await older.f.cache.getQuestionErrorRates()).toBeNull();

    // Five more students' exams, written where the service keeps them.
    const bank = await older.f.quizDao.queryQuestions();
    const db = new Database(join(svc.dataDir, 'school.db'));
    try {
      for (let s = 0; s < 5; s++) {
        // One exam for each of the students 1000 to 1004. The new row's id ties the 30 answers
        // below to it.
        const quiz = db
          .prepare(
            `insert into quiz (student_id, db_type, quiz_type, complete_date, complete_at, received_at, errors, time)
             values (?, ?, 'exam', '', 0, 0, 0, 0)`,
          )
          .run(1000 + s, older.dbQuiz).lastInsertRowid;
        // Positions 0 to 2 are wrong and 3 to 29 right in every exam, so bank[0] is missed five
        // times out of five and bank[10] never.
        bank
          .slice(0, 30)
          .forEach((q, pos) =>
            db
              .prepare(
                'insert into answer (quiz_id, pos, question_id, answer, is_correct, motivation, time) values (?, ?, ?, 1, ?, 0, 0)',
              )
              .run(quiz, pos, q.id, pos < 3 ? 0 : 1),
          );
      }
    } finally {
      // Runs after a failed insert too, so this second connection to the service's database is not
      // left open.
      db.close();
    }
    // A new phone with nothing stored, so the rates it holds can only come from its own download.
    const { f, repo } = await signedIn();
    expect(await repo.downloadQuiz()).toEqual({ ok: true, right: true });
    const rates = await f.cache.getQuestionErrorRates();
    expect(rates?.dbType).toBe(older.dbQuiz);
    // Ids and rates are parallel lists paired by position. The size check below then proves that
    // each question has a rate, including those beyond the 30 answered here, and that no id comes
    // twice.
    const rate = new Map(rates!.ids.map((id, i) => [id, rates!.rates[i]]));
    expect(rate.size).toBe(bank.length);
    // Missed by all five: well above a question all five got right.
    expect(rate.get(bank[0].id)!).toBeGreaterThan(rate.get(bank[10].id)! + 0.2);
  });

  it('on a fresh phone the errors archive is asked while the bank arrives, and read against that bank', async () => {
    // Another phone of the student's sends a quiz with errors, so the archive names questions.
    const other = await signedIn();
    // The bank has to be stored first, because the quiz saved next takes its question ids from it.
    await other.repo.downloadQuiz();
    const wrong = (await other.f.quizDao.queryQuestions()).slice(0, 30).map((q) => q.id);
    await other.f.quizDao.saveQuiz(quizRows(1, wrong, other.f.clock.now()), []);
    await other.repo.uploadQuizResults();

    // No downloadQuiz call is made for this phone: the bank has to arrive without being asked for
    // by the test.
    const { f, repo } = await signedIn();
    // The bank's body stops half-way until the archive has been asked: an archive asked only after the
    // bank never comes, and the test runs out of time.
    f.holdBodies = { path: '/api/quiz/export', until: f.requestMade('/api/quiz/archive-errors') };
    const archive = await repo.getQuizArchiveItemList(false);
    // The error rates request is left out, so its place among the others does not matter. Of the
    // rest, the last two must be the bank and then the archive.
    const bankAndArchive = f.requests.filter((path) => path !== '/api/quiz/question-error-rates');
    expect(bankAndArchive.slice(-2)).toEqual(['/api/quiz/export', '/api/quiz/archive-errors']);
    // A failed answer becomes an empty list, which the length check below turns into a failure;
    // without that check the loop would pass over nothing.
    const named = archive.ok ? archive.right.flatMap((item) => item.questions) : [];
    // Named by the service, with their texts from the bank stored with this very sign-in.
    expect(named.length).toBeGreaterThan(0);
    for (const q of named)
      expect([wrong.includes(q.questionId), q.questionText.length > 0]).toEqual([true, true]);
  });

  it('fetches the whole bank first, then only the question the service changed', async () => {
    const { f, repo, dbQuiz } = await signedIn();
    expect(await repo.downloadQuiz()).toEqual({ ok: true, right: true });
    const bank = await f.quizDao.queryQuestions();
    expect(bank.length).toBeGreaterThan(50);
    // The sort indexes must run 0, 1, 2 and so on without gaps, in the order the topics are
    // returned.
    expect((await f.quizDao.queryTopics()).map((t) => t.sortIndex)).toEqual([
      ...Array((await f.quizDao.queryTopics()).length).keys(),
    ]);
    expect(f.lines).toContain('Quiz lastUpdate: 2000-01-01');
    expect(f.lines).toContain('total inserts: ' + bank.length);

    const target = bank[3];
    // The service's clock moves on before the edit, so the change is dated later than the bank the
    // phone already holds.
    svc.clock.set(PHONE_START + 30 * MINUTE);
    // The solution is flipped: a stored 0 is sent as true and must come back as 1, a stored 1 as
    // false and come back as 0.
    await svc.service.admin.upsertQuestion({
      dbType: dbQuiz,
      id: target.id,
      question: 'Testo cambiato dalla scuola',
      solution: target.solution === 0,
      topicId: target.topicId,
      blockId: target.blockId,
      // Sent twice alike: stored once.
      explanation: [
        { text: 'Spiegazione nuova', image: null },
        { text: 'Spiegazione nuova', image: null },
      ],
    });
    // Exactly 60 minutes is the earliest a new delta is due; at 59 the second download would be
    // skipped.
    f.clock.advance(60 * MINUTE);
    // Cleared so that the counts of the first download cannot satisfy the checks on the second.
    f.lines.length = 0;
    await repo.downloadQuiz();
    expect(f.lines).toEqual(
      expect.arrayContaining([
        'Quiz lastUpdate: 2026-01-10',
        'total inserts: 0',
        'total updates: 1',
        'total explanations: 1',
      ]),
    );
    const changed = (await f.quizDao.queryQuestions()).find((q) => q.id === target.id)!;
    expect(changed).toMatchObject({
      question: 'Testo cambiato dalla scuola',
      solution: target.solution === 0 ? 1 : 0,
    });
    // An exact list: the question's earlier explanations must be gone and the doubled one present
    // once.
    expect((await f.quizDao.queryQuestionExplanations(target.id)).map((e) => e.text)).toEqual([
      'Spiegazione nuova',
    ]);
  });

  it.each([
    // [minutes since the last delta, connection, due]
    [59, 'wifi', false],
    [60, 'wifi', true],
    [60, 'mobile', true],
    [60, 'none', false],
  ] as const)('%i minutes after the last delta on %s: due %s', async (minutes, connection, due) => {
    const { f, repo } = await signedIn();
    // Set only after signing in, so the changed connection affects just the call under test.
    f.probe.set(connection);
    expect(await repo.shouldUpdateQuizData(new Date(f.clock.now() - minutes * MINUTE))).toBe(due);
    // At 60 minutes without a connection the answer is also false, but this line must be absent:
    // the reason is the connection, not the age.
    expect(f.lines.includes('quiz data is already up-to-date')).toBe(minutes < 60);
  });

  it('offline, a due download succeeds without asking the service', async () => {
    const { f, repo } = await signedIn();
    f.probe.set('none');
    expect(await repo.downloadQuiz()).toEqual({ ok: true, right: true });
    // The whole log is compared, so any further step that logs something would fail here.
    expect(f.lines).toEqual(['Quiz lastUpdate: 2000-01-01', 'Skipping quiz data update']);
    expect(await f.quizDao.queryQuestions()).toEqual([]);
  });

  it('a failing export leaves the bank and its date as they were', async () => {
    const { f, repo } = await signedIn();
    svc.service.switches.set({ endpoint: '/api/quiz/export', malformedJson: true, times: 1 });
    // The error comes out as a rejection, not as a failure value. This phone never had a bank, so
    // unchanged means no questions and the starting year 2000.
    await expect(repo.downloadQuiz()).rejects.toThrow();
    expect(await f.quizDao.queryQuestions()).toEqual([]);
    expect((await f.quizDao.getLastUpdate()).getFullYear()).toBe(2000);
  });
});

// Both routes must give the same rows, time stamp and errors, so the same tests run once for each.
describe.each([
  ['here', false],
  ['by the storage side itself', true],
])('dictionary download, fetched and stored %s', (_where, onStorage) => {
  it('replaces the dictionary, stamps the time, and lists the pictures inside the definitions', async () => {
    const { f, repo } = await signedIn({ onStorage });
    const result = await repo.downloadDictionary();
    const terms = await f.dictionaryDao.queryTerms();
    expect(result).toEqual({ ok: true, right: terms.length });
    expect(terms.length).toBeGreaterThan(3);
    // Items whose term starts with "http" are dropped before storing, so the count returned is
    // that of the rows kept.
    expect(terms.some((t) => t.startsWith('http'))).toBe(false);
    expect(f.lines).toContain(`replaced ${terms.length} entities`);
    // The storage side sends the request itself, past this side's client.
    expect(f.requests.includes('/api/quiz/dictionary')).toBe(!onStorage);
    // The phone's clock moves only when a test moves it, so the stamp can be compared exactly.
    expect(await f.prefs.getInt(PreferenceKeys.dictionaryDownloadTimestamp)).toBe(f.clock.now());
    expect((await f.dictionaryDao.querySingle('semaforo'))?.definition).toMatch(
      /^Impianto a tre luci.*\|image:007\.svg\|Con la luce/,
    );

    // The stamp was just written, so its age is 0 and this call reads the stored rows without
    // downloading again.
    const images = await repo.getAllDictionaryImageUrl();
    expect(images.has('007.svg')).toBe(true);
    expect(f.lines).toContain(`got ${images.size} distinct images from dictionary`);
  });

  it.each([
    // [ms since the stored download time (none: never downloaded), must download again]
    [86_400_000, false],
    [86_400_001, true],
    [null, true],
  ])('%s ms after the last dictionary download: due %s', async (age, due) => {
    const { f } = await signedIn();
    // For null nothing is written, so the preference is missing and the download is due. Otherwise
    // the age must exceed 86,400,000 ms: exactly that much is not yet due.
    if (age !== null) await f.prefs.setInt(PreferenceKeys.dictionaryDownloadTimestamp, f.clock.now() - age);
    expect(await f.parts.dictionaryDownload._mustDownloadDictionary()).toBe(due);
  });

  it.each([
    ['a refusal', { failStatus: 500 }, /status 500/],
    ['a body that is not JSON', { malformedJson: true }, /not valid JSON/],
  ])('%s keeps the stored dictionary and its time', async (_what, fault, error) => {
    const { f, repo } = await signedIn({ onStorage });
    // A good download first, so there are rows and a stamp that the failing one could damage.
    await repo.downloadDictionary();
    const before = await f.dictionaryDao.queryTerms();
    // Moves the clock so that a stamp wrongly rewritten by the failed download would differ from
    // the old one, which is now a minute back.
    f.clock.advance(MINUTE);
    svc.service.switches.set({ endpoint: '/api/quiz/dictionary', ...fault, times: 1 });
    await expect(repo.downloadDictionary()).rejects.toThrow(error);
    expect(await f.dictionaryDao.queryTerms()).toEqual(before);
    expect(await f.prefs.getInt(PreferenceKeys.dictionaryDownloadTimestamp)).toBe(f.clock.now() - MINUTE);
  });
});
