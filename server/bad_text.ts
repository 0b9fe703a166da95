// Text neither engine can keep as it was sent: NUL (PostgreSQL refuses it in text, SQLite cuts some
// functions short at it) and UTF-16 halves without their pair (no UTF-8 form). Refused at the door, so
// both engines give the same answer.
const LONE_HALF = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isBadText(text: string): boolean {
  return text.includes('\u0000') || LONE_HALF.test(text);
}

/** Whether any string in a parsed query or body, keys included, is bad text; absurd nesting counts too. */
export function holdsBadText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return isBadText(value);
  if (value === null || typeof value !== 'object') return false;
  if (depth > 32) return true;
  if (Array.isArray(value)) return value.some((v) => holdsBadText(v, depth + 1));
  return Object.entries(value).some(([k, v]) => isBadText(k) || holdsBadText(v, depth + 1));
}
