/*
 * Runs sign-in, sign-out and token expiry through the repository against a service started once
 * for the file, with fresh client stores for each test. Calling `bootSync` again on one fixture
 * stands for a restart: memory is new, the stores are the same. Several effects are started by the
 * code without being awaited (restoring the cached student, revoking the token, the upload after
 * sign-in), so the tests poll for those. `f.sent` records the uploads tried, refused ones
 * included, and `f.expiries` counts how often the session's end was told.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthenticationFailure } from '../domain/failures';
import { LoginParams } from '../domain/params';
import { NoParams } from '../domain/usecase';
import { GetUserUseCase } from '../domain/usecases/get_user_usecase';
import { LoginUseCase } from '../domain/usecases/login_usecase';
import { LogoutUseCase } from '../domain/usecases/logout_usecase';
import type { ApiResponseError } from '../ferloapi/api/api_request';
import { TOKEN_KEY, USER_KEY } from './session';
import { SessionAuth } from './session_auth';
import { quizRows, startService, SyncFixture } from '../../test/support/sync_fixture';

// A colon inside the password and accented letters (two UTF-8 bytes each).
const password = 'Città:però:2024';
/**
 * Shared by all tests here, its clock included: the 91 days one test advances stay advanced for
 * those after it, so each test signs in for its own token.
 */
let svc: Awaited<ReturnType<typeof startService>>;
const fixtures: SyncFixture[] = [];
function fixture(): SyncFixture {
  const f = new SyncFixture(svc.service);
  fixtures.push(f);
  return f;
}
beforeAll(async () => {
  svc = await startService(password);
});
afterAll(() => svc.close());
afterEach(async () => {
  for (const f of fixtures.splice(0)) await f.close();
});

describe('sign-in and sign-out against the school service', () => {
  it('signs in with the whole password, keeps token and user, and tells the crash reporter', async () => {
    const f = fixture();
    await f.startCrashReporting();
    const repo = f.bootSync();
    const result = await new LoginUseCase(repo, f.crashReporter).call(new LoginParams(svc.email, password));
    expect(result.ok && result.right.email).toBe(svc.email);
    expect(result.ok && result.right.dbQuiz).toBeTruthy();
    const stored = await f.secureStore.read(TOKEN_KEY);
    expect(stored && stored.length).toBeGreaterThan(10);
    // The session answers from memory after a sign-in, so this compares the copy in memory with
    // the one in the store.
    expect(await repo.getToken()).toBe(stored);
    expect((await f.cache.getUser())?.email).toBe(svc.email);
    expect(f.crashes.snapshot()).toEqual([]);
    // The next log line carries the signed-in student.
    await f.crashReporter.log('probe');
    expect(f.crashes.snapshot()[0].userId).toBe(svc.email);
  });

  it('a sign-in outlives the loss of the preference store (a crash before it reached the disk) until sign-out', async () => {
    const f = fixture();
    await new LoginUseCase(f.bootSync(), f.crashReporter).call(new LoginParams(svc.email, password));
    // Removes only the cached student; the copy under `USER_KEY` stays, and the restart has to
    // fall back on it.
    await f.cache.deleteUser();
    // The app started again: a new session on the same stores.
    const again = await new GetUserUseCase(f.bootSync()).call(new NoParams());
    expect(again.ok && again.right.email).toBe(svc.email);
    // The restored student is put back in the cache without being awaited, hence the poll.
    await expect.poll(async () => (await f.cache.getUser())?.email).toBe(svc.email);

    await new LogoutUseCase(f.bootSync()).call(new NoParams());
    expect(await f.secureStore.read(USER_KEY)).toBeNull();
    // With the cache emptied as well, a surviving `USER_KEY` copy would be the only way left to
    // find a student.
    await f.cache.deleteUser();
    const after = await new GetUserUseCase(f.bootSync()).call(new NoParams());
    expect(!after.ok && after.left).toBeInstanceOf(AuthenticationFailure);
  });

  // Basic credentials join email and password with a colon, so only the first colon separates
  // them. Cutting the password at its own colon would leave 'Città', and dropping accents would
  // give the second case; both must differ from the real password for the service.
  it.each([
    ['the password without its part after the colon', 'Città'],
    ['the password with unaccented letters', 'Citta:pero:2024'],
  ])('refuses %s with AuthenticationFailure and records the reason', async (_name, wrong) => {
    const f = fixture();
    await f.startCrashReporting();
    const repo = f.bootSync();
    const result = await new LoginUseCase(repo, f.crashReporter).call(new LoginParams(svc.email, wrong));
    expect(!result.ok && result.left).toBeInstanceOf(AuthenticationFailure);
    // The one-element list also proves that the failure is recorded exactly once.
    expect(f.crashes.snapshot().map((e) => e.text)).toEqual([
      expect.stringMatching(/^Got exception in login, error: .*status 4\d\d/),
    ]);
    // The client's error leaves `getUser` before the session or a store is touched.
    expect(await f.secureStore.read(TOKEN_KEY)).toBeNull();
  });

  it('before sign-out, online, the quiz not sent yet is uploaded; sign-out then empties the session and the quiz database', async () => {
    const f = fixture();
    const repo = f.bootSync();
    await repo.getUser(svc.email, password);
    await repo.downloadQuiz();
    // Real question ids from the download just made; the 30 rows all belong to quiz 41, so they go
    // up as one quiz of 30 answers.
    const ids = (await f.quizDao.queryQuestions()).slice(0, 30).map((q) => q.id);
    await f.quizDao.saveQuiz(quizRows(41, ids, f.clock.now()), []);

    expect(await repo.sendBeforeLogout()).toBe(0);
    expect(f.sent.map((q) => q.questions.length)).toEqual([30]);
    // Taken before sign-out, which forgets it; the check on revocation below needs the old value.
    const token = await repo.getToken();
    expect((await new LogoutUseCase(repo).call(new NoParams())).ok).toBe(true);
    expect(await f.quizDao.queryQuestions()).toEqual([]);
    await expect(repo.getCurrentUser()).rejects.toBeInstanceOf(AuthenticationFailure);
    expect(await repo.getToken()).toBeNull();
    expect(await f.cache.getUser()).toBeNull();
    // The old token is revoked in the background: the service soon refuses it.
    await expect
      .poll(() =>
        f.api.apiQuizStatsGet({ token }).then(
          () => 200,
          (e: ApiResponseError) => e.statusCode,
        ),
      )
      .toBe(401);
  });

  it('before sign-out, an upload that hangs past the bound leaves its quiz counted as unsent', async () => {
    const f = fixture();
    const repo = f.bootSync();
    await repo.getUser(svc.email, password);
    await f.quizDao.saveQuiz(quizRows(43, [1, 2, 3], f.clock.now()), []);
    let release!: () => void;
    f.holdSaveAnswers = new Promise((resolve) => (release = resolve));
    // Built by hand for its bound of 0 ms, but on the same session, stores and uploads as `repo`.
    // The held upload cannot finish first, so the timer wins the race.
    const auth = new SessionAuth(f.api, f.session, f.cache, f.secureStore, f.quizDao, f.parts.uploads, 0);
    // Quizzes are counted, not rows: three rows of quiz 43 make 1.
    expect(await auth.sendBeforeLogout()).toBe(1);
    expect(f.lines).toContain('logout: last upload did not finish in time');
    // The timeout only stopped the waiting, it did not cancel the upload. Once released, the quiz
    // must have gone up a single time, even with another pass requested.
    release();
    await f.parts.uploads.sendPending((await repo.getToken()) ?? '');
    expect(f.sent).toHaveLength(1);
  });

  it('offline, nothing is sent or revoked before sign-out: the unsent quizzes are counted, and deleted only by the sign-out', async () => {
    const f = fixture();
    const repo = f.bootSync();
    await repo.getUser(svc.email, password);
    const token = await repo.getToken();
    await f.quizDao.saveQuiz(quizRows(42, [1, 2, 3], f.clock.now()), []);
    await f.quizDao.saveQuiz(quizRows(44, [4, 5, 6], f.clock.now()), []);
    f.probe.set('none');
    // Six rows under the quiz ids 42 and 44 count as 2, and asking for the count deletes none of
    // them.
    expect(await repo.sendBeforeLogout()).toBe(2);
    expect(await f.quizDao.queryUnsyncedQuizResult()).toHaveLength(6);
    expect(await repo.logout()).toBe(true);
    expect(f.sent).toEqual([]);
    expect(await f.quizDao.queryUnsyncedQuizResult()).toEqual([]);
    // The probe only steers the app's decisions; the client still reaches the service, whose
    // answer shows that the token was not revoked.
    expect((await f.api.apiQuizStatsGet({ token })).totalQuizzes).toBeDefined();
  });

  it('an expired token: the unsent quiz stays, the student is asked to sign in, and it goes up after the same student signs in', async () => {
    const f = fixture();
    const repo = f.bootSync();
    await repo.getUser(svc.email, password);
    await f.quizDao.saveQuiz(quizRows(61, [1, 2, 3], f.clock.now()), []);
    // The service's default lifetime is 90 days since the last use.
    svc.clock.advance(91 * 86_400_000);
    await repo.uploadQuizResults();
    expect(f.expiries).toBe(1);
    // The store now holds the ended-session mark, which reads as no token; the student is kept, so
    // the next sign-in can tell whose quizzes are waiting.
    expect(await repo.getToken()).toBeNull();
    expect((await repo.getCurrentUser()).email).toBe(svc.email);
    expect(await f.quizDao.queryUnsyncedQuizResult()).toHaveLength(3);
    expect(f.sent).toHaveLength(1); // the refused try

    // The page reloaded (or crashed) before the notice showed: the next start opens the sign-in and is told
    // why, once.
    const again = f.bootSync();
    const start = await new GetUserUseCase(again).call(new NoParams());
    expect(!start.ok && start.left).toBeInstanceOf(AuthenticationFailure);
    expect(await again.getToken()).toBeNull();
    // The new session has its own told-once flag: the start tells the end a second time overall,
    // and the extra `getToken` above adds nothing.
    expect(f.expiries).toBe(2);
    expect(await f.quizDao.queryUnsyncedQuizResult()).toHaveLength(3);

    await again.getUser(svc.email, password);
    // The upload is started by the sign-in but not awaited. Two tries of three answers each
    // result: the refused one and this one.
    await expect.poll(() => f.quizDao.queryUnsyncedQuizResult()).toEqual([]);
    expect(f.sent.map((q) => q.questions.length)).toEqual([3, 3]);
    // Signed in again: a later start is not told.
    await new GetUserUseCase(f.bootSync()).call(new NoParams());
    expect(f.expiries).toBe(2);
  });

  it('another student signing in never sends the quizzes of the one before: they wait, off the emptied database, for theirs', async () => {
    const f = fixture();
    const other = svc.service.demoAccounts[1].email;
    const repo = f.bootSync();
    await repo.getUser(svc.email, password);
    await f.quizDao.saveQuiz(quizRows(71, [1, 2, 3], f.clock.now()), []);
    // The session ends without "Esci": the service forgets the token.
    await f.api.apiAuthLogoutPost({ token: await repo.getToken() });
    await repo.uploadQuizResults();
    expect(f.expiries).toBe(1);
    f.sent.length = 0; // the refused try

    // Before this resolves, the first student's rows are set aside and the database and reports
    // emptied.
    await repo.getUser(other, password);
    // After the sign-in's own upload pass, whatever it found.
    await f.parts.uploads.sendPending((await repo.getToken()) ?? '');
    expect(f.sent).toEqual([]);
    expect(await f.quizDao.queryUnsyncedQuizResult()).toEqual([]);
    expect(await f.cache.getStats()).toBeNull();

    await repo.logout();
    await repo.getUser(svc.email, password);
    // Sign-out left no previous student to compare with, so it is the return of the rows set aside
    // that starts this upload. They must arrive as one quiz with the same three questions.
    await expect.poll(() => f.sent.map((q) => q.questions.map((a) => a.questionId))).toEqual([[1, 2, 3]]);
  });
});
