// The SQL database layer the DAOs run on: one connection, its batches and the factory that opens files. A side
// only has to run ready statements (better-sqlite3 in Node, sqlite-wasm in a Worker in the browser).
import {
  deleteStatement,
  insertRowsStatement,
  insertStatement,
  ROWS_PER_INSERT,
  queryStatement,
  updateStatement,
  type InsertOptions,
  type QueryOptions,
  type RunResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type WhereOptions,
} from './sql_statements';

export type {
  InsertOptions,
  QueryOptions,
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  WhereOptions,
} from './sql_statements';

/** An error of the store, naming the operation and the database file it failed on. */
export class SqlDatabaseError extends Error {
  constructor(
    readonly operation: string,
    readonly file: string,
    readonly causeMessage: string,
    readonly code?: string,
  ) {
    super(`${operation} failed on ${file}: ${causeMessage}`);
    this.name = 'SqlDatabaseError';
  }
}

function baseName(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return i >= 0 ? path.slice(i + 1) : path;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

const BUILD_SLICE = 256;

/** Runs of consecutive rows with the same columns in the same order, at most `ROWS_PER_INSERT` each. */
function* groupsOfSameColumns(rows: readonly SqlRow[]): Generator<SqlRow[]> {
  let group: SqlRow[] = [];
  let columns: string | null = null;
  for (const row of rows) {
    const keys = Object.keys(row);
    const these = keys.join(',');
    // A row without columns inserts its defaults in a statement of its own.
    if (group.length && (keys.length === 0 || these !== columns || group.length === ROWS_PER_INSERT)) {
      yield group;
      group = [];
    }
    group.push(row);
    columns = keys.length ? these : null;
  }
  if (group.length) yield group;
}

/** Statements collected in order and committed together as one transaction, without per-statement results. */
export class SqlBatch {
  private readonly statements: SqlStatement[] = [];

  constructor(private readonly database: SqlDatabase) {}

  get length(): number {
    return this.statements.length;
  }

  insert(table: string, values: SqlRow, options?: InsertOptions): void {
    this.statements.push(insertStatement(table, values, options));
  }

  /**
   * Inserts the rows in order, built in slices like `addEach`: consecutive rows with the same columns go in
   * one statement of up to `ROWS_PER_INSERT` rows.
   */
  async insertAll(table: string, rows: readonly SqlRow[], options?: InsertOptions): Promise<void> {
    let sinceSlice = 0;
    for (const group of groupsOfSameColumns(rows)) {
      this.statements.push(insertRowsStatement(table, group, options));
      sinceSlice += group.length;
      if (sinceSlice >= BUILD_SLICE) {
        sinceSlice = 0;
        await this.database.betweenSlices();
      }
    }
  }

  update(table: string, values: SqlRow, options?: WhereOptions): void {
    this.statements.push(updateStatement(table, values, options));
  }

  delete(table: string, options?: WhereOptions): void {
    this.statements.push(deleteStatement(table, options));
  }

  execute(sql: string, args: readonly SqlValue[] = []): void {
    this.statements.push({ sql, args });
  }

  /**
   * Calls `add` for each item to add its statements, giving the side's other work a turn between slices:
   * building a batch of the whole bank must not hold the page's thread.
   */
  async addEach<T>(items: Iterable<T>, add: (item: T) => void): Promise<void> {
    let n = 0;
    for (const item of items) {
      add(item);
      if (++n % BUILD_SLICE === 0) await this.database.betweenSlices();
    }
  }

  /** All or nothing: on an error no statement of the batch takes effect and the returned promise fails. */
  commit(): Promise<void> {
    return this.database.commitBatch(this.statements.slice());
  }
}

/** One open SQLite connection. Every failure is a `SqlDatabaseError` naming the operation and the file. */
export abstract class SqlDatabase {
  constructor(readonly path: string) {}

  get fileName(): string {
    return baseName(this.path);
  }

  /** Runs one statement that returns no rows. */
  protected abstract runStatement(statement: SqlStatement): Promise<RunResult>;
  /** Runs one statement and answers its rows. */
  protected abstract selectStatement(statement: SqlStatement): Promise<SqlRow[]>;
  /** Runs the statements in one transaction; rolls back and fails on the first error. */
  protected abstract runBatch(statements: readonly SqlStatement[]): Promise<void>;
  abstract close(): Promise<void>;

  protected fail(operation: string, error: unknown): SqlDatabaseError {
    if (error instanceof SqlDatabaseError) return error;
    return new SqlDatabaseError(operation, this.fileName, messageOf(error), codeOf(error));
  }

  private async guarded<T>(operation: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw this.fail(operation, error);
    }
  }

  /** Answers the row id of the inserted row (0 when an ignored conflict inserted nothing). */
  insert(table: string, values: SqlRow, options?: InsertOptions): Promise<number> {
    return this.guarded('insert', async () => {
      const result = await this.runStatement(insertStatement(table, values, options));
      return result.changes > 0 ? result.lastInsertRowId : 0;
    });
  }

  /** Answers the number of changed rows. */
  update(table: string, values: SqlRow, options?: WhereOptions): Promise<number> {
    return this.guarded(
      'update',
      async () => (await this.runStatement(updateStatement(table, values, options))).changes,
    );
  }

  /** Answers the number of deleted rows. */
  delete(table: string, options?: WhereOptions): Promise<number> {
    return this.guarded(
      'delete',
      async () => (await this.runStatement(deleteStatement(table, options))).changes,
    );
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.guarded('query', () => this.selectStatement(queryStatement(table, options)));
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.guarded('rawQuery', () => this.selectStatement({ sql, args }));
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.guarded('execute', async () => {
      await this.runStatement({ sql, args });
    });
  }

  batch(): SqlBatch {
    return new SqlBatch(this);
  }

  /** Awaited between slices of a long batch being built; a side whose thread runs a UI lets it run. */
  betweenSlices(): Promise<void> {
    return Promise.resolve();
  }

  /** Used by `SqlBatch.commit`. */
  commitBatch(statements: readonly SqlStatement[]): Promise<void> {
    return this.guarded('batch', () => (statements.length ? this.runBatch(statements) : Promise.resolve()));
  }
}

/**
 * Work that runs beside the databases, on the side's storage thread (in the browser, inside the SQLite worker,
 * so a write of thousands of rows never holds the page). It gets that side's factory and its input; in the
 * browser input and result cross by copy. The composition root names the tasks; the platform only carries them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StorageTask = (factory: SqlDatabaseFactory, input: any) => Promise<unknown>;
export type StorageTaskMap = Readonly<Record<string, StorageTask>>;

/** The tasks as the composition root hands them over, and how to start a worker whose entry serves them. */
export interface StorageTaskSet {
  readonly tasks: StorageTaskMap;
  readonly startWorker: () => Worker;
}

export interface OpenDatabaseOptions {
  version: number;
  /**
   * The tables of a new file (user_version 0), made with its version in one transaction: one write of the
   * journal instead of one a statement, which on a phone's storage is most of a new file's opening.
   */
  schema?: { pageSize?: number; statements: readonly string[] };
  /** Runs only for a new file (user_version 0): after its `schema` and version; without one, before the version. */
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
  /**
   * A file that cannot be read as a database (cut short or overwritten): given, it is handed what can still be
   * read of it (a connection that tolerates a short file; its queries may fail), then the file is removed and
   * made anew. Without it the open fails.
   */
  onDamaged?: (damaged: SqlDatabase) => Promise<void>;
}

/** SQLite's codes for a file that is not, or no longer whole, a database. */
function isDamagedDatabase(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
}

/** Opens databases by path; the same path always answers the same single connection. */
export abstract class SqlDatabaseFactory {
  private readonly open = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly tasks: StorageTaskMap = {}) {}

  /**
   * Runs a storage task on this side's storage thread; here, inline on this factory. `transfer` names buffers
   * and ports of the input that move to that thread instead of being copied (the caller no longer uses them).
   */
  async runTask<T>(name: string, input: unknown, _transfer: Transferable[] = []): Promise<T> {
    const task = Object.prototype.hasOwnProperty.call(this.tasks, name) ? this.tasks[name] : undefined;
    if (!task) throw new TypeError(`no storage task named "${name}"`);
    return (await task(this, input)) as T;
  }

  /**
   * What keeps this side from keeping databases at all, as lines for the student (the storage check asks);
   * empty when the storage opened.
   */
  async storageProblems(): Promise<readonly string[]> {
    return [];
  }

  /** Full path of a database file in the documents directory. */
  abstract databasePath(name: string): string;
  /** Size in bytes as the file system reports it, without opening the database; 0 when there is no file. */
  abstract fileSize(path: string): Promise<number>;
  protected abstract openConnection(path: string): Promise<SqlDatabase>;
  protected abstract removeFile(path: string): Promise<void>;

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    let pending = this.open.get(path);
    if (!pending) {
      pending = this.openAndCreate(path, options).catch((error: unknown) => {
        if (!options.onDamaged || !isDamagedDatabase(error)) throw error;
        return this.rebuild(path, options, options.onDamaged);
      });
      this.open.set(path, pending);
      // A failed open is not kept: a later call tries the file again.
      pending.catch(() => this.open.delete(path));
    }
    return pending;
  }

  private async openAndCreate(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    if (!Number.isInteger(options.version) || options.version < 1) throw new TypeError('invalid version');
    let db: SqlDatabase | undefined;
    try {
      db = await this.openConnection(path);
      // Reading the header is what finds a file that is not a database.
      const [row] = await db.rawQuery('PRAGMA user_version');
      const current = Number(row?.user_version ?? 0);
      const { schema } = options;
      if (current === 0 && schema) {
        // Fixed at the file's first write: set before the tables.
        if (schema.pageSize) await db.execute(`PRAGMA page_size = ${schema.pageSize}`);
        const batch = db.batch();
        for (const sql of schema.statements) batch.execute(sql);
        batch.execute(`PRAGMA user_version = ${options.version}`);
        await batch.commit();
        await options.onCreate?.(db, options.version);
        return db;
      }
      if (current === 0 && options.onCreate) await options.onCreate(db, options.version);
      if (current !== options.version) await db.execute(`PRAGMA user_version = ${options.version}`);
      return db;
    } catch (error) {
      await db?.close().catch(() => undefined);
      const cause = error instanceof SqlDatabaseError ? error.causeMessage : messageOf(error);
      throw new SqlDatabaseError(
        'openDatabase',
        baseName(path),
        cause,
        codeOf(error) ?? (error as SqlDatabaseError)?.code,
      );
    }
  }

  private async rebuild(
    path: string,
    options: OpenDatabaseOptions,
    onDamaged: (damaged: SqlDatabase) => Promise<void>,
  ): Promise<SqlDatabase> {
    let damaged: SqlDatabase | undefined;
    try {
      damaged = await this.openConnection(path);
      // SQLite then reads a short file up to where it ends instead of refusing it whole.
      await damaged.execute('PRAGMA writable_schema = ON');
      await onDamaged(damaged);
    } catch {
      // Nothing more can be read of it.
    } finally {
      await damaged?.close().catch(() => undefined);
    }
    await this.removeFile(path);
    return this.openAndCreate(path, options);
  }

  /** Closes the connection when open and removes the file. */
  async deleteDatabase(path: string): Promise<void> {
    const pending = this.open.get(path);
    this.open.delete(path);
    if (pending) await (await pending.catch(() => undefined))?.close();
    await this.removeFile(path);
  }

  async closeAll(): Promise<void> {
    const all = [...this.open.values()];
    this.open.clear();
    for (const pending of all) await (await pending.catch(() => undefined))?.close();
  }
}
