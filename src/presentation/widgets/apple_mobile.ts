// iPhones and iPads: every browser there is Safari's engine.

interface Scope {
  navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>;
}

const here = (): Scope => globalThis as unknown as Scope;

/** An iPhone or iPad (an iPad's Safari says it is a Mac, one with a touch screen). */
export function onAppleMobile(scope: Scope = here()): boolean {
  const { userAgent, maxTouchPoints } = scope.navigator;
  return /\b(iPhone|iPad|iPod)\b/.test(userAgent) || (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1);
}
