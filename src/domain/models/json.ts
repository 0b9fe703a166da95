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

function reqDouble(json: JsonObject, key: string): number {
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

function reqBool(json: JsonObject, key: string): boolean {
  const v = optBool(json, key);
  if (v === null) throw wrongKind(key, 'a boolean', json[key]);
  return v;
}

/** Local date-time as ISO text without a zone, so it reads back as the same wall-clock time. */
function writeDate(d: Date | null): string | null {
  return d === null ? null : format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

function parseDate(text: string): Date {
  // A zone-less text is read as local time; one with a zone as that instant.
  const d = parseISO(text);
  if (!isValid(d)) throw new RangeError(`invalid date-time: "${text}"`);
  return d;
}

function optDate(json: JsonObject, key: string): Date | null {
  const v = optString(json, key);
  return v === null ? null : parseDate(v);
}

/** A list of nested models; a missing or null list is absent, a null element an absent element. */
function optList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): (T | null)[] | null {
  const v = json[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw wrongKind(key, 'an array', v);
  return v.map((e) => (e === null ? null : read(asObject(e, `${key}[]`))));
}

/** A list field that the model always holds: absent or null elements are a wrong kind. */
function reqList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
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

/** How one field of a model is read from and written to its JSON form. */
export interface JsonField<T> {
  read(json: JsonObject, key: string): T;
  write(value: T): Json;
}

const asIs = <T extends Json>(read: (json: JsonObject, key: string) => T): JsonField<T> => ({
  read,
  write: (v) => v,
});

export const jsonInt = asIs(reqInt);
export const jsonOptInt = asIs(optInt);
export const jsonDouble = asIs(reqDouble);
export const jsonOptDouble = asIs(optDouble);
export const jsonString = asIs(reqString);
export const jsonOptString = asIs(optString);
export const jsonBool = asIs(reqBool);
export const jsonDate: JsonField<Date | null> = { read: optDate, write: writeDate };
export const jsonTime: JsonField<Date> = {
  read: (json, key) => {
    const d = optDate(json, key);
    if (d === null) throw wrongKind(key, 'a date-time', json[key]);
    return d;
  },
  write: writeDate,
};

/** An enumeration written by its value's name; `fromName` fails on any other text. */
export function jsonEnum<E>(fromName: (name: unknown) => E, nameOf: (value: E) => string): JsonField<E> {
  return { read: (json, key) => fromName(json[key]), write: nameOf };
}

/** An enumeration that may be absent: a missing or null value reads as absent. */
export function jsonOptEnum<E>(
  fromName: (name: unknown) => E,
  nameOf: (value: E) => string,
): JsonField<E | null> {
  return {
    read: (json, key) => (absent(json[key]) ? null : fromName(json[key])),
    write: (v) => (v === null ? null : nameOf(v)),
  };
}

/** A list of nested models that the model always holds. */
export function jsonList<T>(form: JsonForm<T>): JsonField<readonly T[]> {
  return { read: (json, key) => reqList(json, key, form.fromJson), write: (l) => l.map(form.toJson) };
}

/** A list of nested models that may be absent, as may each element. */
export function jsonOptList<T>(form: JsonForm<T>): JsonField<readonly (T | null)[] | null> {
  return {
    read: (json, key) => optList(json, key, form.fromJson),
    write: (l) => (l === null ? null : l.map((e) => (e === null ? null : form.toJson(e)))),
  };
}

function optTexts(json: JsonObject, key: string): Set<string> | null {
  const v = json[key];
  if (absent(v)) return null;
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string'))
    throw wrongKind(key, 'an array of texts', v);
  return new Set(v as string[]);
}

/** A set of texts written as an array; absent reads as an empty set. */
export const jsonTextSet: JsonField<Set<string>> = {
  read: (json, key) => optTexts(json, key) ?? new Set<string>(),
  write: (v) => [...v],
};

/** A collection of texts that may be absent, written as an array or null. */
export const jsonOptTexts: JsonField<ReadonlySet<string> | null> = {
  read: optTexts,
  write: (v) => (v === null ? null : [...v]),
};

export interface JsonForm<T> {
  toJson(model: T): JsonObject;
  fromJson(value: unknown): T;
}

/**
 * The JSON form of a model from the table of its fields: the keys are written in the table's order, and
 * read back into a record with the fields in the same order.
 */
export function jsonForm<T>(what: string, fields: { readonly [K in keyof T]: JsonField<T[K]> }): JsonForm<T> {
  const entries = Object.entries(fields) as [string, JsonField<unknown>][];
  return {
    toJson(model) {
      const json: JsonObject = {};
      for (const [key, field] of entries) json[key] = field.write((model as Record<string, unknown>)[key]);
      return json;
    },
    fromJson(value) {
      const json = asObject(value, what);
      const model: Record<string, unknown> = {};
      for (const [key, field] of entries) model[key] = field.read(json, key);
      return model as T;
    },
  };
}
