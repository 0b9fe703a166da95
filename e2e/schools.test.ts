/*
 * Walks through the list of schools and three detail pages in one signed-in app, comparing what
 * each page shows with the demo data of the service. The steps form a single path: a school is
 * opened from the list, checked, and left through the browser's back, so each check starts from
 * where the previous one ended. The first school has a map and a fax, the second no fax, the third
 * no map. Tile requests are recorded from the start to check where the map pictures come from.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './browser';
import { appBarTitle, choose } from './login_helpers';
import { sharedSignedInApp } from './session';

const appUrl = inject('appUrl');
const app = sharedSignedInApp();

async function openSchool(page: Page, title: string) {
  // A name given as a string matches any part of the button's name, so the title alone finds a row
  // that also carries the address.
  await page.getByRole('list', { name: 'Autoscuole' }).getByRole('button', { name: title }).click();
  // Waiting for the title keeps the next lookups from running against the list that is being left.
  await appBarTitle(page).filter({ hasText: title }).waitFor();
}

async function backToList(page: Page) {
  // Works only when the list is the previous history entry, as it is right after `openSchool`.
  await page.goBack();
  await appBarTitle(page).filter({ hasText: 'Autoscuole' }).waitFor();
}

describe('schools', () => {
  it('lists the schools; one with coordinates has the map with one marker, one without has none', async () => {
    const { page } = app();
    const tiles: string[] = [];
    // Registered before the schools are opened, so that even the first tile request is recorded.
    page.on('request', (r) => {
      if (r.url().includes('/tiles/')) tiles.push(r.url());
    });
    await choose(page, 'Autoscuole');
    const list = page.getByRole('list', { name: 'Autoscuole' });
    await list.waitFor({ timeout: 30000 });
    // `allTextContents` reads what is there at once without waiting, hence the wait for the list
    // before it.
    const rows = await list.getByRole('button').allTextContents();
    expect(rows).toHaveLength(5);
    expect(rows[0]).toContain('Autoscuole Ferlo - Padova Centro');
    expect(rows[0]).toContain('Via dei Platani 14, 35131 Padova PD');

    await openSchool(page, 'Autoscuole Ferlo - Padova Centro');
    const map = page.getByTestId('school-map');
    await map.waitFor();
    expect(await map.evaluate((el) => el.getBoundingClientRect().height)).toBe(240);
    const marker = map.locator('.leaflet-marker-icon');
    await marker.waitFor();
    expect(await marker.count()).toBe(1);
    expect(await marker.getAttribute('title')).toBe('Autoscuole Ferlo - Padova Centro');
    // The bundled marker picture is really there (Leaflet cannot find it on its own in a build).
    await expect
      .poll(() => marker.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await marker.click();
    const popup = map.locator('.leaflet-popup-content');
    await popup.waitFor();
    // Name and address run together because `textContent` puts nothing between neighbouring
    // elements.
    expect(await popup.textContent()).toBe(
      'Autoscuole Ferlo - Padova CentroVia dei Platani 14, 35131 Padova PD',
    );
    // Tiles come from the configured address, which the test build keeps on the test service.
    expect(tiles.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length is checked first.
    expect(tiles.every((u) => u.startsWith(appUrl))).toBe(true);

    await page.getByText('049 555 0101', { exact: true }).waitFor();
    await page.getByText('Telefono', { exact: true }).waitFor();
    await page.getByText('padova.centro@autoscuoleferlo.example.it', { exact: true }).waitFor();
    await page.getByText('Fax', { exact: true }).waitFor();
    const description = page.getByTestId('school-description');
    expect(await description.locator('p').count()).toBeGreaterThan(0);
    expect(await description.locator('script').count()).toBe(0);
    await saveScreenshot(page, 'school_details_map');

    await backToList(page);
    await openSchool(page, 'Autoscuole Ferlo - Abano Terme');
    // An empty fax gives no fax row.
    await page.getByText('049 555 0201', { exact: true }).waitFor();
    // `count` does not wait either: the phone number awaited above shows that the details are
    // drawn, so a zero means no row rather than a page still empty.
    expect(await page.getByText('Fax', { exact: true }).count()).toBe(0);

    await backToList(page);
    await openSchool(page, 'Autoscuole Ferlo - Este');
    await page.getByText('0429 555 0501', { exact: true }).waitFor();
    // The phone number again proves the page is drawn before the absence of a map is checked.
    expect(await page.getByTestId('school-map').count()).toBe(0);
    expect(await page.locator('.leaflet-container:visible').count()).toBe(0);
    // No dialler on this machine: tapping the number leaves the page as it is.
    await page.getByText('0429 555 0501', { exact: true }).click();
    await appBarTitle(page).filter({ hasText: 'Autoscuole Ferlo - Este' }).waitFor();
  });
});
