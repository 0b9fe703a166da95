// Value equality and hashing shared by the models: lists and sets compare element by element, dates
// by instant, records field by field.

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valueEquals(x, b[i]))
    );
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set && b instanceof Set) || a.size !== b.size) return false;
    return [...a].every((x) => b.has(x) || [...b].some((y) => valueEquals(x, y)));
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every(
    (k) =>
      Object.hasOwn(b, k) &&
      valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * Starts at 0 and keeps h * 31 + code unit within 32 bits: "ab" gives 97 * 31 + 98 = 3105, the
 * empty string 0.
 */
function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function hashOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'number':
      return Number.isInteger(v) ? v | 0 : hashString(String(v));
    case 'string':
      return hashString(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'object':
      break;
    default:
      return hashString(String(v));
  }
  if (v instanceof Date) return hashOf(v.getTime());
  if (Array.isArray(v)) return hashAll(v);
  // Order-independent, so equal sets hash alike whatever their insertion order.
  if (v instanceof Set) return [...v].reduce<number>((h, x) => (h + hashOf(x)) | 0, 0);
  // A record: order-independent over its fields, as its equality is.
  return Object.entries(v).reduce<number>((h, [k, x]) => (h + (hashString(k) ^ hashOf(x))) | 0, 0);
}

/**
 * Order counts: [1, 2] gives (17 * 37 + 1) * 37 + 2 = 23312, [2, 1] gives 23348. An empty list
 * gives 17.
 */
export function hashAll(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 37) + hashOf(v)) | 0;
  return h;
}

/** Value equality of one kind of record and a hash that agrees with it. */
export interface ValueKind<T> {
  equals(a: T, b: T): boolean;
  hashCode(m: T): number;
}

/** Equality over the values `compared` picks from a record (by default every field). */
export function valueKind<T>(compared: (m: T) => unknown = (m) => m): ValueKind<T> {
  return {
    equals: (a, b) => valueEquals(compared(a), compared(b)),
    hashCode: (m) => hashOf(compared(m)),
  };
}
