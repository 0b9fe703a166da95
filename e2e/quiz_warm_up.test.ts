// A quiz opened while the warm-up of the first quiz (its views drawn once in roots of their own, outside
// the page) is on its way, on a slow phone: the quiz takes the warm-up away and nothing is left behind.
import { describe, expect, inject, it } from 'vitest';
import { waitForRunningQuiz } from './quiz_steps';
import { sharedSignedInApp } from './session';

const appUrl = inject('appUrl');
const app = sharedSignedInApp();

interface RootProbe {
  /** Set once a React root has been made in a div outside the page: "Quiz d'esame" is tapped then. */
  offPageRootSeen: boolean;
  /** How many such roots still hold what they drew. */
  leftoverRoots(): number;
}

/** Notes every div the page makes, so that a React root outside the page can be found again. */
function trackRoots() {
  const probe = window as unknown as RootProbe;
  const made: WeakRef<HTMLDivElement>[] = [];
  const isOffPageRoot = (el: HTMLDivElement) =>
    !el.isConnected && Object.keys(el).some((key) => key.startsWith('__reactContainer$'));
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    const el = create.call(this, tag, options);
    if (tag === 'div') {
      const div = el as HTMLDivElement;
      made.push(new WeakRef(div));
      // A root is made on the div in the same task it is created.
      queueMicrotask(() => {
        if (probe.offPageRootSeen || !isOffPageRoot(div)) return;
        probe.offPageRootSeen = true;
        // The student's tap comes while the warm-up draws its first piece.
        const tile = [...document.querySelectorAll('button')].find((b) => b.textContent === "Quiz d'esame");
        setTimeout(() => tile?.click(), 0);
      });
    }
    return el;
  } as typeof create;
  probe.offPageRootSeen = false;
  probe.leftoverRoots = () =>
    made
      .map((ref) => ref.deref())
      .filter((el) => el !== undefined && isOffPageRoot(el) && el.childNodes.length > 0).length;
}

describe('the first quiz', () => {
  it('opened while the warm-up draws, at 6x CPU, leaves no root drawn outside the page and no error', async () => {
    const { page, errors } = app();
    await page.addInitScript(trackRoots);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as unknown as RootProbe).offPageRootSeen, undefined, {
      timeout: 60000,
    });
    expect(await waitForRunningQuiz(page)).toBe(30);
    // The warm-up's last piece goes in the task after the quiz page's own effects.
    await page.waitForFunction(() => (window as unknown as RootProbe).leftoverRoots() === 0, undefined, {
      timeout: 10000,
    });
    // Nor is a sample of the quiz's type left in the page.
    expect(await page.locator('body > span[aria-hidden], body > button[aria-hidden]').count()).toBe(0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(errors).toEqual([]);
  });
});
