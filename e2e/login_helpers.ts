// Shared steps of the sign-in, home, settings and offline browser tests.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhonePage } from './browser';

export const DEMO_EMAIL = 'studente@example.com';
export const DEMO_EMAIL_C = 'studente.c@example.com';

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors; a test ends with none. */
  errors: string[];
  /** The page's console lines, for the report of a failed test. */
  console: string[];
}

/** A fresh phone-sized context on the app; `serviceWorkers` only for the offline tests. */
export async function openApp(
  browser: Browser,
  appUrl: string,
  options: { serviceWorkers?: boolean; initScript?: () => unknown; workerPrelude?: WorkerPrelude } = {},
): Promise<OpenedApp> {
  let context: BrowserContext;
  let page: Page;
  if (options.serviceWorkers) {
    context = await browser.newContext({
      viewport: { width: 390, height: 780 },
      deviceScaleFactor: 1,
      locale: 'it-IT',
      serviceWorkers: 'allow',
    });
    page = await context.newPage();
  } else {
    ({ context, page } = await newPhonePage(browser));
  }
  if (options.initScript) await page.addInitScript(options.initScript);
  await page.addInitScript(countHistoryMoves);
  if (options.workerPrelude) await prependToWorkers(context, options.workerPrelude);
  const errors: string[] = [];
  const console: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    console.push(`${m.type()}: ${m.text()}`);
    if (console.length > 200) console.shift();
  });
  await page.goto(appUrl);
  await appTookOver(page);
  return { context, page, errors, console };
}

/**
 * Counts the app's own history moves still to land. The app goes back by itself to drop its entry for
 * the phone's back once nothing needs it (a page closed by a back press or a button): the move lands a
 * moment later, and a navigation of the test's own started meanwhile is cut short (net::ERR_ABORTED).
 */
function countHistoryMoves(): void {
  let pending = 0;
  for (const name of ['back', 'forward', 'go'] as const) {
    const move = History.prototype[name] as (this: History, delta?: number) => void;
    History.prototype[name] = function (this: History, delta?: number) {
      pending++;
      move.call(this, delta);
    };
  }
  addEventListener('popstate', () => (pending = Math.max(0, pending - 1)), true);
  Object.defineProperty(window, 'ferloHistoryMoves', { get: () => pending });
}

/** Resolves once every history move the app started has landed: a navigation may start. */
export async function historyAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => ((window as { ferloHistoryMoves?: number }).ferloHistoryMoves ?? 0) === 0);
}

/** Code run first in the app's workers (whose own globals a page's init script does not reach), by entry. */
export type WorkerPrelude = Partial<Record<'sqlite_worker' | 'file_writer' | 'background_worker', string>>;

/** Serves the built workers' entries with `prelude` before their own code. */
export async function prependToWorkers(context: BrowserContext, prelude: WorkerPrelude): Promise<void> {
  await context.route(/\/assets\/[a-z_]+_entry-[^/]*\.js$/, async (route) => {
    const entry = /\/assets\/([a-z_]+)_entry-/.exec(route.request().url())?.[1] as keyof WorkerPrelude;
    const response = await route.fetch();
    const code = prelude[entry];
    if (!code) return route.fulfill({ response });
    await route.fulfill({ response, body: `${code};\n${await response.text()}` });
  });
}

/**
 * Resolves once the app's own first page has replaced the sign-in form index.html paints before any script
 * (with a stored sign-in that form never shows).
 */
export async function appTookOver(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.getElementById('boot') || document.documentElement.dataset.boot === 'app',
    undefined,
    { timeout: 30000 },
  );
}

/**
 * Debian's Chromium 150 under Playwright reports `navigator.onLine` true in a document loaded while the
 * context is offline (only the network is cut), so the page never hears that it is offline, nor that the
 * network came back. Going online and offline again at once tells the page, as a phone would.
 */
export async function offlineAgain(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.setOffline(true);
}

/** The title in the app bar of the page on show. */
export function appBarTitle(page: Page) {
  return page.locator('header h1:visible');
}

/** Types the credentials and presses "LOGIN" (or Enter in the password field, as on a keyboard). */
export async function fillSignIn(
  page: Page,
  email: string,
  password: string,
  submit: 'click' | 'enter' = 'click',
): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  if (submit === 'enter') await page.getByLabel('Password').press('Enter');
  else await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Signs in and waits for the home page on the instructions. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fillSignIn(page, email, password);
  await appBarTitle(page).filter({ hasText: 'Istruzioni' }).waitFor({ timeout: 60000 });
}

export async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await menu.waitFor();
  return menu;
}

/** Opens the menu and chooses an entry. */
export async function choose(page: Page, entry: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
}

/** Sets a switch of the test service (delay, failure) for an endpoint. */
export async function setSwitch(appUrl: string, rule: Record<string, unknown>): Promise<void> {
  const res = await fetch(new URL('/__test/switches', appUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (!res.ok) throw new Error(`switch: HTTP ${res.status}`);
}

export async function clearSwitches(appUrl: string): Promise<void> {
  await fetch(new URL('/__test/switches', appUrl), { method: 'DELETE' });
}
