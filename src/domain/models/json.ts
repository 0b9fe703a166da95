// Readers and writers for the models' JSON form. A wrong kind raises a TypeError; a value that is
// not one of an enumeration's names raises an ArgumentError.
import { format, isValid, parseISO } from 'date-fns';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function wrongKind(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(v)}`);
}

export function asObject(v: unknown, what = 'value'): JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw wrongKind(what, 'an object', v);
  return v as JsonObject;
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

export function optInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(key, 'an integer', v);
  return v;
}

export function reqInt(json: JsonObject, key: string): number {
  const v = optInt(json, key);
  if (v === null) throw wrongKind(key, 'an integer', json[key]);
  return v;
}

export function optDouble(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'number') throw wrongKind(key, 'a number', v);
  return v;
}

export function reqDouble(json: JsonObject, key: string): number {
  const v = optDouble(json, key);
  if (v === null) throw wrongKind(key, 'a number', json[key]);
  return v;
}

export function optString(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw wrongKind(key, 'a text', v);
  return v;
}

export function reqString(json: JsonObject, key: string): string {
  const v = optString(json, key);
  if (v === null) throw wrongKind(key, 'a text', json[key]);
  return v;
}

function optBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'boolean') throw wrongKind(key, 'a boolean', v);
  return v;
}

export function reqBool(json: JsonObject, key: string): boolean {
  const v = optBool(json, key);
  if (v === null) throw wrongKind(key, 'a boolean', json[key]);
  return v;
}

/** Local date-time as ISO text without a zone, so it reads back as the same wall-clock time. */
export function writeDate(d: Date | null): string | null {
  return d === null ? null : format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

function parseDate(text: string): Date {
  // A zone-less text is read as local time; one with a zone as that instant.
  const d = parseISO(text);
  if (!isValid(d)) throw new RangeError(`invalid date-time: "${text}"`);
  return d;
}

export function optDate(json: JsonObject, key: string): Date | null {
  const v = optString(json, key);
  return v === null ? null : parseDate(v);
}

/** A list of nested models; a missing or null list is absent, a null element an absent element. */
export function optList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): (T | null)[] | null {
  const v = json[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw wrongKind(key, 'an array', v);
  return v.map((e) => (e === null ? null : read(asObject(e, `${key}[]`))));
}

/** A list field that the model always holds: absent or null elements are a wrong kind. */
export function reqList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  const list = optList(json, key, read);
  if (list === null) throw wrongKind(key, 'an array', json[key]);
  if (list.some((e) => e === null)) throw wrongKind(`${key}[]`, 'an object', null);
  return list as T[];
}

/** An enumeration read by name; the error message lists the names as its callers expect. */
export function readEnumName<E>(value: unknown, names: readonly string[], byName: (n: string) => E): E {
  if (typeof value === 'string' && names.includes(value)) return byName(value);
  throw new ArgumentError(`\`${String(value)}\` is not one of the supported values: ${names.join(', ')}`);
}

export function optEnum<E>(
  json: JsonObject,
  key: string,
  names: readonly string[],
  byName: (n: string) => E,
): E | null {
  const v = json[key];
  return absent(v) ? null : readEnumName(v, names, byName);
}
