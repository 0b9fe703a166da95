// The running quiz's views drawn once, unseen, before the first quiz. Their first drawing runs their code
// for the first time and turns their styles into CSS rules; on a slow phone that made the first question
// take twice as long to come as the next quiz's. Drawn in a root of its own outside the page, as a
// transition that gives way to the student's input, then taken away.
import { startTransition, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { QuestionModel } from '../../domain/models/question_model';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import { appThemeFor } from '../styles';
import { highContrastSwitch } from '../widgets/display_settings';
import { WHITE } from './bloc/quiz_rules';
import { QuestionWidget, ShownQuestion } from './question_widget';
import { RunningQuizView } from './running_quiz_view';

const QUESTIONS = 30;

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

/** A quiz as its first question shows: nothing answered yet. */
function SampleQuiz({ drawn }: { drawn: () => void }) {
  const [shownQuestion] = useState(() => new ShownQuestion());
  useEffect(() => {
    // Taken away in a task of its own, not inside the commit that drew it.
    const timer = setTimeout(drawn, 0);
    return () => clearTimeout(timer);
  }, [drawn]);
  return (
    <RunningQuizView
      title="Quiz d'esame"
      onExit={noop}
      answered={Array.from({ length: QUESTIONS }, () => false)}
      selected={0}
      highContrast={highContrastSwitch.current}
      onSelect={noop}
      answerCountMessage={`Hai risposto a 0 domande su ${QUESTIONS}`}
      nextOpen={1}
      shownQuestion={shownQuestion}
      questions={[<QuestionWidget key={SAMPLE.id} question={SAMPLE} canUserEnabledDictionary={false} />]}
      bottomBar={{
        chosen: null,
        duration: 0,
        // The timer writes the time every time it is drawn.
        timerVisible: false,
        trueColor: WHITE,
        falseColor: WHITE,
        onTrue: noop,
        onFalse: noop,
      }}
    />
  );
}

let warmed = false;
/** Takes the views away if they are not drawn yet. */
let abandon: (() => void) | null = null;

/** Draws the views once per app start; later calls do nothing. */
export function warmUpQuizViews(): void {
  if (warmed) return;
  warmed = true;
  // Never put in the page: nothing of it is laid out, found, read out or focused.
  const root = createRoot(document.createElement('div'));
  let live = true;
  const drawn = () => {
    if (!live) return;
    live = false;
    abandon = null;
    root.unmount();
  };
  // Called from the quiz page's own effects: the other root goes once they are done.
  abandon = () => queueMicrotask(drawn);
  startTransition(() =>
    root.render(
      <ThemeProvider theme={appThemeFor(highContrastSwitch.current)}>
        <SampleQuiz drawn={drawn} />
      </ThemeProvider>,
    ),
  );
}

/** A quiz that opens before the views are drawn needs the time itself: they are not drawn, or no more. */
export function abandonQuizWarmUp(): void {
  warmed = true;
  abandon?.();
}
