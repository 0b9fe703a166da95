// The running quiz's views drawn once, unseen, before the first quiz. Their first drawing runs their code
// for the first time and turns their styles into CSS rules; on a slow phone that made the first question
// take twice as long to come as the next quiz's. Drawn in a root of its own outside the page, as a
// transition that gives way to the student's input, then taken away.
import { startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { QuestionModel } from '../../domain/models/question_model';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import { appThemeFor } from '../styles';
import { highContrastSwitch } from '../widgets/display_settings';
import { QuestionWidget } from './question_widget';
import { QuizBottomBar } from './quiz_bottom_bar';
import { QuizTabBar } from './quiz_tab_bar';
import { QuizTabView } from './quiz_tab_view';

const SAMPLE = new QuestionModel({
  id: -1,
  text: 'Il segnale raffigurato obbliga a dare la precedenza',
  answer: QuizAnswerType.YES,
  image: null,
  box: 0,
  hits: 0,
  topicId: 0,
  blockId: 0,
  score: null,
});

const noop = () => {};

function RunningQuizViews({ drawn }: { drawn: () => void }) {
  useEffect(() => {
    // Taken away in a task of its own, not inside the commit that drew it.
    const timer = setTimeout(drawn, 0);
    return () => clearTimeout(timer);
  }, [drawn]);
  const highContrast = highContrastSwitch.current;
  return (
    <>
      <QuizTabBar
        answered={Array.from({ length: 30 }, (_, i) => i === 0)}
        selected={1}
        highContrast={highContrast}
        onSelect={noop}
      />
      <Typography variant="body1" sx={{ flexGrow: 1, py: 0.5 }}>
        Hai risposto a 1 domanda su 30
      </Typography>
      <QuizTabView selected={0} onSwiped={noop}>
        {[<QuestionWidget key={SAMPLE.id} question={SAMPLE} canUserEnabledDictionary={false} />]}
      </QuizTabView>
      {/* No timer: it writes every time it is drawn. */}
      <QuizBottomBar
        chosen={QuizAnswerType.YES}
        duration={0}
        timerVisible={false}
        trueColor="#fff"
        falseColor="rgba(255, 255, 255, 0.54)"
        onTrue={noop}
        onFalse={noop}
      />
    </>
  );
}

let warmed = false;

/** Draws the views once per app start; later calls do nothing. */
export function warmUpQuizViews(): void {
  if (warmed) return;
  warmed = true;
  // Never put in the page: nothing of it is laid out, found, read out or focused.
  const root = createRoot(document.createElement('div'));
  const drawn = () => root.unmount();
  startTransition(() =>
    root.render(
      <ThemeProvider theme={appThemeFor(highContrastSwitch.current)}>
        <RunningQuizViews drawn={drawn} />
      </ThemeProvider>,
    ),
  );
}
