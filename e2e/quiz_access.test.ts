// The quiz as a student on a keyboard or a screen reader takes it: what the page announces, what a held key
// does, the hand-in rule, the timer's warnings and where the focus goes.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot, waitForTransitions } from './browser';
import { appBarTitle, choose } from './login_helpers';
import { openQuiz, stillDialog, visibleQuestion, waitForRunningQuiz } from './quiz_steps';
import { sharedSignedInApp } from './session';

/**
 * Takes the quiz through the browser and checks what a keyboard or assistive technology gets from
 * it: the announcement text, accessible names and descriptions, document titles and the focused
 * element. The small helpers read that state, and the tests use them to wait until one answer has
 * counted before they send the next. Each test takes its page from the same `app()` getter. The
 * tests that change a setting, the font size or the viewport put it back in a `finally` block,
 * because later tests count on the usual values.
 */
const appUrl = inject('appUrl');
const app = sharedSignedInApp();

/**
 * One trailing no-break space is cut off, so two texts that differ only by it compare equal. A
 * missing text reads as an empty string.
 */
const announcement = (page: Page) =>
  page
    .getByTestId('quiz-announcement')
    .textContent()
    .then((t) => (t ?? '').replace(/\u00a0$/, ''));
/**
 * Trimmed because the tests build this text into the exact announcement they expect.
 */
const shownText = async (page: Page) =>
  ((await visibleQuestion(page).getByTestId('question-text').textContent()) ?? '').trim();
const answered = (page: Page) => page.getByTestId('answer-count').textContent();

/** Waits until the answer count reads `n`. */
const counted = (page: Page, n: number) =>
  page.waitForFunction(
    (k) =>
      document.querySelector('[data-testid=answer-count]')?.textContent?.startsWith(`Hai risposto a ${k} `),
    n,
  );

/**
 * Sets the switch to a state rather than toggling it: it clicks only when the current state
 * differs, so asking twice for the same value changes nothing. The menu must already be within
 * reach, which is why callers wait for its button first.
 */
async function setSetting(page: Page, label: string, on: boolean): Promise<void> {
  await choose(page, 'Impostazioni');
  const toggle = page.getByRole('switch', { name: label });
  if ((await toggle.isChecked()) !== on) await toggle.click();
  // Returns only once the switch shows the new state, so a caller can leave the page straight
  // after.
  await expect.poll(() => toggle.isChecked()).toBe(on);
}

describe('quiz by keyboard', () => {
  // One exam runs through the whole test, and each part builds on the state left by the one
  // before: question 1 gets VERO, question 2 FALSO, and the arrow keys go back to 2 and forward to
  // 3, where the loop over the remaining questions starts.
  it('announces each answer and move, answers once per press, and says the outcome in words', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, "Quiz d'esame");
    const total = await waitForRunningQuiz(page);
    expect(await page.title()).toBe(`Domanda 1 di ${total} - Quiz d'esame - Ferlo`);
    expect(await page.getByRole('timer', { name: 'Tempo rimanente' }).count()).toBe(1);
    const vero = page.getByRole('button', { name: 'VERO', exact: true });
    await vero.focus();

    // A held Enter (repeat events after the first) answers one question only.
    const first = await shownText(page);
    await page.keyboard.down('Enter');
    // Playwright marks a `down` on a key that is already held as a repeat, so this makes one real
    // press followed by eight repeats. If repeats counted as answers, the count would run past 1.
    for (let i = 0; i < 8; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await counted(page, 1);
    await expect.poll(() => shownText(page)).not.toBe(first);
    // Read only after the text has changed from `first`; otherwise it could still be the question
    // just answered.
    const second = await shownText(page);
    expect(await announcement(page)).toBe(
      `Risposta VERO registrata. Domanda 2 di ${total}, senza risposta. ${second}`,
    );
    // so does a held shortcut key
    await page.keyboard.down('f');
    for (let i = 0; i < 8; i++) await page.keyboard.down('f');
    await page.keyboard.up('f');
    await counted(page, 2);
    await expect.poll(() => announcement(page)).toMatch(/^Risposta FALSO registrata\. Domanda 3 di /);
    expect(await answered(page)).toBe(`Hai risposto a 2 domande su ${total}`);
    // The tab keeps the plain name "Domanda 2"; its answer is reached through the description, so
    // both the link and the text of the element it points to are checked.
    expect(
      await page.getByRole('tab', { name: 'Domanda 2', exact: true }).getAttribute('aria-describedby'),
    ).toBe('quiz-tab-no');
    expect(await page.locator('#quiz-tab-no').textContent()).toBe('Risposta: FALSO');

    // A move by the arrow keys says the question and its answer.
    await page.keyboard.press('ArrowLeft');
    // `second` was saved when the question first appeared, so this also proves that the arrow went
    // back to that same question, now with its answer in place of "senza risposta".
    await expect.poll(() => announcement(page)).toBe(`Domanda 2 di ${total}, risposta FALSO. ${second}`);
    expect(await page.title()).toBe(`Domanda 2 di ${total} - Quiz d'esame - Ferlo`);
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => announcement(page))
      .toMatch(new RegExp(`^Domanda 3 di ${total}, senza risposta\\. `));
    // each panel starts with its heading
    expect(await visibleQuestion(page).getByRole('heading', { level: 2 }).textContent()).toBe(
      `Domanda 3 di ${total}`,
    );

    // The rest by Enter on the focused "VERO", one press each; the last hands the quiz in.
    for (let n = 3; n <= total; n++) {
      // Focus is set anew each round, so Enter reaches this button wherever the previous move left
      // the focus.
      await vero.focus();
      await page.keyboard.press('Enter');
      // Skipped for the last question, since that answer replaces the quiz with the result. With
      // 30 questions, the final check here is at n = 29, which expects "Domanda 30".
      if (n < total) {
        await counted(page, n);
        await expect
          .poll(() => announcement(page))
          .toMatch(
            new RegExp(`^Risposta VERO registrata\\. Domanda ${n + 1} di ${total}, senza risposta\\. `),
          );
      }
    }
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
    // the page's title takes the focus; the outcome is the heading after it
    const title = appBarTitle(page);
    await expect.poll(() => title.evaluate((el) => el === document.activeElement)).toBe(true);
    // Either outcome is accepted because the score depends on the questions drawn. Reading the
    // text also fails if the page has more than one level 2 heading.
    expect(await page.getByRole('heading', { level: 2 }).textContent()).toMatch(
      /^(Hai superato l'esame|Esame non superato)\. \d+ error[ei] su \d+$/,
    );
    // This quiz ended by its answers, so the time-out notice must be absent; the timer test checks
    // the opposite case.
    expect(await page.getByTestId('result-time-up').count()).toBe(0);
    expect(await page.title()).toBe('Risultato Quiz - Ferlo');

    // The correction says each card's outcome, and the reason buttons carry their question.
    await page.getByRole('button', { name: 'PROSEGUI ALLA CORREZIONE' }).click();
    // The headings are read once below, without retrying, so the list has to be complete first.
    await page.locator('[data-testid=correction][aria-busy=false]').waitFor();
    const headings = await page.getByTestId('correction-heading').allTextContents();
    expect(headings).toHaveLength(total);
    for (const h of headings) expect(h).toMatch(/^Domanda \d+, (giusta|sbagliata)$/);
    // A name given as a string matches as a substring, so these buttons are found even with the
    // question number after the text. The full label is then read to check that number.
    const reasonNames = await page
      .getByRole('button', { name: "PERCHE' HAI SBAGLIATO LA RISPOSTA?" })
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // There is one button for each wrong card, and the set on the next line shows that no two
    // share a label.
    expect(reasonNames.length).toBe(headings.filter((h) => h.endsWith('sbagliata')).length);
    expect(new Set(reasonNames).size).toBe(reasonNames.length);
    for (const n of reasonNames) expect(n).toMatch(/^PERCHE' HAI SBAGLIATO LA RISPOSTA\? Domanda \d+$/);
    for (const alt of await page
      .getByTestId('correction')
      .locator('img')
      .evaluateAll((els) => els.map((el) => el.getAttribute('alt'))))
      expect(alt).toMatch(/^Figura \d+$/);

    // "Spiegazione" opens in place and keeps the focus.
    const explain = page.getByRole('button', { name: 'Spiegazione' }).first();
    // Opened by key rather than by click, so the focus check that follows shows that opening the
    // region did not move it.
    await explain.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => explain.getAttribute('aria-expanded')).toBe('true');
    expect(await explain.evaluate((el) => el === document.activeElement)).toBe(true);
    // The id is taken while the region is open. The locator looks it up afresh on each use, so the
    // same one can find the heading now and count zero after closing.
    const region = page.locator(`#${await explain.getAttribute('aria-controls')}`);
    expect(await region.getByRole('heading', { level: 3 }).textContent()).toBe('Spiegazione');
    await page.keyboard.press('Enter');
    await expect.poll(() => explain.getAttribute('aria-expanded')).toBe('false');
    expect(await region.count()).toBe(0);

    // A saved reason is announced.
    const why = page.getByRole('button', { name: "PERCHE' HAI SBAGLIATO LA RISPOSTA?" }).first();
    await why.click();
    const reasons = await stillDialog(page);
    const group = reasons.getByRole('radiogroup');
    expect(await group.getAttribute('aria-labelledby')).toBe('reason-title');
    await reasons.getByRole('radio').first().check();
    await reasons.getByRole('button', { name: 'CONFERMA' }).click();
    await expect.poll(() => page.getByTestId('reason-saved').textContent()).toBe('Motivo salvato');
    await page.getByRole('button', { name: 'NUOVO' }).waitFor();
    await page.goBack();
  });

  it('with "Consegna solo con HO FINITO" on, the last answer leaves the quiz open and HO FINITO hands it in', async () => {
    const { page } = app();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });
    await setSetting(page, 'Consegna solo con HO FINITO', true);
    // Entered once the setting is on, so a failed check still switches it off. Tests that expect
    // the last answer to hand the quiz in depend on that.
    try {
      await choose(page, "Quiz d'esame");
      const total = await waitForRunningQuiz(page);
      const vero = page.getByRole('button', { name: 'VERO', exact: true });
      for (let n = 1; n <= total; n++) {
        await vero.click();
        // Holds for the last question too: here the quiz stays open after it, so the count can be
        // seen to reach `total`.
        await counted(page, n);
      }
      await expect
        .poll(() => announcement(page))
        .toBe(
          'Risposta VERO registrata. Hai risposto a tutte le domande: controlla le risposte o premi HO FINITO per consegnare.',
        );
      expect(await appBarTitle(page).textContent()).toBe("Quiz d'esame");
      // an answer can still be changed
      await page.getByRole('button', { name: 'FALSO', exact: true }).click();
      await expect
        .poll(() => page.getByRole('tab', { selected: true }).getAttribute('aria-describedby'))
        .toBe('quiz-tab-no');
      await page.getByRole('button', { name: 'HO FINITO' }).click();
      const exit = await stillDialog(page);
      // The text is found through the id the dialog names as its description, so a broken link
      // fails as surely as wrong words.
      expect(
        await exit.getAttribute('aria-describedby').then((id) => page.locator(`#${id}`).textContent()),
      ).toBe('Hai risposto a tutte le domande.');
      await exit.getByRole('button', { name: 'CONFERMA' }).click();
      await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
      expect(await page.getByTestId('result-heading').textContent()).toMatch(
        /\. 1 errore su|\. \d+ errori su/,
      );
      await page.getByRole('button', { name: 'SALTA' }).click();
    } finally {
      // A failure can leave the page anywhere, so the app is loaded again before the menu is used.
      await page.goto(appUrl);
      await page.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });
      await setSetting(page, 'Consegna solo con HO FINITO', false);
    }
  });

  it('the timer is silent while it counts, speaks at 10, 5 and 1 minutes left, and a time-out says so', async () => {
    const { page } = app();
    // Installed before the quiz opens, so the quiz's timer runs on the controlled clock from its
    // start.
    await page.clock.install();
    await openQuiz(page, appUrl, "Quiz d'esame");
    await waitForRunningQuiz(page);
    // The timer's own ticks stop; each step moves the wall clock, then lets one tick come.
    const start = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(start + 1000);
    // Setting the system time moves the date without firing timers; running for 1000 ms then lets
    // a one-second tick see it. `at(601)` therefore ticks between 601 and 602 seconds after
    // `start`.
    const at = async (secondsIn: number) => {
      await page.clock.setSystemTime(start + secondsIn * 1000);
      await page.clock.runFor(1000);
    };
    const seen: string[] = [];
    // The exam lasts 1200 seconds, so the warnings fall due at 600, 900 and 1140 seconds elapsed.
    // The pairs 598/601, 898/901 and 1138/1141 sit on either side of those points, while 300 and
    // 700 lie in stretches that should bring nothing new.
    for (const s of [300, 598, 601, 700, 898, 901, 1138, 1141]) {
      await at(s);
      const text = await announcement(page);
      // Empty texts are skipped, and a message still standing at the next step is recorded once.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }
    expect(seen).toEqual([
      'Tempo rimanente: 10 minuti',
      'Tempo rimanente: 5 minuti',
      'Tempo rimanente: 1 minuto',
    ]);
    await at(1202);
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
    expect(await page.getByTestId('result-time-up').textContent()).toBe('Tempo scaduto');
    await page.clock.resume();
    await page.getByRole('button', { name: 'CHIUDI' }).click();
  });
});

describe('focus', () => {
  it('a page chosen from the menu puts the focus on its heading and names the document', async () => {
    const { page } = app();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });
    // The app is loaded once and the entries follow one another, so the focus has to move to a new
    // heading each time.
    for (const entry of ['Archivio errori', 'Impostazioni', 'Autoscuole']) {
      await choose(page, entry);
      await waitForTransitions(page);
      const title = appBarTitle(page);
      await expect.poll(() => title.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await title.textContent()).toBe(entry);
      expect(await page.title()).toBe(`${entry} - Ferlo`);
    }
  });
});

describe('zoom and text size', () => {
  /** The boxes of the bottom bar's controls and "Prossima senza risposta", and what the viewport holds. */
  const boxes = (page: Page) =>
    page.evaluate(() => {
      const els = {
        vero: document.querySelector('button[aria-label=VERO]'),
        falso: document.querySelector('button[aria-label=FALSO]'),
        timer: document.querySelector('[role=timer]'),
        prossima: document.querySelector('button[aria-label="Prossima senza risposta"]'),
      };
      const out: Record<
        string,
        { left: number; top: number; right: number; bottom: number; clipped: boolean }
      > = {};
      for (const [name, el] of Object.entries(els)) {
        // Names the missing control, where a null would only give an obscure error on the next
        // line.
        if (!el) throw new Error(`${name} is not on screen`);
        const r = el.getBoundingClientRect();
        // Content larger than its box is cut off or scrolls. The extra pixel absorbs rounding, as
        // these sizes are whole numbers.
        const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        out[name] = { left: r.left, top: r.top, right: r.right, bottom: r.bottom, clipped };
      }
      return {
        out,
        width: window.innerWidth,
        height: window.innerHeight,
        page: document.documentElement.scrollWidth,
      };
    });

  // Zoom is imitated by halving the 390 by 844 viewport to 195 by 422 with the font at 16; the
  // text case keeps the full viewport and doubles the font to 32.
  it.each([
    ['200 % zoom (195 px wide)', 195, 422, 16],
    ['200 % text', 390, 844, 32],
  ])(
    'at %s, VERO, FALSO, the timer and PROSSIMA do not overlap and stay on screen',
    async (_how, w, h, font) => {
      const { page } = app();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      // The browser's default font size is set through the DevTools protocol, before the quiz
      // opens, so the quiz is laid out with it from the start.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: font } });
      await page.setViewportSize({ width: w, height: h });
      try {
        await openQuiz(page, appUrl, "Quiz d'esame");
        await waitForRunningQuiz(page);
        // The boxes are measured once, so nothing may still be moving.
        await waitForTransitions(page);
        const { out, width, height, page: pageWidth } = await boxes(page);
        // A document wider than the window would scroll sideways.
        expect(pageWidth).toBeLessThanOrEqual(width);
        const entries = Object.entries(out);
        for (const [name, b] of entries) {
          expect(b.clipped, `${name} cut off`).toBe(false);
          expect(b.left, name).toBeGreaterThanOrEqual(0);
          expect(b.top, name).toBeGreaterThanOrEqual(0);
          expect(b.right, name).toBeLessThanOrEqual(width + 0.5);
          expect(b.bottom, name).toBeLessThanOrEqual(height + 0.5);
        }
        // Compares each pair once: four controls make six pairs.
        for (let i = 0; i < entries.length; i++)
          for (let j = i + 1; j < entries.length; j++) {
            const [a, p] = [entries[i][1], entries[j][1]];
            // Two boxes are apart when one lies wholly to one side of the other. With half a pixel
            // of tolerance, a right edge at 100 and a left edge at 99.6 still pass; at 99 they
            // fail unless the boxes are apart vertically.
            const apart =
              a.right <= p.left + 0.5 ||
              p.right <= a.left + 0.5 ||
              a.bottom <= p.top + 0.5 ||
              p.bottom <= a.top + 0.5;
            expect(apart, `${entries[i][0]} and ${entries[j][0]} overlap`).toBe(true);
          }
        // Only the text case enlarges the font. Without this check, controls that ignored the
        // setting would pass the overlap checks as well.
        if (font > 16) {
          // the controls grew with the text
          const size = await page
            .getByRole('timer')
            .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
          expect(size).toBeGreaterThan(36);
        }
        await saveScreenshot(page, `quiz-zoom-${w}-${font}`);
        // Ends the quiz and closes its result, so no running quiz carries over into the next case.
        await page.getByRole('button', { name: 'HO FINITO' }).click();
        await (await stillDialog(page)).getByRole('button').last().click();
        await page.getByRole('button', { name: 'CHIUDI' }).click();
      } finally {
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
        await page.setViewportSize({ width: 390, height: 844 });
      }
    },
  );
});
