// Nothing a student did is lost: a quiz in progress comes back after a reload or a crash, a finished quiz
// closed at once still reaches the school, and a crash never signs the student out. Each test runs
// Chromium on a profile folder of its own on disk, as a phone keeps its data.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { launchPhoneOnDisk } from './browser';
import { appBarTitle, clearSwitches, DEMO_EMAIL, DEMO_EMAIL_C, signIn } from './login_helpers';
import { quizzesOnService } from './session';
import { answer, answeredCount, openQuiz, waitForRunningQuiz } from './quiz_steps';

const appUrl = inject('appUrl');
const password = inject('demoPassword');

interface Phone {
  profile: string;
  context: BrowserContext;
  page: Page;
  errors: string[];
}

const profiles: string[] = [];
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await clearSwitches(appUrl);
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
  for (const p of profiles.splice(0)) rmSync(p, { recursive: true, force: true });
});

/** Chromium on the profile folder (a new one unless given), on the app. */
async function phone(profile = mkdtempSync(join(tmpdir(), 'ferlo-journal-'))): Promise<Phone> {
  if (!profiles.includes(profile)) profiles.push(profile);
  const { context, page } = await launchPhoneOnDisk(profile);
  contexts.push(context);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  return { profile, context, page, errors };
}

/** The browser process started on this profile folder: the one without a --type (not a helper). */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser on ${profile}`);
}

const card = (page: Page) => page.getByRole('region', { name: 'Quiz non terminato' });
const selectedTab = (page: Page) => page.locator('[role=tab][aria-selected=true]').getAttribute('aria-label');

async function home(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });
}

describe('a quiz in progress', () => {
  it('comes back after a reload with its answers and the question on show, and "Scarta" drops it', async () => {
    const { page, errors } = await phone();
    await signIn(page, DEMO_EMAIL, password);
    await openQuiz(page, appUrl, 'Quiz esercitazione');
    const total = await waitForRunningQuiz(page);
    await answer(page, 5);
    expect(await selectedTab(page)).toBe('Domanda 6');

    await page.reload();
    await home(page);
    await card(page).waitFor({ timeout: 30000 });
    expect(await card(page).textContent()).toContain(`Quiz esercitazione: 5 risposte date su ${total}`);
    // Home's tiles offer it first.
    expect(await page.getByTestId('home-tiles').getByRole('button').first().textContent()).toBe(
      'Riprendi il quiz',
    );
    await card(page).getByRole('button', { name: 'Riprendi il quiz' }).click();
    await appBarTitle(page).filter({ hasText: 'Quiz esercitazione' }).waitFor();
    expect(await waitForRunningQuiz(page)).toBe(total);
    expect(await answeredCount(page)).toBe(5);
    expect(await selectedTab(page)).toBe('Domanda 6');
    expect(await page.getByTestId('tab-tick').count()).toBe(5);
    // Taken up again, it goes on as before.
    await answer(page, 1);
    expect(await answeredCount(page)).toBe(6);

    await page.reload();
    await home(page);
    await card(page).getByRole('button', { name: 'Scarta' }).click();
    await card(page).waitFor({ state: 'hidden' });
    await page.reload();
    await home(page);
    // Home has drawn its figures: had the card been there, it would show by now.
    await page.getByTestId('stats-screen').waitFor({ timeout: 30000 });
    expect(await card(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a page closed at once after the last answer: the quiz reaches the school once when the app opens again', async () => {
    const first = await phone();
    await signIn(first.page, DEMO_EMAIL_C, password);
    const before = await quizzesOnService(DEMO_EMAIL_C);
    await openQuiz(first.page, appUrl, "Quiz d'esame");
    const total = await waitForRunningQuiz(first.page);
    await answer(first.page, total - 1);
    await first.page.getByRole('button', { name: 'VERO', exact: true }).click();
    await first.context.close();

    const again = await phone(first.profile);
    await home(again.page);
    await expect
      .poll(() => quizzesOnService(DEMO_EMAIL_C), { timeout: 30000, interval: 250 })
      .toBe(before + 1);
    // Nothing is left to take back, and another start sends nothing more.
    expect(await card(again.page).count()).toBe(0);
    await again.page.reload();
    await home(again.page);
    await again.page.getByTestId('stats-screen').waitFor({ timeout: 30000 });
    expect(await quizzesOnService(DEMO_EMAIL_C)).toBe(before + 1);
    expect(await card(again.page).count()).toBe(0);
  });

  it('Chromium killed during the first quiz after sign-in: still signed in, and the quiz is offered again', async () => {
    const first = await phone();
    await signIn(first.page, DEMO_EMAIL, password);
    await openQuiz(first.page, appUrl, "Quiz d'esame");
    await waitForRunningQuiz(first.page);
    await answer(first.page, 3);
    process.kill(browserPid(first.profile), 'SIGKILL');
    await first.context.close().catch(() => undefined);

    const again = await phone(first.profile);
    await home(again.page);
    expect(await again.page.getByRole('button', { name: 'LOGIN' }).count()).toBe(0);
    await card(again.page).waitFor({ timeout: 30000 });
    expect(await card(again.page).textContent()).toContain("Quiz d'esame: 3 risposte date su 30");
  });
});
