import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` pieces of a long screen to show: `first` with the screen, then `step` more in each
 * later task once the screen has painted, so no single task draws them all on a slow phone. The count only
 * grows: a new load of the same screen redraws what is out in place.
 */
export function useRevealedCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    const timer = setTimeout(() => startTransition(() => setCount((c) => c + step)), 0);
    return () => clearTimeout(timer);
  }, [count, total, step]);
  return Math.min(count, total);
}
