/*
 * Drives the app in Chromium through its screens, in the standard and the high contrast look, and
 * fails on serious or critical axe findings; two further tests cover an exam taken by keyboard
 * alone and the reading aloud of questions. A screen is first brought to a known state by waiting
 * for its title or content, then handed to check, which sorts the findings into those that fail
 * the test and those merely counted in accepted. Three of the tests use the shared signed-in
 * student and depend on order: the statistics must be looked at before the first exam is saved,
 * and the error archive and error review after it. The afterAll hook prints both lists.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings, onFixedColour, type Finding } from './axe';
import { saveScreenshot, waitForTransitions } from './browser';
import { appBarTitle, choose, DEMO_EMAIL_C, fillSignIn, openApp, openMenu, signIn } from './login_helpers';
import {
  answer,
  answeredCount,
  openQuiz,
  stillDialog,
  visibleQuestion,
  waitForRunningQuiz,
} from './quiz_steps';
import { sharedBrowser, sharedSignedInApp } from './session';
import { endSpeech, installSpeechFake, spoken } from './speech_fake';

const appUrl = inject('appUrl');
const browser = sharedBrowser();
// The student of the other licence: no quiz is saved for them before this file runs (the home page's
// test only opens and leaves one), so their statistics start empty.
const app = sharedSignedInApp({ email: DEMO_EMAIL_C });

type Mode = 'standard' | 'high contrast';

/** Contrast findings accepted in the standard look, by screen and colours: printed for the record. */
const accepted = new Map<string, number>();

/** The axe findings of one screen, colour contrast on the look's own colours accepted in the standard look. */
async function check(page: Page, mode: Mode, screen: string, found: Finding[]): Promise<void> {
  // Out of the way: a hovered control is lighter than it is at rest.
  await page.mouse.move(389, 779);
  // axeFindings waits for running transitions before it looks, so the fade started by moving the
  // mouse away is over by the time colours are measured.
  const findings = await axeFindings(page, `${mode}: ${screen}`);
  for (const f of findings) {
    // onFixedColour is true only for the color-contrast rule, so a missing label or a wrong role
    // counts in both looks. In the standard look, "#ffffff on #2196f3" on the result screen adds
    // one to the accepted tally under "result: ..."; the same pair in high contrast goes into
    // found and fails the test.
    if (mode !== 'standard' || !onFixedColour(f)) found.push(f);
    else accepted.set(`${screen}: ${f.colours}`, (accepted.get(`${screen}: ${f.colours}`) ?? 0) + 1);
  }
}

/** The focused element: its tag, its name as a screen reader would start it, whether its ring shows. */
async function focused(page: Page) {
  // Runs inside the page, so the result must be plain data: the element itself cannot be handed
  // back. With nothing focused, activeElement is normally the body, and the name is then the text
  // of the whole page.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An input has no text content of its own, so its name comes from its first label; this is how
    // a checkbox or switch can be found by its visible wording.
    const label = el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      name: (el?.getAttribute('aria-label') ?? label ?? el?.textContent ?? '').trim(),
      ring: el ? getComputedStyle(el).outlineStyle !== 'none' : false,
    };
  });
}

/** Presses Tab until the focused control's name is `name`; fails after `max` presses. */
async function tabTo(page: Page, name: string | RegExp, max = 60): Promise<void> {
  // Tab is pressed before the first comparison, so a control that already has the focus is not
  // matched where it stands; it is found again only if the focus comes round to it. A pattern
  // should be anchored, because an unanchored one could match the page's whole text while the body
  // has the focus.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = (await focused(page)).name;
    if (typeof name === 'string' ? now === name : name.test(now)) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/**
 * Answers every question on show with the button, each tap once the new question is at rest on screen,
 * so that no tap lands on the question being left.
 */
async function answerAll(page: Page, button: 'VERO' | 'FALSO', total: number): Promise<void> {
  // Counting starts from the answers already given, so a partly done quiz is finished and not
  // answered twice: with 2 of 30 answered, 28 taps follow.
  for (let i = await answeredCount(page); i < total; i++) {
    await questionAtRest(page);
    await answer(page, 1, button);
  }
}

/** The selected question has no answer yet and the pager has come to rest on it. */
async function questionAtRest(page: Page): Promise<void> {
  // Both conditions are needed. Right after a tap the old question can still be selected, but its
  // tab is no longer described as open; once the next tab is selected, the pager may still be
  // sliding. For index 3 in a pager 390 px wide the resting place is 1170, and less than 2 px of
  // difference is let through for rounding. If no tab is selected the index becomes 0, but the
  // first condition already fails.
  await page.waitForFunction(() => {
    const tab = document.querySelector('[role=tab][aria-selected=true]');
    const pager = document.querySelector<HTMLElement>('[data-testid=question-pager]');
    const index = Number(tab?.getAttribute('data-index'));
    return (
      tab?.getAttribute('aria-describedby') === 'quiz-tab-open' &&
      !!pager &&
      Math.abs(pager.scrollLeft - index * pager.clientWidth) < 2
    );
  });
}

/**
 * Ends a running quiz early and returns to a page with the menu button, which the next choose
 * needs. It relies on the confirming button being the last one in the dialog. The result page is
 * left by whichever of the two labels it shows.
 */
async function leaveQuiz(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'HO FINITO' }).click();
  const d = await stillDialog(page);
  await d.getByRole('button').last().click();
  await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
  // The result's own action: after many page loads in one tab, the browser's back is not reliable here.
  await page.getByRole('button', { name: /^(CHIUDI|SALTA)$/ }).click();
  await page.getByRole('button', { name: 'Apri il menu' }).waitFor();
}

describe('accessibility', () => {
  const report: Finding[] = [];
  // Runs after the last test whether or not the tests passed, so the accepted contrast pairs are
  // printed even on a green run.
  afterAll(() => {
    if (report.length) console.warn(JSON.stringify(report, null, 1));
    console.info(
      'contrast accepted on the look’s own colours (standard look):\n' +
        [...accepted].map(([what, n]) => `  ${n} × ${what}`).join('\n'),
    );
  });

  it(
    'sign-in, in both looks: no serious finding; after a failed sign-in the keyboard is back in the password field',
    { timeout: 180000 },
    async () => {
      // Uses a context of its own, since this test needs the signed-out page and signs out again
      // on the way.
      const fresh = await openApp(browser(), appUrl);
      const { page } = fresh;
      const found: Finding[] = [];
      try {
        // The standard look has to come first: the switch is reached only after signing in, so the
        // second round signs in, turns it on and signs out, and then finds the sign-in page in
        // high contrast.
        for (const mode of ['standard', 'high contrast'] as Mode[]) {
          if (mode === 'high contrast') {
            // The switch outlives the sign-out, like the other settings.
            await signIn(page, DEMO_EMAIL_C, inject('demoPassword'));
            await choose(page, 'Impostazioni');
            await page.getByRole('switch', { name: 'Contrasto elevato' }).check();
            await choose(page, 'Esci');
          }
          await page.getByLabel('Email').waitFor({ timeout: 30000 });
          await check(page, mode, 'sign-in', found);
          // The wrong password is what brings up the error dialog. Submitting with Enter keeps
          // this on the keyboard path, so the focus checked below is the one a keyboard user would
          // be left with.
          await fillSignIn(page, DEMO_EMAIL_C, 'sbagliata', 'enter');
          await stillDialog(page);
          await check(page, mode, 'sign-in error', found);
          await page.keyboard.press('Escape');
          await page.getByRole('dialog').waitFor({ state: 'detached' });
          // Focus may return a moment after the dialog has left the page, hence the polling and
          // not a single look.
          await expect
            .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
            .toBe('password');
        }
      } finally {
        // Runs before the expectation, so the findings reach the printed report even when a step
        // above threw.
        report.push(...found);
        await fresh.context.close();
      }
      expect(found).toEqual([]);
    },
  );

  it(
    'every main screen, in both looks, has no serious or critical finding',
    { timeout: 400000 },
    async () => {
      const { page } = app();
      const found = report;
      try {
        // The order of the looks matters here too: the empty statistics can be checked only in the
        // first round, because that round saves an exam. High contrast is not turned off at the
        // end.
        for (const mode of ['standard', 'high contrast'] as Mode[]) {
          if (mode === 'high contrast') {
            await choose(page, 'Impostazioni');
            await page.getByRole('switch', { name: 'Contrasto elevato' }).check();
          }
          await choose(page, 'Home');
          await page.getByRole('region', { name: 'Andamento errori' }).waitFor({ timeout: 30000 });
          // Home draws its topic blocks a few at a time: the checks look at the whole page.
          await page.locator('section[aria-label="Panoramica argomenti"][aria-busy="false"]').waitFor();
          if (mode === 'standard') {
            // Nothing saved yet: the chart says when it comes, and no topic shows right answers.
            await page.getByText('Il grafico apparirà dopo il tuo primo quiz.', { exact: true }).waitFor();
            const shares = await page
              .getByRole('meter', { name: 'Risposte giuste' })
              .evaluateAll((els) => els.map((el) => el.getAttribute('aria-valuenow')));
            expect(shares.length).toBeGreaterThan(0);
            // A set of one value proves that all the meters read 0: shares of 0, 0 and 40 would
            // give two members and fail.
            expect(new Set(shares)).toEqual(new Set(['0']));
          }
          await check(page, mode, 'statistics', found);
          await openMenu(page);
          await check(page, mode, 'drawer', found);
          await page.keyboard.press('Escape');
          await page.getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'hidden' });

          for (const entry of [
            'Istruzioni',
            'Corsi di guida difensiva',
            'Corsi di guida sportiva',
            'Teorie individuali',
            'Impostazioni',
            'Storico studente',
          ]) {
            await choose(page, entry);
            await appBarTitle(page).filter({ hasText: entry }).waitFor();
            // The title can be there before the content has loaded; waiting for a first paragraph,
            // list item or label keeps axe from examining an empty page.
            await page.locator('main :is(p, li, label)').first().waitFor({ timeout: 30000 });
            await check(page, mode, entry, found);
          }

          await choose(page, 'Autoscuole');
          const schools = page.getByRole('list', { name: 'Autoscuole' });
          await schools.waitFor({ timeout: 30000 });
          await check(page, mode, 'schools', found);
          await schools.getByRole('button').first().click();
          await page.getByTestId('school-description').waitFor();
          await check(page, mode, 'school details', found);
          await page.getByRole('button', { name: 'Indietro' }).click();

          // An exam answered FALSO throughout: errors for the correction and the archive.
          await openQuiz(page, appUrl, "Quiz d'esame");
          const total = await waitForRunningQuiz(page);
          await visibleQuestion(page).getByTestId('tts').click();
          // Headless Chromium has no Italian voice.
          await visibleQuestion(page)
            .getByText('Lettura ad alta voce non disponibile su questo dispositivo', { exact: true })
            .waitFor();
          await check(page, mode, 'exam question', found);
          // No finishing button is pressed afterwards: the last answer itself leads to the result
          // page.
          await answerAll(page, 'FALSO', total);
          await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
          expect(await page.getByTestId('result-caption').textContent()).toBe('errori');
          await check(page, mode, 'result', found);
          await page.getByRole('button', { name: 'PROSEGUI ALLA CORREZIONE' }).click();
          await page.getByTestId('correction-card').first().waitFor();
          await check(page, mode, 'correction', found);
          await page.getByRole('button', { name: "PERCHE' HAI SBAGLIATO LA RISPOSTA?" }).first().click();
          await stillDialog(page);
          await check(page, mode, 'reason dialog', found);
          await page.getByRole('button', { name: 'ANNULLA' }).click();
          await page.getByRole('dialog').waitFor({ state: 'detached' });
          await page.goto(appUrl);
          await page.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });

          // Needs the exam just finished, whose wrong answers fill this archive; the error review
          // quiz further down draws on saved errors too.
          await choose(page, 'Archivio errori');
          const topics = page.getByRole('list', { name: 'Argomenti' });
          await topics.getByRole('button').first().waitFor({ timeout: 30000 });
          await check(page, mode, 'errors archive', found);
          await topics.getByRole('button').first().click();
          await page.getByTestId('archive-question').first().waitFor();
          await check(page, mode, 'errors archive details', found);
          await page.getByRole('button', { name: 'Indietro' }).click();

          await openQuiz(page, appUrl, 'Quiz esercitazione');
          await waitForRunningQuiz(page);
          const toggle = visibleQuestion(page).getByRole('button', { name: 'Dizionario' });
          // The toggle may already be on, and a blind click would then switch the dictionary off
          // and leave the wait for the term list hanging.
          if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click();
          await visibleQuestion(page).getByTestId('term-list').waitFor();
          await check(page, mode, 'exercise question', found);
          // Not every question has a dictionary term, so the loop pages on until one does, for at
          // most 40 steps. If none turns up, the focus call below times out and the test fails
          // there.
          for (let i = 0; i < 40; i++) {
            if ((await visibleQuestion(page).getByTestId('term-list').getByRole('button').count()) > 0) break;
            await page.keyboard.press('ArrowRight');
            await waitForTransitions(page);
          }
          const term = visibleQuestion(page).getByTestId('term-list').getByRole('button').first();
          // The entry is opened from the keyboard so that there is a definite element for the
          // focus to return to when it is closed.
          await term.focus();
          await page.keyboard.press('Enter');
          await page.frameLocator('iframe[title=Definizione]').locator('body p').first().waitFor();
          await check(page, mode, 'dictionary entry', found);
          // The frame is as high as its entry: no empty band under it, nothing cut off.
          await expect
            .poll(() =>
              page.locator('iframe[title=Definizione]').evaluate((f) => {
                // contentDocument is readable only because the frame shares the page's origin. One
                // pixel of difference is allowed for rounding, and the body must be over 20 px
                // high so that a frame still empty does not pass as a perfect fit.
                const body = (f as HTMLIFrameElement).contentDocument!.body;
                return Math.abs(f.clientHeight - body.scrollHeight) <= 1 && body.scrollHeight > 20;
              }),
            )
            .toBe(true);
          await page.getByRole('button', { name: 'Chiudi' }).click();
          // Back on the question, on the term that opened the entry.
          await expect.poll(() => term.evaluate((el) => el === document.activeElement)).toBe(true);
          await leaveQuiz(page);

          await openQuiz(page, appUrl, 'Quiz su argomenti');
          await page.getByRole('checkbox').first().waitFor({ timeout: 30000 });
          await check(page, mode, 'topic choice', found);
          // One topic is ticked before START, so the quiz has something to draw its questions
          // from.
          await page.getByRole('checkbox').first().check();
          await page.getByRole('button', { name: 'START' }).click();
          await waitForRunningQuiz(page);
          await check(page, mode, 'topic question', found);

          await openQuiz(page, appUrl, 'Quiz ripasso errori');
          await waitForRunningQuiz(page);
          await check(page, mode, 'errors review question', found);
          // The space is replaced to give a plain file name: "high contrast" is saved as
          // quiz-high-contrast.png.
          await saveScreenshot(page, `quiz-${mode.replace(' ', '-')}`);
          await page.goto(appUrl);
          await page.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });
        }
      } catch (e) {
        // Taken before the error is passed on, while the page still shows the screen on which the
        // step failed.
        await saveScreenshot(page, 'a11y-failure');
        throw e;
      }
      expect(found).toEqual([]);
    },
  );

  it('a whole exam by keyboard, from the menu to the correction, the focus shown and kept in place', async () => {
    const { page } = app();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });
    await tabTo(page, 'Apri il menu');
    expect((await focused(page)).ring).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('navigation', { name: 'Menu' }).waitFor();
    await tabTo(page, "Quiz d'esame");
    expect((await focused(page)).ring).toBe(true);
    await page.keyboard.press('Enter');
    const total = await waitForRunningQuiz(page);
    // The new page's title holds the focus, so the next Tab starts on this page.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', name: "Quiz d'esame" });

    await tabTo(page, 'VERO');
    expect((await focused(page)).ring).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => answeredCount(page)).toBe(1);
    // Answering moves on to the next question, yet the focus must still be on a button named VERO,
    // not dropped to the top of the page.
    expect((await focused(page)).name).toBe('VERO');
    const firstTab = page.getByRole('tab', { name: 'Domanda 1', exact: true });
    expect(await firstTab.getAttribute('aria-describedby')).toBe('quiz-tab-yes');
    expect(await firstTab.getByTestId('tab-tick').count()).toBe(1);
    expect(
      await page.getByRole('tab', { name: 'Domanda 2', exact: true }).getAttribute('aria-describedby'),
    ).toBe('quiz-tab-open');
    // Back on the first question, VERO is the pressed one.
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('tab', { name: 'Domanda 1', exact: true, selected: true }).waitFor();
    // getAttribute throws when a locator matches several elements, so these two also require that
    // only one VERO and one FALSO button be exposed to assistive technology at a time.
    const vero = page.getByRole('button', { name: 'VERO', exact: true });
    const falso = page.getByRole('button', { name: 'FALSO', exact: true });
    expect([await vero.getAttribute('aria-pressed'), await falso.getAttribute('aria-pressed')]).toEqual([
      'true',
      'false',
    ]);
    // The way to the next question without an answer.
    await tabTo(page, 'Prossima senza risposta');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Domanda 2', exact: true, selected: true }).waitFor();
    // Starts at 1 because the first question was answered VERO. With 30 questions, f is pressed 29
    // times and the count is awaited as 2, 3 and so on up to 29. After the last press it is not
    // awaited, since the quiz gives way to the result page.
    for (let i = 1; i < total; i++) {
      await questionAtRest(page);
      await page.keyboard.press('f');
      if (i < total - 1) await expect.poll(() => answeredCount(page)).toBe(i + 1);
    }

    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', name: 'Risultato Quiz' });
    await tabTo(page, 'PROSEGUI ALLA CORREZIONE');
    expect((await focused(page)).ring).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByTestId('correction-card').first().waitFor();
    await expect.poll(async () => (await focused(page)).name).toMatch(/^Risultato: /);
    // allTextContents does not wait for anything, which is why the first card is awaited above.
    // The texts must mirror the keys pressed: one VERO, the rest FALSO.
    const own = await page.getByTestId('own-answer').allTextContents();
    expect(own).toHaveLength(total);
    expect(own.filter((t) => t === 'Hai risposto VERO')).toHaveLength(1);
    expect(own.filter((t) => t === 'Hai risposto FALSO')).toHaveLength(total - 1);

    await tabTo(page, 'Solo errori');
    await page.keyboard.press('Space');
    const errors = Number(
      /^(\d+)\//.exec((await page.getByTestId('correction').getAttribute('data-errors')) ?? '')?.[1],
    );
    await expect.poll(() => page.getByTestId('correction-card').count()).toBeLessThan(total);
    expect(Number.isNaN(errors)).toBe(true);

    // each reason button is named with its question
    const why = /^PERCHE' HAI SBAGLIATO LA RISPOSTA\? Domanda \d+$/;
    await tabTo(page, why);
    await page.keyboard.press('Enter');
    const reasons = await stillDialog(page);
    // The dialog must take the focus in; otherwise Tab would go on moving through the page behind
    // it.
    expect(await reasons.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await reasons.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toMatch(why);

    // A picture full screen, closed with Escape, gives the focus back to its button.
    await tabTo(page, 'Ingrandisci', 400);
    await page.keyboard.press('Enter');
    await page.getByTestId('fullscreen-image').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('fullscreen-image').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe('Ingrandisci');
  });

  it('Modalità DSA: the exam runs 40 minutes and each question is read aloud when it comes on show', async () => {
    const { page } = app();
    await installSpeechFake(page);
    await page.goto(appUrl);
    await choose(page, 'Impostazioni');
    await page.getByRole('switch', { name: 'Modalità DSA' }).check();
    await choose(page, 'Istruzioni');
    await page.getByText(/con un tempo massimo di 40 minuti\./).waitFor();

    await choose(page, "Quiz d'esame");
    await waitForRunningQuiz(page);
    // The timer is already running when it is read, so anything from 40:00 down to 39:00 is
    // accepted.
    expect(await page.getByTestId('timer').textContent()).toMatch(/^00:(40:00|39:\d\d)$/);
    const first = visibleQuestion(page);
    await first.getByText('Riproduzione…').waitFor();
    // The count guards against a question being read twice; after the move to the second question
    // it must be exactly 2, so stopping the first reading must not have started another.
    expect(await spoken(page)).toHaveLength(1);
    // "Ascolta" stops it.
    await first.getByTestId('tts').click();
    await first.getByText('Ascolta', { exact: true }).waitFor();
    await page.keyboard.press('v');
    await page.getByRole('tab', { name: 'Domanda 2', exact: true, selected: true }).waitFor();
    await visibleQuestion(page).getByText('Riproduzione…').waitFor();
    expect(await spoken(page)).toHaveLength(2);
    await leaveQuiz(page);

    // Every kind reads its questions; only the exam's time changes.
    await choose(page, 'Quiz esercitazione');
    await waitForRunningQuiz(page);
    expect(await page.getByTestId('timer').textContent()).toMatch(/^2[34]:/);
    await visibleQuestion(page).getByText('Riproduzione…').waitFor();
    // Here the reading runs to its end by itself, where the exam above was stopped by a tap; the
    // button must go back to "Ascolta" in both cases.
    await endSpeech(page);
    await visibleQuestion(page).getByText('Ascolta', { exact: true }).waitFor();
    await leaveQuiz(page);
    await choose(page, 'Impostazioni');
    // The switch is put back so that the student is not left with the longer exam and automatic
    // reading.
    await page.getByRole('switch', { name: 'Modalità DSA' }).uncheck();
  });
});
