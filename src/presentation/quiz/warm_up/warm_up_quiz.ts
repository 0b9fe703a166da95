// Everything readied for the first quiz while Home is idle, so that a tap on a quiz only reads and draws.
// Soon after Home's first draw: the page's code and the exam drawn ahead, which run mostly off the page's
// thread (the fetch, the SQLite worker). Once Home is left alone: the running quiz's type (quiz_type.ts)
// and its views drawn once unseen (quiz_views.tsx, in the page's code), many tasks on the page's thread.
// A quiz opened before the views are done takes them away.
import { nextTask } from '../../idle_task';
import { appThemeFor } from '../../styles';
import { warmUpQuizType } from './quiz_type';

export interface QuizWarmUpParts {
  /** The quiz page, whose code is fetched and evaluated ahead. */
  page: { preload(): Promise<void> };
  /** Draws the next exam ahead of the tap; never rejects. */
  draw: { prepare(): Promise<void> };
}

/** The page's code, then the draw: each step's work on the page's thread in a task of its own. */
export async function warmUpQuizSoon({ page, draw }: QuizWarmUpParts): Promise<void> {
  await page.preload();
  await nextTask();
  await draw.prepare();
}

/** The type, and the views (once per app start however often it is called). */
export function warmUpQuizLater(): void {
  warmUpQuizType(appThemeFor(false).typography.fontFamily ?? 'sans-serif');
  // The same code as the page's: loaded once.
  import('../quiz_page').then(
    (m) => m.warmUpQuizViews(),
    () => undefined,
  );
}
