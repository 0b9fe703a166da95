// The app's Navigator: a stack of pages where only the top one shows. Lower pages stay mounted (hidden),
// so going back finds them as they were. Screens reach it with `useNavigator()`:
//   const nav = useNavigator();
//   const topics = await nav.push<Topic[]>(<TopicPage />);  // resolves with nav.pop(result)
//   nav.replace(<QuizPage … />); nav.replaceAll(<LoginPage … />); nav.maybePop();
// A page that must confirm leaving calls `useBackInterceptor(() => askTheUser())`.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  PageStack,
  windowHistory,
  type BackInterceptor,
  type HistoryPort,
  type PageEntry,
} from './page_stack';

export type { BackInterceptor } from './page_stack';

export interface NavigatorHandle {
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  replace<T = unknown>(page: ReactElement): Promise<T | undefined>;
  replaceAll<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Closes the top page without asking it. */
  pop(result?: unknown): boolean;
  /** What the back gesture and the app bar's back arrow do: asks the top page first. */
  maybePop(): Promise<boolean>;
  readonly canPop: boolean;
}

const StackContext = createContext<PageStack<ReactElement> | null>(null);
const PageContext = createContext<{ id: number; isTop: boolean } | null>(null);

export function Navigator({
  firstPage,
  history,
}: {
  firstPage: ReactElement;
  /** null: not tied to the browser history. */
  history?: HistoryPort | null;
}) {
  const [stack] = useState(
    () => new PageStack<ReactElement>(firstPage, history === undefined ? windowHistory() : history),
  );
  useEffect(() => stack.attach(), [stack]);
  // Kept as state rather than read from the store while drawing: a change made inside a transition then
  // draws the new page in slices the browser can paint between (the first page after sign-in), while a
  // change made by a tap still draws at once.
  const [entries, setEntries] = useState(() => stack.entries);
  useLayoutEffect(() => {
    const follow = () => setEntries(stack.entries);
    // A change made before this effect ran.
    follow();
    return stack.subscribe(follow);
  }, [stack]);
  usePageFocus(stack, entries);
  return (
    <StackContext.Provider value={stack}>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <PageContext.Provider key={entry.id} value={{ id: entry.id, isTop }}>
            <div hidden={!isTop} data-page-id={entry.id}>
              {entry.page}
            </div>
          </PageContext.Provider>
        );
      })}
    </StackContext.Provider>
  );
}

/** Where the keyboard goes when nothing better is known: the page's title, which is not a control. */
export function focusPageTitle(root: ParentNode | null): boolean {
  const title = root?.querySelector<HTMLElement>('h1');
  if (!title) return false;
  title.tabIndex = -1;
  title.dataset.focusTarget = '';
  title.focus({ preventScroll: true });
  return true;
}

function canTakeFocus(el: Element | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0;
}

// A page opened on top takes the focus (its title, or its first control); when it closes, the focus goes
// back to the control that opened it, which was kept while the lower page stayed hidden.
function usePageFocus(stack: PageStack<ReactElement>, entries: readonly PageEntry<ReactElement>[]): void {
  const opener = useRef(new Map<number, Element>());
  const shownTop = useRef(entries[entries.length - 1].id);
  useEffect(() => {
    let top = stack.entries[stack.entries.length - 1].id;
    // Runs inside push() and pop(), before the lower page is hidden and its focus lost.
    return stack.subscribe(() => {
      const next = stack.entries[stack.entries.length - 1].id;
      if (next === top) return;
      const active = document.activeElement;
      if (stack.entries.some((e) => e.id === top) && active && active !== document.body) {
        opener.current.set(top, active);
      }
      top = next;
    });
  }, [stack]);
  useLayoutEffect(() => {
    const top = entries[entries.length - 1].id;
    if (top === shownTop.current) return;
    const pushed = !entries.some((e) => e.id === shownTop.current) ? null : shownTop.current;
    shownTop.current = top;
    for (const id of [...opener.current.keys()]) {
      if (!entries.some((e) => e.id === id)) opener.current.delete(id);
    }
    const page = document.querySelector(`[data-page-id="${top}"]`);
    if (pushed === null) {
      const back = opener.current.get(top);
      opener.current.delete(top);
      if (canTakeFocus(back)) {
        back.focus({ preventScroll: true });
        return;
      }
    }
    if (!focusPageTitle(page)) page?.querySelector<HTMLElement>('button, [href], [tabindex="0"]')?.focus();
  }, [entries]);
}

function useStack(): PageStack<ReactElement> {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigator: no Navigator above this view');
  return stack;
}

export function useNavigator(): NavigatorHandle {
  return useStack();
}

/** Whether the calling page is the one showing. */
export function useIsTopPage(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}

/** While the calling page is mounted, back presses on it go to `interceptor` instead of closing it. */
export function useBackInterceptor(interceptor: BackInterceptor | undefined): void {
  const stack = useStack();
  const page = useContext(PageContext);
  const id = page?.id;
  useEffect(() => {
    if (id === undefined) return;
    stack.setInterceptor(id, interceptor);
    return () => stack.setInterceptor(id, undefined);
  }, [stack, id, interceptor]);
}
