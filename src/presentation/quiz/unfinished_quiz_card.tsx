// The "Quiz non terminato" card on Home, and the hook behind it, which another entry of Home (a tile)
// can use as well: the quiz the journal holds, and the two things the student can do with it.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { errorText, logger } from '../../platform/logger';
import { useNavigator } from '../navigation';
import { useRoutes } from '../routes';
import { afterQuiet } from '../idle_task';
import { getQuizDelegatorInstance } from './delegators/quiz_page_delegator';
import type { QuizRecovery, UnfinishedQuiz } from './unfinished_quiz';

const UNFINISHED_TITLE = 'Quiz non terminato';
export const RESUME_LABEL = 'Riprendi il quiz';
const DISCARD_LABEL = 'Scarta';

export interface UnfinishedQuizActions {
  /** The quiz to take back; null when there is none (or not yet known). */
  unfinished: UnfinishedQuiz | null;
  /** "Riprendi il quiz": the quiz page opens on it. */
  resume(): void;
  /** "Scarta": it is dropped. */
  discard(): void;
}

/**
 * Looked for each time Home comes on top (`shows`). A quiz whose time ran out while the app was closed
 * opens on its result at once. `early`: what a look made just before Home's first draw found, shown
 * at once (undefined: none was made); the journal is read again once the page is left alone a moment.
 */
export function useUnfinishedQuiz(
  recovery: QuizRecovery | null,
  shows: boolean,
  early?: UnfinishedQuiz | null,
): UnfinishedQuizActions {
  const nav = useNavigator();
  const routes = useRoutes();
  const [unfinished, setUnfinished] = useState<UnfinishedQuiz | null>(early ?? null);
  const lookedEarly = useRef(early !== undefined);

  useEffect(() => {
    if (!recovery || !shows) return;
    let live = true;
    const look = () =>
      void recovery.unfinished().then((found) => {
        if (live) setUnfinished((now) => (sameUnfinished(now, found) ? now : found));
      });
    const later = lookedEarly.current ? afterQuiet(look) : look();
    lookedEarly.current = false;
    return () => {
      live = false;
      later?.();
    };
  }, [recovery, shows]);

  const resume = useCallback(() => {
    if (!recovery || !unfinished) return;
    setUnfinished(null);
    void nav.push(routes.quiz(getQuizDelegatorInstance(unfinished.pageType), unfinished.replayed));
  }, [recovery, unfinished, nav, routes]);

  const discard = useCallback(() => {
    if (!recovery || !unfinished) return;
    setUnfinished(null);
    recovery.discard(unfinished).catch((error: unknown) => logger.warn('quiz journal:', errorText(error)));
  }, [recovery, unfinished]);

  const opened = useRef(false);
  useEffect(() => {
    if (unfinished?.timedOut && !opened.current) {
      opened.current = true;
      resume();
    }
  }, [unfinished, resume]);

  return { unfinished, resume, discard };
}

/** The same quiz at the same point: nothing to draw again. */
function sameUnfinished(a: UnfinishedQuiz | null, b: UnfinishedQuiz | null): boolean {
  if (!a || !b) return a === b;
  const [x, y] = [a.replayed.session, b.replayed.session];
  return (
    a.timedOut === b.timedOut &&
    x.quiz?.id === y.quiz?.id &&
    x.quiz?.timestamp.getTime() === y.quiz?.timestamp.getTime() &&
    x.getAnswersCount() === y.getAnswersCount()
  );
}

function answersText(unfinished: UnfinishedQuiz): string {
  const { session } = unfinished.replayed;
  const title = getQuizDelegatorInstance(unfinished.pageType).getPageTitle();
  const answered = session.getAnswersCount();
  const noun = answered === 1 ? 'risposta data' : 'risposte date';
  return `${title}: ${answered} ${noun} su ${session.getQuestionsCount()}`;
}

export function UnfinishedQuizCard({ actions }: { actions: UnfinishedQuizActions }) {
  const { unfinished, resume, discard } = actions;
  if (!unfinished || unfinished.timedOut) return null;
  return (
    <Card
      component="section"
      aria-label={UNFINISHED_TITLE}
      sx={{ mx: 1, mt: 1 }}
      data-testid="unfinished-quiz"
    >
      <CardContent sx={{ pb: 1 }}>
        <Typography variant="h6" component="h2">
          {UNFINISHED_TITLE}
        </Typography>
        <Typography variant="body1">{answersText(unfinished)}</Typography>
      </CardContent>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1, pb: 1 }}>
        <Button onClick={discard} sx={{ minHeight: 44, textTransform: 'none', fontSize: '1rem' }}>
          {DISCARD_LABEL}
        </Button>
        <Button
          variant="contained"
          onClick={resume}
          sx={{ minHeight: 44, textTransform: 'none', fontSize: '1rem' }}
        >
          {RESUME_LABEL}
        </Button>
      </Box>
    </Card>
  );
}
