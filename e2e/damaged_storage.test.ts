// The quiz database damaged between two runs of the same phone: found when it opens, made anew and filled
// again from the school, and the student is told.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { launchPhoneOnDisk } from './browser';
import { appBarTitle, choose, clearSwitches, DEMO_EMAIL, setSwitch, signIn } from './login_helpers';
import { answer, stillDialog, waitForRunningQuiz } from './quiz_steps';

const appUrl = inject('appUrl');
const password = inject('demoPassword');
const profile = mkdtempSync(join(tmpdir(), 'ferlo-damaged-'));
let context: BrowserContext | undefined;
afterEach(async () => {
  await clearSwitches(appUrl);
  await context?.close().catch(() => undefined);
  rmSync(profile, { recursive: true, force: true });
});

async function run(): Promise<Page> {
  const phone = await launchPhoneOnDisk(profile);
  context = phone.context;
  return phone.page;
}

/**
 * Overwrites the stored bytes of one database of the SQLite pool with a pattern, from a page of the same origin
 * that runs none of the app: the pool's own header (which names the file) stays, the database in it does not.
 */
async function overwriteDatabase(page: Page, name: string): Promise<number> {
  await page.goto(new URL('/manifest.webmanifest', appUrl).href);
  return page.evaluate(async (wanted) => {
    const files: FileSystemFileHandle[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
        if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
        else await walk(handle as FileSystemDirectoryHandle);
    };
    await walk(await navigator.storage.getDirectory());
    let hit = 0;
    for (const handle of files) {
      const file = await handle.getFile();
      const head = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer());
      if (!head.startsWith(wanted + '\0')) continue;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: new Uint8Array(65536).fill(0x5a) });
      await writable.close();
      hit++;
    }
    return hit;
  }, name);
}

describe('a damaged quiz database', () => {
  it('overwritten between two runs: the app makes it anew, downloads again, says so, and the quizzes work', async () => {
    let page = await run();
    await page.goto(appUrl);
    await signIn(page, DEMO_EMAIL, password);
    // A quiz the school does not take yet: its rows are only in the file that gets damaged.
    await setSwitch(appUrl, { endpoint: '/api/quiz/save', failStatus: 503 });
    await choose(page, "Quiz d'esame");
    await answer(page, await waitForRunningQuiz(page));
    await appBarTitle(page).filter({ hasText: 'Risultato Quiz' }).waitFor({ timeout: 60000 });
    await context!.close();

    page = await run();
    expect(await overwriteDatabase(page, '/quiz_dao.db')).toBe(1);
    const bank = page.waitForResponse((r) => r.url().includes('/api/quiz/export') && r.status() === 200, {
      timeout: 60000,
    });
    await page.goto(appUrl);
    const told = await stillDialog(page);
    await told
      .getByText('I dati sul telefono erano danneggiati', { exact: false })
      .waitFor({ timeout: 30000 });
    await bank;
    await told.getByRole('button', { name: 'OK' }).click();
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();

    await clearSwitches(appUrl);
    await choose(page, "Quiz d'esame");
    const total = await waitForRunningQuiz(page);
    expect(total).toBeGreaterThan(0);
  });
});
