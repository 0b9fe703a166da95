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
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { PageStack, windowHistory, type BackInterceptor, type HistoryPort } from './page_stack';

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
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  return (
    <StackContext.Provider value={stack}>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <PageContext.Provider key={entry.id} value={{ id: entry.id, isTop }}>
            <div hidden={!isTop}>{entry.page}</div>
          </PageContext.Provider>
        );
      })}
    </StackContext.Provider>
  );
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
