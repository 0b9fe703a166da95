// The wire format tells integers (1) from reals (1.0), which JSON.stringify cannot: a field typed "real"
// must carry a fraction even when its value is whole. Values wrapped in `Real` are written that way;
// every other number is written as JavaScript writes it.

export class Real {
  constructor(readonly value: number) {}
}

/** Marks a number as a real for the writer; non-finite values become 0.0 rather than invalid JSON. */
export function real(value: number): Real {
  return new Real(Number.isFinite(value) ? value : 0);
}

function writeNumber(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  return JSON.stringify(n);
}

function writeReal(n: number): string {
  const text = JSON.stringify(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Real) return writeReal(value.value);
  switch (typeof value) {
    case 'number':
      return writeNumber(value);
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      throw new TypeError(`writeJson: cannot write a ${typeof value}`);
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const parts: string[] = [];
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${writeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}
