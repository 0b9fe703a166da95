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

class HostSqlDatabase extends SqlDatabase {
  constructor(
    path: string,
    private readonly host: SqliteHost,
    private readonly inTurn: InTurn,
  ) {
    super(path);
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

  // The connection is the page's as well: a task never closes it.
  async close(): Promise<void> {}
}

/** Opens the worker's own connections under the names the page uses ("/quiz_dao.db"). */
export class HostSqlDatabaseFactory extends SqlDatabaseFactory {
  constructor(
    private readonly host: SqliteHost,
    private readonly inTurn: InTurn,
  ) {
    super();
  }

  databasePath(name: string): string {
    return `/${name}`;
  }

  async fileSize(path: string): Promise<number> {
    return (await this.inTurn(() => this.host.handle({ op: 'size', path }))) as number;
  }

  protected async openConnection(path: string): Promise<SqlDatabase> {
    await this.inTurn(() => this.host.handle({ op: 'open', path }));
    return new HostSqlDatabase(path, this.host, this.inTurn);
  }

  protected async removeFile(path: string): Promise<void> {
    await this.inTurn(() => this.host.handle({ op: 'delete', path }));
  }
}
