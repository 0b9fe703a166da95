// One Chromium, or one signed-in phone on the app, shared by the tests of a file; or fresh phones for each test.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { launchBrowser } from './browser';
import { clearSwitches, DEMO_EMAIL, openApp, signIn, type OpenedApp } from './login_helpers';

/** Launches the browser before the file's tests and closes it after them; the getter answers it. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

export interface SignedInAppOptions {
  /** Who signs in (the demo student by default; the bank and the dictionary are downloaded on the way). */
  email?: string;
  /** Uncaught page errors fail the file once its tests are done (on by default). */
  expectNoPageErrors?: boolean;
  /** Runs once signed in, before the first test: init scripts and the like. */
  prepare?: (app: OpenedApp) => Promise<unknown>;
}

/** A browser and a phone signed in once for the whole file; the getter answers the opened app. */
export function sharedSignedInApp(options: SignedInAppOptions = {}): () => OpenedApp {
  const { email = DEMO_EMAIL, expectNoPageErrors = true, prepare } = options;
  let browser: Browser | undefined;
  let app: OpenedApp | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openApp(browser, inject('appUrl'));
    await signIn(app.page, email, inject('demoPassword'));
    await prepare?.(app);
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && app) await reportScreen(app, task.name);
  });
  afterAll(async () => {
    if (expectNoPageErrors) expect(app?.errors ?? []).toEqual([]);
    await app?.context.close();
    await browser?.close();
  });
  return () => {
    if (!app) throw new Error('the app is not open yet');
    return app;
  };
}

// A failed test prints what the student would have seen, and the page's last console lines: CI keeps
// nothing else of the browser.
async function reportScreen(app: OpenedApp, test: string): Promise<void> {
  const text = await app.page
    .evaluate(() => {
      const focus = document.activeElement?.outerHTML.slice(0, 160) ?? 'none';
      const modals = [...document.querySelectorAll('.MuiModal-root')].map((m) => m.className).join(' | ');
      return `${document.body.innerText}\n--- focus: ${focus}\n--- modals: ${modals || 'none'}`;
    })
    .catch((e: unknown) => `(no page text: ${String(e)})`);
  // The quiz timer logs every second: warnings and errors are kept apart so they are not pushed out.
  const alarms = app.console.filter((l) => /^(error|warning):/.test(l)).slice(-20);
  const events = app.console.filter((l) => !/ on Tick\(|^log: duration /.test(l)).slice(-15);
  const console = [...alarms, '…', ...events, '…', ...app.console.slice(-4)].join('\n');
  const history = await app.context
    .newCDPSession(app.page)
    .then((cdp) => cdp.send('Page.getNavigationHistory'))
    .then(
      ({ currentIndex, entries }) =>
        `${entries.length} entries, at ${currentIndex}; last: ${entries
          .slice(-6)
          .map((e) => e.url.replace(/^https?:\/\/[^/]+/, ''))
          .join(' ')}`,
    )
    .catch((e: unknown) => `(no history: ${String(e)})`);
  process.stderr.write(
    `--- screen when "${test}" failed ---\n${text.slice(-3000)}\n--- console ---\n${console}\n` +
      `--- history ---\n${history}\n`,
  );
}

type OpenOptions = Parameters<typeof openApp>[2];

export interface PhonesPerTest {
  /** A fresh phone on the app (see `openApp`), closed once the test is done. */
  open(options?: OpenOptions): Promise<OpenedApp>;
  /** The same, signed in (the demo student by default), on the instructions. */
  signedIn(email?: string, options?: OpenOptions): Promise<OpenedApp>;
}

/**
 * A browser for the file and fresh phones on it for each test: after each test its phones are closed
 * and the service's switches cleared; a failed test prints what its last phone showed.
 */
export function phonesPerTest(): PhonesPerTest {
  const browser = sharedBrowser();
  const appUrl = inject('appUrl');
  let opened: OpenedApp[] = [];
  afterEach(async ({ task }) => {
    const last = opened.at(-1);
    if (task.result?.state === 'fail' && last) await reportScreen(last, task.name);
    await clearSwitches(appUrl);
    for (const app of opened) await app.context.close();
    opened = [];
  });
  const open = async (options?: OpenOptions) => {
    const app = await openApp(browser(), appUrl, options);
    opened.push(app);
    return app;
  };
  return {
    open,
    async signedIn(email = DEMO_EMAIL, options) {
      const app = await open(options);
      await signIn(app.page, email, inject('demoPassword'));
      return app;
    },
  };
}

/** The number of quizzes the service holds for the student, asked as the app would. */
export async function quizzesOnService(email: string): Promise<number> {
  const appUrl = inject('appUrl');
  const auth = await fetch(new URL('/api/auth', appUrl), {
    headers: {
      authorization: 'Basic ' + Buffer.from(`${email}:${inject('demoPassword')}`).toString('base64'),
    },
  });
  const { token } = (await auth.json()) as { token: string };
  const stats = await fetch(new URL(`/api/quiz/stats?token=${encodeURIComponent(token)}`, appUrl));
  return ((await stats.json()) as { totalQuizzes: number }).totalQuizzes;
}
