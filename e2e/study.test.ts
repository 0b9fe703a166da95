// Studying: the dictionary with its search, the bank's pictures by topic, and the correction as one answers.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { saveScreenshot } from './browser';
import { appBarTitle, choose } from './login_helpers';
import { answeredCount, openQuiz, visibleQuestion, waitForRunningQuiz } from './quiz_steps';
import { sharedSignedInApp } from './session';

const appUrl = inject('appUrl');

const app = sharedSignedInApp();

// The demo bank's answers by statement, to check what the pictures' page says.
const demoAnswers = new Map(
  (
    JSON.parse(readFileSync(new URL('../server/demo/questions.json', import.meta.url), 'utf8')) as {
      /**
       * The statement's text is the key because the page shows no id. An answer of 1 becomes VERO,
       * any other number FALSO, and a repeated text keeps the last answer read.
       */
      question: string;
      answer: number;
    }[]
  ).map((q) => [q.question, q.answer === 1 ? 'VERO' : 'FALSO']),
);

describe('"Dizionario"', () => {
  it('lists every term under its letter; the search ignores accents and case and opens the entry', async () => {
    const { page } = app();
    await choose(page, 'Dizionario');
    await appBarTitle(page).filter({ hasText: 'Dizionario' }).waitFor();
    const list = page.getByTestId('dictionary-list');
    // allInnerTexts() does not wait, so the list must have its first entry before the letters and
    // terms are read.
    await list.getByRole('button').first().waitFor();
    const letters = await list.locator('h2').allInnerTexts();
    // sort() reorders in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(letters).toEqual([...letters].sort());
    expect(letters).toContain('S');
    const all = await list.getByRole('button').allInnerTexts();
    expect(all.length).toBeGreaterThan(20);
    const search = page.getByLabel('Cerca nel dizionario');
    // In each row the first string is typed and the rest are the whole list expected, in order:
    // "VELOCITA" must leave exactly two terms.
    for (const [typed, ...found] of [
      ['sema', 'semaforo'],
      // Accents and case ignored, anywhere in the term.
      ['VELOCITA', 'limite di velocità', 'velocità'],
      ['visibilita', 'giubbotto ad alta visibilità'],
    ]) {
      await search.fill(typed);
      await expect.poll(() => list.getByRole('button').allInnerTexts()).toEqual(found);
    }
    await search.fill('nessun termine così');
    await page.getByText('Nessun termine trovato', { exact: true }).waitFor();
    // Brings the entry back after the search that found nothing, so that it can be opened below.
    await search.fill('sema');
    await saveScreenshot(page, 'dictionary_page');
    await list.getByRole('button', { name: 'semaforo', exact: true }).click();
    await appBarTitle(page).filter({ hasText: 'SEMAFORO' }).waitFor();
    // The definition is rendered in a frame of its own, which page locators do not look into.
    await page.frameLocator('iframe[title=Definizione]').locator('body p').first().waitFor();
    await page.getByRole('button', { name: 'Ascolta' }).waitFor();
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await appBarTitle(page).filter({ hasText: 'Dizionario' }).waitFor();
  });
});

describe('"Segnali"', () => {
  it('shows the pictures by topic; a picture lists its statements with their answer and "Spiegazione"', async () => {
    const { page } = app();
    await choose(page, 'Segnali');
    await appBarTitle(page).filter({ hasText: 'Segnali' }).waitFor();
    const topics = page.getByTestId('signs').locator('section');
    await topics.first().waitFor();
    expect(await topics.count()).toBeGreaterThan(1);
    const tile = topics.first().getByTestId('sign-tile').first();
    // Read before the tap, because the page that opens is recognised by this title in its app bar.
    const topic = await topics.first().locator('h2').innerText();
    await tile.click();
    await appBarTitle(page).filter({ hasText: topic }).waitFor();
    const statements = page.getByTestId('sign-statement');
    await statements.first().waitFor();
    // all() takes the statements present at that moment without waiting, hence the wait for the
    // first one above. A statement that is not in the demo bank looks up as undefined and fails
    // the comparison.
    for (const statement of await statements.all()) {
      const text = await statement.getByTestId('question-text').innerText();
      expect(await statement.getByTestId('sign-answer').innerText()).toBe(demoAnswers.get(text));
    }
    // Every statement with an explanation offers it, and it opens in place.
    await page.getByRole('button', { name: 'Spiegazione' }).first().click();
    await page.getByTestId('explanations').first().waitFor();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await appBarTitle(page).filter({ hasText: 'Segnali' }).waitFor();
    expect(app().errors).toEqual([]);
  });
});

/**
 * The same answers as booleans, true for VERO, so that a test can work out which button is right
 * or wrong.
 */
const demoSolutions = new Map([...demoAnswers].map(([text, answer]) => [text, answer === 'VERO']));

/** The save request of the next finished quiz, as the service receives it. */
function nextSavedQuiz(page: Page): Promise<SavedQuiz> {
  // Call this before the quiz is finished and await it afterwards, since only requests sent after
  // the call are seen. It settles when the request leaves, whatever the service answers.
  return page
    .waitForRequest((r) => r.url().includes('/api/quiz/save') && r.method() === 'POST', { timeout: 60000 })
    .then((r) => JSON.parse(r.postData() ?? '{}') as SavedQuiz);
}

/**
 * A null answer is a question left unanswered. The type does not filter the parsed JSON, so a
 * field beyond these still shows up in the key lists that outcome compares.
 */
interface SavedQuiz {
  dbType: string;
  quizType: string;
  completeDate: string;
  questions: {
    questionId: number;
    answer: boolean | null;
    isCorrect: boolean;
    motivation: number;
    time: number;
  }[];
}

/** What a saved quiz says apart from the draw and the clock: its kind and each answer's outcome. */
const outcome = (quiz: SavedQuiz) => ({
  keys: Object.keys(quiz).sort(),
  dbType: quiz.dbType,
  quizType: quiz.quizType,
  answers: quiz.questions.map((q) => ({
    keys: Object.keys(q).sort(),
    answered: q.answer !== null,
    isCorrect: q.isCorrect,
    motivation: q.motivation,
  })),
});

/** Answers every question of the exercise, right on even ones and wrong on odd ones; checks each correction. */
async function takeExercise(page: Page, immediate: boolean): Promise<{ explained: number }> {
  const total = await waitForRunningQuiz(page);
  let explained = 0;
  for (let i = 0; i < total; i++) {
    const question = visibleQuestion(page);
    const text = (await question.getByTestId('question-text').textContent()) ?? '';
    // The questions are drawn from the bank, so the solution is found by the text on screen rather
    // than by position.
    const solution = demoSolutions.get(text);
    if (solution === undefined) throw new Error(`not a statement of the demo bank: "${text}"`);
    const right = i % 2 === 0;
    // VERO is tapped when the solution and the wish to be right agree. For a true statement at i =
    // 1, right is false, so FALSO is tapped and the answer is wrong; for a false statement there,
    // both are false and VERO is the wrong answer.
    await page.getByRole('button', { name: solution === right ? 'VERO' : 'FALSO', exact: true }).click();
    if (immediate) {
      const correction = question.getByTestId('immediate-correction');
      await correction.waitFor();
      expect(await correction.getByTestId('immediate-verdict').innerText()).toBe(
        right ? 'Risposta esatta' : 'Risposta errata',
      );
      // The solution is named after right answers too, so it depends on the statement and not on
      // the button tapped.
      expect(await correction.getByTestId('immediate-solution').innerText()).toBe(
        `La risposta corretta è ${solution ? 'VERO' : 'FALSO'}`,
      );
      // The explanation comes with the correction when the question has one.
      if (await correction.getByTestId('explanations').count()) explained++;
      if (explained === 1 && !right) await saveScreenshot(page, 'immediate_correction');
      // Nothing moves on before "AVANTI", and a second tap changes nothing.
      await page.getByRole('button', { name: solution === right ? 'FALSO' : 'VERO', exact: true }).click();
      expect(await question.getByTestId('question-text').textContent()).toBe(text);
      await correction.getByRole('button', { name: 'AVANTI' }).click();
    }
    // After the last question the result opens, so there is no next statement to wait for.
    if (i < total - 1) {
      // Waits until the visible panel shows another statement; otherwise the next round could read
      // the one just answered and tap for it again. This needs neighbouring questions to have
      // different texts.
      await page.waitForFunction(
        (answered) =>
          document.querySelector('[role=tabpanel][aria-hidden=false] [data-testid=question-text]')
            ?.textContent !== answered,
        text,
      );
      // The index starts at zero, so after the first question the count must be 1.
      await expect.poll(() => answeredCount(page)).toBe(i + 1);
    }
  }
  await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
  // Explanations are counted only with the correction on; without it this is 0.
  return { explained };
}

async function setImmediateCorrection(page: Page, on: boolean): Promise<void> {
  // Loads the app from its start address, so the setting can be changed from whatever page the
  // test was on.
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });
  await choose(page, 'Impostazioni');
  const toggle = page.getByRole('switch', { name: 'Correzione immediata' });
  // Tapping flips the switch, so it is tapped only when its state differs; asking for the current
  // state changes nothing.
  if ((await toggle.isChecked()) !== on) await toggle.click();
  expect(await toggle.isChecked()).toBe(on);
}

describe('"Correzione immediata"', () => {
  it('shows each answer right or wrong with the correct one and its explanation; the saved quiz is as without it', async () => {
    const { page } = app();
    await choose(page, 'Impostazioni');
    // The comparison at the end needs one run with the setting and one without, so the starting
    // state is checked as well.
    expect(await page.getByRole('switch', { name: 'Correzione immediata' }).isChecked()).toBe(false);
    await setImmediateCorrection(page, true);

    // Never in the exam.
    await openQuiz(page, appUrl, "Quiz d'esame");
    await waitForRunningQuiz(page);
    await page.getByRole('button', { name: 'VERO', exact: true }).click();
    // Waits until the answer has been counted. The next check does not wait, and made earlier it
    // could pass before a correction had time to appear.
    await expect.poll(() => answeredCount(page)).toBe(1);
    expect(await page.getByTestId('immediate-correction').count()).toBe(0);

    await openQuiz(page, appUrl, 'Quiz esercitazione');
    // Starts listening before the exercise, because the save is sent when it ends.
    const withIt = nextSavedQuiz(page);
    const { explained } = await takeExercise(page, true);
    // Makes sure that at least one correction really came with its explanation, as takeExercise
    // accepts questions without one.
    expect(explained).toBeGreaterThan(0);
    const saved = await withIt;

    await setImmediateCorrection(page, false);
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    const without = nextSavedQuiz(page);
    await takeExercise(page, false);
    // The two exercises may draw different questions, but both are answered right and wrong in the
    // same alternation. With ids, times and dates left out by outcome, the two saves must
    // therefore be equal.
    expect(outcome(saved)).toEqual(outcome(await without));
    expect(app().errors).toEqual([]);
  });
});
