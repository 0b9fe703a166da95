const pad2 = (n: number) => String(n).padStart(2, '0');

/** hh:mm:ss, each at least two digits; never negative. */
export function formatDuration(duration: number): string {
  const seconds = Math.max(0, Math.trunc(duration));
  return `${pad2(Math.trunc(seconds / 3600))}:${pad2(Math.trunc(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}
