// Everything readied for the first quiz while Home is idle, so that a tap on a quiz only reads and draws:
// the page's code, the exam drawn ahead, the running quiz's type (quiz_type.ts) and its views drawn once
// unseen (quiz_views.tsx, in the page's code). A quiz opened before they are done takes the views' away.
import { appThemeFor } from '../../styles';
import { warmUpQuizType } from './quiz_type';

export interface QuizWarmUpParts {
  /** The quiz page, whose code is fetched and evaluated ahead. */
  page: { preload(): Promise<void> };
  /** Draws the next exam ahead of the tap; never rejects. */
  draw: { prepare(): Promise<void> };
}

export function warmUpQuiz({ page, draw }: QuizWarmUpParts): void {
  void page.preload();
  void draw.prepare();
  warmUpQuizType(appThemeFor(false).typography.fontFamily ?? 'sans-serif');
  // The same code as the page's: loaded once.
  import('../quiz_page').then(
    (m) => m.warmUpQuizViews(),
    () => undefined,
  );
}
