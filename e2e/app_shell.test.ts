/*
 * Checks that the app starts up: the themed sign-in page appears, texts grow with the browser's
 * font size, and blocked storage does not keep the first page from showing. Each test calls open,
 * which fills the shared context and page and records errors from before the first load; afterEach
 * closes the context and empties the lists.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhonePage, saveScreenshot } from './browser';
import { sharedBrowser } from './session';
import { appTookOver } from './login_helpers';

const appUrl = inject('appUrl');
const browser = sharedBrowser();
let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];
const consoleErrors: string[] = [];

afterEach(async () => {
  await context?.close();
  // Emptied in place, since the listeners push to these same arrays; closing the context first
  // keeps late errors out of the next test.
  pageErrors.length = 0;
  consoleErrors.length = 0;
});

/**
 * Listeners and prepare come before goto, so start-up errors are caught and prepare's changes hold
 * from the first script on.
 */
async function open(prepare?: (page: Page) => Promise<void>) {
  ({ context, page } = await newPhonePage(browser()));
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
  await prepare?.(page);
  await page.goto(appUrl);
  await appTookOver(page);
}

describe('app shell', () => {
  it('opens on the sign-in page, titled "Ferlo", in the theme', async () => {
    await open();
    const login = page.getByRole('button', { name: 'LOGIN' });
    await login.waitFor();
    expect(await page.title()).toBe('Ferlo');
    const bar = await login.evaluate((el) => getComputedStyle(el).backgroundColor);
    // The theme's blue, #2196f3, as the browser reports it: 0x21 is 33, 0x96 is 150, 0xf3 is 243.
    expect(bar).toBe('rgb(33, 150, 243)');
    // The start-up indicator is gone; the sign-in overlay's own waits hidden for the tap.
    expect(await page.locator('.MuiCircularProgress-root:visible').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await saveScreenshot(page, 'app_shell_first_page');
  });

  it("its texts follow the browser font size when it is raised (as a phone's text scaling sets it)", async () => {
    await open(async (p) => {
      const cdp = await p.context().newCDPSession(p);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    });
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    const sizes = await page.evaluate(() => {
      const px = (el: Element | null) => (el ? getComputedStyle(el).fontSize : 'missing');
      return {
        root: px(document.documentElement),
        body: px(document.querySelector('.MuiTypography-body1')),
      };
    });
    // Body text is 1.125 times the root size: 32 × 1.125 = 36. A size fixed in pixels would not
    // have followed.
    expect(sizes).toEqual({ root: '32px', body: '36px' });
  });

  it('reaches the first page when crash reporting cannot start (storage blocked)', async () => {
    await open(async (p) => {
      await p.addInitScript(() => {
        Storage.prototype.getItem = () => {
          throw new DOMException('blocked', 'SecurityError');
        };
      });
    });
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    expect(pageErrors).toEqual([]);
    // Only the first two messages are compared, in order; later console errors are let through,
    // but uncaught exceptions are not.
    expect(consoleErrors.slice(0, 2)).toEqual([
      'crash reporting initialisation failed: blocked',
      'crash reporting start failed: blocked',
    ]);
  });
});
