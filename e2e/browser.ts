// Chromium for the browser tests: Debian's build driven by playwright-core (no downloaded browser).
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, INSTALL_HINT } from './chromium_path';

const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url));

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`Chromium not found: ${INSTALL_HINT}`);
  return found;
}

/** Headless Debian Chromium; also what the storage benchmark launches its own profile with. */
export function chromiumLaunchOptions() {
  return {
    executablePath: chromiumPath(),
    headless: true,
    // Without the background-networking switches Chromium keeps trying to reach the outside.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/** A fresh context (no storage shared with other tests) sized like a phone. */
export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 1,
    locale: 'it-IT',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Waits until no CSS transition or animation (MUI fades, ripples) is running. */
export async function waitForTransitions(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running'),
    undefined,
    {
      timeout: 10000,
    },
  );
}

/** Saves a screenshot as e2e/artifacts/<name>.png once the screen is still; returns the path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await waitForTransitions(page);
  const path = `${ARTIFACTS}${name}.png`;
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Chromium on a profile folder on disk, as a phone keeps its data between runs, sized like a phone. */
export async function launchPhoneOnDisk(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'it-IT',
    serviceWorkers: 'block',
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}
