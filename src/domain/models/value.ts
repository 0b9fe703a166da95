// Value equality and hashing shared by the models: lists and sets compare element by element,
// dates by instant, models by their own `equals`.

interface ValueObject {
  equals(other: unknown): boolean;
  /**
   * Two objects that `equals` calls equal must give the same number here, since `hashOf` passes it
   * on as it is.
   */
  readonly hashCode: number;
}

function isValueObject(v: unknown): v is ValueObject {
  return typeof v === 'object' && v !== null && typeof (v as ValueObject).equals === 'function';
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  // Two numbers that get past `===` can only be equal when both are NaN, which JavaScript holds
  // unequal to itself.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  }
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    return [...a].every((x) => b.has(x) || [...b].some((y) => valueEquals(x, y)));
  }
  if (isValueObject(a)) return a.equals(b);
  return false;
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
      // `| 0` wraps large integers such as a date's milliseconds to 32 bits, and turns -0 into 0,
      // which `valueEquals` holds equal.
      return Number.isInteger(v) ? v | 0 : hashString(String(v));
    case 'string':
      return hashString(v);
    case 'boolean':
      return v ? 1231 : 1237;
  }
  if (v instanceof Date) return hashOf(v.getTime());
  if (Array.isArray(v)) return hashAll(v);
  // Order-independent, so equal sets hash alike whatever their insertion order.
  if (v instanceof Set) return [...v].reduce<number>((h, x) => (h + hashOf(x)) | 0, 0);
  if (isValueObject(v)) return v.hashCode;
  return hashString(String(v));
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
