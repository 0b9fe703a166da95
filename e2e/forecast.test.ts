import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { readBank } from '../server/bank_reader';
import { saveScreenshot, waitForTransitions } from './browser';
import { appBarTitle, choose } from './login_helpers';
import { answeredCount, waitForRunningQuiz } from './quiz_steps';
import { sharedSignedInApp } from './session';

const app = sharedSignedInApp();

// The service serves the demo bank with its own ids for the base category: question id → topic title.
const demo = readBank(fileURLToPath(new URL('../server/demo/', import.meta.url)));
const titleOf = new Map(demo.chapters.map((c) => [c.id, c.title]));
/**
 * Two steps, question to chapter id and chapter id to title; an unknown chapter leaves undefined
 * as the title.
 */
const topicOfQuestion = new Map(demo.questions.map((q) => [q.id, titleOf.get(q.chapter)]));

/** Answers every question; a tap the quiz did not count is made again, so the exam always ends. */
async function answerUntilResult(page: Page, total: number, button: 'VERO' | 'FALSO'): Promise<void> {
  const result = appBarTitle(page).filter({ hasText: 'Risultato Quiz' });
  // Three taps per question at most: 30 questions allow 90, after which the wait below fails the
  // test.
  for (let taps = 0; taps < total * 3 && (await result.count()) === 0; taps++) {
    // The blank after the number matters: with 1 answered, "Hai risposto a 12 " must not look
    // unchanged. When the counter disappears with the last answer the condition is true too, and a
    // timeout is swallowed so the loop can tap again.
    const before = await answeredCount(page);
    await page.getByRole('button', { name: button, exact: true }).click();
    await page
      .waitForFunction(
        (n) =>
          !document
            .querySelector('[data-testid=answer-count]')
            ?.textContent?.startsWith(`Hai risposto a ${n} `),
        before,
        { timeout: 3000 },
      )
      .catch(() => undefined);
  }
  await result.waitFor();
}

describe('"Pronto per l\'esame?" card', () => {
  it(
    'after three exams shows a percentage, and its button opens a topic quiz on the named topics',
    { timeout: 240000 },
    async () => {
      const { page, context } = app();
      await choose(page, 'Home');
      const card = page.getByRole('region', { name: "Pronto per l'esame?" });
      // Quizzes other files uploaded for the student count on this new phone too, so the card may already
      // hold a number.
      await card
        .getByTestId('forecast-waiting')
        .or(card.getByTestId('forecast-percent'))
        .waitFor({ timeout: 30000 });

      for (let exam = 1; exam <= 3; exam++) {
        // The last one without a network: the forecast reads the phone's own answers, uploaded or not.
        if (exam === 3) await context.setOffline(true);
        await choose(page, "Quiz d'esame");
        const total = await waitForRunningQuiz(page);
        await answerUntilResult(page, total, exam === 2 ? 'VERO' : 'FALSO');
        await page.goBack();
        await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
      }

      const percent = card.getByTestId('forecast-percent');
      await percent.waitFor({ timeout: 30000 });
      expect(await percent.textContent()).toMatch(/^\d{1,3}%$/);
      await card.getByTestId('forecast-sparkline').waitFor();
      const rows = card.getByTestId('forecast-topics').locator('li');
      const named = await rows.locator('p:first-child').allTextContents();
      expect(named).toHaveLength(3);
      expect(
        (await rows.locator('p:last-child').allTextContents()).every((t) => /^Errori \d+%$/.test(t)),
      ).toBe(true);
      await waitForTransitions(page);
      await saveScreenshot(page, 'forecast_card');

      await card.getByRole('button', { name: 'Ripassa questi argomenti' }).click();
      await appBarTitle(page).filter({ hasText: 'Quiz su argomenti' }).waitFor();
      expect(await waitForRunningQuiz(page)).toBeGreaterThan(0);
      const ids = await page
        .getByTestId('question')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-question-id'))));
      const topics = new Set(ids.map((id) => topicOfQuestion.get(id)));
      expect([...topics].every((t) => t !== undefined && named.includes(t))).toBe(true);
      await context.setOffline(false);
    },
  );
});
