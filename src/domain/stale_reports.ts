// A report answered from the copy kept on the phone because the school could not be reached: the screens
// show it with a line saying it may not be up to date. Marked by identity, so the report's own type and
// every caller that only passes it on stay as they are; a copy read from the cache is a new object each time.
const stale = new WeakSet<object>();

export function markStale<T extends object>(report: T): T {
  stale.add(report);
  return report;
}

export function isStale(report: object): boolean {
  return stale.has(report);
}
