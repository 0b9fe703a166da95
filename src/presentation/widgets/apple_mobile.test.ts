/*
 * Runs the two detectors on hand-built scopes passed as their argument, so no real browser globals
 * are read or patched. The first table varies user agent and touch points, the second the two
 * standalone signals, either of which is enough.
 */
import { describe, expect, it } from 'vitest';
import { inHomeScreenApp, onAppleMobile } from './apple_mobile';

const SAFARI_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const CHROME_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/130.0 Mobile/15E148 Safari/604.1';
/**
 * Shared by the iPad and Mac rows, so touch points alone decide: 5 is above 1 and gives true, 0
 * gives false.
 */
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
/**
 * Also has touch, but without "Macintosh" its 5 points don't count.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

describe('iPhones and the Home Screen', () => {
  it.each([
    ['Safari on an iPhone', SAFARI_IPHONE, 5, true],
    // Every browser on an iPhone is Safari's engine, with the same rules for its data.
    ['Chrome on an iPhone', CHROME_IPHONE, 5, true],
    // An iPad's Safari says it is a Mac; a Mac has no touch screen.
    ['an iPad', MAC, 5, true],
    ['a Mac', MAC, 0, false],
    ['Android', ANDROID, 5, false],
  ])('%s', (_name, userAgent, maxTouchPoints, expected) => {
    expect(onAppleMobile({ navigator: { userAgent, maxTouchPoints } })).toBe(expected);
  });

  it.each([
    ['a Safari tab', undefined, false, false],
    ['a Home Screen app (navigator.standalone)', true, false, true],
    ['an installed app (display-mode standalone)', undefined, true, true],
  ])('%s', (_name, standalone, displayStandalone, expected) => {
    const scope = {
      navigator: { userAgent: SAFARI_IPHONE, maxTouchPoints: 5, standalone },
      // Matches this exact query text only, so rewording it in `inHomeScreenApp` fails the
      // installed-app row.
      matchMedia: (query: string) => ({
        matches: displayStandalone && query === '(display-mode: standalone)',
      }),
    };
    expect(inHomeScreenApp(scope)).toBe(expected);
  });
});
