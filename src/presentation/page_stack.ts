// The page stack behind the app's Navigator, tied to the browser's history so that the phone's back
// gesture reaches the top page. History holds at most one entry of ours above the page's own: a guard
// that is there while a back press has something to do (a page to pop, or a page that intercepts
// back). Pressing back consumes the guard; we then pop or ask the page, and put the guard back if it is
// still needed. One guard instead of one entry per page keeps us clear of the browser's rules about
// script-added history entries, and a page stack that cannot be rebuilt from history anyway.

/** What a page answers to a back press: true lets it go, false keeps it (it may show a dialog first). */
export type BackInterceptor = () => boolean | Promise<boolean>;

export interface HistoryPort {
  /** The state of the entry the page stands on. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  back(): void;
  /** Calls the listener with the state of the entry reached; returns the undo. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function windowHistory(target: Window = window): HistoryPort {
  return {
    get state() {
      return target.history.state as unknown;
    },
    pushState: (state) => target.history.pushState(state, ''),
    replaceState: (state) => target.history.replaceState(state, ''),
    back: () => target.history.back(),
    onPopState: (listener) => {
      const handler = (event: PopStateEvent) => listener(event.state);
      target.addEventListener('popstate', handler);
      return () => target.removeEventListener('popstate', handler);
    },
  };
}

export interface PageEntry<P> {
  readonly id: number;
  readonly page: P;
}

interface Slot<P> extends PageEntry<P> {
  resolve: (result: unknown) => void;
  interceptor?: BackInterceptor;
}

const GUARD = { ferloGuard: true } as const;
const isGuard = (state: unknown) => (state as { ferloGuard?: unknown } | null)?.ferloGuard === true;

export class PageStack<P> {
  private slots: Slot<P>[];
  private snapshot: readonly PageEntry<P>[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private guard = false;
  /** Our own history.back() calls whose popstate has not come yet. */
  private expectedPops = 0;
  private askingPage = false;

  constructor(
    firstPage: P,
    private readonly history: HistoryPort | null,
  ) {
    this.slots = [{ id: this.nextId++, page: firstPage, resolve: () => {} }];
    this.snapshot = this.freeze();
  }

  /** The pages, bottom first; a new array after every change. */
  get entries(): readonly PageEntry<P>[] {
    return this.snapshot;
  }

  get canPop(): boolean {
    return this.slots.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts following the history; returns the undo. */
  attach(): () => void {
    // A reload keeps the state of the entry it was on: a guard of the page before is none of ours, and
    // taken for one it would swallow the next back press.
    if (this.history && isGuard(this.history.state)) this.history.replaceState(null);
    const stop = this.history?.onPopState((state) => this.onPopState(state)) ?? (() => {});
    this.syncHistory();
    return stop;
  }

  /** Opens a page on top; resolves with what it is popped with (undefined when replaced or gone back). */
  push<T = unknown>(page: P): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.slots.push({ id: this.nextId++, page, resolve: resolve as (r: unknown) => void });
      this.changed();
    });
  }

  /** Puts a page in place of the top one. */
  replace<T = unknown>(page: P): Promise<T | undefined> {
    const old = this.slots.pop();
    old?.resolve(undefined);
    return this.push<T>(page);
  }

  /** Leaves only this page (after sign-in or sign-out). */
  replaceAll<T = unknown>(page: P): Promise<T | undefined> {
    const old = this.slots.splice(0);
    for (const slot of old.reverse()) slot.resolve(undefined);
    return this.push<T>(page);
  }

  /** Closes the top page, without asking it; false when it is the only page. */
  pop(result?: unknown): boolean {
    if (this.slots.length <= 1) return false;
    this.slots.pop()!.resolve(result);
    this.changed();
    return true;
  }

  /** A back press: asks the top page's interceptor, if any, then pops. Answers whether it popped. */
  async maybePop(): Promise<boolean> {
    const top = this.slots[this.slots.length - 1];
    if (top.interceptor) {
      if (this.askingPage) return false;
      this.askingPage = true;
      try {
        if (!(await top.interceptor())) return false;
      } finally {
        this.askingPage = false;
      }
      if (this.slots[this.slots.length - 1] !== top) return false;
    }
    return this.pop();
  }

  /** The page `id` intercepts back presses while it is on the stack (undefined stops it). */
  setInterceptor(id: number, interceptor: BackInterceptor | undefined): void {
    const slot = this.slots.find((s) => s.id === id);
    if (!slot) return;
    slot.interceptor = interceptor;
    this.syncHistory();
  }

  private get needsGuard(): boolean {
    return this.slots.length > 1 || this.slots[this.slots.length - 1].interceptor !== undefined;
  }

  private syncHistory(): void {
    if (!this.history || this.expectedPops > 0) return;
    if (this.needsGuard && !this.guard) {
      this.history.pushState(GUARD);
      this.guard = true;
    } else if (!this.needsGuard && this.guard) {
      this.guard = false;
      this.expectedPops++;
      this.history.back();
    }
  }

  private onPopState(state: unknown): void {
    this.guard = isGuard(state);
    if (this.expectedPops > 0) {
      this.expectedPops--;
      this.syncHistory();
      return;
    }
    if (this.guard) {
      // Forward onto our guard: nothing to open again.
      this.syncHistory();
      return;
    }
    // The user went back. Put the guard back first, so a second press while the page is asked does
    // not leave the app.
    this.syncHistory();
    void this.maybePop();
  }

  private changed(): void {
    this.snapshot = this.freeze();
    this.syncHistory();
    for (const l of [...this.listeners]) l();
  }

  private freeze(): readonly PageEntry<P>[] {
    return this.slots.map(({ id, page }) => ({ id, page }));
  }
}
