// Every page one page opens is built by the route table in src/app/route_table.tsx and reached here
// through `useRoutes()`, so no page imports another: each can be loaded on its own, when first shown.
import { createContext, useContext, type ReactElement } from 'react';
import type { UserModel } from '../domain/models/user_model';
import type { QuizArchiveDetailsPageProps } from './archive/quiz_archive_details_page';
import type { SimpleInfoModel } from './info/simple_info_model';
import type { ReplayedQuiz } from './quiz/bloc/quiz_journal_replay';
import type { UnfinishedQuiz } from './quiz/unfinished_quiz';
import type { StatsFirstDraw } from './stats/stats_first_draw';
import type { QuizPageDelegator } from './quiz/delegators/quiz_page_delegator';
import type { DrivingSchoolUiModel } from './schools/driving_school_uimodel';

/**
 * What Home's first draw shows, read just before it: nothing then comes late above the rest and pushes it
 * down under the student's eyes.
 */
export interface HomeFirstDraw {
  readonly unfinished: UnfinishedQuiz | null;
  readonly keepDataCard: boolean;
  readonly stats: StatsFirstDraw;
}

interface HomeOpening {
  /** On the instructions (after a sign-in) rather than on the statistics. */
  openHelpFirst: boolean;
  /** Starts a results upload when the page opens. */
  syncOnStart: boolean;
}

/** Builds the pages; each call builds a new page. */
export interface AppRoutes {
  login(): ReactElement;
  /** `first`: as `prepareHome` answered. */
  home(user: UserModel, opening: HomeOpening, first?: HomeFirstDraw | null): ReactElement;
  /**
   * Fetches the code of the home page's first view ahead of time, and reads what its first draw shows,
   * so the page draws whole at once; null: it opens on a page that reads nothing ahead.
   */
  prepareHome(opening: HomeOpening): Promise<HomeFirstDraw | null>;
  /** `first`: drawn at once instead of after a load. */
  stats(first?: StatsFirstDraw | null): ReactElement;
  help(): ReactElement;
  studentHistory(): ReactElement;
  quizArchive(): ReactElement;
  quizArchiveDetails(props: QuizArchiveDetailsPageProps): ReactElement;
  schools(): ReactElement;
  schoolDetails(school: DrivingSchoolUiModel): ReactElement;
  info(model: SimpleInfoModel): ReactElement;
  settings(): ReactElement;
  dictionary(): ReactElement;
  signs(): ReactElement;
  /** `resume`: the quiz the journal kept, taken back instead of a new one. */
  quiz(delegator: QuizPageDelegator, resume?: ReplayedQuiz): ReactElement;
}

const RoutesContext = createContext<AppRoutes | null>(null);

export const RoutesProvider = RoutesContext.Provider;

export function useRoutes(): AppRoutes {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('useRoutes: no RoutesProvider above this view');
  return routes;
}
