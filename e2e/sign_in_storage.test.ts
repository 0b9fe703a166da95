/*
 * Signs in under two unusual conditions: a browser that offers no private file system, and a
 * service slow enough to keep the update overlay on screen. The tests share one browser, but each
 * opens its own app with a fresh context, which is closed after it together with any switch set on
 * the service.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import {
  appBarTitle,
  clearSwitches,
  DEMO_EMAIL,
  fillSignIn,
  openApp,
  setSwitch,
  type OpenedApp,
} from './login_helpers';
import { sharedBrowser } from './session';

const appUrl = inject('appUrl');
const password = inject('demoPassword');
const browser = sharedBrowser();
/**
 * Kept outside the tests so that the context is closed even when a test stops at a failed check.
 */
let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.context.close();
  await clearSwitches(appUrl);
});

describe('sign-in and the phone storage', () => {
  it('a browser without the private file system is told so at start, and sign-in does not pretend to succeed', async () => {
    app = await openApp(browser(), appUrl, {
      // As in an embedded view that offers no origin-private file system to the page.
      initScript: () => Object.defineProperty(Navigator.prototype, 'storage', { get: () => undefined }),
    });
    const { page } = app;
    const warning = page.getByRole('dialog', { name: 'Dati non salvabili su questo browser' });
    await warning.waitFor({ timeout: 30000 });
    expect(await warning.textContent()).toContain('il file system privato del browser (OPFS)');
    await warning.getByRole('button', { name: 'OK' }).click();
    // The next dialog is looked up without a name, so this one has to be out of the document first
    // or it would be taken for the new one.
    await warning.waitFor({ state: 'detached' });

    await fillSignIn(page, DEMO_EMAIL, password);
    const alert = page.getByRole('dialog');
    await alert.waitFor();
    expect(await alert.textContent()).toContain("Questo browser non permette all'app di conservare i dati");
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'LOGIN' }).isVisible()).toBe(true);
    expect(await page.getByText('Autoscuole Ferlo ti dà il benvenuto').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('the update overlay stays clear of the LOGIN button', async () => {
    app = await openApp(browser(), appUrl);
    const { page } = app;
    // The delay of 1.5 seconds holds the overlay up long enough to measure it.
    await setSwitch(appUrl, { endpoint: '/api/quiz/stats', delayMs: 1500, times: 1 });
    await fillSignIn(page, DEMO_EMAIL, password);
    const text = page.getByText('Aggiornamento dati in corso...', { exact: true });
    await text.waitFor();
    const [card, login] = [
      await text.boundingBox(),
      await page.getByRole('button', { name: 'LOGIN' }).boundingBox(),
    ];
    // `boundingBox` gives null for an element that is not visible; this check comes first so that
    // the `!` below hold.
    expect(card && login).toBeTruthy();
    // The two must not overlap vertically. With the button at y 400 and 40 high, the text has to
    // start at 440 or lower down, or end at 400 or higher up.
    expect(card!.y >= login!.y + login!.height || card!.y + card!.height <= login!.y).toBe(true);
    await appBarTitle(page).filter({ hasText: 'Istruzioni' }).waitFor({ timeout: 60000 });
  });
});
