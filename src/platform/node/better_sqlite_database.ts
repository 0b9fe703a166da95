// The Node side of the SQL layer: better-sqlite3 on real files under a documents folder.
import Database from 'better-sqlite3';
import { mkdirSync, promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  SqlDatabase,
  SqlDatabaseFactory,
  type RunResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type StorageTaskMap,
} from '../sql_database';

type Prepared = Database.Statement<unknown[], unknown>;

/**
 * Copies the list only when a blob needs converting, so the caller's array is never changed;
 * without one, the same array comes back.
 */
function bindable(args: readonly SqlValue[]): unknown[] {
  // better-sqlite3 binds blobs only as Buffers.
  let out: unknown[] | undefined;
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    if (v !== null && typeof v === 'object' && !Buffer.isBuffer(v)) {
      out ??= args.slice();
      // The Buffer shares the view's memory. Offset and length matter: a 3-byte subarray of a
      // 10-byte buffer must bind 3 bytes, not 10.
      out[i] = Buffer.from(v.buffer, v.byteOffset, v.byteLength);
    }
  }
  return out ?? (args as unknown[]);
}

export class BetterSqliteDatabase extends SqlDatabase {
  private readonly statements = new Map<string, Prepared>();
  private readonly transaction: (statements: readonly SqlStatement[]) => void;

  constructor(
    path: string,
    private readonly db: Database.Database,
  ) {
    super(path);
    // The wrapper begins, commits on return and rolls back on a throw. It must stay synchronous,
    // since better-sqlite3 would commit at the first await.
    this.transaction = db.transaction((statements: readonly SqlStatement[]) => {
      for (const s of statements) this.prepare(s.sql).run(bindable(s.args));
    });
  }

  /** The driver's own handle, for tools and benchmark floors on the same connection. */
  get connection(): Database.Database {
    return this.db;
  }

  private prepare(sql: string): Prepared {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      // The size is tested before adding, so the cache reaches 201 texts; the next new one empties
      // it and stands alone. The statement in hand is unaffected.
      if (this.statements.size > 200) this.statements.clear();
      this.statements.set(sql, st);
    }
    return st;
  }

  protected async runStatement(statement: SqlStatement): Promise<RunResult> {
    const st = this.prepare(statement.sql);
    if (st.reader) {
      st.all(bindable(statement.args));
      return { changes: 0, lastInsertRowId: 0 };
    }
    const r = st.run(bindable(statement.args));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  protected async selectStatement(statement: SqlStatement): Promise<SqlRow[]> {
    const st = this.prepare(statement.sql);
    // The mirror case: `all` throws on a statement without rows, so it is run and answers an empty
    // list.
    if (!st.reader) {
      st.run(bindable(statement.args));
      return [];
    }
    return st.all(bindable(statement.args)) as SqlRow[];
  }

  protected async runBatch(statements: readonly SqlStatement[]): Promise<void> {
    this.transaction(statements);
  }

  async close(): Promise<void> {
    this.statements.clear();
    // A second close does nothing.
    if (this.db.open) this.db.close();
  }
}

/** Databases live as plain files in `documentsDir`. */
export class BetterSqliteDatabaseFactory extends SqlDatabaseFactory {
  constructor(
    readonly documentsDir: string,
    tasks?: StorageTaskMap,
  ) {
    super(tasks);
  }

  databasePath(name: string): string {
    return join(this.documentsDir, name);
  }

  async fileSize(path: string): Promise<number> {
    try {
      return (await fs.stat(path)).size;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
      throw error;
    }
  }

  protected async openConnection(path: string): Promise<SqlDatabase> {
    // The driver creates a missing file but not its folder.
    mkdirSync(dirname(path), { recursive: true });
    return new BetterSqliteDatabase(path, new Database(path));
  }

  protected async removeFile(path: string): Promise<void> {
    // SQLite can leave these files beside the database, and a stale journal must not meet a new
    // file of the same name.
    for (const suffix of ['', '-journal', '-wal', '-shm']) await fs.rm(path + suffix, { force: true });
  }
}
