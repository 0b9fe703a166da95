// Strict reading and writing of the service's JSON. The service tells integers (1) from reals (1.0), so
// the written form of every number matters. An integer within ±2^53 is read as a plain number; any other
// number keeps its written text as a LosslessNumber, for the decoders to judge.

import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';
import { type WireKind, wireContract, type WireRecordName } from './wire_contract';
import { parseWireDateTime } from './wire_date';

/** A body or value that does not have the shape the wire format requires. */
export class WireFormatError extends Error {
  override name = 'WireFormatError';
}

type JsonObject = { [key: string]: unknown };

export interface Serializer<T> {
  /** The record's name, kept as text because class names do not survive minification. */
  readonly wireName: string;
  /** A JSON value to a record; null gives null. `path` names where the value sits, for messages. */
  decode(json: unknown, path?: string): T | null;
  encode(value: T): JsonObject;
}

/**
 * Parses JSON text: integers within ±2^53 become numbers, every other number a LosslessNumber with its
 * written text. A text whose numbers are all such integers (the question bank is) goes to the built-in
 * parser, which builds no object per number.
 */
export function parseWireJson(text: string): unknown {
  return parseChecked(text, onlySafeIntegers(text));
}

/**
 * `parseWireJson` in two tasks: the look at the numbers, then the parse, with a pause between them in which
 * the page can draw. For answers of megabytes.
 */
export async function parseWireJsonInSteps(text: string, pause: () => Promise<void>): Promise<unknown> {
  const simple = onlySafeIntegers(text);
  await pause();
  return parseChecked(text, simple);
}

function parseChecked(text: string, simple: boolean): unknown {
  try {
    return simple ? JSON.parse(text) : parse(text, null, readNumber);
  } catch (error) {
    throw new WireFormatError(
      `The answer is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

function readNumber(text: string): unknown {
  const n = Number(text);
  return isIntegerText(text) && Number.isSafeInteger(n) ? n : new LosslessNumber(text);
}

const isIntegerText = (text: string) => /^-?\d+$/.test(text);

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const DOT = 46;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const LOWER_E = 101;
const UPPER_E = 69;
const PLUS = 43;
/** More digits than this may leave the range of exact integers. */
const SAFE_DIGITS = 15;

/**
 * True when every number outside the strings of a valid JSON text is an integer within ±2^53. Strings are
 * skipped with indexOf, so the cost is mostly one jump per string. Invalid text may answer either way: the
 * parser that follows rejects it.
 */
function onlySafeIntegers(text: string): boolean {
  const end = text.length;
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let close = text.indexOf('"', i + 1);
      while (close > 0 && escaped(text, close)) close = text.indexOf('"', close + 1);
      if (close < 0) return true;
      i = close + 1;
    } else if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      const start = i;
      let digits = 0;
      for (; i < end; i++) {
        const d = text.charCodeAt(i);
        if (d >= DIGIT_0 && d <= DIGIT_9) digits++;
        else if (d === DOT || d === LOWER_E || d === UPPER_E || d === PLUS) return false;
        else if (d !== MINUS) break;
      }
      if (digits > SAFE_DIGITS && !Number.isSafeInteger(Number(text.slice(start, i)))) return false;
    } else {
      i++;
    }
  }
  return true;
}

/** Whether the quote at `at` is preceded by an odd run of backslashes. */
function escaped(text: string, at: number): boolean {
  let n = 0;
  while (text.charCodeAt(at - 1 - n) === BACKSLASH) n++;
  return n % 2 === 1;
}

interface DecodeContext {
  record: string;
  key: string;
  path: string;
}

/** How one field is read from and written to JSON. */
interface Kind<V> {
  /** Called with a value that is neither missing nor null. */
  decode(value: unknown, ctx: DecodeContext): V;
  /** The value when the key is missing or null. */
  readonly absent: V;
  encode(value: NonNullable<V>): unknown;
}

function fail(ctx: DecodeContext, expected: string, value: unknown): never {
  const where = ctx.path ? ` at ${ctx.path}` : '';
  // The token is the one secret a record carries; its value is never repeated in a message.
  const got = ctx.key === 'token' ? 'another kind of value' : describe(value);
  throw new WireFormatError(`${ctx.record}${where}: key "${ctx.key}" must be ${expected}, got ${got}`);
}

function describe(value: unknown): string {
  if (typeof value === 'number') return `the number ${value}`;
  if (isLosslessNumber(value)) return `the number ${(value as LosslessNumber).value}`;
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (Array.isArray(value)) return 'a list';
  if (value === null || value === undefined) return 'null';
  return 'an object';
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The written text of a number that is not an integer within ±2^53. */
function otherNumberText(value: unknown, ctx: DecodeContext, expected: string): string {
  if (!isLosslessNumber(value)) fail(ctx, expected, value);
  return (value as LosslessNumber).value;
}

const integerKind: Kind<number | null> = {
  absent: null,
  decode(value, ctx) {
    if (typeof value === 'number') return value;
    const expected = 'an integer (no fraction, no exponent)';
    const text = otherNumberText(value, ctx, expected);
    fail(ctx, isIntegerText(text) ? 'an integer within ±2^53' : expected, value);
  },
  encode(value) {
    if (!Number.isSafeInteger(value)) throw new WireFormatError(`Cannot write ${value} as an integer`);
    return value;
  },
};

const numberKind: Kind<number | null> = {
  absent: null,
  decode(value, ctx) {
    if (typeof value === 'number') return value;
    const n = Number(otherNumberText(value, ctx, 'a number'));
    if (!Number.isFinite(n)) fail(ctx, 'a finite number', value);
    return n;
  },
  encode: (value) => value,
};

const realKind: Kind<number | null> = {
  absent: null,
  decode(value, ctx) {
    const expected = 'a real number (with a fraction or an exponent)';
    if (typeof value === 'number') fail(ctx, expected, value);
    const text = otherNumberText(value, ctx, expected);
    if (!/[.eE]/.test(text)) fail(ctx, expected, value);
    const n = Number(text);
    if (!Number.isFinite(n)) fail(ctx, 'a finite number', value);
    return n;
  },
  encode: (value) => value,
};

const textKind: Kind<string | null> = {
  absent: null,
  decode(value, ctx) {
    if (typeof value !== 'string') fail(ctx, 'a text', value);
    return value;
  },
  encode: (value) => value,
};

const booleanKind: Kind<boolean | null> = {
  absent: null,
  decode(value, ctx) {
    if (typeof value !== 'boolean') fail(ctx, 'a boolean', value);
    return value;
  },
  encode: (value) => value,
};

const dateTimeKind: Kind<Date | null> = {
  absent: null,
  decode(value, ctx) {
    const expected = 'an ISO 8601 date-time';
    if (typeof value !== 'string') fail(ctx, expected, value);
    const date = parseWireDateTime(value);
    if (!date) fail(ctx, expected, value);
    return date;
  },
  encode: (value) => value.toISOString(),
};

function objectKind<T>(serializer: Serializer<T>): Kind<T | null> {
  return {
    absent: null,
    decode(value, ctx) {
      if (!isJsonObject(value)) fail(ctx, `an object ${serializer.wireName}`, value);
      return serializer.decode(value, pathOf(ctx));
    },
    encode: (value) => serializer.encode(value),
  };
}

function listKind<E>(element: Kind<E | null>, elementName: string): Kind<E[]> {
  return {
    absent: [],
    decode(value, ctx) {
      if (!Array.isArray(value)) fail(ctx, `a list of ${elementName}`, value);
      return value.map((item, i) => {
        const itemCtx = { ...ctx, key: `${ctx.key}[${i}]` };
        // A null inside a list is not an absent field: it fails like any other wrong element.
        if (item === null) fail(itemCtx, `one of ${elementName}`, item);
        return element.decode(item, itemCtx) as E;
      });
    },
    encode: (value) => value.map((item) => element.encode(item as NonNullable<E>)),
  };
}

function pathOf(ctx: DecodeContext): string {
  return ctx.path ? `${ctx.path}.${ctx.key}` : `${ctx.record}.${ctx.key}`;
}

/** The value kinds of the wire format. */
const wire = {
  integer: integerKind,
  number: numberKind,
  real: realKind,
  text: textKind,
  boolean: booleanKind,
  dateTime: dateTimeKind,
  object: objectKind,
  integerList: listKind(integerKind, 'integers'),
  textList: listKind(textKind, 'texts'),
  list<T>(serializer: Serializer<T>): Kind<T[]> {
    return listKind(objectKind(serializer), `${serializer.wireName} objects`);
  },
};

type Fields<T> = { [K in keyof T]-?: Kind<T[K]> };

/**
 * A serializer for a record class whose fields are read in the order given. `keys` renames a field
 * whose JSON key is a reserved word in this language's records (`export_` for "export").
 */
function recordSerializer<T extends object>(
  wireName: string,
  create: () => T,
  fields: Fields<T>,
  keys: Partial<Record<keyof T, string>> = {},
): Serializer<T> {
  const entries = Object.entries(fields) as Array<[keyof T & string, Kind<unknown>]>;
  const keyOf = (field: keyof T & string): string => keys[field] ?? field;
  return {
    wireName,
    decode(json, path = '') {
      if (json === null || json === undefined) return null;
      if (!isJsonObject(json)) {
        throw new WireFormatError(
          `${wireName}${path ? ` at ${path}` : ''}: expected an object, got ${describe(json)}`,
        );
      }
      const record = create();
      for (const [field, kind] of entries) {
        const key = keyOf(field);
        const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : null;
        (record as Record<string, unknown>)[field] =
          value === null ? kind.absent : kind.decode(value, { record: wireName, key, path });
      }
      return record;
    },
    encode(value) {
      const out: JsonObject = {};
      for (const [field, kind] of entries) {
        const v = (value as Record<string, unknown>)[field];
        if (v !== null && v !== undefined) out[keyOf(field)] = kind.encode(v);
      }
      return out;
    },
  };
}

/**
 * A serializer whose keys and kinds are the record's in the wire contract. `nested` gives the serializers
 * of the records it holds; `keys` names a field whose JSON key is a reserved word in this language's
 * records (`export_` for "export"). A record class and its contract entry must have the same fields.
 */
export function contractSerializer<T extends object>(
  wireName: WireRecordName,
  create: () => T,
  nested: Readonly<Record<string, Serializer<unknown>>> = {},
  keys: Partial<Record<keyof T, string>> = {},
): Serializer<T> {
  const fieldOf = new Map(Object.entries(keys).map(([field, key]) => [key as string, field]));
  const sample = create();
  const fields: Record<string, Kind<unknown>> = {};
  for (const [key, kind] of Object.entries(wireContract[wireName]) as Array<[string, WireKind]>) {
    const field = fieldOf.get(key) ?? key;
    if (!(field in sample)) throw new TypeError(`${wireName}: the record has no field for key "${key}"`);
    fields[field] = kindOf(wireName, kind, nested);
  }
  for (const field of Object.keys(sample)) {
    if (!(field in fields)) throw new TypeError(`${wireName}: field "${field}" is not in the wire contract`);
  }
  return recordSerializer(wireName, create, fields as Fields<T>, keys);
}

function kindOf(
  wireName: string,
  kind: WireKind,
  nested: Readonly<Record<string, Serializer<unknown>>>,
): Kind<unknown> {
  if (typeof kind === 'string') return wire[kind];
  const name = 'object' in kind ? kind.object : kind.list;
  const serializer = nested[name];
  if (!serializer) throw new TypeError(`${wireName}: no serializer given for ${name}`);
  return 'object' in kind ? wire.object(serializer) : wire.list(serializer);
}

/** Copies the defined entries of `init` onto a freshly initialised record. */
export function assignDefined<T extends object>(target: T, init: Partial<T> | undefined): void {
  if (!init) return;
  for (const [k, v] of Object.entries(init)) {
    if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  }
}
