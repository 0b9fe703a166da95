// iPhones and iPads: every browser there is Safari's engine, and only a Home Screen app keeps its data for good.

interface Scope {
  navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> & { standalone?: boolean };
  matchMedia?: (query: string) => { matches: boolean };
}

const here = (): Scope => globalThis as unknown as Scope;

/** An iPhone or iPad (an iPad's Safari says it is a Mac, one with a touch screen). */
export function onAppleMobile(scope: Scope = here()): boolean {
  const { userAgent, maxTouchPoints } = scope.navigator;
  return /\b(iPhone|iPad|iPod)\b/.test(userAgent) || (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1);
}

/** Opened from the Home Screen (or installed), not in a browser tab. */
export function inHomeScreenApp(scope: Scope = here()): boolean {
  return (
    scope.navigator.standalone === true || scope.matchMedia?.('(display-mode: standalone)').matches === true
  );
}
