// Messages between the page and the SQLite worker. A batch travels as one message whose arguments are encoded
// in transferred buffers (see sqlite_batch_codec.ts).
import type { SqlRow, SqlValue } from '../sql_database';
import type { EncodedBatch } from './sqlite_batch_codec';

export type SqliteRequest =
  | { op: 'open'; path: string }
  | { op: 'run'; path: string; sql: string; args: readonly SqlValue[] }
  | { op: 'select'; path: string; sql: string; args: readonly SqlValue[] }
  | ({ op: 'batch'; path: string } & EncodedBatch)
  | { op: 'close'; path: string }
  | { op: 'size'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'import'; path: string; bytes: Uint8Array }
  | { op: 'task'; name: string; input: unknown }
  | { op: 'storage' };

/** Rows of a select: column names and the values row after row. */
export interface SelectResult {
  columns: string[];
  values: SqlValue[];
}

export function rowsOf(result: SelectResult): SqlRow[] {
  const { columns, values } = result;
  const n = columns.length;
  const rows: SqlRow[] = new Array(n ? values.length / n : 0);
  for (let r = 0, i = 0; r < rows.length; r++) {
    const row: SqlRow = {};
    for (let c = 0; c < n; c++) row[columns[c]] = values[i++];
    rows[r] = row;
  }
  return rows;
}

export type SqliteEnvelope = SqliteRequest & { id: number };

export type SqliteReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { message: string; name?: string; code?: string } };
