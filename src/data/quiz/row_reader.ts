// Typed reads of result rows by column name: a value of another type than the field expects fails the read,
// so a query over a damaged row fails instead of handing out wrong values.
import type { SqlRow, SqlValue } from '../../platform/sql_database';

function describe(value: SqlValue | undefined): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return 'a blob';
  return typeof value === 'number' ? `the number ${value}` : 'text';
}

function wrong(entity: string, column: string, expected: string, value: SqlValue | undefined): never {
  throw new TypeError(`${entity}.fromMap: column ${column} holds ${describe(value)}, expected ${expected}`);
}

export function readInt(row: SqlRow, entity: string, column: string): number {
  const v = row[column];
  if (typeof v !== 'number' || !Number.isInteger(v)) wrong(entity, column, 'an integer', v);
  return v;
}

export function readOptInt(row: SqlRow, entity: string, column: string): number | null {
  const v = row[column];
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) wrong(entity, column, 'an integer or NULL', v);
  return v;
}

export function readText(row: SqlRow, entity: string, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') wrong(entity, column, 'a text', v);
  return v;
}

export function readOptText(row: SqlRow, entity: string, column: string): string | null {
  const v = row[column];
  if (v === null) return null;
  if (typeof v !== 'string') wrong(entity, column, 'a text or NULL', v);
  return v;
}
