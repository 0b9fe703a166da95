// The quiz as a student on a slow phone meets it: fast taps under CPU throttling, a page closed right
// after the last answer, and a phone that has no questions yet.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appBarTitle, clearSwitches, DEMO_EMAIL, DEMO_EMAIL_C, setSwitch } from './login_helpers';
import { answer, answeredCount, openQuiz, waitForRunningQuiz } from './quiz_steps';
import { phonesPerTest, quizzesOnService } from './session';

/**
 * Puts the quiz under conditions in which answers, results or questions could go missing: taps
 * faster than the page draws, a page closed at the result, and a question bank that fails to
 * download. Switches make a chosen endpoint fail or send a bad reply, and each must be set before
 * the step whose request it is meant to hit; for the bank, that step is the sign-in. Whether an
 * upload arrived is judged by the number of quizzes on the service, not by what the page shows.
 */
const appUrl = inject('appUrl');
const phones = phonesPerTest();
const NO_QUESTIONS = "Le domande non sono ancora sul telefono. Collegati a internet e apri di nuovo l'app.";

/**
 * `rate` is a slowdown factor: 4 makes the page's CPU four times slower.
 */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

describe('quiz on a slow phone', () => {
  it('every one of 30 fast taps on "VERO" at 4x CPU answers a question of its own', async () => {
    const { page, errors } = await phones.signedIn(DEMO_EMAIL);
    await openQuiz(page, appUrl, "Quiz d'esame");
    const total = await waitForRunningQuiz(page);
    expect(total).toBe(30);
    // Applied once the quiz is running, so only the answering is slowed and not the loading.
    await throttle(page, 4);
    // Measured once, then tapped by coordinates. A locator's click would first wait for the button
    // to be stable, which would space out the taps this test needs close together.
    const vero = await page.getByRole('button', { name: 'VERO', exact: true }).boundingBox();
    if (!vero) throw new Error('no VERO button');
    // Taps faster than a slow phone draws: each lands while the pager still slides to the question before.
    for (let i = 0; i < total - 1; i++) {
      await page.mouse.click(vero.x + vero.width / 2, vero.y + vero.height / 2);
      await page.waitForTimeout(50);
    }
    // Only 29 of the 30 taps have been made, because the last answer hands the quiz in and takes
    // the count away. The space after the number keeps a count of 2 from matching 29.
    await page
      .waitForFunction(
        (n) =>
          document
            .querySelector('[data-testid=answer-count]')
            ?.textContent?.startsWith(`Hai risposto a ${n} `),
        total - 1,
        { timeout: 20000 },
      )
      .catch(async () => {
        // Replaces the bare timeout with the count actually reached, which tells how many taps
        // were lost.
        throw new Error(`answers counted after ${total - 1} taps: ${await answeredCount(page)}`);
      });
    await page.mouse.click(vero.x + vero.width / 2, vero.y + vero.height / 2);
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
  });
});

describe('a quiz is never lost', () => {
  it('a page closed as soon as the result shows keeps the quiz, and the reopened app uploads it once', async () => {
    const { context, page } = await phones.signedIn(DEMO_EMAIL_C);
    // The account may already hold quizzes, so later counts are compared with this one.
    const before = await quizzesOnService(DEMO_EMAIL_C);
    // The upload the finished quiz starts fails: only the stored copy can reach the service.
    await setSwitch(appUrl, { endpoint: '/api/quiz/save', failStatus: 503, times: 1 });
    await openQuiz(page, appUrl, "Quiz d'esame");
    await answer(page, await waitForRunningQuiz(page));
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
    // Only the page closes. The context keeps its storage, so the page opened next can find the
    // quiz, and the failure set above covers a single request, so the retry gets through.
    await page.close();

    const reopened = await context.newPage();
    await reopened.goto(appUrl);
    await reopened.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });
    await expect
      .poll(() => quizzesOnService(DEMO_EMAIL_C), { timeout: 30000, interval: 250 })
      .toBe(before + 1);
    // Opening the app again runs another sync pass: still one quiz.
    await reopened.reload();
    await reopened.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });
    // The poll above stops as soon as the count is right and would miss a second copy sent later;
    // this reading, after another start, would show it.
    expect(await quizzesOnService(DEMO_EMAIL_C)).toBe(before + 1);
  });
});

describe('no questions on the phone', () => {
  it('the exam shows the error view with what to do, and so does the topic choice', async () => {
    // The first download of the bank fails, and keeps failing while the quizzes are opened.
    await setSwitch(appUrl, { endpoint: '/api/quiz/export', failStatus: 503 });
    const { page } = await phones.signedIn(DEMO_EMAIL);
    await openQuiz(page, appUrl, "Quiz d'esame");
    // The locator is resolved at each use, so it serves the topic page as well.
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent(), { timeout: 30000 }).toBe(NO_QUESTIONS);
    expect(await appBarTitle(page).textContent()).toBe("Quiz d'esame");
    // No congratulations may appear for an exam that has no questions.
    expect(await page.getByText('COMPLIMENTI').count()).toBe(0);

    await openQuiz(page, appUrl, 'Quiz su argomenti');
    await expect.poll(() => alert.textContent(), { timeout: 30000 }).toBe(NO_QUESTIONS);
  });

  it.each([
    ['is not JSON', { malformedJson: true }],
    ['comes as another media type', { wrongContentType: true }],
  ])(
    'a bank that %s at sign-in stores nothing, and the next exam, with the bank sound again, downloads it',
    async (_what, rule) => {
      // Here the reply does arrive, but with an unusable body or type, unlike the plain 503 above.
      await setSwitch(appUrl, { endpoint: '/api/quiz/export', ...rule });
      const { page } = await phones.signedIn(DEMO_EMAIL);
      await openQuiz(page, appUrl, "Quiz d'esame");
      const alert = page.getByRole('alert');
      // The error must show before the switches are cleared; otherwise the first exam might get
      // the sound bank and the failure would go untested.
      await expect.poll(() => alert.textContent(), { timeout: 30000 }).toBe(NO_QUESTIONS);
      await clearSwitches(appUrl);
      // There is no new sign-in, so opening the exam must itself bring the bank in.
      await openQuiz(page, appUrl, "Quiz d'esame");
      expect(await waitForRunningQuiz(page)).toBe(30);
    },
  );
});
