// Pictures come from the phone's own copies. The service sends them "no-store", so the browser's HTTP
// cache cannot stand in for the picture cache.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { saveScreenshot } from './browser';
import {
  choose,
  clearSwitches,
  DEMO_EMAIL,
  offlineAgain,
  openApp,
  setSwitch,
  signIn,
  type OpenedApp,
} from './login_helpers';
import { openQuiz, waitForRunningQuiz } from './quiz_steps';
import { sharedBrowser } from './session';

const appUrl = inject('appUrl');
const browser = sharedBrowser();
let app: OpenedApp;

beforeAll(async () => {
  await setSwitch(appUrl, { endpoint: '/pictures/', noStore: true });
  app = await openApp(browser(), appUrl, { serviceWorkers: true });
  await signIn(app.page, DEMO_EMAIL, inject('demoPassword'));
  await app.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
});
// Registered after the browser's, so it runs before the browser closes.
afterAll(async () => {
  await app?.context.close();
  await clearSwitches(appUrl);
});

interface Kind {
  pictures: string;
  placeholders: string;
}
const QUESTION: Kind = {
  pictures: 'img[alt^="Figura"]',
  placeholders: '[data-testid=picture-placeholder][aria-label^="Figura"]',
};
const TOPIC: Kind = {
  pictures: '[data-testid=quiz-topic-row] img',
  placeholders: '[data-testid=quiz-topic-row] [data-testid=picture-placeholder]',
};

/**
 * The pictures of a kind once none is loading and every image has finished decoding (a broken one
 * finishes too): each drawn (naturalWidth), broken, or a placeholder.
 */
async function pictures(page: Page, kind: Kind) {
  await page.waitForFunction(
    (selector) =>
      !document.querySelector('[data-testid=picture-loading]') &&
      [...document.querySelectorAll<HTMLImageElement>(selector)].every((i) => i.complete),
    kind.pictures,
    { timeout: 30000 },
  );
  return page.evaluate((kind) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(kind.pictures)];
    const drawn = imgs.filter((i) => i.complete && i.naturalWidth > 0).length;
    return {
      drawn,
      broken: imgs.length - drawn,
      placeholders: document.querySelectorAll(kind.placeholders).length,
    };
  }, kind);
}

/** An exercise with at least one picture, every question drawn (most have several; a few draws suffice). */
async function exerciseWithPictures(page: Page, loaded?: () => Promise<void>) {
  for (let attempt = 0; attempt < 6; attempt++) {
    await openQuiz(page, appUrl, 'Quiz esercitazione', loaded);
    const total = await waitForRunningQuiz(page);
    // A question is drawn once the student comes near it: pass by every one.
    for (let n = 2; n <= total; n++)
      await page.getByRole('tab', { name: `Domanda ${n}`, exact: true }).click();
    const found = await pictures(page, QUESTION);
    if (found.drawn + found.broken + found.placeholders > 0) return found;
  }
  throw new Error('no exercise with a picture in six draws');
}

describe('pictures without a network', () => {
  it('a picture never stored shows the placeholder offline, and itself once the network is back', async () => {
    const { page, context } = app;
    await context.setOffline(true);
    const offline = await exerciseWithPictures(page, () => offlineAgain(context));
    expect(offline).toMatchObject({ drawn: 0, broken: 0 });
    expect(offline.placeholders).toBeGreaterThan(0);
    await page
      .getByText("L'immagine apparirà quando il telefono sarà online", { exact: true })
      .first()
      .waitFor({ state: 'attached' });
    await saveScreenshot(page, 'picture-placeholder');

    await context.setOffline(false);
    await expect
      .poll(() => pictures(page, QUESTION), { timeout: 30000 })
      .toEqual({ drawn: offline.placeholders, broken: 0, placeholders: 0 });
  });

  it('a picture seen once online shows offline after a restart', async () => {
    const { page, context } = app;
    await openQuiz(page, appUrl, 'Quiz su argomenti');
    await page.getByTestId('quiz-topic-row').first().waitFor({ timeout: 60000 });
    const online = await pictures(page, TOPIC);
    expect(online.drawn).toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    await openQuiz(page, appUrl, 'Quiz su argomenti');
    await page.getByTestId('quiz-topic-row').first().waitFor({ timeout: 60000 });
    expect(await pictures(page, TOPIC)).toEqual(online);
    await context.setOffline(false);
  });

  it('after the offline download every question picture of a quiz shows offline', async () => {
    const { page, context } = app;
    await page.goto(appUrl);
    await choose(page, 'Impostazioni');
    // On, off (which empties the picture cache, pictures seen above included), on: what is stored now
    // is the download's alone.
    const toggle = page.getByRole('switch', { name: 'Abilita dati offline' });
    for (const checked of [true, false, true]) {
      await toggle.click();
      await page.waitForFunction(
        (checked) => document.querySelector<HTMLInputElement>('input[role=switch]')?.checked === checked,
        checked,
      );
      await page.getByText('Dimensione cache su disco', { exact: true }).waitFor({ timeout: 120000 });
    }

    await context.setOffline(true);
    await page.reload();
    const quiz = await exerciseWithPictures(page);
    expect(quiz).toMatchObject({ broken: 0, placeholders: 0 });
    expect(app.errors).toEqual([]);
    // The first question with a picture, on screen.
    const withPicture = await page.evaluate((selector) => {
      const panels = [...document.querySelectorAll('[role=tabpanel]')];
      return panels.findIndex((p) => p.querySelector(selector)) + 1;
    }, QUESTION.pictures);
    await page.getByRole('tab', { name: `Domanda ${withPicture}`, exact: true }).click();
    await saveScreenshot(page, 'picture-offline');
    await context.setOffline(false);
    // Three downloads of every picture: on a busy machine they take longer than a usual test.
  }, 240000);

  it('after the offline download "Dizionario" and "Segnali" work without a network', async () => {
    const { page, context } = app;
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });
    await choose(page, 'Dizionario');
    await page.getByLabel('Cerca nel dizionario').fill('sema');
    await page.getByRole('button', { name: 'semaforo', exact: true }).click();
    await page.frameLocator('iframe[title=Definizione]').locator('body p').first().waitFor();
    await page.getByRole('button', { name: 'Chiudi' }).click();

    await choose(page, 'Segnali');
    const tiles = page.getByTestId('sign-tile');
    await tiles.first().waitFor();
    const SIGN: Kind = {
      pictures: '[data-testid=sign-tile] img',
      placeholders: '[data-testid=sign-tile] [data-testid=picture-placeholder]',
    };
    const shown = await pictures(page, SIGN);
    expect(shown).toMatchObject({ broken: 0, placeholders: 0 });
    expect(shown.drawn).toBeGreaterThan(0);
    await tiles.first().click();
    await page.getByTestId('sign-answer').first().waitFor();
    expect(await pictures(page, QUESTION)).toEqual({ drawn: 1, broken: 0, placeholders: 0 });
    expect(app.errors).toEqual([]);
    await context.setOffline(false);
  });
});
