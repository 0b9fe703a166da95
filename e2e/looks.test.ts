// The looks: "Tema" (automatic, light, dark), "Contrasto elevato" following the system until chosen, and
// the layout on the narrowest phone and in landscape.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { axeFindings, type Finding } from './axe';
import { saveScreenshot } from './browser';
import { appBarTitle, choose, openMenu } from './login_helpers';
import { answer, openQuiz, visibleQuestion, waitForRunningQuiz } from './quiz_steps';
import { sharedSignedInApp } from './session';

/**
 * The tests share one signed-in app, so media, settings and window size carry over from one to the
 * next. Each test therefore first sets the media it depends on.
 */
const appUrl = inject('appUrl');
const app = sharedSignedInApp();

/**
 * Computed colours are read as `rgb(...)` text, which is what the tests compare.
 */
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const appBarColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('header')!).backgroundColor);

describe('looks', () => {
  it('"Automatico" follows the system into the dark colours, which pass axe on the main screens and a quiz’s result, correction and archive; "Chiaro" stays light', async () => {
    const { page } = app();
    // The emulation outlasts reloads and navigation, so each screen up to the change back to light
    // is drawn under a dark system.
    await page.emulateMedia({ colorScheme: 'dark' });
    await choose(page, 'Home');
    await page.getByTestId('stats-screen').waitFor();
    expect(await background(page)).toBe('rgb(18, 18, 18)');
    await saveScreenshot(page, 'home_dark');
    // Findings are gathered under a label for each screen and compared once after the last, so one
    // failing run reports them all.
    const found: Finding[] = [];
    found.push(...(await axeFindings(page, 'dark: home')));
    await openMenu(page);
    found.push(...(await axeFindings(page, 'dark: drawer')));
    await page.keyboard.press('Escape');
    // The drawer must be gone before the loop, where `choose` opens it again from its button.
    await page.getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'hidden' });
    for (const entry of ['Impostazioni', 'Dizionario', 'Segnali', 'Istruzioni']) {
      await choose(page, entry);
      await appBarTitle(page).filter({ hasText: entry }).waitFor();
      // The title can be there before the content; without this wait axe could judge an empty
      // page.
      await page.locator('main :is(p, li, label, button)').first().waitFor({ timeout: 30000 });
      found.push(...(await axeFindings(page, `dark: ${entry}`)));
    }
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    await waitForRunningQuiz(page);
    await visibleQuestion(page).getByTestId('question-text').waitFor();
    found.push(...(await axeFindings(page, 'dark: question')));
    await page.goto(appUrl);
    await choose(page, 'Storico studente');
    await page.getByTestId('history-row').first().waitFor({ timeout: 30000 });
    found.push(...(await axeFindings(page, 'dark: history')));
    // An exam answered FALSO throughout: a result with errors, their correction and the archive.
    await openQuiz(page, appUrl, "Quiz d'esame");
    // `waitForRunningQuiz` gives the number of questions, so the whole exam is answered and its
    // result opens.
    await answer(page, await waitForRunningQuiz(page), 'FALSO');
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
    found.push(...(await axeFindings(page, 'dark: result')));
    await page.getByRole('button', { name: 'PROSEGUI ALLA CORREZIONE' }).click();
    await page.getByTestId('correction-card').first().waitFor();
    found.push(...(await axeFindings(page, 'dark: correction')));
    await page.goto(appUrl);
    // Comes after the exam, so that the errors just made can be in the archive.
    await choose(page, 'Archivio errori');
    const topics = page.getByRole('list', { name: 'Argomenti' });
    await topics.getByRole('button').first().waitFor({ timeout: 30000 });
    found.push(...(await axeFindings(page, 'dark: errors archive')));
    await topics.getByRole('button').first().click();
    await page.getByTestId('archive-question').first().waitFor();
    found.push(...(await axeFindings(page, 'dark: errors archive details')));
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    await waitForRunningQuiz(page);
    await saveScreenshot(page, 'question_dark');
    expect(found).toEqual([]);

    await page.goto(appUrl);
    await choose(page, 'Impostazioni');
    await page.getByRole('radio', { name: 'Chiaro' }).check();
    // The system is still dark here, so white can only come from the choice of "Chiaro".
    expect(await background(page)).toBe('rgb(255, 255, 255)');
    // Kept across a restart, whatever the system says.
    await page.reload();
    await appBarTitle(page).waitFor();
    expect(await background(page)).toBe('rgb(255, 255, 255)');
    await choose(page, 'Impostazioni');
    await page.getByRole('radio', { name: 'Automatico' }).check();
    expect(await background(page)).toBe('rgb(18, 18, 18)');
    await page.emulateMedia({ colorScheme: 'light' });
    // Polled, because the page hears of the system's change on its own time. This also leaves the
    // shared app on "Automatico" with a light system.
    await expect.poll(() => background(page)).toBe('rgb(255, 255, 255)');
    expect(app().errors).toEqual([]);
  });

  it('"Contrasto elevato" turns on when the system asks for more contrast, unless the student chose', async () => {
    const { page } = app();
    await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
    await page.goto(appUrl);
    await choose(page, 'Impostazioni');
    const toggle = page.getByRole('switch', { name: 'Contrasto elevato' });
    expect(await toggle.isChecked()).toBe(false);
    // Kept to compare with at the end, once the student has turned the contrast off.
    const standard = await appBarColour(page);

    await page.emulateMedia({ contrast: 'more' });
    await expect.poll(() => toggle.isChecked()).toBe(true);
    // The bars take the darker blue: white on it is 5.7:1.
    expect(await appBarColour(page)).toBe('rgb(21, 101, 192)');
    // Also from the start of the app.
    await page.reload();
    await choose(page, 'Impostazioni');
    expect(await toggle.isChecked()).toBe(true);

    // The student's choice wins over the system's.
    await toggle.click();
    expect(await toggle.isChecked()).toBe(false);
    // The system still asks for more contrast, so a switch that is off after this reload shows the
    // choice was stored.
    await page.reload();
    await choose(page, 'Impostazioni');
    expect(await toggle.isChecked()).toBe(false);
    expect(await appBarColour(page)).toBe(standard);
    await page.emulateMedia({ contrast: 'no-preference' });
    expect(app().errors).toEqual([]);
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons, so boxes that only touch do not overlap: with `x` 0 and width 100 beside `x`
 * 100, the test 100 < 100 fails.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Cuts a box to the height of another and leaves `x` and `width` alone. A text at `y` 300, 500
 * high, in a card at `y` 200, 300 high, keeps 300 to 500, a height of 200. A box wholly above or
 * below gets height 0, not a negative one.
 */
const clip = (a: Box, to: Box): Box => {
  const y = Math.max(a.y, to.y);
  return { ...a, y, height: Math.max(0, Math.min(a.y + a.height, to.y + to.height) - y) };
};

/** Moves through the running quiz until the question on show has a picture, drawn. */
async function questionWithPicture(page: Page): Promise<void> {
  const total = await waitForRunningQuiz(page);
  for (let n = 1; n <= total; n++) {
    // `exact` keeps "Domanda 1" from also matching "Domanda 10".
    await page.getByRole('tab', { name: `Domanda ${n}`, exact: true }).click();
    // The pager at rest on the question: boxes are measured where the student sees them.
    await page.waitForFunction((n) => {
      const pager = document.querySelector<HTMLElement>('[data-testid=question-pager]');
      const panels = pager ? [...pager.querySelectorAll(':scope > [role=tabpanel]')] : [];
      // Tabs count from 1 and panels from 0. In a pager 390 wide, question 3 rests at `scrollLeft`
      // 780, give or take less than 2 pixels. A panel not there yet gives false, and the wait goes
      // on.
      return (
        panels[n - 1]?.getAttribute('aria-hidden') === 'false' &&
        Math.abs(pager!.scrollLeft - (n - 1) * pager!.clientWidth) < 2
      );
    }, n);
    if (await visibleQuestion(page).locator('img').count()) {
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[role=tabpanel][aria-hidden=false] img');
        // `complete` is also true for a picture that failed to load; a natural width above 0 rules
        // that out.
        return !!img && img.complete && img.naturalWidth > 0;
      });
      return;
    }
  }
  // Fails the test instead of letting it measure a question without a picture.
  throw new Error('no question with a picture in this quiz');
}

describe('layout', () => {
  it.each([
    ['phone', 390, 844],
    ['narrow', 320, 568],
    ['landscape', 844, 390],
  ])(
    '%s (%ix%i): picture, text and answer buttons all on screen, apart; Home and the dictionary hold',
    async (name, width, height) => {
      const { page } = app();
      await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
      // Set before the page loads, so the app starts at this size and is not resized into it.
      await page.setViewportSize({ width, height });
      await page.goto(appUrl);
      await choose(page, 'Home');
      await page.getByTestId('stats-screen').waitFor();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await saveScreenshot(page, `layout_${name}_home`);
      await choose(page, 'Dizionario');
      await page.getByTestId('dictionary-list').getByRole('button').first().waitFor();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await saveScreenshot(page, `layout_${name}_dictionary`);

      await openQuiz(page, appUrl, 'Quiz esercitazione');
      await questionWithPicture(page);
      const question = visibleQuestion(page);
      // A long statement scrolls inside its card: what the student sees of it is its part in the card.
      const card = (await question.boundingBox())!;
      const text = clip((await question.getByTestId('question-text').boundingBox())!, card);
      // A text scrolled out of its card would be clipped to 0, so this asks for a part that can be
      // read.
      expect(text.height).toBeGreaterThan(40);
      const boxes = {
        card,
        picture: (await question.locator('img').first().boundingBox())!,
        text,
        vero: (await page.getByRole('button', { name: 'VERO', exact: true }).boundingBox())!,
        falso: (await page.getByRole('button', { name: 'FALSO', exact: true }).boundingBox())!,
      };
      // All of them on screen at once, none over another.
      for (const [what, box] of Object.entries(boxes)) {
        // `what` is in both objects only so that a failure names the box.
        expect({
          what,
          inside: box.y >= 0 && box.y + box.height <= height && box.x + box.width <= width,
        }).toEqual({
          what,
          inside: true,
        });
      }
      const names = Object.keys(boxes) as (keyof typeof boxes)[];
      // The card holds the picture and the text; nothing else may meet.
      const held = (a: string, b: string) => a === 'card' && (b === 'picture' || b === 'text');
      // `a < b` compares the names as text, which takes each pair once and no box with itself.
      // "card" sorts before the others, so `held` needs only that order. Five boxes make ten
      // pairs, and eight are checked once the card's two are left out.
      for (const a of names)
        for (const b of names)
          if (a < b && !held(a, b)) expect([a, b, overlap(boxes[a], boxes[b])]).toEqual([a, b, false]);
      // On a wide, low screen the text stands to the right of the picture, not under it.
      if (name === 'landscape')
        expect(boxes.text.x).toBeGreaterThanOrEqual(boxes.picture.x + boxes.picture.width);
      // The answer count is one line.
      const count = page.getByTestId('answer-count');
      // With a line height of 24 the limit is 24 * 1.5 + 8 = 44: one line with a little padding
      // fits, two lines take 48 and fail.
      const lineHeight = await count.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      expect((await count.boundingBox())!.height).toBeLessThan(lineHeight * 1.5 + 8);
      // Whole, not cut short.
      expect(await count.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await saveScreenshot(page, `layout_${name}_picture_question`);
      // Gives the shared page a phone's size again, as the other tests do not set one.
      await page.setViewportSize({ width: 390, height: 780 });
    },
  );
});
