// The question views side by side in a horizontal scroller that snaps to one question: a swipe moves to
// the next, and a new selected index scrolls there.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface QuizTabViewProps {
  selected: number;
  onSwiped: (index: number) => void;
  children: readonly ReactNode[];
}

export function QuizTabView({ selected, onSwiped, children }: QuizTabViewProps) {
  const view = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const el = view.current;
    if (!el || el.clientWidth === 0) return;
    const left = selected * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 2) return;
    const near = Math.abs(el.scrollLeft - left) <= el.clientWidth * 1.5;
    el.scrollTo({ left, behavior: near ? 'smooth' : 'instant' });
  }, [selected]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // The index is read once the scrolling has come to rest, so a scroll across several questions does not
  // select each one on its way.
  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = view.current;
      if (!el || el.clientWidth === 0) return;
      const index = Math.round(el.scrollLeft / el.clientWidth);
      if (index !== selected && index >= 0 && index < children.length) onSwiped(index);
    }, 120);
  };

  return (
    <Box
      ref={view}
      onScroll={onScroll}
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
      }}
    >
      {children.map((child, i) => (
        <Box
          key={i}
          role="tabpanel"
          aria-hidden={i !== selected}
          inert={i !== selected}
          sx={{ flex: '0 0 100%', width: '100%', scrollSnapAlign: 'start', minHeight: 0, overflowY: 'auto' }}
        >
          {child}
        </Box>
      ))}
    </Box>
  );
}
