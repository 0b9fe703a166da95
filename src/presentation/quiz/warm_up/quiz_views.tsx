// The running quiz's views drawn once, unseen, before the first quiz. Their first drawing runs their code
// for the first time and turns their styles into CSS rules; on a slow phone that made the first question
// take twice as long to come as the next quiz's. Drawn piece by piece, each at once in a task of its own
// and in a root of its own outside the page, then taken away. Drawn as one interruptible transition it
// never finished on a slow phone: every update of the page (Home drawing its cards, the start-up sync's
// answers) threw its progress away.
import { useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import type { QuestionModel } from '../../../domain/models/question_model';
import { QuizAnswerType } from '../../../domain/models/quiz_answer_type';
import { appThemeFor } from '../../styles';
import { darkThemeNow, highContrastSwitch } from '../../widgets/display_settings';
import { LoadingWidget } from '../../widgets/loading_widget';
import { WHITE } from '../view_models/quiz_colors';
import { answerCountText } from '../view_models/running_quiz_uimodel';
import { QuestionWidget, ShownQuestion, ShownQuestionContext } from '../question_widget';
import { QuizBottomBar, type QuizBottomBarProps } from '../quiz_bottom_bar';
import { QuizTabBar } from '../quiz_tab_bar';
import { RunningQuizView } from '../running_quiz_view';

const QUESTIONS = 30;
const TITLE = "Quiz d'esame";

const SAMPLE: QuestionModel = {
  id: -1,
  text: 'Il segnale raffigurato obbliga a dare la precedenza',
  answer: QuizAnswerType.YES,
  image: null,
  keywordsAll: new Set(),
  box: 0,
  hits: 0,
  topicId: 0,
  blockId: 0,
  score: null,
};

const noop = () => {};
const nothingAnswered = Array.from({ length: QUESTIONS }, (): null => null);

const bottomBar: QuizBottomBarProps = {
  chosen: null,
  duration: 0,
  // The timer writes the time every time it is drawn.
  timerVisible: false,
  trueColor: WHITE,
  falseColor: WHITE,
  onTrue: noop,
  onFalse: noop,
};

function SampleQuestion() {
  const [shownQuestion] = useState(() => new ShownQuestion());
  return (
    <ShownQuestionContext.Provider value={shownQuestion}>
      <QuestionWidget question={SAMPLE} canUserEnabledDictionary={false} />
    </ShownQuestionContext.Provider>
  );
}

/** What holds the pieces together: the title bar, the answer count, the pager. Drawn whole, with its
 * thirty tabs and its question, it took as long as the other pieces together. */
function SampleQuizFrame() {
  const [shownQuestion] = useState(() => new ShownQuestion());
  return (
    <RunningQuizView
      title={TITLE}
      onExit={noop}
      answers={[]}
      selected={0}
      highContrast={highContrastSwitch.current}
      onSelect={noop}
      answerCountMessage={answerCountText(0, QUESTIONS)}
      nextOpen={1}
      shownQuestion={shownQuestion}
      questions={[]}
      bottomBar={bottomBar}
    />
  );
}

/** Each a few tens of milliseconds on a slow phone. */
const PIECES: ReadonlyArray<() => ReactElement> = [
  () => <LoadingWidget title={TITLE} />,
  () => (
    <QuizTabBar
      answers={nothingAnswered}
      selected={0}
      highContrast={highContrastSwitch.current}
      onSelect={noop}
    />
  ),
  () => <QuizBottomBar {...bottomBar} />,
  () => <SampleQuestion />,
  () => <SampleQuizFrame />,
];

let warmed = false;
/** Stops the pieces not drawn yet and takes away the one on hand. */
let abandon: (() => void) | null = null;

/** Draws the views once per app start; later calls do nothing. */
export function warmUpQuizViews(): void {
  if (warmed) return;
  warmed = true;
  let next = 0;
  let root: Root | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const takeAway = () => {
    root?.unmount();
    root = null;
  };
  const step = () => {
    takeAway();
    const piece = PIECES[next++];
    if (!piece) {
      abandon = null;
      return;
    }
    // Never put in the page: nothing of it is laid out, found, read out or focused.
    root = createRoot(document.createElement('div'));
    const drawing = root;
    flushSync(() =>
      drawing.render(
        <ThemeProvider theme={appThemeFor(highContrastSwitch.current, darkThemeNow())}>
          {piece()}
        </ThemeProvider>,
      ),
    );
    timer = setTimeout(step, 0);
  };
  abandon = () => {
    if (timer !== null) clearTimeout(timer);
    abandon = null;
    // Called from the quiz page's own effects: the other root goes once they are done.
    queueMicrotask(takeAway);
  };
  timer = setTimeout(step, 0);
}

/** A quiz that opens before the views are drawn needs the time itself: they are not drawn, or no more. */
export function abandonQuizWarmUp(): void {
  warmed = true;
  abandon?.();
}
