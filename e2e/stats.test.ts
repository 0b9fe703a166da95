/*
 * Checks the statistics cards on Home in a browser: the figures after a new exam, the period of
 * the error analysis, the width and scroll of the chart, and the text shown when the service
 * fails. The tests work on one signed-in page, in order: the second and third start without
 * navigating, so they need Home still open from the test before. Quizzes may already be stored, so
 * new figures are compared with counts read beforehand. The screen updates some time after a quiz
 * ends, which is why those figures are polled.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { saveScreenshot } from './browser';
import { appBarTitle, choose, setSwitch } from './login_helpers';
import { answer, waitForRunningQuiz } from './quiz_steps';
import { sharedSignedInApp } from './session';

const appUrl = inject('appUrl');
const app = sharedSignedInApp();

function card(page: Page, name: string) {
  return page.getByRole('region', { name });
}

/**
 * Takes the second number of the "n/m" that ends the first row's text: a row ending in "3/12"
 * gives 12. Text without such an ending gives NaN.
 */
async function quizzesDone(page: Page): Promise<number> {
  const row = card(page, 'Andamento generale').getByTestId('stats-row').first();
  const value = (await row.textContent()) ?? '';
  return Number(/(\d+)\/(\d+)$/.exec(value)?.[2]);
}

/**
 * The locator looks the bars up again at each use, so it stays valid when the chart is redrawn.
 * Its count() does not wait, so callers poll it after a change.
 */
function bars(page: Page) {
  return card(page, 'Andamento errori').locator('.chart-bar');
}

describe('statistics screen', () => {
  it('after an exam shows it in the bar chart and the topic rows without a reload', async () => {
    const { page } = app();
    await choose(page, 'Home');
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
    await card(page, 'Andamento generale').waitFor({ timeout: 30000 });
    const before = await quizzesDone(page);
    const barsBefore = await bars(page).count();
    // A mark that a page reload would wipe.
    await page.evaluate(() => ((window as unknown as { statsMark: number }).statsMark = 1));

    await choose(page, "Quiz d'esame");
    const total = await waitForRunningQuiz(page);
    // Counting starts once the quiz is running, so what Home requested when it opened is left out.
    const statsAsked: string[] = [];
    const onRequest = (r: Request) => {
      // The path is compared alone because the query string varies and carries the session token.
      if (new URL(r.url()).pathname === '/api/quiz/stats') statsAsked.push(r.url());
    };
    page.on('request', onRequest);
    await answer(page, total, 'FALSO');
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
    // Back on the result closes the quiz page; the statistics underneath have reloaded on their own.
    await page.goBack();
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
    await expect.poll(() => quizzesDone(page), { timeout: 30000 }).toBe(before + 1);
    // The upload fetched them once, and the screen took those.
    page.off('request', onRequest);
    // Checked after the new figure is on screen, so the request behind it has already been seen; a
    // second fetch would make the length 2.
    expect(statsAsked).toHaveLength(1);
    // The chart is expected to stop at 20 bars: 7 before gives 8, but 20 before stays 20.
    await expect.poll(() => bars(page).count(), { timeout: 30000 }).toBe(Math.min(barsBefore + 1, 20));
    // The mark lives on the window object, so finding it still 1 proves the figures changed within
    // the same document.
    expect(await page.evaluate(() => (window as unknown as { statsMark?: number }).statsMark)).toBe(1);

    // One labelled bar per quiz, the newest on the right, labelled "d/M HH:mm".
    const chart = card(page, 'Andamento errori');
    const labels = chart.locator('.bar-label');
    await expect.poll(() => labels.count()).toBe(await bars(page).count());
    const now = new Date();
    // getMonth() counts from zero, hence the + 1: on 5 March the pattern is "5/3" followed by a
    // two-digit hour and minute.
    const today = new RegExp(`^${now.getDate()}/${now.getMonth() + 1} \\d\\d:\\d\\d$`);
    const lastTick = async () => (await chart.locator('.chart-x-tick').allTextContents()).at(-1) ?? '';
    await expect.poll(lastTick).toMatch(today);
    expect(await chart.locator('.chart-reference-line').count()).toBe(3);
    await chart.getByText("Massimo di errori per superare l'esame (3)", { exact: true }).waitFor();

    // The topic blocks come a few per task after the first cards.
    await page.locator('section[aria-label="Panoramica argomenti"][aria-busy="false"]').waitFor();
    const topics = card(page, 'Panoramica argomenti').getByTestId('topic-row');
    // Needed before the check below, because every() is true for an empty list.
    expect(await topics.count()).toBeGreaterThan(0);
    const coverage = await topics.getByTestId('coverage-text').allTextContents();
    expect(coverage.every((t) => /^(\d{1,3}%|--)$/.test(t))).toBe(true);
    // The exam answered something in at least one topic.
    expect(coverage.some((t) => t !== '0%' && t !== '--')).toBe(true);
    await saveScreenshot(page, 'stats_after_exam');
  });

  it('switches the error analysis between the last 20 quizzes and from the start, back on a reload', async () => {
    const { page, context } = app();
    const analysis = card(page, 'Analisi errori');
    const titles = () => analysis.getByTestId('stats-row').locator('p:first-child').allTextContents();
    // Read at once with no waiting, so the cards must already be on the page.
    expect((await titles())[0]).toBe('Media ultimi 20 quiz');
    await analysis.getByRole('combobox', { name: 'Periodo' }).click();
    await page.getByRole('option', { name: "Dall'inizio" }).click();
    await expect.poll(async () => (await titles())[0]).toBe('Media assoluta');
    // Back online, the upload pass reloads the statistics: the figures are the same, the period starts again.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await titles())[0], { timeout: 30000 }).toBe('Media ultimi 20 quiz');
  });

  it('takes the card width for a few bars, and opens a wide chart scrolled to its right end', async () => {
    const { page } = app();
    const scroller = page.getByTestId('stats-chart-scroll');
    // How many bars exist depends on what ran before, so the narrow chart is checked only when
    // there are few enough for it.
    if ((await bars(page).count()) <= 4) {
      expect(await scroller.count()).toBe(0);
      const width = await page.getByTestId('stats-chart').evaluate((el) => el.getBoundingClientRect().width);
      expect(width).toBeLessThanOrEqual(390);
    }
    // Five quizzes make the wide chart (the service keeps those of earlier test files too).
    while ((await bars(page).count()) < 5) {
      // Read anew each round, and the round ends only when one more bar is drawn. Otherwise the
      // loop condition could see the old count and take a quiz too many. Starting from 2 bars,
      // three rounds reach 5.
      const count = await bars(page).count();
      await choose(page, "Quiz d'esame");
      await answer(page, await waitForRunningQuiz(page), 'FALSO');
      await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
      await page.goBack();
      await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
      await expect.poll(() => bars(page).count(), { timeout: 30000 }).toBe(count + 1);
    }
    await scroller.waitFor();
    // One evaluate call takes the three measures at the same moment, so they fit together.
    const { left, width, client } = await scroller.evaluate((el) => ({
      left: el.scrollLeft,
      width: el.scrollWidth,
      client: el.clientWidth,
    }));
    expect(width).toBeGreaterThanOrEqual(1500);
    // At the right end the scroll offset plus the visible width equals the full width. The offset
    // can be fractional while the other two are rounded, so one pixel is allowed: with width 1500
    // and client 390, left must be at least 1109.
    expect(left + client).toBeGreaterThanOrEqual(width - 1);
    // The measure axis stays in view beside the scrolled bars, with its scale written out.
    const ticks = await page.getByTestId('stats-chart-axis').locator('.chart-y-tick').allTextContents();
    expect(ticks).toContain('0');
    expect(ticks.length).toBeGreaterThan(2);
    // A screen reader gets the bars as a table, one row per quiz with its errors; the drawing is hidden from it.
    const table = page.getByRole('table', { name: /^Errori negli ultimi quiz/ });
    const rows = await table.locator('tbody tr').allTextContents();
    expect(rows).toHaveLength(await bars(page).count());
    expect(await page.getByTestId('stats-chart').locator('svg:not([aria-hidden=true])').count()).toBe(0);
  });

  it('a failing service shows the generic text in place of the cards, never the error or the token; the menu still works', async () => {
    const { page } = app();
    const tokens = new Set<string>();
    page.on('request', (r) => {
      const token = new URL(r.url()).searchParams.get('token');
      if (token) tokens.add(token);
    });
    // Home is left first, so that returning to it asks for the statistics again, this time with
    // the failure switched on.
    await choose(page, 'Autoscuole');
    // One failure is enough: the second visit to Home below has to succeed, and nothing clears the
    // switch in between.
    await setSwitch(appUrl, { endpoint: '/api/quiz/stats', failStatus: 500, times: 1 });
    await choose(page, 'Home');
    const alert = page.getByRole('alertdialog', { name: 'Errore' });
    await alert.waitFor({ timeout: 30000 });
    const description = (await alert.textContent()) ?? '';
    expect(description).toBe('Si è verificato un errore. Riprova più tardi.');
    // With no token collected the loop below would check nothing and still pass.
    expect(tokens.size).toBeGreaterThan(0);
    for (const token of tokens) expect(description).not.toContain(token);
    expect(await card(page, 'Andamento generale').count()).toBe(0);
    await saveScreenshot(page, 'stats_error');

    // The next showing tries again.
    await choose(page, 'Autoscuole');
    await choose(page, 'Home');
    await card(page, 'Andamento generale').waitFor({ timeout: 30000 });
    expect(await alert.count()).toBe(0);
  });
});
