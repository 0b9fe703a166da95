/*
 * Drives sign-in, result upload, report reads and the two refresh use cases through a real
 * repository against one service started for the whole run. Each test calls ready() for its own
 * fixture with a signed-in student and a stored question bank, then changes the network probe or
 * the service's switches and checks what was sent, cached, logged or posted. The service and its
 * accounts are shared, so counts kept there may include quizzes from other tests, while the
 * fixtures and switches are reset after each test. Tests that check events or refreshed reports
 * call tick() first, so that queued work can run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StatsUpdatedEvent } from '../domain/events';
import { isStale } from '../domain/stale_reports';
import { DownloadDataParams } from '../domain/params';
import { NoParams } from '../domain/usecase';
import { DownloadDataUseCase } from '../domain/usecases/download_data_usecase';
import { GetStatsUseCase } from '../domain/usecases/get_stats_usecase';
import { SyncDataUseCase } from '../domain/usecases/sync_data_usecase';
import { CustomImageCache } from './image_cache/custom_image_cache';
import { ImageDownloaderImpl } from './image_cache/image_downloader_impl';
import { ReplayStream } from './image_cache/replay_stream';
import { NodeDirectories } from '../platform/node/node_files';
import { QuestionStatEntity } from './quiz/quiz_entities';
import { quizRows, startService, SyncFixture } from '../../test/support/sync_fixture';

const password = 'prova-Demo-2024';
/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but is still undefined while the
 * describe bodies are being collected.
 */
let svc: Awaited<ReturnType<typeof startService>>;
const fixtures: SyncFixture[] = [];
/** Signed in, with the bank stored; `ids` are question ids the service knows. */
async function ready() {
  const f = new SyncFixture(svc.service);
  // Pushed before the sign-in and download, so afterEach closes the fixture even when one of those
  // steps throws.
  fixtures.push(f);
  const repo = f.bootSync();
  await repo.getUser(svc.email, password);
  await repo.downloadQuiz();
  const ids = (await f.quizDao.queryQuestions()).map((q) => q.id);
  // Drops the lines written by the sign-in and download, so checks on f.lines see just the test's
  // own steps. f.requests is not emptied here; a test that counts requests has to do that itself.
  f.lines.length = 0;
  return { f, repo, ids };
}
/**
 * Returns the live array that the listener keeps filling. Call it before the step that should
 * post, because earlier events are not replayed by this helper.
 */
function events(f: SyncFixture): StatsUpdatedEvent[] {
  const seen: StatsUpdatedEvent[] = [];
  f.eventBus.on(StatsUpdatedEvent, (e) => seen.push(e));
  return seen;
}
/**
 * Resolves from a timer callback, so promise continuations already queued run before the test goes
 * on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
beforeAll(async () => {
  svc = await startService(password);
});
afterAll(() => svc.close());
afterEach(async () => {
  // The service outlives the test, so a switch left on, such as one with times: 1 that no request
  // used up, would fail a request of the next test.
  svc.service.switches.clear();
  // splice(0) empties the list while handing over its content, so no fixture is closed a second
  // time after the next test.
  for (const f of fixtures.splice(0)) await f.close();
});

describe('reports between two students', () => {
  it('the next student never takes a report still on its way to the one before', async () => {
    const { repo } = await ready();
    // Holds back one statistics answer only; the second student's request is answered without the
    // delay.
    svc.service.switches.set({ endpoint: '/api/quiz/stats', delayMs: 1500, times: 1 });
    // Not awaited on purpose: the request has to be in flight while the student signs out and the
    // next one signs in.
    const before = repo.getStats(false);
    await repo.logout();
    await repo.getUser(svc.service.demoAccounts[1].email, password);
    const after = await repo.getStats(false);
    // The check that follows compares by identity, so it fails if the second student is handed the
    // first one's result object. The catch turns a refusal into a plain value, which keeps it from
    // failing the test.
    expect(after.ok).toBe(true);
    // The sign-out revoked the first token, so its late answer may well be a refusal.
    expect(after).not.toBe(await before.catch((error: unknown) => error));
  });
});

describe('results upload', () => {
  it('three quizzes taken offline go out in order when the network returns, then reports refresh', async () => {
    const { f, repo, ids } = await ready();
    const seen = events(f);
    f.probe.set('none');
    const t = f.clock.now();
    // The quiz ids are out of numeric order while the times rise, so sending by id (5, 7, 9) would
    // fail the order check below. The odd milliseconds test the cut to whole seconds: with t on a
    // full second, t + 60_999 must go out as t plus 60 seconds, not 61.
    for (const [quizId, at] of [
      [7, t + 1234],
      [5, t + 60_999],
      [9, t + 120_000],
    ]) {
      await f.quizDao.saveQuiz(quizRows(quizId, ids.slice(0, 30), at), []);
      await repo.uploadQuizResults();
    }
    await tick();
    expect(f.sent).toEqual([]);
    expect(seen).toEqual([]);
    // Offline passes must not refresh the reports either: nothing has been put in the statistics
    // cache yet.
    expect(await f.cache.getStats()).toBeNull();

    f.probe.set('wifi');
    await repo.sendUnsyncedResults();
    await tick();
    // The count is of rows, not quizzes: 3 quizzes of 30 questions each.
    expect(f.lines).toContain('Found 90 results to sync');
    expect(f.sent.map((q) => q.completeDate)).toEqual(
      [t + 1234, t + 60_999, t + 120_000].map((ms) => String(Math.floor(ms / 1000))),
    );
    expect(f.sent[0].questions[0]).toEqual({
      questionId: ids[0],
      answer: true,
      isCorrect: false,
      motivation: 0,
      time: 3,
    });
    // The key must be absent, not present with null, for a question the student left unanswered.
    expect(f.sent[0].questions[2]).not.toHaveProperty('answer'); // skipped
    expect(await f.quizDao.queryUnsyncedQuizResult()).toEqual([]);
    // One event for the whole pass, not one for each of the three quizzes.
    expect(seen).toHaveLength(1);
    // A lower bound, because the same account may already have quizzes sent by other tests.
    expect((await f.cache.getStats())?.totalQuizzes).toBeGreaterThanOrEqual(3);
    expect(await f.cache.getUserEventCollection()).not.toBeNull();
  });

  // Status 400 takes the 30 rows off the unsent list, so the refused quiz is not offered again.
  // Status 500 leaves all 30 unsent for a later pass. Both cases write the failure line.
  it.each([
    [400, 0],
    [500, 30],
  ])('a save refused with %i leaves %i rows unsent', async (status, unsent) => {
    const { f, repo, ids } = await ready();
    await f.quizDao.saveQuiz(quizRows(11, ids.slice(0, 30), f.clock.now()), []);
    svc.service.switches.set({ endpoint: '/api/quiz/save', failStatus: status, times: 1 });
    await repo.uploadQuizResults();
    await tick();
    expect(await f.quizDao.queryUnsyncedQuizResult()).toHaveLength(unsent);
    expect(f.lines.some((l) => l.startsWith('Upload failed for {"dbType":'))).toBe(true);
  });

  it('with a network and nothing to send, a pass still refreshes the reports and posts the event', async () => {
    const { f, repo } = await ready();
    const seen = events(f);
    await repo.uploadQuizResults();
    await tick();
    expect(f.lines).toContain('No results to sync');
    expect(f.sent).toEqual([]);
    expect(seen).toHaveLength(1);
    expect(await f.cache.getStats()).not.toBeNull();
  });

  it('overlapping passes send each quiz once', async () => {
    const { f, repo, ids } = await ready();
    await f.quizDao.saveQuiz(quizRows(21, ids.slice(0, 30), f.clock.now()), []);
    await f.quizDao.saveQuiz(quizRows(22, ids.slice(30, 60), f.clock.now() + 5000), []);
    // Started together without waiting in between. Three independent passes over two quizzes could
    // send up to six; the expected two show that a pass does not resend what another is already
    // handling.
    await Promise.all([repo.uploadQuizResults(), repo.sendUnsyncedResults(), repo.uploadQuizResults()]);
    expect(f.sent).toHaveLength(2);
  });

  it('a quiz saved again with its reasons before it went out is sent once, with the reasons', async () => {
    const { f, repo, ids } = await ready();
    const rows = quizRows(31, ids.slice(0, 30), f.clock.now());
    await f.quizDao.saveQuiz(rows, []);
    // Same quiz, questions and times, with only the reason changed. Object.create makes each copy
    // inherit the other fields from the original row, so the rows of the first save are not
    // altered.
    await f.quizDao.saveQuiz(
      rows.map((r) => Object.assign(Object.create(r), { reason: 2 })),
      [],
    );
    await repo.uploadQuizResults();
    expect(f.sent).toHaveLength(1);
    // Exactly 30 entries, all with reason 2: the second save replaced the first instead of adding
    // 30 more rows.
    expect(f.sent[0].questions.map((q) => q.motivation)).toEqual(Array(30).fill(2));
  });
});

describe('online reports', () => {
  it('answer from the cache offline, and a bad cached list fails', async () => {
    const { f, repo } = await ready();
    // This online round fills the cached copies that the offline reads further down depend on.
    for (const r of [repo.getStats(false), repo.getUserEventList(false), repo.getDrivingSchoolList(false)])
      expect((await r).ok).toBe(true);
    expect((await repo.getQuizArchiveItemList(false)).ok).toBe(true);
    await tick();
    f.probe.set('none');
    // Every endpoint now refuses, so the reads with true below can succeed only from the cached
    // copies.
    svc.service.switches.set({ endpoint: '*', failStatus: 503 });
    for (const r of [
      repo.getStats(true),
      repo.getUserEventList(true),
      repo.getDrivingSchoolList(true),
      repo.getQuizArchiveItemList(true),
    ])
      expect((await r).ok).toBe(true);
    // Online, a school that does not answer (503 from its gateway) gives the copy, marked as stale; a
    // school that answers with its own failure (500) is an error, and with no copy kept 503 is one too.
    const kept = await repo.getStats(false);
    expect(kept.ok && isStale(kept.right)).toBe(true);
    // Asking for the copy with true gives it unmarked; the stale mark is for a read with false
    // that had to fall back on it.
    expect(isStale(((await repo.getStats(true)) as { right: object }).right)).toBe(false);
    svc.service.switches.set({ endpoint: '*', failStatus: 500 });
    await expect(repo.getStats(false)).rejects.toThrow(/status 500/);
    svc.service.switches.set({ endpoint: '*', failStatus: 503 });
    // With the copies gone there is nothing to fall back on, so the same 503 now reaches the
    // caller.
    await f.cache.clear();
    await expect(repo.getUserEventList(false)).rejects.toThrow(/status 503/);

    // The closing bracket is missing, so the text cannot be parsed. The read must reject rather
    // than pass for an empty list.
    await f.prefs.setString('DrivingSchool-list', '[{"title": 3}');
    await expect(repo.getDrivingSchoolList(true)).rejects.toThrow();
  });

  it('an online statistics fetch keeps the local statistics of a quiz not sent yet', async () => {
    const { f, repo, ids } = await ready();
    // The service knows answers to the first 30 questions; the phone then answers two of them offline.
    await f.quizDao.saveQuiz(quizRows(51, ids.slice(0, 30), f.clock.now()), []);
    await repo.uploadQuizResults();
    await tick();
    // Values chosen to be told apart from the service's own for this question, so an overwrite
    // would show up in the last checks.
    const local: QuestionStatEntity = {
      id: null,
      questionId: ids[0],
      box: 4,
      hits: 9,
      lastSuccessfulQuizNumber: 52,
      score: 1,
    };
    await f.quizDao.saveQuiz(quizRows(52, [ids[0]], f.clock.now() + 9000), [local]);
    f.probe.set('none');
    await repo.uploadQuizResults(); // offline: stays unsent
    f.probe.set('wifi');
    // Fetches while quiz 52 is still unsent, since coming back online does not by itself start an
    // upload here. The service's statistics for ids[0] therefore lack that answer and must not
    // replace the local ones.
    await repo.getStats(false);
    await tick();
    expect(await f.quizDao.queryQuestionStat(ids[0])).toMatchObject({ box: 4, hits: 9, score: 1 });
    // A question the service lists that has no unsent answer takes the service's values.
    expect((await f.quizDao.queryQuestionStat(ids[1]))?.hits).toBeGreaterThan(0);
  });
});

describe('reports fetched once per change', () => {
  const count = (f: SyncFixture, path: string) => f.requests.filter((p) => p === path).length;
  const REPORTS = ['/api/quiz/stats', '/api/quiz/archive-errors', '/api/student-history'];

  it('at start-up the screen and the sync share the statistics; each pass brings each report once, and the statistics with its event', async () => {
    const { f, repo, ids } = await ready();
    const seen = events(f);
    // ready() has already made requests of its own, so the counts start from zero here.
    f.requests.length = 0;
    // Home's first load and the start-up sync, as the home page starts them.
    const screen = new GetStatsUseCase(repo).call(false);
    // Runs while the screen's request is still pending. If the two did not share it, the
    // statistics would be fetched three times by the check below: for the screen, the sync step
    // and the upload pass.
    await new SyncDataUseCase(repo).call(new NoParams());
    const first = await screen;
    await tick();
    // The sync's own steps, then its upload pass with nothing to send refreshes once more.
    expect(REPORTS.map((p) => count(f, p))).toEqual([2, 2, 2]);
    expect(count(f, '/api/schools-locations')).toBe(1);
    expect(seen).toHaveLength(1);
    // Emptied in place, because the listener goes on pushing into this same array.
    seen.length = 0;

    // Every question answered, and a time of its own, so the service counts it as a new quiz.
    const rows = quizRows(71, ids.slice(0, 30), f.clock.now() + 71_000);
    await f.quizDao.saveQuiz(
      rows.map((r) => Object.assign(Object.create(r), { givenAnswer: 0 })),
      [],
    );
    await repo.uploadQuizResults();
    await tick();
    // The counts run on from 2, so 3 means one more fetch of each report for this pass.
    expect(REPORTS.map((p) => count(f, p))).toEqual([3, 3, 3]);
    expect(seen).toHaveLength(1);
    expect(first.ok && seen[0].stats?.totalQuizzes).toBe(first.ok && first.right.totalQuizzes + 1);
  });
});

describe('SyncDataUseCase', () => {
  it.each([
    // [endpoint failing once, the steps after it run]
    [null, true],
    ['/api/quiz/stats', false],
  ])('with %s failing: later steps run %s, and it succeeds', async (failing, rest) => {
    const { f, repo, ids } = await ready();
    await f.quizDao.saveQuiz(quizRows(61, ids.slice(0, 30), f.clock.now()), []);
    if (failing) svc.service.switches.set({ endpoint: failing, failStatus: 500, times: 1 });
    // The use case reports success even when a step failed, so the caller cannot tell from the
    // result that the later steps were skipped.
    expect(await new SyncDataUseCase(repo).call(new NoParams())).toEqual({ ok: true, right: true });
    await tick();
    // The statistics step comes before the school list and the upload. When it fails, nothing is
    // sent, no school list is cached and the 30 rows stay unsent for a later sync.
    expect(f.sent).toHaveLength(rest ? 1 : 0);
    expect((await f.cache.getDrivingSchoolList()) !== null).toBe(rest);
    expect(await f.quizDao.queryUnsyncedQuizResult()).toHaveLength(rest ? 0 : 30);
  });
});

describe('DownloadDataUseCase', () => {
  it('stores the bank while another step still waits for its answer', async () => {
    const { f, repo } = await ready();
    // ready() stored the bank already; without emptying it, the question count below would prove
    // nothing.
    await f.quizDao.truncate();
    const images = new ImageDownloaderImpl(
      new CustomImageCache(new NodeDirectories(f.dir).temporary, fetch, f.clock),
      new ReplayStream(),
    );
    const useCase = new DownloadDataUseCase(repo, images, f.crashReporter);
    // The promise's executor runs at once and sets release before it is called further down. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    f.holdAnswers = { path: '/api/quiz/stats', until: new Promise<void>((resolve) => (release = resolve)) };
    const run = useCase.call(new DownloadDataParams(false));
    // A refresh that waits for the held answer before the bank never gets here: the test runs out of time.
    await f.lineWritten('download quiz: ok');
    // The statistics answer is still held here, so the bank cannot have waited for it.
    expect(f.lines).not.toContain('download stats: ok');
    expect((await f.quizDao.queryQuestions()).length).toBeGreaterThan(50);
    release();
    expect(await run).toEqual({ ok: true, right: true });
    expect(f.lines).toContain('download stats: ok');
  });

  it('runs once when called twice at once, and a failing stats request stops nothing else', async () => {
    const { f, repo } = await ready();
    // Needed for f.crashes to hold the entry checked at the end.
    await f.startCrashReporting();
    await f.quizDao.truncate();
    const dirs = new NodeDirectories(f.dir);
    const images = new ImageDownloaderImpl(
      new CustomImageCache(dirs.temporary, fetch, f.clock),
      new ReplayStream(),
    );
    const useCase = new DownloadDataUseCase(repo, images, f.crashReporter);
    svc.service.switches.set({ endpoint: '/api/quiz/stats', failStatus: 500, times: 1 });
    // Moves the fixture's clock one hour past the download made in ready().
    f.clock.advance(3_600_000);
    const [a, b] = await Promise.all([
      useCase.call(new DownloadDataParams(false)),
      useCase.call(new DownloadDataParams(false)),
    ]);
    expect([a, b]).toEqual([
      { ok: true, right: true },
      { ok: true, right: true },
    ]);
    // One entry although two callers ran, in the crash reporter's "message, error: text" form. The
    // failed statistics step is recorded here while both callers still get success.
    expect(f.crashes.snapshot().map((e) => e.text)).toEqual([
      expect.stringMatching(/^Got exception in downloading stats, error: .*status 500/),
    ]);
    expect((await f.dictionaryDao.queryTerms()).length).toBeGreaterThan(0);
    expect((await f.quizDao.queryQuestions()).length).toBeGreaterThan(50);
    // Both calls shared one run, so the bank download was announced once.
    expect(f.lines.filter((l) => l === 'Downloading quiz data')).toHaveLength(1);
  });
});
