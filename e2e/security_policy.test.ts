// The built app under the content security policy the service sends with it: sign-in, a quiz, a
// dictionary entry, the schools map and the service worker, with not one violation reported.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { appBarTitle, choose, openApp, signIn, type OpenedApp } from './login_helpers';
import { answer, openQuiz, visibleQuestion, waitForRunningQuiz } from './quiz_steps';

const appUrl = inject('appUrl');
let browser: Browser;
let app: OpenedApp;
/**
 * Filled by the page event and by the console listener, so one refusal may be listed twice; the
 * test only asks that the list be empty.
 */
const violations: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // Opened on an empty page so that the binding, the init script and the console listener are all
  // in place before the app's first document loads.
  app = await openApp(browser, 'about:blank', { serviceWorkers: true });
  // The binding belongs to the context and writes to an array of the test process, so reports
  // outlive the navigations and the reload, which would wipe a variable of the page.
  await app.context.exposeBinding('reportViolation', (_source, text: string) => void violations.push(text));
  // An init script runs in every new document ahead of the page's own scripts, so violations
  // during start-up are caught too.
  await app.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      );
    });
  });
  // Chromium also tells of what it refused on the console, workers included.
  app.page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
});

afterAll(async () => {
  await app?.context.close();
  await browser?.close();
});

describe('content security policy', () => {
  it('lets the whole app run: sign-in, quiz, dictionary, map, service worker', async () => {
    const { page } = app;
    const first = await page.goto(appUrl);
    // The policy must really arrive with the page: without the header, an empty list of violations
    // would prove nothing.
    expect(first?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await signIn(page, 'studente@example.com', inject('demoPassword'));

    await openQuiz(page, appUrl, 'Quiz esercitazione');
    await waitForRunningQuiz(page);
    await answer(page, 2);
    const toggle = visibleQuestion(page).getByRole('button', { name: 'Dizionario' });
    // The button is a toggle, so a click when it is already pressed would close the dictionary.
    if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click();
    // Not every question need have dictionary terms: moves right until the one on show has some,
    // at most 40 times. If none turns up, the click after the loop times out and fails the test.
    for (let i = 0; i < 40; i++) {
      if ((await visibleQuestion(page).getByTestId('term-list').getByRole('button').count()) > 0) break;
      await page.keyboard.press('ArrowRight');
    }
    await visibleQuestion(page).getByTestId('term-list').getByRole('button').first().click();
    // Waits for a paragraph inside the frame, which shows that the definition's document was
    // loaded and not just its empty frame.
    await page
      .frameLocator('iframe[title=Definizione]')
      .locator('body p')
      .first()
      .waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Chiudi' }).click();

    await page.goto(appUrl);
    await choose(page, 'Autoscuole');
    await page.getByRole('list', { name: 'Autoscuole' }).getByRole('button').first().click();
    const map = page.getByTestId('school-map');
    await map.waitFor();
    await map.locator('.leaflet-marker-icon').waitFor();
    await map.locator('.leaflet-tile').first().waitFor({ state: 'attached' });

    const active = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    expect(active).toBe('activated');
    // A page loaded before the worker was active may have no controller; a normal reload after
    // activation is served under it.
    await page.reload();
    await appBarTitle(page).first().waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Checked last, so that it covers every step above, the reload included.
    expect(violations).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
