/*
 * Takes the settings page's offline-data switch through a full cycle on one signed-in phone: off,
 * on, away and back, off, and on again. What the page says is checked against the files really
 * present in the origin-private file system, counted from inside the page. The steps form a single
 * test because each starts from the state the one before left: the picture count and the size text
 * read after the first download are what the second download must reproduce.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './browser';
import { appBarTitle, choose, clearSwitches, setSwitch } from './login_helpers';
import { sharedSignedInApp } from './session';

const appUrl = inject('appUrl');
/**
 * The helper's own check of page errors is off, so the test's last line is what asserts them.
 */
const app = sharedSignedInApp({ expectNoPageErrors: false });
afterAll(() => clearSwitches(appUrl));

/** Files in the picture cache's folder of the origin-private file system. */
function cachedPictures(page: Page): Promise<number> {
  // The callback runs in the browser and cannot reach anything declared in this module, which is
  // why the recursive counter is defined inside it.
  return page.evaluate(async () => {
    const count = async (dir: FileSystemDirectoryHandle): Promise<number> => {
      let n = 0;
      // Folders add what lies below them: two files beside a folder holding three more count as 5.
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
        n += entry.kind === 'file' ? 1 : await count(entry as FileSystemDirectoryHandle);
      return n;
    };
    try {
      // Neither lookup passes `create`, so a folder that does not exist yet rejects and ends in
      // the catch as 0. That is the state expected before the first download.
      const root = await navigator.storage.getDirectory();
      const tmp = await root.getDirectoryHandle('tmp');
      return await count(await tmp.getDirectoryHandle('image_cache'));
    } catch {
      return 0;
    }
  });
}

const toggle = (page: Page) => page.getByRole('switch', { name: 'Abilita dati offline' });
const size = (page: Page) => page.getByTestId('offline-size');

describe('settings page', () => {
  it('opens with the switch off and the databases size; on downloads every picture; off deletes them', async () => {
    const { page } = app();
    await choose(page, 'Impostazioni');
    await appBarTitle(page).filter({ hasText: 'Impostazioni' }).waitFor();
    await page.getByText('Dimensione cache su disco', { exact: true }).waitFor();
    expect(await toggle(page).isChecked()).toBe(false);
    expect(await size(page).textContent()).toMatch(/^\d+ [KM]B$/);
    expect(await cachedPictures(page)).toBe(0);

    // A slow dictionary keeps the progress row up long enough to see it.
    await setSwitch(appUrl, { endpoint: '/api/quiz/dictionary', delayMs: 1500, times: 1 });
    await toggle(page).click();
    await page.getByText('Download dati in corso...', { exact: true }).waitFor();
    // The size row's return marks the end of the download, so the count and the size below must be
    // read after it.
    await page.getByText('Dimensione cache su disco', { exact: true }).waitFor({ timeout: 60000 });
    expect(await toggle(page).isChecked()).toBe(true);
    const onSize = await size(page).textContent();
    expect(onSize).toMatch(/^\d+ [KM]B$/);
    const pictures = await cachedPictures(page);
    // Without this, an empty download would also satisfy the later comparison with the same count.
    expect(pictures).toBeGreaterThan(0);
    // The demo data is small: its size shows in KB rather than as "0 MB".
    expect(onSize).not.toBe('0 MB');
    // The figure on screen has to match the files counted: with 12 files the text must read
    // exactly "Dati offline pronti: 12 immagini".
    await page.getByText(`Dati offline pronti: ${pictures} immagini`, { exact: true }).waitFor();
    await saveScreenshot(page, 'settings_downloaded');

    // Leaving and coming back shows the finished state again, from the stored flags.
    await choose(page, 'Istruzioni');
    await choose(page, 'Impostazioni');
    await page.getByText('Dimensione cache su disco', { exact: true }).waitFor();
    expect(await toggle(page).isChecked()).toBe(true);

    await toggle(page).click();
    await page.waitForFunction(
      () => !document.querySelector<HTMLInputElement>('input[aria-label="Abilita dati offline"]')?.checked,
    );
    await page.getByText('Dimensione cache su disco', { exact: true }).waitFor();
    // Polled, because the files may still be going when the switch already shows off.
    await expect.poll(() => cachedPictures(page)).toBe(0);

    // On again: the same pictures come back.
    await toggle(page).click();
    await expect.poll(() => cachedPictures(page), { timeout: 60000 }).toBe(pictures);
    await page.getByText('Dimensione cache su disco', { exact: true }).waitFor();
    expect(await size(page).textContent()).toBe(onSize);
    expect(app().errors).toEqual([]);
  });
});
