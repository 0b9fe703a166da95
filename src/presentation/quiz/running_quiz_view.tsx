// The running quiz on screen: the title bar with the question tabs, the answer count, the questions one
// per tab and the bottom bar. Drawn from plain values: the quiz page gives it its state, the warm-up a
// sample quiz.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppBarAction, PageScaffold } from '../widgets/page_scaffold';
import { ShownQuestionContext, type ShownQuestion } from './question_widget';
import { QuizBottomBar, type QuizBottomBarProps } from './quiz_bottom_bar';
import { ANSWERED_ID, OPEN_ID, QuizTabBar } from './quiz_tab_bar';
import { QuizTabView } from './quiz_tab_view';
import { TYPE_SCALE } from '../type_scale';

export interface RunningQuizViewProps {
  title: string;
  onExit: () => void;
  /** Whether each question, in quiz order, has an answer. */
  answered: readonly boolean[];
  selected: number;
  highContrast: boolean;
  onSelect: (index: number) => void;
  answerCountMessage: string;
  /** The next question without an answer after the selected one; -1 when none is left. */
  nextOpen: number;
  shownQuestion: ShownQuestion;
  /** The question views, one per tab. */
  questions: readonly ReactNode[];
  bottomBar: QuizBottomBarProps;
  /** Over the page: the exit dialog. */
  children?: ReactNode;
}

export function RunningQuizView({
  title,
  onExit,
  answered,
  selected,
  highContrast,
  onSelect,
  answerCountMessage,
  nextOpen,
  shownQuestion,
  questions,
  bottomBar,
  children,
}: RunningQuizViewProps) {
  return (
    <PageScaffold
      fullHeight
      title={title}
      actions={<AppBarAction label="HO FINITO" onClick={onExit} />}
      bottom={
        <QuizTabBar answered={answered} selected={selected} highContrast={highContrast} onSelect={onSelect} />
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, px: 2, py: 0.5, gap: 1 }}>
        <Typography variant="body1" data-testid="answer-count" sx={{ flexGrow: 1, py: 0.5 }}>
          {answerCountMessage}
        </Typography>
        {nextOpen >= 0 && nextOpen !== selected && (
          <Button
            size="small"
            onClick={() => onSelect(nextOpen)}
            sx={{
              minHeight: 44,
              flexShrink: 0,
              fontSize: TYPE_SCALE.smallButton.size,
              fontWeight: TYPE_SCALE.smallButton.weight,
            }}
          >
            Prossima senza risposta
          </Button>
        )}
      </Box>
      <Box hidden>
        <span id={ANSWERED_ID}>Risposta data</span>
        <span id={OPEN_ID}>Senza risposta</span>
      </Box>
      <ShownQuestionContext.Provider value={shownQuestion}>
        <QuizTabView selected={selected} onSwiped={onSelect}>
          {questions}
        </QuizTabView>
      </ShownQuestionContext.Provider>
      <QuizBottomBar {...bottomBar} />
      {children}
    </PageScaffold>
  );
}
