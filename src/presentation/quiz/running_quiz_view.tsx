// The running quiz on screen: the title bar with the question tabs, the answer count, the questions one
// per tab and the bottom bar. Drawn from plain values: the quiz page gives it its state, the warm-up a
// sample quiz.
import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import { AppBarAction, PageScaffold } from '../widgets/page_scaffold';
import { visuallyHidden } from '../widgets/visually_hidden';
import { ShownQuestionContext, type ShownQuestion } from './question_widget';
import { QuizBottomBar, type QuizBottomBarProps } from './quiz_bottom_bar';
import { QuizTabBar, TAB_DESCRIPTION_IDS } from './quiz_tab_bar';
import { QuizTabView } from './quiz_tab_view';
import { TYPE_SCALE } from '../type_scale';

export interface RunningQuizViewProps {
  title: string;
  onExit: () => void;
  /** The answer of each question, in quiz order; null while it has none. */
  answers: readonly (QuizAnswerType | null)[];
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
  /** What changed, for screen readers: the answer taken, the question now on show, the time left. */
  announcement?: string;
  /** Over the page: the exit dialog. */
  children?: ReactNode;
}

/** Below this width "Prossima senza risposta" shows as "Prossima" (its name stays whole). */
const NARROW = '@media (max-width: 399.95px)';

export function RunningQuizView({
  title,
  onExit,
  answers,
  selected,
  highContrast,
  onSelect,
  answerCountMessage,
  nextOpen,
  shownQuestion,
  questions,
  bottomBar,
  announcement = '',
  children,
}: RunningQuizViewProps) {
  const shown = selected + 1;
  return (
    // A held key repeats: only its first press answers or moves, so holding Enter on "VERO" cannot answer
    // question after question and hand the quiz in.
    <div style={{ display: 'contents' }} onKeyDownCapture={stopRepeat}>
      <PageScaffold
        fullHeight
        title={title}
        documentTitle={answers.length > 0 ? `Domanda ${shown} di ${answers.length} - ${title}` : title}
        actions={<AppBarAction label="HO FINITO" onClick={onExit} />}
        bottom={
          <QuizTabBar answers={answers} selected={selected} highContrast={highContrast} onSelect={onSelect} />
        }
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            flexShrink: 0,
            px: 2,
            py: 0.5,
            gap: 1,
            [NARROW]: { px: 1, gap: 0.5 },
          }}
        >
          {/* One line on the narrowest phone: the question below keeps its place. */}
          <Typography
            variant="body1"
            role="status"
            data-testid="answer-count"
            sx={{
              flexGrow: 1,
              minWidth: 0,
              py: 0.5,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: 'clamp(13px, 3.9vw, 18px)',
            }}
          >
            {answerCountMessage}
          </Typography>
          {nextOpen >= 0 && nextOpen !== selected && (
            <Button
              size="small"
              onClick={() => onSelect(nextOpen)}
              aria-label="Prossima senza risposta"
              sx={{
                minHeight: 44,
                flexShrink: 0,
                // at a large zoom or text its words wrap rather than run off the screen
                maxWidth: '100%',
                textAlign: 'start',
                fontSize: TYPE_SCALE.smallButton.size,
                fontWeight: TYPE_SCALE.smallButton.weight,
              }}
            >
              Prossima
              <Box component="span" sx={{ [NARROW]: { display: 'none' } }}>
                &nbsp;senza risposta
              </Box>
            </Button>
          )}
        </Box>
        <Box hidden>
          <span id={TAB_DESCRIPTION_IDS.yes}>Risposta: VERO</span>
          <span id={TAB_DESCRIPTION_IDS.no}>Risposta: FALSO</span>
          <span id={TAB_DESCRIPTION_IDS.open}>Senza risposta</span>
        </Box>
        <Box role="status" aria-live="polite" data-testid="quiz-announcement" sx={visuallyHidden}>
          {announcement}
        </Box>
        <ShownQuestionContext.Provider value={shownQuestion}>
          <QuizTabView selected={selected} onSwiped={onSelect}>
            {questions}
          </QuizTabView>
        </ShownQuestionContext.Provider>
        <QuizBottomBar {...bottomBar} />
        {children}
      </PageScaffold>
    </div>
  );
}

function stopRepeat(e: KeyboardEvent): void {
  if (!e.repeat) return;
  e.preventDefault();
  e.stopPropagation();
}
