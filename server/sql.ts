// The storage port of the service: the few operations every query needs, with two adapters behind it
// (embedded SQLite, PostgreSQL). Queries are written once in the SQL both engines speak, with "?" for
// every value; an adapter turns them into its own placeholders and its own column types.

export type SqlValue = string | number | null | Uint8Array;

export interface SqlRunner {
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** rows as arrays of values in column order: no object per row, for the reads of thousands */
  rows(sql: string, params?: SqlValue[]): Promise<SqlValue[][]>;
  get<T>(sql: string, params?: SqlValue[]): Promise<T | undefined>;
  /** the number of rows changed */
  run(sql: string, params?: SqlValue[]): Promise<number>;
  /** several statements without values, as one script */
  exec(script: string): Promise<void>;
}

export type Engine = 'sqlite' | 'postgres';

/**
 * The database cannot answer now (a lost or refused connection, a file locked past the wait): the request
 * fails with 503 and may be sent again. Nothing of it was written.
 */
export class DatabaseUnavailable extends Error {
  readonly statusCode = 503;
  constructor(override readonly cause: unknown) {
    super('database unavailable');
  }
}

export interface SqlDatabase extends SqlRunner {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Transactions
   * naming the same `lock` (or one of the same locks) run one at a time, whichever process holds the other (SQLite takes every
   * write transaction one at a time anyway). Statements made outside `tx` meanwhile do not belong to it.
   */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>, lock?: string | string[]): Promise<T>;
  /** Runs `work` on one consistent view of the data, with no write of its own. */
  snapshot<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Inserts rows in chunks of multi-row statements: one round trip per chunk, not per row. */
export async function insertMany(
  tx: SqlRunner,
  table: string,
  columns: string[],
  rows: SqlValue[][],
  tail = '',
): Promise<void> {
  // Well under both engines' limit on values in one statement (SQLite 32766, PostgreSQL 65535).
  const perChunk = Math.max(1, Math.floor(8000 / columns.length));
  const one = `(${columns.map(() => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += perChunk) {
    const chunk = rows.slice(i, i + perChunk);
    await tx.run(
      `insert into ${table} (${columns.join(', ')}) values ${chunk.map(() => one).join(', ')} ${tail}`,
      chunk.flat(),
    );
  }
}
