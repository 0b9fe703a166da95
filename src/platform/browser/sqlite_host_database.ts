// The SQL layer inside the SQLite worker itself, for storage tasks: the same SqlDatabase the DAOs use, with
// every call going straight to the worker's connections instead of through a message.
import {
  SqlDatabase,
  SqlDatabaseFactory,
  type RunResult,
  type SqlRow,
  type SqlStatement,
} from '../sql_database';
import type { SqliteHost } from './sqlite_host';
import { rowsOf, type SelectResult } from './sqlite_protocol';

/** Runs `work` in its turn among the worker's requests. */
export type InTurn = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * The files whose connection a storage task holds in a transaction across requests: every other request on
 * such a file (the page's included) waits, in its order, until the transaction ends; other files go on.
 */
export class HeldPaths {
  private readonly held = new Map<string, Promise<void>>();

  constructor(readonly inTurn: InTurn) {}

  /** Runs `work` in its turn once `path` (null: the request names no file) is not held. */
  inTurnFor<T>(path: string | null, work: () => Promise<T>): Promise<T> {
    const hold = path === null ? undefined : this.held.get(path);
    return hold ? hold.then(() => this.inTurnFor(path, work)) : this.inTurn(work);
  }

  /** Holds `path` until the returned function is called. */
  hold(path: string): () => void {
    let release!: () => void;
    this.held.set(path, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.held.delete(path);
      release();
    };
  }
}

class HostSqlDatabase extends SqlDatabase {
  private release: (() => void) | null = null;

  constructor(
    path: string,
    private readonly host: SqliteHost,
    private readonly paths: HeldPaths,
  ) {
    super(path);
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    return this.paths.inTurnFor(this.path, work);
  }

  protected async runStatement(statement: SqlStatement): Promise<RunResult> {
    const { sql, args } = statement;
    return (await this.inTurn(() =>
      this.host.handle({ op: 'run', path: this.path, sql, args }),
    )) as RunResult;
  }

  protected async selectStatement(statement: SqlStatement): Promise<SqlRow[]> {
    const { sql, args } = statement;
    const result = await this.inTurn(() => this.host.handle({ op: 'select', path: this.path, sql, args }));
    return rowsOf(result as SelectResult);
  }

  protected runBatch(statements: readonly SqlStatement[]): Promise<void> {
    return this.inTurn(() => this.host.runStatements(this.path, statements));
  }

  // The held transaction's own steps take their turns past the hold.
  protected override async beginHeld(): Promise<void> {
    const release = this.paths.hold(this.path);
    try {
      await this.paths.inTurn(() => this.host.transaction(this.path, 'BEGIN'));
      this.release = release;
    } catch (error) {
      release();
      throw error;
    }
  }

  protected override runHeld(statements: readonly SqlStatement[]): Promise<void> {
    return this.paths.inTurn(() => this.host.runStatements(this.path, statements, true));
  }

  protected override async endHeld(commit: boolean): Promise<void> {
    try {
      await this.paths.inTurn(() => this.host.transaction(this.path, commit ? 'COMMIT' : 'ROLLBACK'));
    } finally {
      this.release?.();
      this.release = null;
    }
  }

  // The connection is the page's as well: a task never closes it.
  async close(): Promise<void> {}
}

/** Opens the worker's own connections under the names the page uses ("/quiz_dao.db"). */
export class HostSqlDatabaseFactory extends SqlDatabaseFactory {
  constructor(
    private readonly host: SqliteHost,
    private readonly paths: HeldPaths,
  ) {
    super();
  }

  private inTurn<T>(work: () => Promise<T>, path: string): Promise<T> {
    return this.paths.inTurnFor(path, work);
  }

  databasePath(name: string): string {
    return `/${name}`;
  }

  async fileSize(path: string): Promise<number> {
    return (await this.inTurn(() => this.host.handle({ op: 'size', path }), path)) as number;
  }

  protected async openConnection(path: string): Promise<SqlDatabase> {
    await this.inTurn(() => this.host.handle({ op: 'open', path }), path);
    return new HostSqlDatabase(path, this.host, this.paths);
  }

  protected async removeFile(path: string): Promise<void> {
    await this.inTurn(() => this.host.handle({ op: 'delete', path }), path);
  }
}
