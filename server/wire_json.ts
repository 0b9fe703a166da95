// The wire format tells integers (1) from reals (1.0), which JSON.stringify cannot: a field typed "real"
// must carry a fraction even when its value is whole. Values wrapped in `Real` are written that way;
// every other number is written as JavaScript writes it. The answers of the API are records of the wire
// contract the app reads too; `writeRecord` writes each value by its kind there.
import {
  type WireKind,
  wireContract,
  type WireRecordName,
  type WireShape,
} from '../src/ferloapi/wire_contract';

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

/** JSON text made elsewhere (answer lines kept as the wire writes them), written as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

const keys = new Map<string, string>();

function keyText(key: string): string {
  let text = keys.get(key);
  if (text === undefined) {
    text = `${JSON.stringify(key)}:`;
    if (keys.size < 10_000) keys.set(key, text);
  }
  return text;
}

// One string grown in place: the reports and the export run to megabytes.
function write(value: unknown, out: { text: string }): void {
  if (value === null || value === undefined) {
    out.text += 'null';
    return;
  }
  switch (typeof value) {
    case 'number':
      out.text += writeNumber(value);
      return;
    case 'string':
    case 'boolean':
      out.text += JSON.stringify(value);
      return;
    case 'object':
      break;
    default:
      throw new TypeError(`writeJson: cannot write a ${typeof value}`);
  }
  if (value instanceof Real) {
    out.text += writeReal(value.value);
    return;
  }
  if (value instanceof RawJson) {
    out.text += value.text;
    return;
  }
  if (Array.isArray(value)) {
    out.text += '[';
    for (let i = 0; i < value.length; i++) {
      if (i) out.text += ',';
      write(value[i], out);
    }
    out.text += ']';
    return;
  }
  out.text += '{';
  let first = true;
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const v = record[key];
    if (v === undefined || !Object.prototype.hasOwnProperty.call(record, key)) continue;
    if (!first) out.text += ',';
    first = false;
    out.text += keyText(key);
    write(v, out);
  }
  out.text += '}';
}

export function writeJson(value: unknown): string {
  const out = { text: '' };
  write(value, out);
  return out.text;
}

/**
 * Writes a record of the wire contract: integers checked, every real and number with a fraction, keys in
 * the value's order. A key the contract does not have, or a value of another kind, is a fault of the
 * service: it throws instead of sending what the app would refuse.
 */
export function writeRecord<R extends WireRecordName>(name: R, value: WireShape<R>): string {
  return recordText(name, value, name);
}

export function writeRecordList<R extends WireRecordName>(name: R, values: readonly WireShape<R>[]): string {
  return `[${values.map((v, i) => recordText(name, v, `${name}[${i}]`)).join(',')}]`;
}

function recordText(name: WireRecordName, value: unknown, at: string): string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`${at}: expected a ${name} object`);
  const kinds = wireContract[name] as Readonly<Record<string, WireKind>>;
  const parts: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    if (v === undefined) continue;
    const kind = kinds[key];
    if (kind === undefined) throw new TypeError(`${at}: key "${key}" is not in the wire contract`);
    parts.push(`${JSON.stringify(key)}:${v === null ? 'null' : valueText(kind, v, `${at}.${key}`)}`);
  }
  return `{${parts.join(',')}}`;
}

function valueText(kind: WireKind, v: unknown, at: string): string {
  // A part kept already written by this contract (a report's long lists): spliced in as it is.
  if (v instanceof RawJson) return v.text;
  const wrong = (expected: string): never => {
    throw new TypeError(
      `${at}: expected ${expected}, got ${typeof v === 'object' ? 'an object' : String(v)}`,
    );
  };
  const list = (each: (item: unknown, i: number) => string) =>
    Array.isArray(v) ? `[${v.map(each).join(',')}]` : wrong('a list');
  switch (kind) {
    case 'integer':
      return Number.isSafeInteger(v) ? JSON.stringify(v) : wrong('an integer');
    case 'real':
    case 'number':
      return typeof v === 'number' ? writeReal(Number.isFinite(v) ? v : 0) : wrong('a number');
    case 'text':
    case 'dateTime':
      return typeof v === 'string' ? JSON.stringify(v) : wrong('a text');
    case 'boolean':
      return typeof v === 'boolean' ? JSON.stringify(v) : wrong('a boolean');
    case 'integerList':
      return list((item, i) => valueText('integer', item, `${at}[${i}]`));
    case 'textList':
      return list((item, i) => valueText('text', item, `${at}[${i}]`));
  }
  if ('object' in kind) return recordText(kind.object as WireRecordName, v, at);
  return list((item, i) => recordText(kind.list as WireRecordName, item, `${at}[${i}]`));
}
