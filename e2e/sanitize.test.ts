/*
 * Runs the two HTML cleaning functions inside a real browser page and checks the strings they
 * return. One page is opened for the whole file, and each test sends it markup through `clean`,
 * which calls the function the page exposes on `window` and brings the result back as text.
 * Server, browser and page are shared, so the setup has to finish before the first call.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { serveStoragePages, type StoragePageServer } from './storage_harness';

let server: StoragePageServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await serveStoragePages();
  browser = await launchBrowser();
  page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
  await page.goto(server.url('sanitize.html'));
  // The cleaners are called only once the page has written "pronto" in its state element; a
  // finished navigation alone does not tell that.
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'pronto');
});

afterAll(async () => {
  // The optional calls let the teardown close whatever did start when the setup failed halfway.
  await browser?.close();
  await server?.close();
});

type Cleaner = 'sanitizeHtml' | 'sanitizeDocument';

function clean(cleaner: Cleaner, html: string): Promise<string> {
  // The callback runs in the page and cannot see variables of the test, so the name and the markup
  // travel as a serialised argument.
  return page.evaluate(
    ([name, text]) => (window as unknown as Record<string, (h: string) => string>)[name](text),
    [cleaner, html] as const,
  );
}

// A school description or an explanation as the service might send it: a style sheet that would restyle
// the whole app while the page is open, a form posing as the app's own sign-in.
const HOSTILE =
  '<p>Sede <b>centrale</b></p><style>body{display:none}</style>' +
  '<link rel="stylesheet" href="https://127.0.0.1/x.css">' +
  '<form action="https://127.0.0.1/steal"><input name="password"><textarea></textarea>' +
  '<select><option>1</option></select><button>Accedi</button></form>' +
  '<a href="javascript:alert(1)" onclick="alert(2)">link</a><img src="x.png" onerror="alert(3)">';

describe('the cleaner of the service HTML', () => {
  it.each<Cleaner>(['sanitizeHtml', 'sanitizeDocument'])(
    '%s keeps the text and drops style sheets, forms, controls, scripts and foreign links',
    async (cleaner) => {
      const html = await clean(cleaner, HOSTILE);
      expect(html).toContain('<p>Sede <b>centrale</b></p>');
      // The tags are written without their closing bracket so that one with attributes is found
      // too, such as `<form action=...`.
      for (const gone of ['<style', 'display:none', '<link', '<form', '<input', '<textarea', '<select']) {
        expect(html).not.toContain(gone);
      }
      expect(html).not.toContain('<button');
      expect(html).not.toMatch(/javascript:|onclick|onerror/);
      // The exact tag shows both halves of the rule: the picture and its relative address stay,
      // the `onerror` beside them goes.
      expect(html).toContain('<img src="x.png">');
    },
  );

  it('keeps the viewport line of a dictionary document', async () => {
    const html = await clean(
      'sanitizeDocument',
      '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head><body><p>Termine</p></body></html>',
    );
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
    expect(html).toContain('<p>Termine</p>');
  });
});
