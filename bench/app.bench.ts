// The app as a student meets it: Debian's Chromium at 390x844 on a fresh profile on disk, the real A/B bank
// served by the real school service, at 1x and on a 4x slower phone (the whole browser, workers included,
// in a CPU-quota cgroup: see slow_phone.ts; DevTools' page-only throttling where no cgroup can be had), for a student with finished exams on the service (so
// Home draws its chart and topic rows in full). Each step is timed inside the page and set against a floor
// measured in the same run on the same server:
//   sign-in (LOGIN tap -> first page, bank and dictionary stored)   floor, in a worker of the same page: the
//     (and its long tasks once more on a sign-in of its own where    token, the export fetched and parsed,
//     DevTools keeps no response bodies)                             and its rows bulk-inserted into a fresh
//                                                                    SQLite file (sqlite-wasm, opfs-sahpool)
//   cold start with a stored sign-in -> Home's chart drawn and a     floor: an empty Vite + React page
//     tap on the menu answered (and that tap alone; and, on a cold    showing a title, and answering the
//     start of its own, its long tasks until the start-up sync)       same tap
//   "Quiz d'esame" tap -> first question, right after the cold start absolute: nothing less than the draw
//   and again for a second exam in the same session                  itself gives that screen
//   offline download of the pictures                                floor: the same pictures fetched one by
//                                                                    one, each written to its own OPFS file
//                                                                    (the lower of: written by the page, as
//                                                                    the app does where it can; written by
//                                                                    the app's file worker)
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../e2e/browser';
import { appTookOver } from '../e2e/login_helpers';
import { startSchoolService } from '../server/school_service';
import { slowPhone, type SlowPhone } from './slow_phone';
import { BANK_DIR, median } from './storage_bank';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const EMAIL = 'studente@example.com';
const PASSWORD = 'bench-password';
const EMPTY_PAGE = '/bench-empty/';
const SIGN_IN_FLOOR_PAGE = `${EMPTY_PAGE}sign_in_floor.html`;
// BENCH_APP_ONLY=sign-in: the sign-in and its floor alone, for quicker runs while working on it.
const SIGN_IN_ONLY = process.env.BENCH_APP_ONLY === 'sign-in';
// BENCH_APP_ONLY=cold-start: one sign-in to set the profile up (not reported), then the cold starts alone.
const COLD_START_ONLY = process.env.BENCH_APP_ONLY === 'cold-start';
// BENCH_APP_ONLY=pictures: one sign-in to set the profile up (not reported), then the offline download alone.
const PICTURES_ONLY = process.env.BENCH_APP_ONLY === 'pictures';
// BENCH_APP_ONLY=exam: as cold-start, then the two exam starts and the answer taps (no offline download).
const EXAM_ONLY = process.env.BENCH_APP_ONLY === 'exam';
// The sign-in's address and password are typed a key every BENCH_TYPING_MS ms (100: a quick phone typist)
// before the tap, as a student does, so the tap meets what the app readies while the form is filled in;
// BENCH_TYPING_MS=0 fills them at once and taps as soon as the app has taken the form over.
const TYPING_MS = Number(process.env.BENCH_TYPING_MS ?? 100);
const THROTTLES = [
  { rate: 1, rounds: Number(process.env.BENCH_ROUNDS ?? 5) },
  { rate: 4, rounds: Number(process.env.BENCH_ROUNDS_4X ?? 3) },
];

// Timing lives in the page: a click listener notes the tap, a mutation observer the first frame that
// shows the awaited text, and a long-task observer every main-thread task over 50 ms.
const PAGE_PROBE = () => {
  const w = window as unknown as {
    __bench: { tapAt: number; longTasks: Array<{ start: number; duration: number }> };
  };
  w.__bench = { tapAt: -1, longTasks: [] };
  // Every picture of the offline download, not only the first 250 requests.
  performance.setResourceTimingBufferSize(10_000);
  document.addEventListener('click', () => (w.__bench.tapAt = performance.now()), { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

interface Seen {
  tapAt: number;
  seenAt: number;
  longTasks: Array<{ start: number; duration: number }>;
}

/** Resolves, in the page, at the first frame after a visible `selector` shows `text` (null: any text). */
function whenShown(page: Page, selector: string, text: string | null, timeoutMs = 60_000): Promise<Seen> {
  return page.evaluate(
    ([selector, text, timeoutMs]) =>
      new Promise<Seen>((resolve, reject) => {
        const w = window as unknown as { __bench: Omit<Seen, 'seenAt'> };
        // Seen: a menu drawn ahead is there all along, hidden until it opens.
        const shows = () =>
          [...document.querySelectorAll(selector)].some(
            (e) =>
              (text === null ? !!e.textContent?.trim() : e.textContent === text) &&
              e.checkVisibility({ visibilityProperty: true }),
          );
        const done = () => {
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() =>
            resolve({ tapAt: w.__bench.tapAt, seenAt: performance.now(), longTasks: w.__bench.longTasks }),
          );
        };
        const observer = new MutationObserver(() => shows() && done());
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`"${text}" not shown in ${timeoutMs} ms`));
        }, timeoutMs);
        // Attributes too: a menu drawn ahead opens by its class and style alone.
        observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
        if (shows()) done();
      }),
    [selector, text, timeoutMs] as const,
  );
}

/** Resolves at the first frame where the size row is back after the progress row replaced it. */
function whenDownloaded(page: Page, timeoutMs = 600_000): Promise<Seen> {
  return page.evaluate(
    (timeoutMs) =>
      new Promise<Seen>((resolve, reject) => {
        const w = window as unknown as { __bench: Omit<Seen, 'seenAt'> };
        let running = false;
        const observer = new MutationObserver(() => {
          const size = document.querySelector('[data-testid=offline-size]');
          if (!size) running = true;
          else if (running) {
            observer.disconnect();
            clearTimeout(timer);
            requestAnimationFrame(() =>
              resolve({ tapAt: w.__bench.tapAt, seenAt: performance.now(), longTasks: w.__bench.longTasks }),
            );
          }
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`the download did not end in ${timeoutMs} ms`));
        }, timeoutMs);
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      }),
    timeoutMs,
  );
}

/** Arms the wait first, so a screen that comes quickly is not missed. */
async function tapAndWait(page: Page, tap: () => Promise<void>, selector: string, text: string | null) {
  await page.evaluate(() => ((window as unknown as { __bench: { tapAt: number } }).__bench.tapAt = -1));
  const seen = whenShown(page, selector, text);
  await tap();
  const s = await seen;
  if (s.tapAt < 0) throw new Error('the tap was not seen by the page');
  return s;
}

const TITLE = 'header h1';
const CHART = '[data-testid=stats-chart], [data-testid=stats-chart-empty]';

/**
 * A cold start ends when its page is drawn and can answer a tap: the menu button tapped as soon as
 * `selector` shows, until the first frame with the menu. Times from the page's navigation.
 */
async function shownAndTapped(page: Page, selector: string, text: string | null) {
  await whenShown(page, selector, text);
  const tap = await tapAndWait(
    page,
    () => page.getByRole('button', { name: 'Apri il menu' }).click(),
    'nav[aria-label=Menu]',
    null,
  );
  return { answeredAt: tap.seenAt, tapMs: tap.seenAt - tap.tapAt };
}

async function buildApps(outDir: string): Promise<void> {
  process.env.VITE_MAP_TILE_URL ??= '/tiles/{z}/{x}/{y}.png';
  await build({ root: repoRoot, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  await build({
    root: join(repoRoot, 'bench/empty_page'),
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    base: EMPTY_PAGE,
    plugins: [react()],
    worker: { format: 'es' },
    build: {
      outDir: join(outDir, EMPTY_PAGE),
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          main: join(repoRoot, 'bench/empty_page/index.html'),
          signInFloor: join(repoRoot, 'bench/empty_page/sign_in_floor.html'),
        },
      },
    },
  });
}

/**
 * Playwright's DevTools session copies every response body into the page's process and decodes a text one
 * on the page's thread when it has arrived (100-200 ms at 4x CPU for the 8.8 MB export, while the page
 * still fetched it; the SQLite worker fetches it now), in a task of its own that a phone never runs. With no room for bodies it keeps none (the bench reads none). The session
 * is Playwright's own, reached through its in-process objects: a session of ours would not change it.
 */
async function keepNoResponseBodies(page: Page): Promise<void> {
  const server = (page as unknown as { _connection: { toImpl?(p: Page): unknown } })._connection.toImpl?.(
    page,
  ) as
    | { delegate?: { _mainFrameSession?: { _client?: { send(m: string, p: object): Promise<unknown> } } } }
    | undefined;
  const session = server?.delegate?._mainFrameSession?._client;
  if (!session)
    throw new Error("Playwright's page session not found: cannot stop it keeping response bodies");
  await session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
}

/** The whole-browser slow phone of the 4x rounds, when this machine can give one. */
let phone: SlowPhone | null = null;

async function launch(
  profile: string,
  rate: number,
  { keepBodies = true } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const wholeBrowser = rate > 1 && phone !== null;
  const options = chromiumLaunchOptions();
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    executablePath: wholeBrowser ? phone!.executablePath : options.executablePath,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'it-IT',
    // A worker installing itself would precache the shell in the middle of the sign-in; the floors have
    // none either, so both sides load from the same HTTP cache.
    serviceWorkers: 'block',
  });
  // tsx names the functions it compiles with a helper of its own; the page needs it for the ones sent there.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(PAGE_PROBE);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  if (!keepBodies) await keepNoResponseBodies(page);
  if (!wholeBrowser) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return { context, page };
}

interface Samples {
  signIn: number[];
  signInFloor: number[];
  signInFloorSteps: Array<{ token: number; fetchAndParse: number; insert: number }>;
  signInLongest: number[];
  signInOver100: number[];
  signInBareLongest: number[];
  signInBareOver100: number[];
  coldStart: number[];
  coldStartFloor: number[];
  firstTap: number[];
  firstTapFloor: number[];
  coldStartLongest: number[];
  coldStartOver100: number[];
  exam: number[];
  examAgain: number[];
  answerTap: number[];
  pictures: number[];
  picturesFloor: number[];
  picturesFloorWorker: number[];
  pictureCount: number[];
  picturesPhases: PicturePhases[];
}

/** Where an offline download's time went: before its first picture's request, between, after the last's answer. */
interface PicturePhases {
  before: number;
  fetching: number;
  after: number;
}

// BENCH_TRACE=/some/prefix: a Chrome trace of every process (DevTools' Performance panel or Perfetto opens
// it) of each round's offline download and of its two floors, to <prefix>-<round>-app.json and so on. The
// tracing itself costs a slowed browser some of its quota: the figures of such a run are not comparable.
const TRACE = process.env.BENCH_TRACE;
let traced = 0;

async function withTrace<T>(page: Page, name: string, work: () => Promise<T>): Promise<T> {
  if (!TRACE) return work();
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,v8.execute,devtools.timeline,disabled-by-default-devtools.timeline,__metadata',
    transferMode: 'ReportEvents',
  });
  try {
    return await work();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    writeFileSync(`${TRACE}-${traced}-${name}.json`, JSON.stringify(events));
  }
}

async function picturePhases(page: Page, d: Seen): Promise<PicturePhases> {
  const span = await page.evaluate(() => {
    const pictures = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      new URL(e.name).pathname.startsWith('/pictures/'),
    );
    return {
      first: Math.min(...pictures.map((e) => e.startTime)),
      last: Math.max(...pictures.map((e) => e.responseEnd)),
    };
  });
  return { before: span.first - d.tapAt, fetching: span.last - span.first, after: d.seenAt - span.last };
}

/**
 * The complete floor of a sign-in, timed from the page: in a worker, the token, the export fetched and parsed,
 * and the same rows bulk-inserted into a fresh SQLite file (see empty_page/sign_in_floor_worker.ts).
 */
async function signInFloor(page: Page, appUrl: string) {
  await page.goto(new URL(SIGN_IN_FLOOR_PAGE, appUrl).href);
  await page.waitForFunction(() => 'signInFloor' in window);
  type Floor = {
    prepare(): Promise<null>;
    run(
      email: string,
      password: string,
    ): Promise<{ ms: number; token: number; fetchAndParse: number; insert: number; rows: number }>;
    dispose(): Promise<null>;
  };
  await page.evaluate(() => (window as unknown as { signInFloor: Floor }).signInFloor.prepare());
  const times = await page.evaluate(
    ([email, password]) => (window as unknown as { signInFloor: Floor }).signInFloor.run(email, password),
    [EMAIL, PASSWORD] as const,
  );
  await page.evaluate(() => (window as unknown as { signInFloor: Floor }).signInFloor.dispose());
  if (times.rows < 1000) throw new Error(`the floor stored only ${times.rows} rows`);
  return times;
}

/** The pictures fetched one by one, each written to its own file of the origin-private file system. */
async function picturesFloor(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (urls) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('bench-floor', { recursive: true }).catch(() => undefined);
    const dir = await root.getDirectoryHandle('bench-floor', { create: true });
    const t0 = performance.now();
    for (let i = 0; i < urls.length; i++) {
      const res = await fetch(urls[i], { cache: 'no-store' });
      if (!res.ok) throw new Error(`${urls[i]}: HTTP ${res.status}`);
      const bytes = await res.arrayBuffer();
      const file = await dir.getFileHandle(`p${i}`, { create: true });
      const writable = await file.createWritable();
      await writable.write(bytes);
      await writable.close();
    }
    const ms = performance.now() - t0;
    await root.removeEntry('bench-floor', { recursive: true });
    return ms;
  }, urls);
}

/** The app's file worker (sync access handles), as built: the floor's writes in a worker. */
let fileWriterUrl = '';

/**
 * The same, each file written by the app's file worker through a sync access handle (the bytes handed over,
 * not copied): a file written in a worker skips the page's writable stream and its swap file.
 */
async function picturesFloorInWorker(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(
    async ([urls, writerUrl]) => {
      const worker = new Worker(writerUrl, { type: 'module' });
      const waiting = new Map<number, { resolve(): void; reject(e: Error): void }>();
      worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean; message?: string }>) => {
        const w = waiting.get(e.data.id)!;
        if (e.data.ok) w.resolve();
        else w.reject(new Error(e.data.message));
      };
      const write = (id: number, name: string, bytes: Uint8Array) =>
        new Promise<void>((resolve, reject) => {
          waiting.set(id, { resolve, reject });
          worker.postMessage({ id, path: ['bench-floor-worker', name], bytes }, [bytes.buffer]);
        });
      // The worker started and its folder made before the clock starts, as the app's would be.
      await write(0, 'start', new Uint8Array(1));
      const t0 = performance.now();
      for (let i = 0; i < urls.length; i++) {
        const res = await fetch(urls[i], { cache: 'no-store' });
        if (!res.ok) throw new Error(`${urls[i]}: HTTP ${res.status}`);
        await write(i + 1, `p${i}`, new Uint8Array(await res.arrayBuffer()));
      }
      const ms = performance.now() - t0;
      worker.terminate();
      await (await navigator.storage.getDirectory()).removeEntry('bench-floor-worker', { recursive: true });
      return ms;
    },
    [urls, fileWriterUrl] as const,
  );
}

/** From the LOGIN tap to "Istruzioni", with the long tasks that ended after the tap (typing's not counted). */
async function signInOnce(page: Page, appUrl: string) {
  await page.goto(appUrl);
  // The tap is measured on the app's own form, not on the one index.html paints before it loads.
  await appTookOver(page);
  if (TYPING_MS > 0) {
    await page.getByLabel('Email').pressSequentially(EMAIL, { delay: TYPING_MS });
    await page.getByLabel('Password').pressSequentially(PASSWORD, { delay: TYPING_MS });
  } else {
    await page.getByLabel('Email').fill(EMAIL);
    await page.getByLabel('Password').fill(PASSWORD);
  }
  const seen = await tapAndWait(
    page,
    () => page.getByRole('button', { name: 'LOGIN' }).click(),
    TITLE,
    'Istruzioni',
  );
  const during = seen.longTasks.filter((t) => t.start + t.duration >= seen.tapAt);
  return {
    ms: seen.seenAt - seen.tapAt,
    longest: Math.max(0, ...during.map((t) => t.duration)),
    over100: during.filter((t) => t.duration > 100).length,
  };
}

async function round(appUrl: string, rate: number, s: Samples): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'ferlo-bench-app-'));
  try {
    // 1. Sign-in on a fresh profile; the floor in another tab of the same origin first.
    let { context, page } = await launch(profile, rate);
    const floor = await signInFloor(page, appUrl);
    s.signInFloor.push(floor.ms);
    s.signInFloorSteps.push(floor);
    const signIn = await signInOnce(page, appUrl);
    s.signIn.push(signIn.ms);
    s.signInLongest.push(signIn.longest);
    s.signInOver100.push(signIn.over100);
    await context.close();
    if (PICTURES_ONLY) {
      ({ context, page } = await launch(profile, rate));
      await offlineDownload(page, appUrl, s);
      await context.close();
      return;
    }
    // The same on a profile of its own, DevTools keeping no bodies: the long tasks a phone would see.
    if (!COLD_START_ONLY && !EXAM_ONLY) {
      const bareProfile = mkdtempSync(join(tmpdir(), 'ferlo-bench-app-'));
      try {
        ({ context, page } = await launch(bareProfile, rate, { keepBodies: false }));
        const bare = await signInOnce(page, appUrl);
        s.signInBareLongest.push(bare.longest);
        s.signInBareOver100.push(bare.over100);
        await context.close();
      } finally {
        rmSync(bareProfile, { recursive: true, force: true });
      }
    }
    if (SIGN_IN_ONLY) return;

    // 2. Cold starts: the browser launched again on the profile, the floor page first, then the app.
    ({ context, page } = await launch(profile, rate));
    await page.goto(new URL(EMPTY_PAGE, appUrl).href);
    const emptyPage = await shownAndTapped(page, TITLE, 'Home');
    s.coldStartFloor.push(emptyPage.answeredAt);
    s.firstTapFloor.push(emptyPage.tapMs);
    await context.close();
    // Home's first draw on a cold start of its own, so the exam below still starts right after one: its
    // cards, its chart, and the redraw after the start-up sync has answered (given 1.5 s to come).
    ({ context, page } = await launch(profile, rate));
    await page.goto(appUrl);
    await whenShown(page, CHART, null);
    await page.waitForTimeout(1500);
    const startTasks = await page.evaluate(
      () => (window as unknown as { __bench: Omit<Seen, 'seenAt'> }).__bench.longTasks,
    );
    s.coldStartLongest.push(Math.max(0, ...startTasks.map((t) => t.duration)));
    s.coldStartOver100.push(startTasks.filter((t) => t.duration > 100).length);
    await context.close();
    ({ context, page } = await launch(profile, rate));
    await page.goto(appUrl);
    const start = await shownAndTapped(page, CHART, null);
    s.coldStart.push(start.answeredAt);
    s.firstTap.push(start.tapMs);
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'hidden' });
    if (COLD_START_ONLY) {
      await context.close();
      return;
    }

    // 3. The exam from "Home" (the bank is up to date: no delta is due within the hour), once right after
    // the cold start and once more after leaving the first one unanswered (nothing saved).
    const menu = page.getByRole('navigation', { name: 'Menu' });
    const startExam = async () => {
      await page.getByRole('button', { name: 'Apri il menu' }).click();
      await menu.waitFor();
      const exam = await tapAndWait(
        page,
        () => menu.getByRole('button', { name: "Quiz d'esame", exact: true }).click(),
        '[role=tabpanel][aria-hidden=false] [data-testid=question]',
        null,
      );
      return exam.seenAt - exam.tapAt;
    };
    s.exam.push(await startExam());
    // Answer taps on the first questions: from "VERO" to the count that shows the answer taken.
    const vero = page.getByRole('button', { name: 'VERO', exact: true });
    for (let n = 1; n <= ANSWER_TAPS; n++) {
      const counted = `Hai risposto a ${n} ${n === 1 ? 'domanda' : 'domande'} su 30`;
      const tap = await tapAndWait(page, () => vero.click(), '[data-testid=answer-count]', counted);
      s.answerTap.push(tap.seenAt - tap.tapAt);
    }
    await page.getByRole('button', { name: 'HO FINITO' }).click();
    await page.getByRole('dialog').getByRole('button').last().click();
    await page.getByRole('button', { name: /^(CHIUDI|SALTA)$/ }).click();
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor();
    s.examAgain.push(await startExam());
    if (EXAM_ONLY) {
      await context.close();
      return;
    }

    await offlineDownload(page, appUrl, s);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** 4. The offline download from the settings page, then its floors on the pictures it fetched. */
async function offlineDownload(page: Page, appUrl: string, s: Samples): Promise<void> {
  {
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Apri il menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Impostazioni', exact: true })
      .click();
    await page.getByText('Dimensione cache su disco', { exact: true }).waitFor({ timeout: 60_000 });
    const pictures = new Set<string>();
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/pictures/')) pictures.add(r.url());
    });
    await page.evaluate(() => ((window as unknown as { __bench: { tapAt: number } }).__bench.tapAt = -1));
    traced++;
    const d = await withTrace(page, 'app', async () => {
      const downloaded = whenDownloaded(page);
      await page.getByRole('switch', { name: 'Abilita dati offline' }).click();
      return downloaded;
    });
    s.pictures.push(d.seenAt - d.tapAt);
    s.picturesPhases.push(await picturePhases(page, d));
    const urls = [...pictures];
    s.picturesFloor.push(await withTrace(page, 'floor-page', () => picturesFloor(page, urls)));
    s.picturesFloorWorker.push(
      await withTrace(page, 'floor-worker', () => picturesFloorInWorker(page, urls)),
    );
    s.pictureCount.push(pictures.size);
  }
}

const QUIZZES_DONE = 24;
const ANSWER_TAPS = 5;

/**
 * A student some weeks into the course: finished exams on the service, so Home draws a full chart, its
 * topic rows and its figures, as it does for nearly every student who opens the app.
 */
async function saveQuizzes(url: string, token: string, ids: number[]): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  for (let quiz = 0; quiz < QUIZZES_DONE; quiz++) {
    const questions = Array.from({ length: 30 }, (_, i) => ({
      questionId: ids[(quiz * 30 + i * 7) % ids.length],
      answer: true,
      isCorrect: (quiz + i) % (3 + (quiz % 5)) !== 0,
      motivation: 0,
      time: 20,
    }));
    const res = await fetch(`${url}/api/quiz/save?token=${encodeURIComponent(token)}&v=2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        dbType: 'A-B',
        quizType: 'exam',
        completeDate: String(now - (QUIZZES_DONE - quiz) * 12 * 3600),
        questions,
      }),
    });
    if (!res.ok) throw new Error(`quiz save answered ${res.status}`);
  }
}

async function main(): Promise<void> {
  const runDir = mkdtempSync(join(tmpdir(), 'ferlo-bench-app-run-'));
  const appDir = join(runDir, 'app');
  await buildApps(appDir);
  const writer = readdirSync(join(appDir, 'assets')).find((f) => /^file_writer_entry-.*\.js$/.test(f));
  if (!writer) throw new Error('the built app has no file worker');
  fileWriterUrl = `/assets/${writer}`;
  const service = await startSchoolService({
    dataDir: join(runDir, 'data'),
    bankPath: BANK_DIR,
    appDir,
    demoPassword: PASSWORD,
    logLevel: 'error',
  });
  try {
    // The service renders the export once and keeps the text: every round meets the kept one.
    const auth = await fetch(`${service.url}/api/auth`, {
      headers: { authorization: `Basic ${Buffer.from(`${EMAIL}:${PASSWORD}`).toString('base64')}` },
    });
    const { token } = (await auth.json()) as { token: string };
    const exported = (await (
      await fetch(`${service.url}/api/quiz/export?token=${token}&dbType=A-B&v=2`)
    ).json()) as { export: { new: Array<{ id: number }> } };
    await saveQuizzes(
      service.url,
      token,
      exported.export.new.map((q) => q.id),
    );
    if (THROTTLES.some((t) => t.rate > 1 && t.rounds > 0)) {
      phone = slowPhone(4, chromiumLaunchOptions().executablePath);
      console.log(
        phone
          ? `# 4x: the whole browser in a cgroup, quota ${phone.quotaUs} µs per 100 ms, a busy loop ${phone.measured.toFixed(2)}x slower`
          : "# 4x: no cgroup here (needs root and cgroup v1's CPU controller): DevTools' throttling, the page's thread only",
      );
    }
    for (const { rate, rounds } of THROTTLES) {
      const s: Samples = {
        signIn: [],
        signInFloor: [],
        signInFloorSteps: [],
        signInLongest: [],
        signInOver100: [],
        signInBareLongest: [],
        signInBareOver100: [],
        coldStart: [],
        coldStartFloor: [],
        firstTap: [],
        firstTapFloor: [],
        coldStartLongest: [],
        coldStartOver100: [],
        exam: [],
        examAgain: [],
        answerTap: [],
        pictures: [],
        picturesFloor: [],
        picturesFloorWorker: [],
        pictureCount: [],
        picturesPhases: [],
      };
      for (let i = 0; i < rounds; i++) await round(service.url, rate, s);
      if (rounds > 0) report(rate, rounds, s);
    }
  } finally {
    phone?.dispose();
    await service.close();
    rmSync(runDir, { recursive: true, force: true });
  }
}

function report(rate: number, rounds: number, s: Samples): void {
  const cpu = rate === 1 ? '1x CPU' : phone ? `${rate}x whole browser` : `${rate}x CPU`;
  const line = (name: string, ours: number[], floor: number[]) => {
    const m = median(ours);
    console.log(`bench app ${name} (${cpu}): ${m.toFixed(0)} ms, ${(m / median(floor)).toFixed(2)}x floor`);
  };
  const typed = TYPING_MS > 0 ? `typed a key every ${TYPING_MS} ms` : 'filled at once';
  console.log(`# ${cpu}, ${rounds} rounds, each on a fresh profile; medians; sign-in ${typed}`);
  if (PICTURES_ONLY) return reportPictures(cpu, s);
  if (!COLD_START_ONLY && !EXAM_ONLY) reportSignIn(s, line);
  if (SIGN_IN_ONLY) return;
  line('cold start to Home', s.coldStart, s.coldStartFloor);
  reportColdStart(rate, cpu, s);
  if (COLD_START_ONLY) return;
  reportLater(rate, cpu, s);
}

type Line = (name: string, ours: number[], floor: number[]) => void;

function reportSignIn(s: Samples, line: Line): void {
  line('sign-in', s.signIn, s.signInFloor);
  const step = (name: 'token' | 'fetchAndParse' | 'insert') =>
    median(s.signInFloorSteps.map((f) => f[name])).toFixed(0);
  console.log(
    `# sign-in floor (in a worker: token ${step('token')} ms + fetch and JSON.parse of the export ` +
      `${step('fetchAndParse')} ms + one transaction of prepared inserts ${step('insert')} ms) ` +
      `${median(s.signInFloor).toFixed(0)} ms; longest main-thread ` +
      `task during sign-in: median ${median(s.signInLongest).toFixed(0)} ms, max ${Math.max(...s.signInLongest).toFixed(0)} ms; ` +
      `tasks over 100 ms per sign-in: ${s.signInOver100.join(', ')}`,
  );
  console.log(
    `# the same without DevTools keeping response bodies (it decodes the page's answers on its thread; a ` +
      `phone has no DevTools): longest task median ${median(s.signInBareLongest).toFixed(0)} ms, max ` +
      `${Math.max(...s.signInBareLongest).toFixed(0)} ms; tasks over 100 ms per sign-in: ${s.signInBareOver100.join(', ')}`,
  );
}

function reportColdStart(rate: number, cpu: string, s: Samples): void {
  console.log(
    `bench app first tap (${cpu}): ${median(s.firstTap).toFixed(0)} ms, absolute (goal ${rate === 1 ? 50 : 100} ` +
      `ms; the same tap on the floor page ${median(s.firstTapFloor).toFixed(0)} ms; each round: ` +
      `${s.firstTap.map((v) => v.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `# cold start floor (empty Vite + React page) ${median(s.coldStartFloor).toFixed(0)} ms; longest main-thread ` +
      `task from start to the statistics on screen: median ${median(s.coldStartLongest).toFixed(0)} ms, max ` +
      `${Math.max(...s.coldStartLongest).toFixed(0)} ms; tasks over 100 ms per start: ${s.coldStartOver100.join(', ')}`,
  );
}

function reportLater(rate: number, cpu: string, s: Samples): void {
  const goal = rate === 1 ? 150 : 400;
  const exam = (name: string, samples: number[]) =>
    console.log(`bench app ${name} (${cpu}): ${median(samples).toFixed(0)} ms, absolute (goal ${goal} ms)`);
  exam('exam start', s.exam);
  exam('second exam start', s.examAgain);
  console.log(
    '# exam start has no floor: nothing less than drawing 30 questions and showing the first gives this ' +
      'screen, so it is set against its goal instead (150 ms at 1x, 400 ms at 4x CPU); the first right ' +
      `after the cold start (${s.exam.map((v) => v.toFixed(0)).join(', ')} ms), the second after leaving ` +
      `the first (${s.examAgain.map((v) => v.toFixed(0)).join(', ')} ms)`,
  );
  console.log(
    `bench app answer tap (${cpu}): ${median(s.answerTap).toFixed(0)} ms, absolute (${ANSWER_TAPS} taps a round, ` +
      `from "VERO" to the answer counted on screen)`,
  );
  if (!EXAM_ONLY) reportPictures(cpu, s);
}

/** Against the lower floor: the least work that gives the same files. */
function reportPictures(cpu: string, s: Samples): void {
  const onPage = median(s.picturesFloor);
  const inWorker = median(s.picturesFloorWorker);
  const ms = median(s.pictures);
  const ratio = ms / Math.min(onPage, inWorker);
  console.log(`bench app offline pictures (${cpu}): ${ms.toFixed(0)} ms, ${ratio.toFixed(2)}x floor`);
  const each = (xs: number[]) => xs.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `# pictures fetched by the app per round: ${s.pictureCount.join(', ')}; the app ${each(s.pictures)} ms; ` +
      `floor (fetched one by one, one OPFS file each) written by the page ${onPage.toFixed(0)} ms ` +
      `(${each(s.picturesFloor)}), by a worker's sync access handles ${inWorker.toFixed(0)} ms ` +
      `(${each(s.picturesFloorWorker)})`,
  );
  const phase = (name: keyof PicturePhases) => median(s.picturesPhases.map((p) => p[name])).toFixed(0);
  console.log(
    `# the app's download: ${phase('before')} ms from the tap to the first picture's request (dictionary, ` +
      `questions, the lists of pictures), ${phase('fetching')} ms from there to the last picture's answer, ` +
      `${phase('after')} ms from there to the size on screen`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
