// What the SQLite worker does with each request: sqlite-wasm with the opfs-sahpool VFS, whose files persist in
// the origin-private file system across reloads and restarts.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from '../sql_database';
import { STORAGE_LOCK, STORAGE_UNAVAILABLE } from '../storage_check';
import { storageProblemOf } from './storage_check';
import { BatchReader } from './sqlite_batch_codec';
import type { SelectResult, SqliteRequest } from './sqlite_protocol';

/** Statements in order, each an index into the SQL texts and its arguments. */
interface StatementReader {
  readonly length: number;
  sqlIndex(i: number): number;
  argCount(i: number): number;
  /** The arguments of the next statement. */
  nextArgs(n: number): SqlValue[];
}

interface Connection {
  db: Database;
  statements: Map<string, PreparedStatement>;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/**
 * Runs a batch's statements through SQLite's own functions instead of the wrapper's bind() and stepReset(),
 * which took most of the time of a bulk write of the bank (about 20,000 rows). Each text is written as UTF-8
 * into one buffer, reused from statement to statement, and bound in place: SQLite copies it when the
 * statement runs. Integers within 32 bits are bound here; any other value goes through the wrapper, so every
 * value is stored with the kind the wrapper gives it.
 */
class StatementRunner {
  private readonly encoder = new TextEncoder();
  private buffer = 0;
  private capacity = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {
    // Never empty: an empty text is bound at a real address (a null address would bind NULL).
    this.grow(0);
  }

  /** Binds `args` (none: the statement takes no arguments), runs the statement once and resets it. */
  run(db: Database, st: PreparedStatement, p: unknown, args: readonly SqlValue[] | null): void {
    if (typeof p !== 'number') {
      if (args) st.bind(args as SqlValue[]);
      st.stepReset();
      return;
    }
    const raw = this.sqlite3.wasm.exports;
    if (args) this.bind(db, st, p, args);
    const rc = raw.sqlite3_step(p);
    if (rc === SQLITE_ROW || rc === SQLITE_DONE) {
      raw.sqlite3_reset(p);
      return;
    }
    try {
      this.sqlite3.oo1.DB.checkRc(db, rc);
    } finally {
      raw.sqlite3_reset(p);
    }
  }

  private bind(db: Database, st: PreparedStatement, p: number, args: readonly SqlValue[]): void {
    const raw = this.sqlite3.wasm.exports;
    let need = 0;
    for (const v of args) if (typeof v === 'string') need += v.length * 3;
    // Grown before any text is written: a text bound in place must stay where it is until the statement runs.
    if (need > this.capacity) this.grow(need);
    let at = this.buffer;
    for (let i = 0; i < args.length; i++) {
      const v = args[i];
      let rc = 0;
      if (v === null) rc = raw.sqlite3_bind_null(p, i + 1);
      else if (typeof v === 'string') {
        const heap = this.sqlite3.wasm.heap8u();
        const { written } = this.encoder.encodeInto(v, heap.subarray(at, this.buffer + this.capacity));
        rc = raw.sqlite3_bind_text(p, i + 1, at, written, 0);
        at += written;
      } else if (typeof v === 'number' && Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX) {
        rc = raw.sqlite3_bind_int(p, i + 1, v);
      } else {
        st.bind(i + 1, v);
      }
      if (rc) this.sqlite3.oo1.DB.checkRc(db, rc);
    }
  }

  private grow(need: number): void {
    const size = Math.max(need, this.capacity * 2, 1 << 16);
    if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    this.capacity = 0;
    this.buffer = Number(this.sqlite3.wasm.alloc(size));
    this.capacity = size;
  }
}

interface StorageLocks {
  request(
    name: string,
    options: { ifAvailable: true } | { signal: AbortSignal },
    callback: (lock: object | null) => Promise<void>,
  ): Promise<void>;
}

const isHeld = (error: unknown) =>
  (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';

/** How long the lock is waited for: the page this one replaces (a reload) lets it go within it. */
const LOCK_WAIT_MS = 1000;

/**
 * Opens the pool under `STORAGE_LOCK`, held for as long as this worker lives: a tab opened while another
 * holds it fails soon, as the files held elsewhere would make it fail, and can wait on the lock. Its
 * holder's files close a moment after its lock goes: a pool still held is tried again a few times.
 */
async function holdingStorage<T>(open: () => Promise<T>): Promise<T> {
  const openSoon = async () => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await open();
      } catch (error) {
        if (!isHeld(error) || attempt === 5) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
      }
    }
  };
  const locks = (navigator as { locks?: StorageLocks }).locks;
  if (!locks) return openSoon();
  const heldElsewhere = () =>
    new DOMException('the storage is held by another tab', 'NoModificationAllowedError');
  const options =
    typeof AbortSignal.timeout === 'function'
      ? { signal: AbortSignal.timeout(LOCK_WAIT_MS) }
      : { ifAvailable: true as const };
  return new Promise<T>((resolve, reject) => {
    locks
      .request(STORAGE_LOCK, options, async (lock) => {
        if (!lock) {
          reject(heldElsewhere());
          return;
        }
        try {
          resolve(await openSoon());
        } catch (error) {
          // Let go: another tab may open it, and this one waits on the lock like any other.
          reject(error);
          return;
        }
        await new Promise(() => undefined);
      })
      // Not granted in time: another tab holds it.
      .catch((error: unknown) =>
        reject((error as { name?: unknown } | null)?.name === 'TimeoutError' ? heldElsewhere() : error),
      );
  });
}

function value(v: unknown): SqlValue {
  return typeof v === 'bigint' ? Number(v) : (v as SqlValue);
}

export class SqliteHost {
  private readonly ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }>;
  private readonly connections = new Map<string, Connection>();
  private runner: StatementRunner | null = null;

  constructor() {
    this.ready = (async () => {
      const sqlite3 = await sqlite3InitModule();
      // A pool that fails to open is left as it is (by default it would be deleted: a tab that found the
      // files held by another would try to delete them), and may be tried again (an option its types lack).
      const options = {
        name: 'opfs-sahpool',
        initialCapacity: 10,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      };
      const pool = await holdingStorage(() => sqlite3.installOpfsSAHPoolVfs(options));
      return { sqlite3, pool };
    })();
    this.ready.catch(() => undefined);
  }

  async started(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
    try {
      return await this.ready;
    } catch (error) {
      // Its code tells the page a storage that cannot open from a failed query.
      throw Object.assign(new Error(`SQLite storage unavailable: ${storageProblemOf(error)}`), {
        code: STORAGE_UNAVAILABLE,
        cause: error,
      });
    }
  }

  /** What keeps the VFS from installing, as lines for the student; empty once it is installed. */
  async storageProblems(): Promise<string[]> {
    try {
      await this.ready;
      return [];
    } catch (error) {
      return [storageProblemOf(error)];
    }
  }

  /** The open connection of a path; used by the handlers below and by benchmark floors. */
  connection(path: string): Connection {
    const c = this.connections.get(path);
    if (!c) throw new Error('database is not open');
    return c;
  }

  private prepared(c: Connection, sql: string): PreparedStatement {
    let st = c.statements.get(sql);
    if (!st) {
      st = c.db.prepare(sql);
      if (c.statements.size > 200) this.dropStatements(c);
      c.statements.set(sql, st);
    }
    return st;
  }

  private dropStatements(c: Connection): void {
    for (const st of c.statements.values()) {
      try {
        st.finalize();
      } catch {
        // already unusable; nothing to release
      }
    }
    c.statements.clear();
  }

  // A statement that failed is not reused: it is finalized and prepared afresh next time.
  private forget(c: Connection, sql: string): void {
    const st = c.statements.get(sql);
    c.statements.delete(sql);
    try {
      st?.finalize();
    } catch {
      // finalizing a failed statement may report the same error again
    }
  }

  async handle(request: SqliteRequest): Promise<unknown> {
    if (request.op === 'storage') return this.storageProblems();
    const { sqlite3, pool } = await this.started();
    switch (request.op) {
      case 'open': {
        if (!this.connections.has(request.path)) {
          this.connections.set(request.path, {
            db: new pool.OpfsSAHPoolDb(request.path),
            statements: new Map(),
          });
        }
        return null;
      }
      case 'run': {
        const c = this.connection(request.path);
        const st = this.prepared(c, request.sql);
        try {
          if (st.parameterCount) st.bind(request.args as SqlValue[]);
          st.stepReset();
        } catch (error) {
          this.forget(c, request.sql);
          throw error;
        }
        return {
          changes: Number(c.db.changes()),
          lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(c.db)),
        };
      }
      case 'select':
        return this.select(this.connection(request.path), request.sql, request.args);
      case 'batch':
        this.batch(this.connection(request.path), sqlite3, request.sqls, new BatchReader(request));
        return null;
      case 'task':
        throw new Error(`storage task "${request.name}": this worker serves none`);
      case 'close': {
        const c = this.connections.get(request.path);
        if (c) {
          this.connections.delete(request.path);
          this.dropStatements(c);
          c.db.close();
        }
        return null;
      }
      case 'size': {
        const c = this.connections.get(request.path);
        if (c) {
          const pages = Number(c.db.selectValue('PRAGMA page_count'));
          return pages * Number(c.db.selectValue('PRAGMA page_size'));
        }
        // Not open here: ask the pool, which keeps files under opaque names.
        return pool.getFileNames().includes(request.path) ? pool.exportFile(request.path).byteLength : 0;
      }
      case 'delete': {
        await this.handle({ op: 'close', path: request.path });
        for (const suffix of ['', '-journal']) pool.unlink(request.path + suffix);
        return null;
      }
      case 'import': {
        await this.handle({ op: 'close', path: request.path });
        return pool.importDb(request.path, request.bytes);
      }
    }
  }

  private select(c: Connection, sql: string, args: readonly SqlValue[]): SelectResult {
    const st = this.prepared(c, sql);
    try {
      if (st.parameterCount) st.bind(args as SqlValue[]);
      const columns = st.getColumnNames();
      const n = columns.length;
      const values: SqlValue[] = [];
      while (st.step()) for (let i = 0; i < n; i++) values.push(value(st.get(i)));
      st.reset();
      return { columns, values };
    } catch (error) {
      this.forget(c, sql);
      throw error;
    }
  }

  /** Statements built inside the worker (by a storage task), run as one transaction like a batch. */
  async runStatements(path: string, list: readonly SqlStatement[]): Promise<void> {
    const { sqlite3 } = await this.started();
    const sqls: string[] = [];
    const indexOf = new Map<string, number>();
    const order = list.map(({ sql }) => {
      let i = indexOf.get(sql);
      if (i === undefined) {
        i = sqls.push(sql) - 1;
        indexOf.set(sql, i);
      }
      return i;
    });
    let next = 0;
    const reader: StatementReader = {
      length: list.length,
      sqlIndex: (i) => order[i],
      argCount: (i) => list[i].args.length,
      // Asked only for statements that take arguments, in order.
      nextArgs: () => {
        while (list[next].args.length === 0) next++;
        return list[next++].args as SqlValue[];
      },
    };
    this.batch(this.connection(path), sqlite3, sqls, reader);
  }

  // Texts bound in place point into the runner's buffer, which the next statement writes over.
  private clearBindings(statements: readonly PreparedStatement[]): void {
    for (const st of statements) {
      try {
        st.clearBindings();
      } catch {
        // a statement finalized after its failure has no bindings left
      }
    }
  }

  private batch(
    c: Connection,
    sqlite3: Sqlite3Static,
    sqls: readonly string[],
    reader: StatementReader,
  ): void {
    const statements = sqls.map((sql) => this.prepared(c, sql));
    // Read once per text: the wrapper asks SQLite again at every read of these.
    const pointers = statements.map((st) => st.pointer);
    const params = statements.map((st) => st.parameterCount);
    const runner = (this.runner ??= new StatementRunner(sqlite3));
    c.db.exec('BEGIN');
    let current = -1;
    try {
      for (let i = 0; i < reader.length; i++) {
        current = reader.sqlIndex(i);
        const st = statements[current];
        const n = reader.argCount(i);
        if (n !== params[current])
          throw new RangeError(`statement ${i} takes ${params[current]} arguments, got ${n}`);
        runner.run(c.db, st, pointers[current], n ? reader.nextArgs(n) : null);
      }
      c.db.exec('COMMIT');
    } catch (error) {
      if (current >= 0) this.forget(c, sqls[current]);
      if (!sqlite3.capi.sqlite3_get_autocommit(c.db)) c.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.clearBindings(statements);
    }
  }
}

export function errorCode(sqlite3: Sqlite3Static | undefined, error: unknown): string | undefined {
  const rc = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof rc === 'number' && sqlite3) return sqlite3.capi.sqlite3_js_rc_str(rc) ?? undefined;
  return undefined;
}
