import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForTransitions } from './browser';
import { appBarTitle } from './login_helpers';
import { answer, dialog, openQuiz, stillDialog, visibleQuestion, waitForRunningQuiz } from './quiz_steps';
import { sharedSignedInApp } from './session';

const appUrl = inject('appUrl');
const app = sharedSignedInApp({
  // Headless Chromium keeps every tab visible; the page is sent to the background by hand, through the
  // same property and event the app listens to.
  prepare: ({ context }) =>
    context.addInitScript(() => {
      let hidden = false;
      Object.defineProperty(Document.prototype, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
      (window as unknown as { setPageHidden: (h: boolean) => void }).setPageHidden = (h) => {
        hidden = h;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    }),
});

function seconds(text: string | null): number {
  const m = /^(\d\d):(\d\d):(\d\d)$/.exec(text ?? '');
  if (!m) throw new Error(`not a timer text: "${text}"`);
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

function timerSeconds(page: Page): Promise<number> {
  return page.getByTestId('timer').textContent().then(seconds);
}

function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate(
    (h) => (window as unknown as { setPageHidden: (h: boolean) => void }).setPageHidden(h),
    hidden,
  );
}

/** Answers until the result shows; the number of questions answered. */
async function answerAll(page: Page): Promise<number> {
  const total = await waitForRunningQuiz(page);
  await answer(page, total);
  await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
  return total;
}

describe('topic quiz', () => {
  it('"NUOVO" after the correction opens the topic choice again, and a second quiz runs from it', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, 'Quiz su argomenti');
    const rows = page.getByTestId('quiz-topic-row');
    await rows.first().waitFor({ timeout: 60000 });
    // One topic of the demo bank holds fewer questions than a quiz: the quiz is all of them.
    await rows.first().click();
    await page.getByRole('button', { name: 'START' }).click();
    const total = await answerAll(page);
    expect(total).toBeLessThan(30);

    await page.getByRole('button', { name: 'PROSEGUI ALLA CORREZIONE' }).click();
    await page.getByTestId('correction').waitFor();
    await page.getByRole('button', { name: 'NUOVO' }).click();
    await rows.first().waitFor({ timeout: 60000 });
    expect(await appBarTitle(page).textContent()).toBe('Quiz su argomenti');
    // Nothing is chosen on the new page.
    expect(await rows.first().getByRole('checkbox').isChecked()).toBe(false);

    await rows.nth(1).click();
    await page.getByRole('button', { name: 'START' }).click();
    expect(await waitForRunningQuiz(page)).toBeGreaterThan(0);
    expect(await page.getByTestId('answer-count').textContent()).toMatch(/^Hai risposto a 0 /);
    // "NUOVO" replaced the page: leaving the new quiz returns home, not to the old correction.
    await page.getByRole('button', { name: 'HO FINITO' }).click();
    await (await stillDialog(page)).getByRole('button', { name: 'TERMINA' }).click();
    await page.getByRole('button', { name: 'CHIUDI' }).click();
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor();
    expect(await page.getByTestId('correction').count()).toBe(0);
  });
});

describe('question picture', () => {
  it('opens full screen and closes with the close icon, a tap on it and the back gesture', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    const total = await waitForRunningQuiz(page);
    // Move on to the first question with a picture.
    // a picture is named by its number in the bank, the same on the question and full screen
    const picture = visibleQuestion(page).getByRole('img', { name: /^Figura \d+$/ });
    let tab = 1;
    while ((await picture.count()) === 0) {
      if (tab >= total) throw new Error('no question with a picture in the quiz');
      await page.getByRole('tab', { name: `Domanda ${++tab}`, exact: true }).click();
      await waitForTransitions(page);
    }
    await answer(page, 1);
    await page.getByRole('tab', { name: `Domanda ${tab}`, exact: true }).click();
    await waitForTransitions(page);
    const source = await picture.getAttribute('src');

    const full = page.getByRole('dialog', { name: 'Figura ingrandita' });
    const fullPicture = full.getByRole('img', {
      name: (await picture.getAttribute('alt')) ?? '',
      exact: true,
    });
    const zoomIcon = visibleQuestion(page).getByRole('button', { name: 'Ingrandisci' });
    // Opened by the picture or its zoom icon; closed by the close icon, a tap, or the back gesture.
    const ways: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      ['close icon', () => picture.click(), () => full.getByRole('button', { name: 'Chiudi' }).click()],
      ['tap', () => zoomIcon.click(), () => fullPicture.click()],
      ['back', () => zoomIcon.click(), () => page.goBack()],
    ];
    for (const [how, open, close] of ways) {
      await open();
      await full.waitFor();
      expect(await fullPicture.getAttribute('src')).toBe(source);
      await expect
        .poll(() => fullPicture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      const box = await fullPicture.boundingBox();
      expect(box?.width).toBe(390);

      await close();
      await full.waitFor({ state: 'detached' });
      // Back on the same question of the same quiz, nothing asked.
      expect(await dialog(page).count(), how).toBe(0);
      expect(await page.getByTestId('answer-count').textContent(), how).toMatch(/^Hai risposto a 1 /);
      expect(
        await page.getByRole('tab', { name: `Domanda ${tab}`, exact: true }).getAttribute('aria-selected'),
        how,
      ).toBe('true');
    }
  });
});

describe('question pager', () => {
  it('a scroll that comes to rest short of the question on show, with no touch, goes back to it', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    await waitForRunningQuiz(page);
    await answer(page, 1);
    // What a scroll of ours cut short leaves: the pager resting on the question just answered.
    await page.getByTestId('question-pager').evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    await expect
      .poll(() =>
        page.getByTestId('question-pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)),
      )
      .toBe(1);
    expect(
      await page.getByRole('tab', { name: 'Domanda 2', exact: true }).getAttribute('aria-selected'),
    ).toBe('true');
  });
});

describe('question tabs', () => {
  it('on a focused tab, the arrow keys, Home and End move the selection and the focus; V still answers', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    const total = await waitForRunningQuiz(page);
    const tab = (n: number) => page.getByRole('tab', { name: `Domanda ${n}`, exact: true });
    await tab(2).click();
    for (const [key, n] of [
      ['End', total],
      ['Home', 1],
      ['ArrowRight', 2],
      ['ArrowLeft', 1],
      // Past the first tab the selection stays.
      ['ArrowLeft', 1],
    ] as const) {
      await page.keyboard.press(key);
      await tab(n).and(page.locator('[aria-selected=true]')).waitFor();
      expect(await tab(n).evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await page.getByRole('tab', { selected: true }).count()).toBe(1);
    }
    // The key goes to the question of the selected tab, and the page moves on.
    await page.keyboard.press('v');
    await tab(2).and(page.locator('[aria-selected=true]')).waitFor();
    expect(await tab(1).getAttribute('data-answered')).toBe('true');
    expect(await tab(1).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.3');
  });
});

describe('background time', () => {
  it('back after 90 s in the background, the timer shows the remaining time less those 90 s, once', async () => {
    const { page } = app();
    // The page's clock and timers from here on are ours; time flows until paused.
    await page.clock.install();
    await openQuiz(page, appUrl, "Quiz d'esame");
    await waitForRunningQuiz(page);
    // No timer fires while paused: only the page's return can change the remaining time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const before = await timerSeconds(page);
    expect(before).toBeGreaterThan(1190);
    expect(before).toBeLessThanOrEqual(1200);

    await setPageHidden(page, true);
    // The timer goes on firing for a while in the background, then the page is held still.
    await page.clock.runFor(60_000);
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 30_000);
    await setPageHidden(page, false);
    await expect.poll(() => timerSeconds(page)).toBe(before - 90);
    await answer(page, 1);
    expect(await timerSeconds(page)).toBe(before - 90);

    // The next tick measures on the wall clock and agrees.
    await page.clock.runFor(1000);
    await expect.poll(() => timerSeconds(page)).toBeLessThan(before - 90);
    expect(await timerSeconds(page)).toBeGreaterThanOrEqual(before - 92);
    await page.clock.resume();
  });
});
