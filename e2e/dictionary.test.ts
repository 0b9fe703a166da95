import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './browser';
import { appBarTitle } from './login_helpers';
import { termLink } from '../src/presentation/quiz/dictionary_html';
import { openQuiz, visibleQuestion, waitForRunningQuiz } from './quiz_steps';
import { sharedSignedInApp } from './session';
import { endSpeech, installSpeechFake, spoken } from './speech_fake';

const appUrl = inject('appUrl');
const app = sharedSignedInApp();

/** Moves through the quiz until the question on show has dictionary terms; answers their count. */
async function questionWithTerms(page: Page): Promise<number> {
  // The loop needs no counter: a pass returns, throws at the last panel or moves one panel on.
  for (;;) {
    // count() does not wait, so the dictionary must already be on and its list drawn before this
    // is called.
    const terms = await visibleQuestion(page).getByTestId('term-list').getByRole('button').count();
    if (terms > 0) return terms;
    const { shown, count } = await page.evaluate(() => {
      const panels = [...document.querySelectorAll('[data-testid=question-pager] > [role=tabpanel]')];
      return {
        shown: panels.findIndex((p) => p.getAttribute('aria-hidden') === 'false'),
        count: panels.length,
      };
    });
    // findIndex gives -1 when no panel is on show. With 30 panels, index 29 makes 30 >= 30 and
    // throws here, instead of waiting below for a panel that does not exist.
    if (shown < 0 || shown + 1 >= count) throw new Error('no question with dictionary terms in this quiz');
    await page.keyboard.press('ArrowRight');
    // Every question's terms are drawn with the quiz: once the next one is on show, its list is there.
    await page.waitForFunction((next) => {
      // This function runs in the page and cannot see the test's variables, so the index comes in
      // as an argument.
      const panels = document.querySelectorAll('[data-testid=question-pager] > [role=tabpanel]');
      return panels[next]?.getAttribute('aria-hidden') === 'false';
    }, shown + 1);
  }
}

async function dictionarySwitchOn(page: Page): Promise<void> {
  const toggle = visibleQuestion(page).getByRole('button', { name: 'Dizionario' });
  // A click toggles, so clicking without looking would turn off a switch kept on from an earlier
  // quiz.
  if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click();
  await visibleQuestion(page).getByTestId('term-list').waitFor();
}

/**
 * A frame locator is resolved again at each use, so it still works after the iframe loads another
 * entry.
 */
const frame = (page: Page) => page.frameLocator('iframe[title=Definizione]');

/** The terms the entry on show links to, once its document has loaded. */
async function termLinks(page: Page): Promise<string[]> {
  // Attached is enough here: the links are read from the DOM, whether or not the paragraph is
  // scrolled into view.
  await frame(page).locator('body p').first().waitFor({ state: 'attached' });
  const hrefs = await frame(page)
    .locator('a[href^="app:term"]')
    .evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
  // An href of app:term?term=stop gives "stop", with percent-encoding decoded. A link without a
  // query or a term becomes an empty string and is filtered out.
  return hrefs.map((href) => new URLSearchParams(href.split('?')[1] ?? '').get('term') ?? '').filter(Boolean);
}

/**
 * Once the back row `label` shows: the frame's height and its entry's (null: not loaded yet). Equal, the row stands where it
 * stays; drawn under a frame still growing it jumped down, and a quick tap meant for it hit the definition.
 */
async function heightsWhenShown(
  page: Page,
  label: string,
): Promise<{ frame: number | null; entry: number | null }> {
  return page.evaluate(
    (label) =>
      new Promise<{ frame: number | null; entry: number | null }>((resolve) => {
        const check = () => {
          const row = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
          if (!row?.checkVisibility()) return false;
          const frame = document.querySelector<HTMLIFrameElement>('iframe[title=Definizione]');
          // The frame's own empty document is as high as the frame: only the entry's counts.
          const doc = frame?.contentWindow?.location.href === 'about:srcdoc' ? frame.contentDocument : null;
          const body = doc?.readyState === 'complete' ? doc.body : null;
          resolve({
            frame: frame ? Math.round(frame.getBoundingClientRect().height) : null,
            entry: body ? Math.ceil(Math.max(body.scrollHeight, body.getBoundingClientRect().height)) : null,
          });
          return true;
        };
        if (check()) return;
        const watch = new MutationObserver(() => check() && watch.disconnect());
        watch.observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
    label,
  );
}

describe('dictionary', () => {
  it('the switch highlights the terms of every question and is kept for the next quiz', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    await waitForRunningQuiz(page);
    await dictionarySwitchOn(page);
    // The question on show may have no terms, and then there would be no highlighted link to wait
    // for.
    await questionWithTerms(page);
    const highlighted = visibleQuestion(page).getByTestId('highlighted-text').getByRole('link');
    await highlighted.first().waitFor();
    await saveScreenshot(page, 'quiz-dictionary-on');

    // Off on this question: off on every question.
    await visibleQuestion(page).getByRole('button', { name: 'Dizionario' }).click();
    // Counted over the whole page rather than the visible question, so a list left in another
    // panel would fail the test.
    expect(await page.getByTestId('term-list').count()).toBe(0);
    // Back on before leaving, because the last state is the one the next quiz is expected to find.
    await visibleQuestion(page).getByRole('button', { name: 'Dizionario' }).click();
    await page.goBack();
    await page
      .getByRole('button', { name: 'CONFERMA' })
      .or(page.getByRole('button', { name: 'TERMINA' }))
      .click();
    await page.goBack();

    // The next quiz finds it on.
    await openQuiz(page, appUrl, 'Quiz ripasso errori');
    await waitForRunningQuiz(page);
    // The switch is not touched in this quiz, so the list can come only from the kept setting.
    await visibleQuestion(page).getByTestId('term-list').waitFor();
  });

  it('a term opens its page; two links followed and the back row twice return to the first term', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    await waitForRunningQuiz(page);
    await dictionarySwitchOn(page);

    // Not every definition links to another term: look for a term whose first linked term links on.
    const visited: string[] = [];
    for (let tries = 0; tries < 30 && visited.length < 2; tries++) {
      await questionWithTerms(page);
      const terms = await visibleQuestion(page)
        .getByTestId('term-list')
        .getByRole('button')
        .allTextContents();
      for (const term of terms) {
        await visibleQuestion(page)
          .getByTestId('term-list')
          .getByRole('button', { name: term, exact: true })
          .click();
        await appBarTitle(page).filter({ hasText: term.toUpperCase() }).waitFor();
        expect(await page.getByText(/^Torna a "/).count()).toBe(0);
        for (const next of (await termLinks(page)).slice(0, 5)) {
          await frame(page)
            .locator(`a[href="${termLink(next)}"]`)
            .first()
            .click();
          await page.getByText(`Torna a "${term}"`, { exact: true }).waitFor();
          await appBarTitle(page).filter({ hasText: next.toUpperCase() }).waitFor();
          if ((await termLinks(page)).length > 0) {
            visited.push(term, next);
            break;
          }
          await page.getByText(`Torna a "${term}"`, { exact: true }).click();
          await appBarTitle(page).filter({ hasText: term.toUpperCase() }).waitFor();
        }
        if (visited.length === 2) break;
        await page.getByRole('button', { name: 'Chiudi' }).click();
        await page.getByTestId('answer-count').waitFor();
      }
      if (visited.length < 2) await page.keyboard.press('ArrowRight');
    }
    expect(visited).toHaveLength(2);
    // Scripts never run in the definition's frame.
    expect(await page.locator('iframe[title=Definizione]').getAttribute('sandbox')).toBe('allow-same-origin');

    const last = (await termLinks(page))[0];
    await frame(page)
      .locator(`a[href="${termLink(last)}"]`)
      .first()
      .click();
    await page.getByText(`Torna a "${visited[1]}"`, { exact: true }).waitFor();
    await appBarTitle(page).filter({ hasText: last.toUpperCase() }).waitFor();
    await saveScreenshot(page, 'dictionary-page');

    await page.getByText(`Torna a "${visited[1]}"`, { exact: true }).click();
    const heights = await heightsWhenShown(page, `Torna a "${visited[0]}"`);
    expect(heights.entry).not.toBeNull();
    expect(heights.frame).toBe(heights.entry);
    await page.getByText(`Torna a "${visited[0]}"`, { exact: true }).click();
    await appBarTitle(page).filter({ hasText: visited[0].toUpperCase() }).waitFor();
    expect(await page.getByText(/^Torna a "/).count()).toBe(0);

    // The close button leaves the whole page, back on the quiz.
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await page.getByTestId('answer-count').waitFor();
  });
});

describe('reading aloud', () => {
  it('without an Italian voice says so; with one reads one text at a time, a stopped text ends', async () => {
    const { page } = app();
    // Headless Chromium has no voice: the control says so and returns to "Ascolta".
    await openQuiz(page, appUrl, "Quiz d'esame");
    await waitForRunningQuiz(page);
    const control = visibleQuestion(page).getByTestId('tts');
    await control.click();
    await visibleQuestion(page)
      .getByText('Lettura ad alta voce non disponibile su questo dispositivo', { exact: true })
      .waitFor();
    await control.getByText('Ascolta', { exact: true }).waitFor();

    // A recording engine with an Italian voice from here on: speaking lasts until the test ends it.
    await installSpeechFake(page);
    await page.reload();
    await openQuiz(page, appUrl, "Quiz d'esame");
    await waitForRunningQuiz(page);
    // Fixed by position, since the visible question changes after ArrowRight and this one is
    // checked again later.
    const question = page.locator('[data-testid=question]').first();
    const text = (await question.getByTestId('question-text').textContent()) ?? '';
    await question.getByTestId('tts').click();
    await question.getByText('Riproduzione…').waitFor();
    // Entries have the form language|text, and double quotes are left out of what is spoken.
    expect(await spoken(page)).toEqual([`it-IT|${text.replace(/"/g, '')}`]);

    // Reading the next question stops the first one.
    await page.keyboard.press('ArrowRight');
    await page.getByRole('tab', { name: 'Domanda 2', exact: true, selected: true }).waitFor();
    const second = page.locator('[data-testid=question]').nth(1);
    await second.getByTestId('tts').click();
    await second.getByText('Riproduzione…').waitFor();
    // endSpeech has not been called yet, so the first control can return to "Ascolta" only because
    // the second reading replaced it.
    await question.getByText('Ascolta', { exact: true }).waitFor();
    expect(await spoken(page)).toHaveLength(2);

    await endSpeech(page);
    await expect.poll(() => page.getByText('Riproduzione…').count()).toBe(0);
  });
});
