/*
 * Takes an exam with FALSO throughout, so that errors are certain to exist, and follows them into
 * the archive. The topic list is read first, then the cards of its first topic, with the text and
 * colour of their dated lines. The list's rows are kept from the first visit and compared again
 * after going back.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { saveScreenshot } from './browser';
import { appBarTitle, choose } from './login_helpers';
import { answer, waitForRunningQuiz } from './quiz_steps';
import { sharedSignedInApp } from './session';

/**
 * Written in the rgb form that getComputedStyle returns, since the colours are compared as text.
 */
const RED = 'rgb(211, 47, 47)';
const GREEN = 'rgb(46, 125, 50)';
const HEADER =
  'In questa sezione puoi rivedere i tuoi errori, divisi per argomento ed ordinati dal più sbagliato al meno sbagliato.';

const app = sharedSignedInApp();

describe('errors archive', () => {
  it('shows a question answered wrongly in an exam with its dated lines', async () => {
    const { page } = app();
    // Every answer FALSO: each statement that is true becomes an error.
    await choose(page, "Quiz d'esame");
    const total = await waitForRunningQuiz(page);
    await answer(page, total, 'FALSO');
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor();
    // Takes the number before the slash: a score of 12/30 gives 12. Text of another shape gives
    // NaN, which fails the next check.
    const errors = Number(/^(\d+)\//.exec((await page.getByTestId('result-score').textContent()) ?? '')?.[1]);
    expect(errors).toBeGreaterThan(0);
    await page.goBack();
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor();

    await choose(page, 'Archivio errori');
    await appBarTitle(page).filter({ hasText: 'Archivio errori' }).waitFor();
    await page.getByText(HEADER, { exact: true }).waitFor({ timeout: 30000 });
    const topics = page.getByRole('list', { name: 'Argomenti' }).getByRole('button');
    const rows = await topics.allTextContents();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => /^\d+\. \S/.test(r))).toBe(true);

    // The most wrong topic comes first and holds one of this exam's errors.
    const title = rows[0].replace(/^\d+\. /, '');
    await topics.first().click();
    await appBarTitle(page).filter({ hasText: title }).waitFor();
    const cards = page.getByTestId('archive-question');
    await cards.first().waitFor();
    const today = format(new Date(), 'dd/MM/yyyy');
    // Reads all the cards in one call inside the page, as computed colours exist only there.
    const seen = await cards.evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent ?? '',
        lines: [...el.querySelectorAll('[data-testid=archive-date-line]')].map((l) => ({
          text: l.textContent ?? '',
          colour: getComputedStyle(l).color,
        })),
      })),
    );
    // The right answer VERO together with a red line dated today marks an error that fits this
    // exam.
    const wrongToday = seen.filter(
      (c) =>
        c.text.includes('La risposta giusta è VERO') &&
        c.lines.some((l) => l.text.startsWith(`• ${today} alle `) && l.colour === RED),
    );
    expect(wrongToday.length).toBeGreaterThan(0);
    // These rules hold for every card and line of the topic, today's or older.
    for (const card of seen) {
      expect(card.text).toMatch(/Visualizzazioni \d+ \/ Errori: \d+/);
      expect(card.text).toContain('Visualizzata il:');
      for (const line of card.lines) {
        expect(line.text).toMatch(/^• \d\d\/\d\d\/\d{4} alle \d\d:\d\d$/);
        // The fixed pair is searched for the line's colour, so either one passes and a third
        // fails.
        expect([RED, GREEN]).toContain(line.colour);
      }
    }
    await saveScreenshot(page, 'archive_details');

    // Back returns to the list as it was.
    await page.goBack();
    await appBarTitle(page).filter({ hasText: 'Archivio errori' }).waitFor();
    expect(await topics.allTextContents()).toEqual(rows);
  });
});
