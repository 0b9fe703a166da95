// The question views side by side in a horizontal scroller that snaps to one question: a swipe moves to
// the next, and a new selected index scrolls there.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface QuizTabViewProps {
  selected: number;
  onSwiped: (index: number) => void;
  children: readonly ReactNode[];
}

/** How long the scroller must be still before a browser without `scrollend` reads where it rests. */
const SETTLE_MS = 120;

/** The selected question and its two neighbours, so a swipe always finds the next one drawn. */
function near(selected: number, count: number): Set<number> {
  return new Set([selected - 1, selected, selected + 1].filter((i) => i >= 0 && i < count));
}

export function QuizTabView({ selected, onSwiped, children }: QuizTabViewProps) {
  const view = useRef<HTMLDivElement>(null);
  // Read by the scroll listener, which outlives the render that attached it.
  const latest = useRef({ selected, onSwiped, count: children.length });
  /** The student touched or wheeled the pager since our last scroll. */
  const touched = useRef(false);
  // Questions are drawn when the student comes near them and kept from then on: the first question
  // shows without waiting for all thirty, and one seen before keeps its picture and scroll position.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => near(selected, children.length));
  const wanted = near(selected, children.length);
  if ([...wanted].some((i) => !drawn.has(i))) setDrawn(new Set([...drawn, ...wanted]));

  useEffect(() => {
    latest.current = { selected, onSwiped, count: children.length };
  });

  useEffect(() => {
    const el = view.current;
    if (!el || el.clientWidth === 0) return;
    // From here on the scroll is ours, whatever was touched before.
    touched.current = false;
    const left = selected * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 2) return;
    const near = Math.abs(el.scrollLeft - left) <= el.clientWidth * 1.5;
    el.scrollTo({ left, behavior: near ? 'smooth' : 'instant' });
  }, [selected]);

  // The index is read once the scrolling has come to rest, so a scroll across several questions does not
  // select each one on its way, and a scroll the app started (to the next question after an answer) is
  // never mistaken half-way for a swipe back: that would send the next tap to the question just answered.
  // Only the student's own touch or wheel counts as a swipe: a scroll of ours that came to rest short of
  // its question (seen on a loaded machine) goes back to the question on show.
  useEffect(() => {
    const el = view.current;
    if (!el) return;
    const touch = () => {
      touched.current = true;
    };
    const rested = () => {
      if (el.clientWidth === 0) return;
      const index = Math.round(el.scrollLeft / el.clientWidth);
      const { selected: current, onSwiped: swiped, count } = latest.current;
      const bySwipe = touched.current;
      touched.current = false;
      if (index === current || index < 0 || index >= count) return;
      if (bySwipe) swiped(index);
      else el.scrollTo({ left: current * el.clientWidth, behavior: 'instant' });
    };
    const inputs = ['pointerdown', 'touchstart', 'wheel'] as const;
    for (const type of inputs) el.addEventListener(type, touch, { passive: true });
    const stopInputs = () => {
      for (const type of inputs) el.removeEventListener(type, touch);
    };
    if ('onscrollend' in window) {
      el.addEventListener('scrollend', rested);
      return () => {
        stopInputs();
        el.removeEventListener('scrollend', rested);
      };
    }
    let settle: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (settle) clearTimeout(settle);
      settle = setTimeout(rested, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      stopInputs();
      el.removeEventListener('scroll', onScroll);
      if (settle) clearTimeout(settle);
    };
  }, []);

  return (
    <Box
      ref={view}
      data-testid="question-pager"
      sx={{
        display: 'flex',
        flex: 1,
        minHeight: 0,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        // Styled once here rather than each of the thirty panels on its own.
        '& > [role=tabpanel]': {
          // holds what is positioned inside (the hidden heading), or it would widen the page
          position: 'relative',
          flex: '0 0 100%',
          width: '100%',
          scrollSnapAlign: 'start',
          minHeight: 0,
          overflowY: 'auto',
        },
      }}
    >
      {children.map((child, i) => (
        <div key={i} role="tabpanel" aria-hidden={i !== selected} inert={i !== selected}>
          {drawn.has(i) || wanted.has(i) ? child : null}
        </div>
      ))}
    </Box>
  );
}
