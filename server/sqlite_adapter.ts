// The embedded engine: one better-sqlite3 connection to the data folder's file. The driver is
// synchronous, so an open transaction must keep every other request's statements out until it ends:
// they wait for it instead of joining it.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { DatabaseUnavailable, type SqlDatabase, type SqlRunner, type SqlValue } from './sql';

type Statement = Database.Statement<unknown[]>;

/** Database files hold password hashes and answers: readable by the service's own user alone. */
const FILE_MODE = 0o600;

/** How long a statement waits for a file another process holds locked, by default. */
const LOCK_WAIT_MS = 5000;

/** A file still locked after the wait reaches the service as DatabaseUnavailable. */
function classified(e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code) ? new DatabaseUnavailable(e) : e;
}

export class SqliteDatabase implements SqlDatabase {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  private readonly arrayStatements = new Map<string, Statement>();
  private queue: Promise<unknown> = Promise.resolve();
  private open = false;
  /** settles when the transaction now open ends */
  private openEnds: Promise<unknown> = Promise.resolve();
  private readonly runner: SqlRunner;

  private constructor(readonly db: Database.Database) {
    this.runner = {
      all: async <T>(sql: string, params: SqlValue[] = []) => this.statement(sql).all(...params) as T[],
      rows: async (sql: string, params: SqlValue[] = []) => this.arrays(sql).all(...params) as SqlValue[][],
      get: async <T>(sql: string, params: SqlValue[] = []) =>
        this.statement(sql).get(...params) as T | undefined,
      run: async (sql: string, params: SqlValue[] = []) => this.statement(sql).run(...params).changes,
      exec: async (script: string) => void this.db.exec(script),
    };
  }

  static open(file: string, lockWaitMs = LOCK_WAIT_MS): SqliteDatabase {
    if (!existsSync(file)) closeSync(openSync(file, 'a', FILE_MODE));
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Another process on the same file (a second instance) holds the write lock for milliseconds:
    // SQLite retries until the wait is over, then the request is answered 503.
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(lockWaitMs))}`);
    for (const suffix of ['', '-wal', '-shm'])
      if (existsSync(file + suffix)) chmodSync(file + suffix, FILE_MODE);
    return new SqliteDatabase(db);
  }

  private statement(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      // Multi-row inserts make a statement per row count: keep the cache from growing without end.
      if (this.statements.size >= 256) this.statements.clear();
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private arrays(sql: string): Statement {
    let s = this.arrayStatements.get(sql);
    if (!s) {
      s = this.db.prepare(sql).raw(true);
      this.arrayStatements.set(sql, s);
    }
    return s;
  }

  private async outside<T>(op: () => T): Promise<T> {
    // Only the open transaction is waited for, not every one queued behind it.
    while (this.open) await this.openEnds;
    try {
      return op();
    } catch (e) {
      throw classified(e);
    }
  }

  all<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.outside(() => this.statement(sql).all(...params) as T[]);
  }

  rows(sql: string, params: SqlValue[] = []): Promise<SqlValue[][]> {
    return this.outside(() => this.arrays(sql).all(...params) as SqlValue[][]);
  }

  get<T>(sql: string, params: SqlValue[] = []): Promise<T | undefined> {
    return this.outside(() => this.statement(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: SqlValue[] = []): Promise<number> {
    return this.outside(() => this.statement(sql).run(...params).changes);
  }

  exec(script: string): Promise<void> {
    return this.outside(() => void this.db.exec(script));
  }

  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    // IMMEDIATE takes the write lock now, so another process cannot slip a write in between.
    return this.enqueue('begin immediate', work);
  }

  snapshot<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.enqueue('begin', work);
  }

  private enqueue<T>(begin: string, work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const run = this.queue
      .catch(() => undefined)
      .then(async () => {
        this.open = true;
        let ended = () => {};
        this.openEnds = new Promise<void>((resolve) => (ended = resolve));
        try {
          this.db.exec(begin);
          const result = await work(this.runner);
          this.db.exec('commit');
          return result;
        } catch (e) {
          if (this.db.inTransaction) this.db.exec('rollback');
          throw classified(e);
        } finally {
          this.open = false;
          ended();
        }
      });
    this.queue = run;
    return run;
  }

  async close(): Promise<void> {
    await this.queue.catch(() => undefined);
    this.db.close();
  }
}
