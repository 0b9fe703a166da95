import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` pieces of a long screen to show: `first` with the screen, then `step` more in each
 * later task once the screen has painted, so no single task draws them all on a slow phone. The count only
 * grows: a new load of the same screen redraws what is out in place. `firstWait`: when the first step
 * after `first` is taken (a task later by default).
 */
export function useRevealedCount(
  total: number,
  first: number,
  step: number,
  firstWait?: (go: () => void) => () => void,
): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    const go = () => startTransition(() => setCount((c) => c + step));
    if (count === first && firstWait) return firstWait(go);
    const timer = setTimeout(go, 0);
    return () => clearTimeout(timer);
  }, [count, total, step, first, firstWait]);
  return Math.min(count, total);
}
