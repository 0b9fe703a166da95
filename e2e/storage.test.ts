/*
 * Runs the storage code inside Chromium: each test calls a function that the test page offers on
 * window.storage and checks here what comes back. Server, browser and page are started once and
 * used by all the tests in order, so stored data and page errors carry over from one to the next.
 * After each load the page must report itself ready before a test calls it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daoCases } from '../test/support/dao_cases';
import { launchBrowser } from './browser';
import { serveStoragePages, type StoragePageServer } from './storage_harness';

let server: StoragePageServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by a listener attached before the first load. It lives in the test process, so a page
 * reload does not empty it, and the check in the last test covers the earlier ones too.
 */
const pageErrors: string[] = [];

/**
 * A missing state element counts as not ready, so this can be called straight after a load or
 * reload.
 */
async function ready(): Promise<void> {
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'pronto');
}

beforeAll(async () => {
  server = await serveStoragePages();
  browser = await launchBrowser();
  context = await browser.newContext({ serviceWorkers: 'block' });
  page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(server.url('storage.html'));
  await ready();
});

afterAll(async () => {
  // The optional calls matter when the set-up failed before these were assigned.
  await browser?.close();
  await server?.close();
});

describe('storage in Chromium (sqlite-wasm worker, opfs-sahpool, OPFS directories)', () => {
  it.each(daoCases.map((c) => [c.name] as const))('%s', async (name) => {
    // Only the name crosses into the page, since evaluate cannot pass a case's function as an
    // argument. An error thrown there rejects the call and fails the test.
    await page.evaluate((n) => window.storage.runCase(n), name);
  });

  it.each([
    ['from the page', () => window.storage.runDirectoryCases()],
    ['through the file worker (no createWritable)', () => window.storage.runDirectoryCasesThroughWorker()],
  ])('the documents and temporary directories write, list, size and delete files %s', async (_how, run) => {
    await page.evaluate(run);
  });

  it('a file to be written in place by a file worker that cannot start is written by the page', async () => {
    expect(await page.evaluate(() => window.storage.writeInPlaceWithoutWorker())).toEqual([
      'primo',
      'secondo',
    ]);
  });

  it('the databases persist across a page reload', async () => {
    await page.evaluate(() => window.storage.storeForReload());
    // The reload drops everything the page held in memory.
    await page.reload();
    await ready();
    const after = await page.evaluate(() => window.storage.readAfterReload());
    expect(after).toMatchObject({
      questions: [
        { id: 7, question: 'Il segnale vale', solution: 1, image: 'p.png', topicId: 1, blockId: 0 },
      ],
      stats: 1,
      terms: ['freno'],
      lastUpdateYear: new Date().getFullYear(),
    });
    expect(after.quizBytes).toBeGreaterThan(0);
  });

  describe("the bank's answer fetched by the worker as it arrives", () => {
    // The accented letters take two bytes each in UTF-8. In pieces of 5 bytes, the "è" of the
    // second question lies at bytes 164 and 165 and is cut in two.
    const bank =
      '{"date": "2026-01-10", "dbType": "A-B", "export": {"new": [' +
      [1, 2, 3]
        .map((id) => `{"id": ${id}, "question": "Perché è così? ${id}", "topicId": 1, "blockId": 0}`)
        .join(', ') +
      '], "updated": [], "deleted": [], "topics": [{"id": 1, "title": "Segnali", "questionsPerQuiz": 30}]}}';

    it('is stored whole, pieces split inside characters, while the page writes beside it', async () => {
      const result = await page.evaluate((text) => window.storage.fetchArriving(text, 5), bank);
      expect(result).toEqual({
        fetched: { inserts: 3, updates: 0, deletes: 0, topics: 1, explanations: 0 },
        terms: ['freno'],
        questions: [1, 2, 3],
        lastUpdateYear: new Date().getFullYear(),
      });
    });

    // Breaking off at 40 ends the body after eight pieces of 5 bytes. The other case arrives whole
    // but lacks its two closing braces; null stands for no break.
    it.each([
      ['a body that breaks off', bank, 40, /^ApiTransportError: apiQuizExportGet: the request failed/],
      ['a body that is not JSON', bank.slice(0, -2), null, /^WireFormatError: The answer is not valid JSON/],
    ])('%s fails and stores nothing', async (_what, text, breakAt, error) => {
      const result = await page.evaluate(
        ([text, breakAt]) => window.storage.fetchArriving(text, 5, breakAt ?? undefined),
        [text, breakAt] as const,
      );
      // A failure comes back as text in the field that holds the counts on success. The term
      // written meanwhile survives, while the questions stay empty and the year stays 2000.
      expect(result.fetched).toMatch(error);
      expect(result).toMatchObject({ terms: ['freno'], questions: [], lastUpdateYear: 2000 });
    });
  });

  it('a quiz file that is not a database is made anew when it opens, and the dictionary keeps working', async () => {
    const result = await page.evaluate(() => window.storage.corruptQuizFile());
    expect(result.questions).toEqual([]);
    expect(result.sizeBytes).not.toBe(8192);
    expect(result.terms).toEqual(['freno']);
    expect(pageErrors).toEqual([]);
  });
});
