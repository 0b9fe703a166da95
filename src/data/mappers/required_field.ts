/** A stored row needs its key: an element without one is a malformed answer, not a row to guess. */
export function requiredField<T>(value: T | null | undefined, record: string, field: string): T {
  if (value === null || value === undefined) throw new TypeError(`${record}: "${field}" is missing`);
  return value;
}
