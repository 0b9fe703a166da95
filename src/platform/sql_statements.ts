// The SQL texts the DAOs' operations become, built once here with bound `?` arguments; the database sides
// only run them.

export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One SQL text with its bound `?` arguments. */
export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

type ConflictAlgorithm = 'replace' | 'ignore';

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface QueryOptions extends WhereOptions {
  columns?: readonly string[];
  orderBy?: string;
  limit?: number;
}

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

// Table and column names come from the DAOs' constants; anything else is refused rather than spliced into SQL.
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
const orderTerm = /^[A-Za-z_][A-Za-z0-9_]*(\s+(ASC|DESC))?$/i;

function checkIdentifier(name: string): string {
  if (!identifier.test(name)) throw new TypeError(`invalid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

function checkClause(kind: string, text: string): string {
  // Clauses are fixed texts of the DAOs with `?` placeholders; a second statement is never allowed in.
  if (text.includes(';')) throw new TypeError(`invalid ${kind} clause: ${JSON.stringify(text)}`);
  return text;
}

const insertVerb: Record<ConflictAlgorithm | 'none', string> = {
  none: 'INSERT INTO',
  replace: 'INSERT OR REPLACE INTO',
  ignore: 'INSERT OR IGNORE INTO',
};

// Built SQL texts are reused: a bulk write builds the same few texts thousands of times, so the last text of
// each verb and table is kept with its column list and reused while the columns are the same.
const insertSqlCache = new Map<string, { columns: string[]; sql: string }>();

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function insertStatement(table: string, values: SqlRow, options?: InsertOptions): SqlStatement {
  const columns = Object.keys(values);
  const verb = options?.conflictAlgorithm ?? 'none';
  const key = verb + ' ' + table;
  let cached = insertSqlCache.get(key);
  if (cached === undefined || !sameColumns(cached.columns, columns)) {
    checkIdentifier(table);
    columns.forEach(checkIdentifier);
    const sql =
      columns.length === 0
        ? `${insertVerb[verb]} ${table} DEFAULT VALUES`
        : `${insertVerb[verb]} ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    cached = { columns, sql };
    insertSqlCache.set(key, cached);
  }
  const args: SqlValue[] = new Array(columns.length);
  for (let i = 0; i < columns.length; i++) args[i] = values[columns[i]] ?? null;
  return { sql: cached.sql, args };
}

/** Most rows one insert statement takes: far below SQLite's limit of bound arguments for any of our tables. */
export const ROWS_PER_INSERT = 64;

const rowsSqlCache = new Map<string, string>();

/**
 * One statement inserting `rows` in order, each row its own tuple of `VALUES`; every row must have the
 * columns of the first, in the same order. SQLite applies the conflict clause row by row, as if each row were
 * its own statement, but steps once for all: a bulk write then costs a fraction of the calls.
 */
export function insertRowsStatement(
  table: string,
  rows: readonly SqlRow[],
  options?: InsertOptions,
): SqlStatement {
  const single = insertStatement(table, rows[0], options);
  if (rows.length === 1) return single;
  const columns = Object.keys(rows[0]);
  if (columns.length === 0) throw new TypeError('insertRowsStatement: rows without columns');
  const key = `${rows.length} ${single.sql}`;
  let sql = rowsSqlCache.get(key);
  if (sql === undefined) {
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    sql = `${single.sql.slice(0, single.sql.lastIndexOf(' VALUES '))} VALUES ${new Array<string>(rows.length).fill(tuple).join(', ')}`;
    rowsSqlCache.set(key, sql);
  }
  const args: SqlValue[] = new Array(rows.length * columns.length);
  let at = 0;
  for (const row of rows) for (const c of columns) args[at++] = row[c] ?? null;
  return { sql, args };
}

function whereSql(options?: WhereOptions): string {
  return options?.where ? ` WHERE ${checkClause('where', options.where)}` : '';
}

export function updateStatement(table: string, values: SqlRow, options?: WhereOptions): SqlStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new TypeError('update without values');
  checkIdentifier(table);
  const sets = columns.map((c) => `${checkIdentifier(c)} = ?`).join(', ');
  return {
    sql: `UPDATE ${table} SET ${sets}${whereSql(options)}`,
    args: [...columns.map((c) => values[c] ?? null), ...(options?.whereArgs ?? [])],
  };
}

export function deleteStatement(table: string, options?: WhereOptions): SqlStatement {
  return {
    sql: `DELETE FROM ${checkIdentifier(table)}${whereSql(options)}`,
    args: [...(options?.whereArgs ?? [])],
  };
}

export function queryStatement(table: string, options?: QueryOptions): SqlStatement {
  const columns = options?.columns?.length ? options.columns.map(checkIdentifier).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${checkIdentifier(table)}${whereSql(options)}`;
  if (options?.orderBy) {
    const terms = options.orderBy.split(',').map((t) => t.trim());
    if (!terms.every((t) => orderTerm.test(t))) throw new TypeError(`invalid order: ${options.orderBy}`);
    sql += ` ORDER BY ${terms.join(', ')}`;
  }
  const args = [...(options?.whereArgs ?? [])];
  if (options?.limit !== undefined) {
    if (!Number.isInteger(options.limit) || options.limit < 0) throw new TypeError('invalid limit');
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return { sql, args };
}
