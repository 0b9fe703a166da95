// Shared steps of the quiz and dictionary browser tests: the quiz page reached through the home menu as a
// student would.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { waitForTransitions } from './browser';
import { appBarTitle, choose, historyAtRest } from './login_helpers';

/** Back on the home page, then the menu entry of a quiz kind. */
export async function openQuiz(
  page: Page,
  appUrl: string,
  menuTitle: string,
  loaded?: () => Promise<void>,
): Promise<void> {
  await historyAtRest(page);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Apri il menu' }).waitFor({ timeout: 60000 });
  await loaded?.();
  await choose(page, menuTitle);
  await appBarTitle(page).filter({ hasText: menuTitle }).waitFor();
}

/** Waits for the running quiz: the answer count under the title bar. */
export async function waitForRunningQuiz(page: Page): Promise<number> {
  const header = page.getByTestId('answer-count');
  await header.waitFor({ timeout: 60000 });
  const text = (await header.textContent()) ?? '';
  const total = Number(/su (\d+)$/.exec(text)?.[1]);
  if (!Number.isInteger(total) || total <= 0) throw new Error(`no quiz on screen: "${text}"`);
  return total;
}

export async function answeredCount(page: Page): Promise<number> {
  const text = (await page.getByTestId('answer-count').textContent()) ?? '';
  return Number(/^Hai risposto a (\d+)/.exec(text)?.[1]);
}

/** Answers `count` questions with the bottom bar, waiting for each to be counted. */
export async function answer(page: Page, count: number, button: 'VERO' | 'FALSO' = 'VERO'): Promise<void> {
  for (let i = 0; i < count; i++) {
    const before = await answeredCount(page);
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.waitForFunction(
      (n) =>
        !document
          .querySelector('[data-testid=answer-count]')
          ?.textContent?.startsWith(`Hai risposto a ${n} `),
      before,
    );
  }
  await waitForPagerAtRest(page);
}

/**
 * Waits until the pager has scrolled to the question on show. A click on a question still sliding in
 * would scroll the pager itself, and the pager would take that for a swipe to another question.
 */
async function waitForPagerAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pager = document.querySelector<HTMLElement>('[data-testid=question-pager]');
    if (!pager) return true;
    const panels = [...pager.querySelectorAll(':scope > [role=tabpanel]')];
    const shown = panels.findIndex((p) => p.getAttribute('aria-hidden') === 'false');
    return Math.abs(pager.scrollLeft - shown * pager.clientWidth) < 2;
  });
}

// The service of the browser tests runs on the demo bank: its statements' answers, by text, let a test answer
// right or wrong on purpose whatever the draw.
const demoAnswers = new Map(
  (
    JSON.parse(readFileSync(new URL('../server/demo/questions.json', import.meta.url), 'utf8')) as {
      question: string;
      answer: number;
    }[]
  ).map((q) => [q.question, q.answer === 1]),
);

/**
 * Answers the question on show right or wrong, with the bottom bar's button or its key, and waits until it
 * is counted and the page has moved on. Answers the button it chose.
 */
export async function answerOnPurpose(
  page: Page,
  right: boolean,
  by: 'button' | 'key' = 'button',
): Promise<'VERO' | 'FALSO'> {
  const text = (await visibleQuestion(page).getByTestId('question-text').textContent()) ?? '';
  const solution = demoAnswers.get(text);
  if (solution === undefined) throw new Error(`not a statement of the demo bank: "${text}"`);
  const button = solution === right ? 'VERO' : 'FALSO';
  const before = await answeredCount(page);
  if (by === 'key') await page.keyboard.press(button === 'VERO' ? 'v' : 'f');
  else await page.getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction(
    ([n, answered]) =>
      !document
        .querySelector('[data-testid=answer-count]')
        ?.textContent?.startsWith(`Hai risposto a ${n} `) &&
      document.querySelector('[role=tabpanel][aria-hidden=false] [data-testid=question-text]')
        ?.textContent !== answered,
    [before, text] as const,
  );
  await waitForPagerAtRest(page);
  return button;
}

export function dialog(page: Page) {
  return page.getByRole('dialog');
}

export async function stillDialog(page: Page) {
  await dialog(page).waitFor();
  await waitForTransitions(page);
  return dialog(page);
}

/** The question on show in the pager. */
export function visibleQuestion(page: Page) {
  return page.locator('[role=tabpanel][aria-hidden=false] [data-testid=question]');
}
