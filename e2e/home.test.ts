import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, saveScreenshot } from './browser';
import {
  appBarTitle,
  choose,
  DEMO_EMAIL_C,
  openApp,
  openMenu,
  signIn,
  type OpenedApp,
} from './login_helpers';

const appUrl = inject('appUrl');
const password = inject('demoPassword');
let browser: Browser;
let app: OpenedApp;
let page: Page;

// One signed-in phone for the file: the entries are visited one after another, as a student would.
beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, appUrl);
  page = app.page;
  await signIn(page, DEMO_EMAIL_C, password);
});
afterAll(async () => {
  await app?.context.close();
  await browser?.close();
});

const ENTRIES = [
  'Home',
  'Istruzioni',
  "Quiz d'esame",
  'Quiz esercitazione',
  'Quiz su argomenti',
  'Quiz ripasso errori',
  '|',
  'Storico studente',
  'Archivio errori',
  '|',
  'Autoscuole',
  'Corsi di guida difensiva',
  'Corsi di guida sportiva',
  'Teorie individuali',
  '|',
  'Impostazioni',
  '|',
  'Esci',
];
const QUIZ_ENTRIES = new Set([
  "Quiz d'esame",
  'Quiz esercitazione',
  'Quiz su argomenti',
  'Quiz ripasso errori',
]);

async function closeMenu(page: Page) {
  await page.keyboard.press('Escape');
  await page.getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'hidden' });
}

describe('home page', () => {
  it('has a header with the names and the initials badge, then every entry in order with its dividers', async () => {
    const menu = await openMenu(page);
    await menu.getByText('Davide Rinaldi', { exact: true }).waitFor();
    expect(await menu.getByTestId('user-initials').textContent()).toBe('DR');
    const items = await menu
      .locator('ul > *')
      .evaluateAll((els) => els.map((el) => (el.tagName === 'HR' ? '|' : (el.textContent ?? ''))));
    expect(items).toEqual(ENTRIES);
    for (const item of await menu.getByRole('button').all()) {
      expect((await item.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    await saveScreenshot(page, 'home_menu');
    await closeMenu(page);
    // Nothing is wider than the narrowest phone.
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await page.setViewportSize({ width: 390, height: 780 });
  });

  it('shows each page under its title; a quiz opens on top and going back finds the page as it was', async () => {
    for (const entry of ENTRIES.filter((e) => e !== '|' && e !== 'Esci' && !QUIZ_ENTRIES.has(e))) {
      await choose(page, entry);
      await appBarTitle(page).filter({ hasText: entry }).waitFor();
    }
    await choose(page, 'Corsi di guida difensiva');
    await page.getByText('• Skid-car;', { exact: true }).waitFor();
    for (const entry of QUIZ_ENTRIES) {
      await choose(page, entry);
      await appBarTitle(page).filter({ hasText: entry }).waitFor();
      await page.goBack();
      const home = appBarTitle(page).filter({ hasText: 'Corsi di guida difensiva' });
      const exit = page.getByRole('dialog');
      // A running quiz asks before it is left.
      await Promise.race([home.waitFor(), exit.waitFor()]);
      if (await exit.isVisible()) {
        // Ended before enough answers: the result says it is not saved, "CHIUDI" leaves it.
        await exit.getByRole('button', { name: 'TERMINA' }).click();
        await page.getByRole('button', { name: 'CHIUDI' }).click();
      }
      await home.waitFor();
    }
    await page.getByText('• Skid-car;', { exact: true }).waitFor();
    expect(app.errors).toEqual([]);
  });

  it('choosing the page on show keeps it and only closes the menu', async () => {
    await choose(page, 'Home');
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
    await page.evaluate(() => document.querySelector('main > *')!.setAttribute('data-mark', 'same'));
    await choose(page, 'Home');
    expect(await page.locator('main > [data-mark=same]').count()).toBe(1);
  });

  it('"CHIAMA" hands the course telephone number to the phone', async () => {
    // A page of its own: once a browser without a dialler has been asked, it stops taking pointer input.
    const page = await app.context.newPage();
    await page.goto(appUrl);
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
    await choose(page, 'Teorie individuali');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    const asked = new Promise<string>((resolve) =>
      cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => resolve(e.url)),
    );
    await page.getByRole('button', { name: 'CHIAMA' }).click();
    expect(await asked).toMatch(/^tel:\+?\d+$/);
    await cdp.detach();
    await page.close();
  });

  it('"Esci" signs out to the sign-in page, which a restart keeps', async () => {
    await choose(page, 'Esci');
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    expect(await page.locator('header').count()).toBe(0);
    await page.reload();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    expect(app.errors).toEqual([]);
  });
});
