/*
 * Browser tests of signing in, from the empty form to the app's first page and back. Each test
 * calls `phones.open()` for itself and starts at the sign-in form, then follows one path: what the
 * form shows and refuses, a failed attempt, a success after a failure, a submit made before the
 * scripts arrive, or an uncaught error. Where a request, a console line or a held script matters,
 * the wait or route is set up before the action that sets it off. The tests end by expecting no
 * page errors, except the last, which throws one on purpose.
 */
import { describe, expect, inject, it } from 'vitest';
import { saveScreenshot, waitForTransitions } from './browser';
import { appBarTitle, appTookOver, DEMO_EMAIL, fillSignIn, setSwitch } from './login_helpers';
import { phonesPerTest } from './session';

const appUrl = inject('appUrl');
const password = inject('demoPassword');
const phones = phonesPerTest();

const FAILED = 'Autenticazione fallita, si prega di riprovare';
const NO_NETWORK = 'Nessuna connessione a internet.';

describe('sign-in page', () => {
  it('shows the logo, the two fields, LOGIN and the two texts; the password is hidden and cannot be copied', async () => {
    const app = await phones.open();
    const { page } = app;
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    // Drawn inline, the logo needs no file of its own.
    const logo = await page.getByRole('img', { name: 'Autoscuole Ferlo' }).boundingBox();
    // Only the size is compared: `toMatchObject` lets the box's `x` and `y` be anything.
    expect(logo).toMatchObject({ width: 240, height: 150 });
    expect(await page.getByLabel('Email').getAttribute('placeholder')).toBe('Il tuo indirizzo email...');
    expect(await page.getByLabel('Email').getAttribute('type')).toBe('email');
    const pwd = page.getByLabel('Password');
    expect(await pwd.getAttribute('placeholder')).toBe('La tua password...');
    expect(await pwd.getAttribute('type')).toBe('password');
    await pwd.fill('segreto');
    // `dispatchEvent` returns false when a handler called `preventDefault()`, so the negation
    // reads true for a refused event. The events must be `cancelable`, otherwise
    // `preventDefault()` has no effect and all three would read as allowed.
    const blocked = await pwd.evaluate((el) =>
      ['copy', 'cut', 'paste'].map(
        (type) => !el.dispatchEvent(new ClipboardEvent(type, { bubbles: true, cancelable: true })),
      ),
    );
    // Copy and cut are refused, paste is allowed.
    expect(blocked).toEqual([true, true, false]);
    await page
      .getByText(
        'Questa app è riservata agli allievi delle Autoscuole Ferlo ed è parte integrante del materiale didattico.',
        { exact: true },
      )
      .waitFor();
    await page
      .getByText('Se non hai ricevuto le tue credenziali di accesso richiedile al tuo insegnante!', {
        exact: true,
      })
      .waitFor();
    // Phone-sized targets, and nothing wider than the narrowest phone.
    const box = await page.getByRole('button', { name: 'LOGIN' }).boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await page.setViewportSize({ width: 320, height: 640 });
    // Measured after the resize to 320: content wider than the page would push `scrollWidth` above
    // that.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await saveScreenshot(page, 'login_page');
    expect(app.errors).toEqual([]);
  });

  // Each row is a name, the two texts typed and whether the network is cut. The last row types the
  // right password, so its failure comes from the network alone.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'sbagliata', false],
    ['both fields empty', '', '', false],
    // The same dialog, with a line that says why.
    ['no network', DEMO_EMAIL, password, true],
  ])('%s shows the failure dialog and keeps the texts', async (_name, email, pwd, offline) => {
    const app = await phones.open();
    const { page } = app;
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    // Cut only once the form is on show, as the page itself has to be loaded over the network.
    if (offline) await app.context.setOffline(true);
    await fillSignIn(page, email, pwd);
    const dialog = page.getByRole('dialog');
    await dialog.getByText(FAILED, { exact: true }).waitFor();
    await waitForTransitions(page);
    // `count()` answers at once without retrying, so the dialog has to be up and at rest before
    // it. The extra line is expected once offline and not at all in the other two rows.
    const notes = await dialog.getByText(NO_NETWORK, { exact: true }).count();
    expect(notes).toBe(offline ? 1 : 0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByLabel('Email').inputValue()).toBe(email);
    expect(await page.getByLabel('Password').inputValue()).toBe(pwd);
    expect(app.errors).toEqual([]);
  });

  it('signs in after a failure, shows the update overlay, lands on "Istruzioni"; a restart opens "Home" and uploads', async () => {
    const app = await phones.open();
    const { page } = app;
    await fillSignIn(page, DEMO_EMAIL, 'sbagliata');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Slow the first report of the post-login refresh so the overlay can be seen.
    await setSwitch(appUrl, { endpoint: '/api/quiz/stats', delayMs: 1500, times: 1 });
    // Submitted with Enter this time, the first attempt having used the button. The delay has to
    // be in place before this, as the refresh follows the sign-in.
    await fillSignIn(page, DEMO_EMAIL, password, 'enter');
    await page.getByText('Aggiornamento dati in corso...', { exact: true }).waitFor();
    await appBarTitle(page).filter({ hasText: 'Istruzioni' }).waitFor({ timeout: 60000 });
    await page.getByText('Autoscuole Ferlo ti dà il benvenuto', { exact: true }).waitFor();
    // The sign-in page is not behind the home page.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2);

    // Starts listening before the reload and is awaited later: `waitForRequest` sees only requests
    // sent after it is called, and awaiting it here would keep the reload from starting.
    const sync = page.waitForRequest((r) => r.url().includes('/api/quiz/stats'));
    await page.reload();
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
    await sync;
    expect(await page.getByRole('button', { name: 'LOGIN' }).count()).toBe(0);

    // A stored token whose user can no longer be read opens the sign-in page.
    await page.evaluate(() => localStorage.removeItem('ferlo.User'));
    // Only the user's entry was removed; the reload makes the app start again from what is left in
    // storage.
    await page.reload();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    expect(app.errors).toEqual([]);
  });

  it('paints the form before any script; what is typed and a LOGIN tapped meanwhile carry over; a stored sign-in never shows it', async () => {
    const app = await phones.open();
    const { page } = app;
    // The app's files held back: only index.html has arrived.
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Returns as soon as the new document begins to load. Waiting for the load event would hang,
    // as the scripts are held until `release()` below.
    await page.reload({ waitUntil: 'commit' });
    await page.getByRole('img', { name: 'Autoscuole Ferlo' }).waitFor();
    await page
      .getByText('Se non hai ricevuto le tue credenziali di accesso richiedile al tuo insegnante!')
      .waitFor();
    // Typed and sent with the scripts still held. LOGIN is not pressed again after the release, so
    // reaching "Istruzioni" shows that the early tap was carried over.
    await fillSignIn(page, DEMO_EMAIL, password);
    release();
    await appBarTitle(page).filter({ hasText: 'Istruzioni' }).waitFor({ timeout: 60000 });

    // Signed in, the early form stays hidden while the app's files are held back.
    let releaseAgain!: () => void;
    const heldAgain = new Promise<void>((resolve) => (releaseAgain = resolve));
    // The first promise is already resolved and would hold nothing back, so the second reload gets
    // a new one.
    await page.unroute('**/assets/*.js');
    await page.route('**/assets/*.js', async (route) => {
      await heldAgain;
      await route.continue();
    });
    await page.reload({ waitUntil: 'domcontentloaded' });
    // `isVisible()` answers at once, so the reload waits until the HTML is parsed and the early
    // form would be there to see.
    expect(await page.getByRole('button', { name: 'LOGIN' }).isVisible()).toBe(false);
    releaseAgain();
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor({ timeout: 60000 });
    await appTookOver(page);
    expect(app.errors).toEqual([]);
  });

  it('records an uncaught error in the crash log and still prints it', async () => {
    const app = await phones.open();
    const { page } = app;
    const printed = page.waitForEvent('console', (m) => m.text().startsWith('uncaught error:'));
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
    // this `evaluate` call instead.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('prova di errore non gestito');
      });
    });
    await printed;
    const log = await page.evaluate(() => localStorage.getItem('crash_log') ?? '');
    expect(log).toContain('prova di errore non gestito');
  });
});
