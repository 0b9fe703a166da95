const pad2 = (n: number) => String(n).padStart(2, '0');

/** hh:mm:ss, each at least two digits; never negative. */
export function formatDuration(duration: number): string {
  const seconds = Math.max(0, Math.trunc(duration));
  return `${pad2(Math.trunc(seconds / 3600))}:${pad2(Math.trunc(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}

/** Minutes left at which the timer speaks up; it is silent in between. */
const WARNINGS_MINUTES = [10, 5, 1] as const;

/**
 * What to announce when the time left goes from `before` to `now` seconds: the lowest warning passed on
 * the way (a return from the background may pass two at once), or null. A quiz that starts with less
 * time than a warning never gives it.
 */
export function timerWarning(before: number, now: number): string | null {
  let passed: number | null = null;
  for (const minutes of WARNINGS_MINUTES) {
    const at = minutes * 60;
    if (before > at && now <= at && now > 0) passed = minutes;
  }
  if (passed === null) return null;
  return passed === 1 ? 'Tempo rimanente: 1 minuto' : `Tempo rimanente: ${passed} minuti`;
}
