// The looks: "Tema" (automatic, light, dark) and "Contrasto elevato" following the system until chosen.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { axeFindings, type Finding } from './axe';
import { saveScreenshot } from './browser';
import { appBarTitle, choose } from './login_helpers';
import { openQuiz, visibleQuestion, waitForRunningQuiz } from './quiz_steps';
import { sharedSignedInApp } from './session';

const appUrl = inject('appUrl');
const app = sharedSignedInApp();

const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const appBarColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('header')!).backgroundColor);

describe('looks', () => {
  it('"Automatico" follows the system into the dark colours, which pass axe on the main screens; "Chiaro" stays light', async () => {
    const { page } = app();
    await page.emulateMedia({ colorScheme: 'dark' });
    await choose(page, 'Home');
    await page.getByTestId('stats-screen').waitFor();
    expect(await background(page)).toBe('rgb(18, 18, 18)');
    await saveScreenshot(page, 'home_dark');
    const found: Finding[] = [];
    found.push(...(await axeFindings(page, 'dark: home')));
    for (const entry of ['Impostazioni', 'Dizionario', 'Segnali', 'Istruzioni']) {
      await choose(page, entry);
      await appBarTitle(page).filter({ hasText: entry }).waitFor();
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
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    await waitForRunningQuiz(page);
    await saveScreenshot(page, 'question_dark');
    expect(found).toEqual([]);

    await page.goto(appUrl);
    await choose(page, 'Impostazioni');
    await page.getByRole('radio', { name: 'Chiaro' }).check();
    expect(await background(page)).toBe('rgb(255, 255, 255)');
    // Kept across a restart, whatever the system says.
    await page.reload();
    await appBarTitle(page).waitFor();
    expect(await background(page)).toBe('rgb(255, 255, 255)');
    await choose(page, 'Impostazioni');
    await page.getByRole('radio', { name: 'Automatico' }).check();
    expect(await background(page)).toBe('rgb(18, 18, 18)');
    await page.emulateMedia({ colorScheme: 'light' });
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
    await page.reload();
    await choose(page, 'Impostazioni');
    expect(await toggle.isChecked()).toBe(false);
    expect(await appBarColour(page)).toBe(standard);
    await page.emulateMedia({ contrast: 'no-preference' });
    expect(app().errors).toEqual([]);
  });
});
