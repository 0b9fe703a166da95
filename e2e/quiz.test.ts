/*
 * Drives the quiz pages in a browser as a student would, and checks what the screen shows from the
 * first question to the correction. Each test takes its page from app(), opens one kind of quiz by
 * its title with openQuiz, and waits for waitForRunningQuiz before it touches a question, except
 * that a topic quiz first passes through the choice of topics. Answers then go in through the
 * quiz_steps helpers, and the checks read the tabs, counter, dialogs and result by role, test id
 * or Italian text, so a change of wording in the app breaks them. The script given to prepare runs
 * inside the page and leaves its finding on window, where the exercise test picks it up.
 */
import { describe, expect, inject, it } from 'vitest';
import { saveScreenshot, waitForTransitions } from './browser';
import { appBarTitle } from './login_helpers';
import {
  answer,
  answeredCount,
  answerOnPurpose,
  dialog,
  openQuiz,
  stillDialog,
  visibleQuestion,
  waitForRunningQuiz,
} from './quiz_steps';
import { sharedSignedInApp } from './session';

const appUrl = inject('appUrl');
const app = sharedSignedInApp({
  // The first text the timer ever shows, before any tick can change it.
  prepare: ({ page }) =>
    page.addInitScript(() => {
      // The record lives on window so that a later page.evaluate can read it. A newly loaded
      // document has a new window and so starts with no record.
      const w = window as unknown as { firstTimerText?: string };
      // The script runs before the page's own scripts, when no timer element exists yet, so it
      // watches the whole document. Observer callbacks run right after the change that caused
      // them, before a later timer tick can replace the text.
      new MutationObserver(() => {
        const timer = document.querySelector('[data-testid=timer]');
        // The test is against undefined, not for an empty value: whatever text is seen first is
        // kept, even an empty one, and later ticks never overwrite it.
        if (timer && w.firstTimerText === undefined) w.firstTimerText = timer.textContent ?? '';
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }),
});

describe('exam', () => {
  it('answered to the end shows the result, the correction, and a reason under its card', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, "Quiz d'esame");
    // The later steps count on this total: the loop runs to 30 and the wrong answers sit at fixed
    // question numbers.
    const total = await waitForRunningQuiz(page);
    expect(total).toBe(30);
    expect(await page.getByTestId('answer-count').textContent()).toBe('Hai risposto a 0 domande su 30');
    // No dictionary on an exam.
    expect(await page.getByRole('button', { name: 'Dizionario' }).count()).toBe(0);

    // Three answers wrong on purpose: the most an exam may have and still pass.
    const wrongAt = new Set([3, 12, 24]);
    // Question 1 is answered right. The label of the button that was pressed comes back and is
    // needed below to find the button that was not.
    const chosen = await answerOnPurpose(page, true);
    expect(await page.getByTestId('answer-count').textContent()).toBe('Hai risposto a 1 domanda su 30');
    // The first tab is dimmed once answered, and the page has moved on to the second question.
    const firstTab = page.getByRole('tab', { name: 'Domanda 1', exact: true });
    expect(await firstTab.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.3');
    expect(
      await page.getByRole('tab', { name: 'Domanda 2', exact: true }).getAttribute('aria-selected'),
    ).toBe('true');
    // Back to the answered question: the chosen button stays white, the other is dimmed.
    await firstTab.click();
    const other = chosen === 'VERO' ? 'FALSO' : 'VERO';
    // Polled, because a computed colour passes through in-between values while a CSS transition
    // runs, and a single read could catch one of them.
    await expect
      .poll(() =>
        page.getByRole('button', { name: other, exact: true }).evaluate((el) => getComputedStyle(el).color),
      )
      .toBe('rgba(255, 255, 255, 0.54)');
    // The loop below starts at n = 2, so the page must show question 2 again. Otherwise the
    // numbers in wrongAt would no longer match the questions being answered.
    await page.getByRole('tab', { name: 'Domanda 2', exact: true }).click();

    // Half with the keyboard, half with the buttons.
    for (let n = 2; n <= 30; n++) await answerOnPurpose(page, !wrongAt.has(n), n <= 15 ? 'key' : 'button');

    // Nothing is pressed between the last answer and this wait: answering question 30 ends the
    // quiz by itself.
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
    const result = page.getByTestId('quiz-result');
    // The score counts errors, not right answers: 27 right and 3 wrong read as 3/30.
    expect(await page.getByTestId('result-score').textContent()).toBe('3/30');
    await result.getByText('COMPLIMENTI', { exact: true }).waitFor();
    await result.getByText("Hai superato l'esame", { exact: true }).waitFor();
    await page.getByRole('button', { name: 'SALTA' }).waitFor();
    await saveScreenshot(page, 'quiz-result');

    await page.getByRole('button', { name: 'PROSEGUI ALLA CORREZIONE' }).click();
    await appBarTitle(page).filter({ hasText: 'Risultato: superato' }).waitFor();
    // The cards come whole, with their explanations' buttons: measured as they first show, and again after.
    const heights = () =>
      page.waitForFunction(() => {
        // Only a list that is no longer busy counts, so the first measurement is of cards the page
        // itself declares ready.
        const list = document.querySelector('[data-testid=correction][aria-busy=false]');
        const cards = list ? [...list.querySelectorAll('[data-testid=correction-card]')] : [];
        // With no cards this is false and the wait goes on; a non-empty array is truthy, so it
        // ends the wait and becomes its result.
        return cards.length > 0 && cards.map((c) => c.getBoundingClientRect().height);
      });
    const firstSeen = await (await heights()).jsonValue();
    const cards = page.getByTestId('correction-card');
    expect(await cards.count()).toBe(30);
    // Wrong answers come first; the first card asks why.
    const wrong = page.getByRole('button', { name: "PERCHE' HAI SBAGLIATO LA RISPOSTA?" });
    expect(await wrong.count()).toBe(3);
    await saveScreenshot(page, 'quiz-correction');
    // The arrays are compared card by card, so a single card that grew or moved after it first
    // showed fails the test.
    expect(await (await heights()).jsonValue()).toEqual(firstSeen);
    expect(await page.getByRole('button', { name: 'Spiegazione' }).count()).toBeGreaterThan(0);
    const firstCard = cards.first();
    await firstCard.getByRole('button', { name: "PERCHE' HAI SBAGLIATO LA RISPOSTA?" }).click();
    const reasons = await stillDialog(page);
    await reasons.getByText('Perché hai sbagliato la risposta?').waitFor();
    // Nothing chosen: CONFERMA stores nothing.
    await reasons.getByRole('button', { name: 'CONFERMA' }).click();
    // count() reads at once without waiting, so the dialog must be gone before the next line can
    // prove that no reason was stored.
    await dialog(page).waitFor({ state: 'detached' });
    expect(await firstCard.getByTestId('reason-text').count()).toBe(0);

    await firstCard.getByRole('button', { name: "PERCHE' HAI SBAGLIATO LA RISPOSTA?" }).click();
    await (await stillDialog(page)).getByRole('radio', { name: 'Lettura veloce – distrazione' }).check();
    await dialog(page).getByRole('button', { name: 'CONFERMA' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await firstCard.getByTestId('reason-text').textContent()).toBe('Lettura veloce – distrazione');
    // The reason action stays, so the reason can be changed.
    expect(await firstCard.getByRole('button', { name: "PERCHE' HAI SBAGLIATO LA RISPOSTA?" }).count()).toBe(
      1,
    );

    // Back on the correction closes the quiz page without a dialog.
    await page.goBack();
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor();
    expect(await dialog(page).count()).toBe(0);
  });

  it('exit after 5 answers warns the quiz will not count; after 25 it counts the missing as wrong', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, "Quiz d'esame");
    await waitForRunningQuiz(page);
    for (let n = 1; n <= 5; n++) await answerOnPurpose(page, true);

    await page.getByRole('button', { name: 'HO FINITO' }).click();
    // Reassigned for each of the three exit dialogs in this test, since the text and buttons
    // depend on how many answers were given.
    let exit = await stillDialog(page);
    await exit.getByText('Sei sicuro di voler terminare il quiz?').waitFor();
    await exit
      .getByText('Hai risposto ad un numero insufficiente di domande per considerare il valido il tuo quiz.')
      .waitFor();
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    // Had the tap started to close the dialog, it might still be in the page while fading out.
    // Waiting first keeps the count of 1 from passing too early.
    await waitForTransitions(page);
    expect(await dialog(page).count()).toBe(1);
    await exit.getByRole('button', { name: 'RIPRENDI' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await answeredCount(page)).toBe(5);

    // Twenty more answers bring the total to 25, which changes the dialog: a different warning,
    // with ANNULLA and CONFERMA in place of RIPRENDI.
    for (let n = 6; n <= 25; n++) await answerOnPurpose(page, true);
    // The phone's back gesture asks the same question.
    await page.goBack();
    exit = await stillDialog(page);
    await exit.getByText(/^Ti mancano ancora delle domande per completare la prova\./).waitFor();
    await exit.getByRole('button', { name: 'ANNULLA' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // The title is still that of the quiz, so the back gesture opened the dialog without leaving
    // the page.
    expect(await appBarTitle(page).textContent()).toBe("Quiz d'esame");

    await page.getByRole('button', { name: 'HO FINITO' }).click();
    exit = await stillDialog(page);
    await exit.getByRole('button', { name: 'CONFERMA' }).click();
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
    // 25 right answers: the five missing are the errors, one too many to pass.
    expect(await page.getByTestId('result-score').textContent()).toBe('5/30');
    await page.getByTestId('quiz-result').getByText('Esame non superato', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'PROSEGUI ALLA CORREZIONE' }).waitFor();
    // Back on the result closes the page.
    await page.goBack();
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor();
  });

  it('an exam left after 5 answers shows the incomplete text and CHIUDI, and can still be reviewed', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, "Quiz d'esame");
    await waitForRunningQuiz(page);
    await answer(page, 5);
    await page.getByRole('button', { name: 'HO FINITO' }).click();
    await (await stillDialog(page)).getByRole('button', { name: 'TERMINA' }).click();
    await page.getByRole('button', { name: 'CHIUDI' }).waitFor();
    // The text itself is what gets clicked: it leads to the correction, where a passed or failed
    // exam has its own button.
    await page
      .getByText('Hai risposto a meno di 20 domande! Il quiz non verrà salvato.', { exact: true })
      .click();
    await page.locator('[data-testid=correction][aria-busy=false]').waitFor();
    // 30 questions less the 5 answered leaves 25 cards marked as unanswered.
    expect(await page.getByText('NON HAI RISPOSTO ALLA DOMANDA').count()).toBe(25);
  });
});

describe('exercise and topics', () => {
  it('the exercise timer starts at 24:00:00', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    await waitForRunningQuiz(page);
    // Reads the recorded text, not the timer on screen, which may have ticked since the quiz
    // opened.
    expect(await page.evaluate(() => (window as unknown as { firstTimerText?: string }).firstTimerText)).toBe(
      '24:00:00',
    );
    await page.getByRole('button', { name: 'Dizionario' }).first().waitFor();
  });

  it('a topic quiz starts from the choice; START with none chosen shows the alert', async () => {
    const { page } = app();
    await openQuiz(page, appUrl, 'Quiz su argomenti');
    await page
      .getByText(
        'Gli argomenti sono in ordine dal più sbagliato al meno. Scegli uno o più argomenti sui quali vuoi metterti alla prova.',
      )
      .waitFor({ timeout: 60000 });
    const rows = page.getByTestId('quiz-topic-row');
    expect(await rows.count()).toBeGreaterThan(1);
    // Each row reads id + ". " + title. (The home page's statistics, kept under the quiz page, has topic
    // rows of its own with the title alone.)
    for (const text of await rows.allTextContents()) expect(text).toMatch(/^\d+\. \S/);

    await page.getByRole('button', { name: 'START' }).click();
    const alert = await stillDialog(page);
    await alert.getByText('Seleziona almeno un argomento prima di proseguire').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // A row toggles on a tap, twice returns to unchosen.
    const checkbox = rows.nth(1).getByRole('checkbox');
    await rows.nth(1).click();
    expect(await checkbox.isChecked()).toBe(true);
    // This click lands on the checkbox inside the row. It must toggle once: if both the checkbox
    // and the row acted on it, the state would go from checked to unchecked and back to checked.
    await checkbox.click();
    expect(await checkbox.isChecked()).toBe(false);
    // The second row is unchosen again by now, so the quiz starts from the first topic alone.
    await rows.first().click();
    await page.getByRole('button', { name: 'START' }).click();
    const total = await waitForRunningQuiz(page);
    expect(total).toBeGreaterThan(0);
    expect(await visibleQuestion(page).count()).toBe(1);
  });

  it('holds at 320 px wide: nothing overflows and the answer buttons are large enough to tap', async () => {
    const { page } = app();
    await page.setViewportSize({ width: 320, height: 640 });
    try {
      await openQuiz(page, appUrl, 'Quiz esercitazione');
      await waitForRunningQuiz(page);
      // scrollWidth is never below the viewport's own width, so 320 here means that no content
      // sticks out sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      for (const name of ['VERO', 'FALSO', 'HO FINITO']) {
        const box = await page.getByRole('button', { name, exact: true }).boundingBox();
        // The shorter side decides: a button 120 wide and 40 high gives 40 and fails. A button
        // without a box counts as 0 and fails too.
        expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
      }
      const timer = await page.getByTestId('timer').boundingBox();
      // Left edge plus width is the right edge: a timer at x 250 that is 60 wide ends at 310 and
      // fits.
      expect((timer?.x ?? 0) + (timer?.width ?? 0)).toBeLessThanOrEqual(320);
      await saveScreenshot(page, 'quiz-320');
    } finally {
      // Runs even when a check above throws, so the narrow size does not stay on the page for
      // whatever uses it next.
      await page.setViewportSize({ width: 390, height: 780 });
    }
  });
});
