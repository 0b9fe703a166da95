// The study pages of the menu: the dictionary with its search, and the bank's pictures by topic.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { saveScreenshot } from './browser';
import { appBarTitle, choose } from './login_helpers';
import { sharedSignedInApp } from './session';

const app = sharedSignedInApp();

// The demo bank's answers by statement, to check what the pictures' page says.
const demoAnswers = new Map(
  (
    JSON.parse(readFileSync(new URL('../server/demo/questions.json', import.meta.url), 'utf8')) as {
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
    await list.getByRole('button').first().waitFor();
    const letters = await list.locator('h2').allInnerTexts();
    expect(letters).toEqual([...letters].sort());
    expect(letters).toContain('S');
    const all = await list.getByRole('button').allInnerTexts();
    expect(all.length).toBeGreaterThan(20);
    const search = page.getByLabel('Cerca nel dizionario');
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
    await search.fill('sema');
    await saveScreenshot(page, 'dictionary_page');
    await list.getByRole('button', { name: 'semaforo', exact: true }).click();
    await appBarTitle(page).filter({ hasText: 'SEMAFORO' }).waitFor();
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
    const topic = await topics.first().locator('h2').innerText();
    await tile.click();
    await appBarTitle(page).filter({ hasText: topic }).waitFor();
    const statements = page.getByTestId('sign-statement');
    await statements.first().waitFor();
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
