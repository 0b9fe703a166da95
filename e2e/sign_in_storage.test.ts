/*
 * Signs in on phones whose browser lacks a storage feature, or whose storage another tab holds,
 * and checks both what the student is told and what goes on working. Features are taken away by
 * changing built-in prototypes, in the page through an init script and in the workers through code
 * put before their own. The remaining cases cover the request to keep the data and the place of
 * the update overlay. Each test opens its own phones, so none depends on what another one stored.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appBarTitle,
  choose,
  DEMO_EMAIL,
  fillSignIn,
  prependToWorkers,
  setSwitch,
  signIn,
} from './login_helpers';
import { openQuiz, waitForRunningQuiz } from './quiz_steps';
import { saveScreenshot } from './browser';
import { phonesPerTest } from './session';

const appUrl = inject('appUrl');
const password = inject('demoPassword');
const phones = phonesPerTest();

const STORAGE_TITLE = 'Dati non salvabili su questo browser';
const NETWORK_ERROR = 'Si è verificato un errore. Riprova più tardi.';
// As in Safari before 26: files cannot be written from the page (nor, here, from the workers).
const NO_WRITABLE = 'delete FileSystemFileHandle.prototype.createWritable';
// As in WebKit on Linux: the SQLite worker cannot open its files.
const NO_SYNC_ACCESS = 'delete FileSystemFileHandle.prototype.createSyncAccessHandle';

/** The files of the picture cache in the origin-private file system, with their sizes. */
function cachedPictureSizes(page: Page): Promise<number[]> {
  // There is no catch here: a missing folder rejects and fails the test, since this is called only
  // once a download has been reported as done.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('tmp')).getDirectoryHandle('image_cache');
    const sizes: number[] = [];
    // Only files directly in the folder are listed; subfolders are not entered.
    for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
      if (entry.kind === 'file') sizes.push((await (entry as FileSystemFileHandle).getFile()).size);
    return sizes;
  });
}

describe('sign-in and the phone storage', () => {
  it('without createWritable on the page and in the workers, sign-in, an exam and the offline download work', async () => {
    // The page and each worker have their own global objects, so deleting the method in one leaves
    // it in the others. It is therefore removed in all four places.
    const app = await phones.open({
      initScript: () =>
        delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable,
      workerPrelude: { sqlite_worker: NO_WRITABLE, file_writer: NO_WRITABLE, background_worker: NO_WRITABLE },
    });
    const { page } = app;
    // Proves the removal took hold in the page; otherwise everything below could pass on a browser
    // that still has the method.
    expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
    await signIn(page, DEMO_EMAIL, password);
    expect(await page.getByRole('dialog', { name: STORAGE_TITLE }).count()).toBe(0);

    await openQuiz(page, appUrl, "Quiz d'esame");
    expect(await waitForRunningQuiz(page)).toBeGreaterThan(0);

    await page.goto(appUrl);
    await choose(page, 'Impostazioni');
    await page.getByRole('switch', { name: 'Abilita dati offline' }).click();
    const done = page.getByText(/^Dati offline pronti: \d+ immagini$/);
    await done.waitFor({ timeout: 120000 });
    // "Dati offline pronti: 12 immagini" gives 12. A text without digits gives NaN, which fails
    // the check that it is above zero.
    const pictures = Number(/(\d+)/.exec((await done.textContent()) ?? '')?.[1]);
    const sizes = await cachedPictureSizes(page);
    expect(pictures).toBeGreaterThan(0);
    expect(sizes).toHaveLength(pictures);
    // A file that was created but never filled would pass the count above, so the sizes are
    // checked too.
    expect(sizes.every((size) => size > 0)).toBe(true);
    expect(app.errors).toEqual([]);
  }, 180000);

  it('a storage that cannot open is told in its own terms at start, at sign-in and on a quiz, never as a network error', async () => {
    // Never signed in: told at start, and the sign-in stops before asking the school.
    let app = await phones.open({ workerPrelude: { sqlite_worker: NO_SYNC_ACCESS } });
    let { page } = app;
    const warning = page.getByRole('dialog', { name: STORAGE_TITLE });
    await warning.waitFor({ timeout: 30000 });
    expect(await warning.textContent()).toContain("l'accesso diretto ai file dal worker del browser");
    await warning.getByRole('button', { name: 'OK' }).click();
    // The next dialog is looked up by role alone, so this one has to be gone first or it would be
    // taken for the answer to the sign-in.
    await warning.waitFor({ state: 'detached' });
    await fillSignIn(page, DEMO_EMAIL, password);
    const alert = page.getByRole('dialog');
    await alert.waitFor();
    expect(await alert.textContent()).toContain("l'accesso diretto ai file dal worker del browser");
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // The form is still there: the failed sign-in has not moved the student on.
    expect(await page.getByRole('button', { name: 'LOGIN' }).isVisible()).toBe(true);
    await app.context.close();

    // Signed in, then the storage stops opening: a quiz says so instead of the network error.
    app = await phones.open();
    ({ page } = app);
    await signIn(page, DEMO_EMAIL, password);
    // The order matters: the sign-in needs a working storage to leave an account on the phone. The
    // change reaches the SQLite worker when the reload starts it again.
    await prependToWorkers(app.context, { sqlite_worker: NO_SYNC_ACCESS });
    await page.reload();
    const again = page.getByRole('dialog', { name: STORAGE_TITLE });
    // The warning at start comes up here as well and is dismissed before the menu is used.
    await again.getByRole('button', { name: 'OK' }).click();
    await again.waitFor({ state: 'detached' });
    await choose(page, "Quiz d'esame");
    const told = page.getByRole('alert').filter({ hasText: STORAGE_TITLE });
    await told.waitFor({ timeout: 30000 });
    expect(await told.textContent()).toContain("l'accesso diretto ai file dal worker del browser");
    // `count()` does not wait, so this comes after the storage message is on screen, when the quiz
    // is known to have failed.
    expect(await page.getByText(NETWORK_ERROR).count()).toBe(0);
    await saveScreenshot(page, 'quiz-storage-unavailable');
  }, 180000);

  it('a second tab while the app is open in another is told so, not sent to another browser, and opens once the first closes', async () => {
    const app = await phones.open();
    const first = app.page;
    await signIn(first, DEMO_EMAIL, password);

    // The second tab is made in the same context because that is what shares the storage. Another
    // phone from `phones.open` would have its own and find nothing held.
    const second = await app.context.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so that errors thrown while the tab loads are collected too.
    second.on('pageerror', (e) => errors.push(e.message));
    await second.goto(appUrl);
    const held = second.getByRole('dialog', { name: "App già aperta in un'altra scheda" });
    await held.waitFor({ timeout: 30000 });
    const told = (await held.textContent()) ?? '';
    expect(told).toContain("Chiudi l'altra scheda e questa si riaprirà da sola.");
    // The remedy is to close a tab, so the text must name neither another browser nor a missing
    // feature.
    expect(told).not.toMatch(/Chrome|Firefox|Safari|Manca/);
    expect(await second.getByRole('dialog', { name: STORAGE_TITLE }).count()).toBe(0);
    await saveScreenshot(second, 'storage-held-by-another-tab');
    // The first tab goes on meanwhile.
    await choose(first, 'Home');
    await first.getByTestId('stats-screen').waitFor({ timeout: 30000 });

    // The first tab closes: the second starts again by itself, on the signed-in student's Home.
    await first.close();
    // The test neither clicks nor reloads anything in the second tab: the dialog has to go by
    // itself once the first tab is closed.
    await held.waitFor({ state: 'detached', timeout: 30000 });
    await appBarTitle(second).filter({ hasText: 'Home' }).waitFor({ timeout: 30000 });
    await second.getByTestId('stats-screen').waitFor({ timeout: 30000 });
    expect(await second.getByRole('dialog').count()).toBe(0);
    await choose(second, "Quiz d'esame");
    expect(await waitForRunningQuiz(second)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  }, 120000);

  it('on an iPhone in a Safari tab, the data is asked to be kept after sign-in and Home says how to keep it until dismissed', async () => {
    const app = await phones.open({
      initScript: () => {
        // `userAgent` is a getter on the prototype, so it is replaced there. Only the name the
        // browser gives itself changes; its engine and features stay the same.
        Object.defineProperty(Navigator.prototype, 'userAgent', {
          get: () =>
            'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
            'Version/17.5 Mobile/15E148 Safari/604.1',
        });
        const w = window as unknown as { persistAsked: number };
        // The init script runs again for each document, so the counter restarts at 0 on a reload.
        // It is read below before the page is reloaded.
        w.persistAsked = 0;
        const persist = StorageManager.prototype.persist;
        StorageManager.prototype.persist = function () {
          w.persistAsked++;
          // The real method is still called with its own `this`, so the app gets the browser's
          // answer and the wrapper only counts.
          return persist.call(this);
        };
      },
    });
    const { page } = app;
    await signIn(page, DEMO_EMAIL, password);
    // Exactly one request: 0 would mean the app never asked, 2 that it asked again during the same
    // load.
    expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);

    await choose(page, 'Home');
    const card = page.getByRole('region', { name: 'Conserva i dati sul telefono' });
    await card.waitFor();
    expect(await card.textContent()).toContain('tocca Condividi, poi «Aggiungi alla schermata Home»');
    await saveScreenshot(page, 'home-keep-data-card');
    await card.getByRole('button', { name: 'HO CAPITO' }).click();
    await card.waitFor({ state: 'detached' });

    // The reload discards what the page held in memory, so the card stays away only if its
    // dismissal was stored.
    await page.reload();
    // Home must be drawn before the card is counted, because a page still loading would have no
    // card either.
    await page.getByTestId('home-tiles').waitFor({ timeout: 60000 });
    expect(await card.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('a browser without the private file system is told so at start, and sign-in does not pretend to succeed', async () => {
    const app = await phones.open({
      // As in an embedded view that offers no origin-private file system to the page.
      initScript: () => Object.defineProperty(Navigator.prototype, 'storage', { get: () => undefined }),
    });
    const { page } = app;
    const warning = page.getByRole('dialog', { name: 'Dati non salvabili su questo browser' });
    await warning.waitFor({ timeout: 30000 });
    // Here the whole file system is missing, not just one way of opening its files, and the
    // message has to name that.
    expect(await warning.textContent()).toContain('il file system privato del browser (OPFS)');
    await warning.getByRole('button', { name: 'OK' }).click();
    await warning.waitFor({ state: 'detached' });

    await fillSignIn(page, DEMO_EMAIL, password);
    const alert = page.getByRole('dialog');
    await alert.waitFor();
    expect(await alert.textContent()).toContain("Questo browser non permette all'app di conservare i dati");
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'LOGIN' }).isVisible()).toBe(true);
    // The welcome text is absent as well, so the refusal is not followed by the screen of a
    // successful sign-in.
    expect(await page.getByText('Autoscuole Ferlo ti dà il benvenuto').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('the update overlay stays clear of the LOGIN button', async () => {
    const app = await phones.open();
    const { page } = app;
    // Set before the form is sent: the delayed answer keeps the overlay up long enough to be
    // measured.
    await setSwitch(appUrl, { endpoint: '/api/quiz/stats', delayMs: 1500, times: 1 });
    await fillSignIn(page, DEMO_EMAIL, password);
    const text = page.getByText('Aggiornamento dati in corso...', { exact: true });
    await text.waitFor();
    const [card, login] = [
      await text.boundingBox(),
      await page.getByRole('button', { name: 'LOGIN' }).boundingBox(),
    ];
    // `boundingBox()` gives null for an element that is not visible; this check is what justifies
    // the `!` on the next line.
    expect(card && login).toBeTruthy();
    // `y` grows downwards, so the text must start at or below the button's bottom edge, or end at
    // or above its top. With a button at 500 and 40 high, a text starting at 540 passes, while one
    // at 520 overlaps and fails.
    expect(card!.y >= login!.y + login!.height || card!.y + card!.height <= login!.y).toBe(true);
    // Lets the sign-in finish, so the phone is not closed in the middle of the update.
    await appBarTitle(page).filter({ hasText: 'Istruzioni' }).waitFor({ timeout: 60000 });
  });
});
