// The row of question numbers over the quiz, one tab per question. Plain buttons styled once for the
// whole row: thirty themed tabs, each measured for a sliding indicator, took most of the first frame of a
// quiz on a slow phone.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import { TYPE_SCALE } from '../type_scale';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';

/** Ids of the texts that describe a tab by its answer. */
export const TAB_DESCRIPTION_IDS = {
  yes: 'quiz-tab-yes',
  no: 'quiz-tab-no',
  open: 'quiz-tab-open',
} as const;

function descriptionId(answer: QuizAnswerType | null): string {
  if (answer === QuizAnswerType.YES) return TAB_DESCRIPTION_IDS.yes;
  if (answer === QuizAnswerType.NO) return TAB_DESCRIPTION_IDS.no;
  return TAB_DESCRIPTION_IDS.open;
}

export interface QuizTabBarProps {
  /** The answer of each question, in quiz order; null while it has none. */
  answers: readonly (QuizAnswerType | null)[];
  selected: number;
  highContrast: boolean;
  onSelect: (index: number) => void;
}

export function QuizTabBar({ answers, selected, highContrast, onSelect }: QuizTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);

  // The selected tab is kept in sight, as the pager moves through the quiz.
  useEffect(() => {
    const el = bar.current;
    const tab = el?.children[selected] as HTMLElement | undefined;
    if (!el || !tab) return;
    const left = tab.offsetLeft - el.offsetLeft;
    const right = left + tab.offsetWidth;
    if (left < el.scrollLeft) el.scrollTo({ left, behavior: 'smooth' });
    else if (right > el.scrollLeft + el.clientWidth)
      el.scrollTo({ left: right - el.clientWidth, behavior: 'smooth' });
  }, [selected]);

  // The arrow keys, Home and End move between tabs and take the focus along.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const last = answers.length - 1;
    const to = {
      ArrowRight: Math.min(selected + 1, last),
      ArrowLeft: Math.max(selected - 1, 0),
      Home: 0,
      End: last,
    }[e.key];
    if (to === undefined || e.ctrlKey || e.metaKey || e.altKey) return;
    e.preventDefault();
    // The page's own arrow keys would move once more.
    e.stopPropagation();
    onSelect(to);
    (bar.current?.children[to] as HTMLElement | undefined)?.focus();
  };

  return (
    <Box
      ref={bar}
      role="tablist"
      aria-label="Domande"
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex',
        minHeight: 44,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        '& > button': {
          flex: '0 0 auto',
          minWidth: 44,
          minHeight: 44,
          px: 0.5,
          border: 0,
          m: 0,
          background: 'none',
          color: '#fff',
          cursor: 'pointer',
          font: 'inherit',
          fontSize: TYPE_SCALE.quizTab.size,
          fontWeight: TYPE_SCALE.quizTab.weight,
          lineHeight: 1.25,
        },
        // Answered tabs are dimmed; with "Contrasto elevato" only a little, the tick tells them apart.
        '& > button[data-answered=true]': { opacity: highContrast ? 0.85 : 0.3 },
        '& > button[aria-selected=true]': { boxShadow: 'inset 0 -2px 0 #fff' },
        '& .tab-label': {
          width: '1.875rem',
          display: 'inline-block',
          textAlign: 'center',
          position: 'relative',
        },
        '& .tab-tick': { position: 'absolute', top: -8, right: -6, fontSize: '0.875rem' },
      }}
    >
      {answers.map((answer, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          data-index={i}
          data-focus-inset=""
          aria-label={`Domanda ${i + 1}`}
          aria-selected={i === selected}
          aria-describedby={descriptionId(answer)}
          data-answered={answer !== null}
          tabIndex={i === selected ? 0 : -1}
          onClick={() => onSelect(i)}
        >
          <span className="tab-label">
            {i + 1}
            {answer !== null && <CheckIcon aria-hidden data-testid="tab-tick" className="tab-tick" />}
          </span>
        </button>
      ))}
    </Box>
  );
}
