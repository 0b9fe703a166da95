// The phone is online but the school does not answer (a Wi-Fi without internet, connections reset): the
// report screens show what the phone keeps, and say it may be old.
import { describe, expect, it } from 'vitest';
import { saveScreenshot } from './browser';
import { appBarTitle, choose } from './login_helpers';
import { sharedSignedInApp } from './session';

const app = sharedSignedInApp();
const STALE = 'La scuola non è raggiungibile: i dati mostrati potrebbero non essere aggiornati.';

describe('the school unreachable while online', () => {
  it('Home, the errors archive, the history and the schools show the stored figures with a line, and no raw error', async () => {
    const { page } = app();
    // Every report is on the phone after the sign-in's download; the schools once their page was shown.
    await choose(page, 'Autoscuole');
    await page.getByRole('list', { name: 'Autoscuole' }).waitFor({ timeout: 30000 });
    await choose(page, 'Home');
    await page.getByRole('region', { name: 'Andamento generale' }).waitFor({ timeout: 30000 });
    expect(await page.getByTestId('stale-report').count()).toBe(0);

    await page.route('**/api/**', (route) => route.abort('connectionreset'));
    await page.reload();
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor({ timeout: 60000 });
    await page.getByRole('region', { name: 'Andamento generale' }).waitFor({ timeout: 30000 });
    await page.getByText(STALE).waitFor();
    await saveScreenshot(page, 'stats_stale');

    // A new student's archive is an empty list: the line is what shows it came.
    for (const entry of ['Archivio errori', 'Storico studente']) {
      await choose(page, entry);
      await page.getByText(STALE).waitFor({ timeout: 30000 });
      expect(await page.getByRole('alert').count()).toBe(0);
      const text = await page.evaluate(() => document.body.innerText);
      expect(text).not.toMatch(/api\w+|failed|Failed to fetch|status \d/);
    }
    // The schools are read from the copy first anyway, so the school's absence does not show there.
    await choose(page, 'Autoscuole');
    await page.getByRole('list', { name: 'Autoscuole' }).getByRole('button').first().waitFor();
    await page.unroute('**/api/**');
  });
});
