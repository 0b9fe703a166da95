// A new build deployed under an open app: the quiz in progress finishes on the build it started with,
// and every page still opens afterwards, with and without the service worker.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSchoolService, type SchoolService } from '../server/school_service';
import { appBarTitle, choose, DEMO_EMAIL, openApp, signIn, type OpenedApp } from './login_helpers';
import { answer, waitForRunningQuiz } from './quiz_steps';
import { sharedBrowser } from './session';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const PASSWORD = 'prova-nuova-versione';
// Every page of the menu but the quizzes and "Esci".
const PAGES = [
  'Home',
  'Istruzioni',
  'Storico studente',
  'Archivio errori',
  'Autoscuole',
  'Corsi di guida difensiva',
  'Corsi di guida sportiva',
  'Teorie individuali',
  'Impostazioni',
];

const browser = sharedBrowser();
let runDir: string;
let liveDir: string;
let builds: { a: string; b: string };
let service: SchoolService;
let app: OpenedApp | undefined;

/** Builds the app; build "b" names every file differently, as a build of changed code does. */
async function buildApp(name: 'a' | 'b'): Promise<string> {
  const outDir = join(runDir, `build-${name}`);
  const names =
    name === 'a'
      ? {}
      : {
          entryFileNames: 'assets/[name]-b-[hash].js',
          chunkFileNames: 'assets/[name]-b-[hash].js',
          assetFileNames: 'assets/[name]-b-[hash][extname]',
        };
  await build({
    root: repoRoot,
    logLevel: 'error',
    mode: 'production',
    build: { outDir, emptyOutDir: true, rolldownOptions: { output: names } },
  });
  return outDir;
}

/** Puts a build in place of the served one, the way a deploy replaces the folder's files. */
function deploy(from: string): void {
  for (const entry of readdirSync(liveDir)) rmSync(join(liveDir, entry), { recursive: true, force: true });
  cpSync(from, liveDir, { recursive: true });
}

/** The build the page runs, from its entry script. */
function runningBuild(page: Page): Promise<'a' | 'b'> {
  return page.evaluate(() => {
    const entry = document.querySelector<HTMLScriptElement>('script[type=module][src*="/assets/"]');
    return entry?.src.includes('-b-') ? 'b' : 'a';
  });
}

/** Opens the page from the menu and waits for its content: no progress indicator, no error. */
async function openPage(page: Page, title: string): Promise<void> {
  await choose(page, title);
  await appBarTitle(page).filter({ hasText: title }).waitFor({ timeout: 30000 });
  await page.waitForFunction(() => !document.querySelector('[aria-label=Caricamento]'), undefined, {
    timeout: 30000,
  });
  expect(await page.getByText('Si è verificato un errore', { exact: false }).count(), title).toBe(0);
}

async function finishExam(page: Page): Promise<void> {
  const total = await waitForRunningQuiz(page);
  await answer(page, total);
  await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor({ timeout: 60000 });
}

beforeAll(async () => {
  process.env.VITE_MAP_TILE_URL ??= '/tiles/{z}/{x}/{y}.png';
  runDir = mkdtempSync(join(tmpdir(), 'ferlo-deploy-'));
  liveDir = join(runDir, 'live');
  builds = { a: await buildApp('a'), b: await buildApp('b') };
}, 240000);

afterAll(async () => {
  await app?.context.close();
  await service?.close();
  rmSync(runDir, { recursive: true, force: true });
});

async function startOn(buildDir: string, serviceWorkers: boolean): Promise<Page> {
  await app?.context.close();
  await service?.close();
  rmSync(liveDir, { recursive: true, force: true });
  cpSync(buildDir, liveDir, { recursive: true });
  service = await startSchoolService({
    port: 0,
    dataDir: mkdtempSync(join(runDir, 'data-')),
    appDir: liveDir,
    demoPassword: PASSWORD,
    logLevel: 'warn',
  });
  app = await openApp(browser(), service.url, { serviceWorkers });
  await signIn(app.page, DEMO_EMAIL, PASSWORD);
  return app.page;
}

describe('a new build deployed under an open app', () => {
  it('without a service worker: the quiz ends and is saved, a gone page reloads the app on the new build', async () => {
    const page = await startOn(builds.a, false);
    await choose(page, "Quiz d'esame");
    const saved = page.waitForResponse((r) => r.url().includes('/api/quiz/save') && r.status() === 200);
    deploy(builds.b);
    await finishExam(page);
    await saved;
    await page.goBack();
    await page.getByRole('button', { name: 'Apri il menu' }).waitFor();
    expect(await runningBuild(page)).toBe('a');

    // The information pages were never shown on build a and their file is gone: tried twice, then a reload.
    const gone: string[] = [];
    page.on('response', (r) => r.status() === 404 && gone.push(new URL(r.url()).pathname));
    const reloaded = page.waitForEvent('load');
    await choose(page, 'Teorie individuali');
    await reloaded;
    // Tried twice; an engine that keeps a failed module in its map (Debian's Chromium 150) answers the
    // second try without asking the network.
    const tries = gone.filter((path) => /^\/assets\/simple_info_page-[^/]+\.js$/.test(path)).length;
    expect(tries === 1 || tries === 2).toBe(true);
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor({ timeout: 30000 });
    expect(await runningBuild(page)).toBe('b');
    for (const title of PAGES) await openPage(page, title);
    expect(app!.errors).toEqual([]);
  });

  it('with the service worker: the new one waits for the end of the quiz, then is offered and takes over', async () => {
    const page = await startOn(builds.a, true);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
    await choose(page, "Quiz d'esame");
    const total = await waitForRunningQuiz(page);
    await answer(page, 3);
    deploy(builds.b);
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      // Installed and waiting: it does not take over the running quiz.
      for (let i = 0; i < 600 && !registration.waiting; i++) await new Promise((r) => setTimeout(r, 100));
      if (!registration.waiting) throw new Error('the new service worker is not waiting');
    });
    const notice = page.getByText('Nuova versione disponibile');
    expect(await notice.isVisible()).toBe(false);
    await answer(page, total - 3);
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor({ timeout: 60000 });
    await notice.waitFor();

    // Build a's files still come from its worker's cache until the student takes the new version.
    await page.goBack();
    await openPage(page, 'Storico studente');
    expect(await runningBuild(page)).toBe('a');
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'AGGIORNA' }).click();
    await reloaded;
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor({ timeout: 30000 });
    expect(await runningBuild(page)).toBe('b');
    for (const title of PAGES) await openPage(page, title);
    expect(app!.errors).toEqual([]);
  });
});
