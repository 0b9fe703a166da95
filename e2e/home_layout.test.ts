// Home does not move as it loads: what it shows above the statistics (the unfinished quiz's card and
// tile, the keep-data card) is known before its first paint, and the forecast comes into the room it took
// last time. Each start is a reload of a phone-sized page with a stored sign-in, its layout shifts added
// up in the page until the work done after the first paint (the forecast, the sync, the lower cards) is over.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { clearSwitches, DEMO_EMAIL_C, setSwitch, type OpenedApp } from './login_helpers';
import { answer, openQuiz, waitForRunningQuiz } from './quiz_steps';
import { phonesPerTest } from './session';

const appUrl = inject('appUrl');
const phones = phonesPerTest();

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/17.0 Mobile/15E148 Safari/604.1';

/** Adds up the page's layout shifts (those right after a touch or a key do not count, as in CLS). */
function watchShifts(userAgent: string | null) {
  if (userAgent) Object.defineProperty(navigator, 'userAgent', { get: () => userAgent });
  const w = window as unknown as { __shift: number };
  w.__shift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
      if (!e.hadRecentInput) w.__shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/** A cold start on the stored sign-in; the shift once Home has drawn everything it draws after its paint. */
async function startAgain(page: Page): Promise<number> {
  await page.goto(appUrl);
  await page
    .locator('[data-testid=stats-chart], [data-testid=stats-chart-empty]')
    .waitFor({ timeout: 60000 });
  // The forecast, worked out once the page is left alone, and the cards under the chart come last.
  await page.locator('[data-testid=forecast-percent], [data-testid=forecast-waiting]').waitFor();
  await page.getByText('Panoramica argomenti', { exact: true }).waitFor();
  // Two frames, so a shift of the last draw is reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

type State = 'plain' | 'unfinished quiz' | 'keep-data card' | 'quiz not sent';

async function prepare(app: OpenedApp, state: State): Promise<void> {
  const { page } = app;
  if (state === 'unfinished quiz') {
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    await waitForRunningQuiz(page);
    await answer(page, 3);
  }
  if (state === 'quiz not sent') {
    // The school refuses the save: the quiz stays on the phone, and goes up at the next start.
    await setSwitch(appUrl, { endpoint: '/api/quiz/save', failStatus: 503 });
    await openQuiz(page, appUrl, "Quiz d'esame");
    await answer(page, await waitForRunningQuiz(page));
    await page.getByText('Risultato Quiz').first().waitFor();
    await clearSwitches(appUrl);
  }
}

describe('Home as it loads, at 390x844', () => {
  it.each<State>(['plain', 'unfinished quiz', 'keep-data card', 'quiz not sent'])(
    'moves less than 0.02 with a stored sign-in (%s), on the first start and the next',
    async (state) => {
      const app = await phones.signedIn(DEMO_EMAIL_C);
      await app.page.setViewportSize({ width: 390, height: 844 });
      await app.page.addInitScript(watchShifts, state === 'keep-data card' ? IPHONE : null);
      await prepare(app, state);
      const shifts = [await startAgain(app.page), await startAgain(app.page)];
      const shown = {
        'unfinished quiz': app.page.getByRole('region', { name: 'Quiz non terminato' }),
        'keep-data card': app.page.getByRole('heading', { name: 'Conserva i dati sul telefono' }),
      }[state as string];
      if (shown) expect(await shown.count()).toBe(1);
      expect(
        shifts.every((s) => s <= 0.02),
        `layout shift ${shifts.join(', ')}`,
      ).toBe(true);
    },
  );
});
