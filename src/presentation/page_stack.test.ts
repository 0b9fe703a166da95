/*
 * Checks how PageStack keeps its pages and the browser history in step, using an in-memory history
 * whose back() lands in a later timer task, as a real traversal would. Each test builds a stack on
 * 'home', drives it by calls or back presses, waits for the queued traversals, then compares the
 * pages left and the position in history.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type HistoryPort } from './page_stack';

/** Session history as a browser keeps it: traversals are queued and report the entry reached. */
class BrowserLikeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  /**
   * Pushing drops the entries ahead of the current one, as a browser does, so a guard put back
   * after a back press takes the old one's place.
   */
  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  /**
   * At index 0 nothing moves and no listener hears of it: that press would leave the app.
   */
  back(): void {
    setTimeout(() => {
      if (this.index === 0) return;
      this.index--;
      for (const l of this.listeners) l(this.entries[this.index]);
    }, 0);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Entries from the app's own one to the current one. */
  get trail(): number {
    return this.index;
  }
}

/**
 * Timers of equal delay run in the order they were set, so a tick started after back() resolves
 * once that traversal has landed.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const pages = (s: PageStack<string>) => s.entries.map((e) => e.page);

function setup(history = new BrowserLikeHistory()) {
  const stack = new PageStack<string>('home', history);
  const detach = stack.attach();
  return { history, stack, detach };
}

describe('PageStack', () => {
  it('the back gesture pops the top page; the first page is left to the browser', async () => {
    const { history, stack } = setup();
    expect(history.trail).toBe(0);
    const archive = stack.push('archive');
    void stack.push('detail');
    expect(history.trail).toBe(1);
    history.back();
    await tick();
    expect(pages(stack)).toEqual(['home', 'archive']);
    expect(history.trail).toBe(1);
    // Two ticks are needed: the first lands this press, which puts the guard back and pops
    // 'archive'; that pop calls back() itself to drop the guard, and the second tick lands it.
    history.back();
    await tick();
    await tick();
    expect(pages(stack)).toEqual(['home']);
    expect(await archive).toBeUndefined();
    expect(history.trail).toBe(0);
  });

  it('after a reload on a page above the first, the next back press still pops', async () => {
    const before = setup();
    void before.stack.push('quiz');
    // The reload keeps the history entry and its state; a new stack starts on it.
    before.detach();
    // attach() clears the guard state left at index 1, and the push adds a new guard at index 2.
    // Were the old state kept, the back press would land on a guard and pop nothing.
    const { history, stack } = setup(before.history);
    void stack.push('picture');
    history.back();
    await tick();
    expect(pages(stack)).toEqual(['home']);
  });

  it('pop hands its result to the pusher and removes the guard once one page is left', async () => {
    const { history, stack } = setup();
    const topics = stack.push<string[]>('topics');
    expect(stack.pop(['Segnali'])).toBe(true);
    expect(await topics).toEqual(['Segnali']);
    expect(stack.pop()).toBe(false);
    await tick();
    expect(history.trail).toBe(0);
  });

  it('a pop followed at once by a push keeps one guard in history', async () => {
    const { history, stack } = setup();
    void stack.push('a');
    stack.pop();
    // The pop's own back() is still pending here, so this push adds no guard yet; it is added when
    // that traversal lands, which takes history from 1 to 0 and back to 1.
    void stack.push('b');
    await tick();
    await tick();
    expect(pages(stack)).toEqual(['home', 'b']);
    expect(history.trail).toBe(1);
    history.back();
    await tick();
    await tick();
    expect(pages(stack)).toEqual(['home']);
    expect(history.trail).toBe(0);
  });

  it.each([
    ['keeps the page when the interceptor says no', false, ['home', 'quiz'], 1],
    ['pops when the interceptor says yes', true, ['home'], 0],
  ])('%s', async (_name, answer, expected, trail) => {
    const { history, stack } = setup();
    void stack.push('quiz');
    let asked = 0;
    // Set only once the interceptor has been called, so the answer can be given only after the
    // first press has landed.
    let answerNow!: (v: boolean) => void;
    stack.setInterceptor(stack.entries[1].id, () => {
      asked++;
      return new Promise<boolean>((r) => (answerNow = r));
    });
    history.back();
    await tick();
    // A second press while the page is still asking neither asks again nor leaves the app.
    history.back();
    await tick();
    expect(asked).toBe(1);
    expect(history.trail).toBe(1);
    answerNow(answer);
    await tick();
    await tick();
    expect(pages(stack)).toEqual(expected);
    expect(history.trail).toBe(trail);
  });

  it('replace and replaceAll end the replaced pages with undefined', async () => {
    const { stack } = setup();
    const quiz = stack.push('quiz');
    // The replaced page's promise is settled inside the call, so no tick is needed before awaiting
    // it.
    void stack.replace('new quiz');
    expect(await quiz).toBeUndefined();
    void stack.replaceAll('login');
    expect(pages(stack)).toEqual(['login']);
  });
});
