// Sign-out and the session's end: nothing the student did is deleted or lost on the way.
import { describe, expect, inject, it } from 'vitest';
import {
  appBarTitle,
  choose,
  clearSwitches,
  DEMO_EMAIL,
  setSwitch,
  signIn,
  type OpenedApp,
} from './login_helpers';
import { answer, stillDialog, waitForRunningQuiz } from './quiz_steps';
import { phonesPerTest } from './session';

const appUrl = inject('appUrl');
const password = inject('demoPassword');
const phones = phonesPerTest();

/** An exam answered to the end, then back on Home. */
async function takeExam(opened: OpenedApp): Promise<void> {
  const { page } = opened;
  await choose(page, "Quiz d'esame");
  await answer(page, await waitForRunningQuiz(page));
  await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor({ timeout: 60000 });
  await page.goBack();
  await page.getByRole('button', { name: 'Apri il menu' }).waitFor();
}

describe('"Esci"', () => {
  it('with a quiz the school refused (503): asks first; after ANNULLA the quiz goes up later, then sign-out revokes the token', async () => {
    const app = await phones.signedIn();
    const { page } = app;
    await setSwitch(appUrl, { endpoint: '/api/quiz/save', failStatus: 503 });
    const saves: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/quiz/save')) saves.push(r.status());
    });
    await takeExam(app);

    await choose(page, 'Esci');
    const ask = await stillDialog(page);
    await ask.getByText('Hai 1 quiz non ancora inviati alla scuola: se esci ora andranno persi.').waitFor();
    // The last try before asking reached the school too.
    expect(saves.length).toBeGreaterThanOrEqual(2);
    expect(saves.every((s) => s === 503)).toBe(true);
    await ask.getByRole('button', { name: 'ANNULLA' }).click();
    await ask.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor();

    // Later: the school answers again, and the next start sends the quiz.
    await clearSwitches(appUrl);
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/quiz/save') && r.status() === 200, {
      timeout: 60000,
    });
    await page.reload();
    await uploaded;

    // Nothing left unsent: "Esci" signs out at once and tells the school to forget the token.
    const revoked = page.waitForRequest((r) => r.url().includes('/api/auth/logout') && r.method() === 'POST');
    await choose(page, 'Esci');
    await page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: 30000 });
    await revoked;
    expect(app.errors).toEqual([]);
  });

  it('offline: the unsent quizzes are counted, and ESCI COMUNQUE signs out without reaching the school', async () => {
    const app = await phones.open();
    const { page, context } = app;
    await signIn(page, DEMO_EMAIL, password);
    await setSwitch(appUrl, { endpoint: '/api/quiz/save', failStatus: 503 });
    await takeExam(app);
    await takeExam(app);
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) calls.push(new URL(r.url()).pathname);
    });
    await context.setOffline(true);
    await choose(page, 'Esci');
    const ask = await stillDialog(page);
    await ask.getByText('Hai 2 quiz non ancora inviati alla scuola: se esci ora andranno persi.').waitFor();
    await ask.getByRole('button', { name: 'ESCI COMUNQUE' }).click();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: 30000 });
    // The reports the last pass was refreshing may still be asked for; nothing is sent or revoked.
    expect(calls.filter((c) => c === '/api/quiz/save' || c === '/api/auth/logout')).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

/**
 * Signed in, with an exam the school refused kept on the phone; answers the phone and the last token it
 * sent. The reports asked after the refused save are the last the page sends: a session ended before
 * them would end on that page rather than at the next start.
 */
async function signedInWithUnsentExam(): Promise<{ app: OpenedApp; token: string }> {
  const app = await phones.open();
  const { page } = app;
  const tokens: string[] = [];
  page.on('request', (r) => {
    const token = new URL(r.url()).searchParams.get('token');
    if (token) tokens.push(token);
  });
  await signIn(page, DEMO_EMAIL, password);
  await setSwitch(appUrl, { endpoint: '/api/quiz/save', failStatus: 503 });
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/student-history'));
  await takeExam(app);
  await refreshed;
  await clearSwitches(appUrl);
  return { app, token: tokens.at(-1) ?? '' };
}

describe('a session the school ended', () => {
  it('a revoked token: the unsent quiz stays on the phone, the student signs in again, and then it goes up', async () => {
    const { app, token } = await signedInWithUnsentExam();
    const { page } = app;
    // Ended at the school (expired or revoked), not by "Esci".
    const revoke = await fetch(new URL(`/api/auth/logout?token=${token}`, appUrl), {
      method: 'POST',
    });
    expect(revoke.status).toBe(204);

    await page.reload();
    const told = await stillDialog(page);
    await told.getByText(/La sessione è scaduta: accedi di nuovo/).waitFor();
    await told.getByRole('button', { name: 'OK' }).click();
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/quiz/save') && r.status() === 200, {
      timeout: 60000,
    });
    await signIn(page, DEMO_EMAIL, password);
    await uploaded;
    // Nothing left to lose: "Esci" asks nothing.
    await choose(page, 'Esci');
    await page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: 30000 });
    expect(app.errors).toEqual([]);
  });

  it('a token expired while the page is open, the page reloaded before the notice: the next start tells it, and the unsent quiz goes up after the sign-in', async () => {
    const { app, token } = await signedInWithUnsentExam();
    const { page } = app;
    const expire = await fetch(new URL('/__test/sessions/expire', appUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    expect(expire.status).toBe(200);

    // The archive's request meets the expired token; the page has forgotten it once it says so.
    const refused = page.waitForResponse((r) => r.url().includes('/api/quiz/archive-errors'));
    const forgotten = page.waitForEvent('console', (m) => m.text().includes('refused the session token'));
    await choose(page, 'Archivio errori');
    expect((await refused).status()).toBe(401);
    await forgotten;
    await page.reload();

    const told = await stillDialog(page);
    await told.getByText(/La sessione è scaduta: accedi di nuovo/).waitFor();
    await told.getByRole('button', { name: 'OK' }).click();
    await told.waitFor({ state: 'hidden' });
    // On the sign-in page.
    await page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: 30000 });
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/quiz/save') && r.status() === 200, {
      timeout: 60000,
    });
    await signIn(page, DEMO_EMAIL, password);
    await uploaded;
    // Signed in again: the next start is not told.
    await page.reload();
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 30000 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
