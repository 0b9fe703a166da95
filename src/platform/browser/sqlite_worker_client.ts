// The page side of the SQLite worker: the same SqlDatabase the DAOs use in Node, with every call one message.
import {
  SqlDatabase,
  SqlDatabaseFactory,
  type RunResult,
  type SqlRow,
  type SqlStatement,
} from '../sql_database';
import { batchTransfer, encodeBatch, PAGE_SLICE_MS, yieldToPage } from './sqlite_batch_codec';
import { rowsOf, type SelectResult, type SqliteReply, type SqliteRequest } from './sqlite_protocol';

type Request = SqliteRequest | ({ op: string } & Record<string, unknown>);

interface Outgoing {
  request: Request;
  transfer?: Transferable[];
}

export class SqliteWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private broken: Error | null = null;
  // While a request is still being prepared, later ones wait behind it: the worker sees them in call order.
  private outbox: Promise<void> | null = null;

  private started: Worker | null = null;

  /**
   * `worker`, or how to start it: then it starts with the first request. With a stored sign-in Home's first
   * draw reads nothing from the databases, and the worker's start (its script, the wasm, the storage's pool)
   * would take a slow phone's CPU from that draw.
   */
  constructor(private readonly worker: Worker | (() => Worker)) {
    if (typeof worker !== 'function') this.listen(worker);
  }

  private get running(): Worker {
    if (this.started) return this.started;
    return this.listen(typeof this.worker === 'function' ? this.worker() : this.worker);
  }

  private listen(worker: Worker): Worker {
    this.started = worker;
    worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(replyError(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new Error(`SQLite worker failed: ${event.message || 'could not start'}`));
    };
    return worker;
  }

  private failAll(error: Error): void {
    this.broken = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  /** Sends one request; also used with operations a worker adds of its own. */
  call<T>(request: Request, transfer: Transferable[] = []): Promise<T> {
    return this.send<T>({ request, transfer });
  }

  /**
   * Sends a request that takes a while to prepare (the page keeps running meanwhile); requests called after it
   * are sent after it. A failed preparation fails this call only.
   */
  send<T>(outgoing: Outgoing | Promise<Outgoing>): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const post = (o: Outgoing) => {
        if (this.broken) return reject(this.broken);
        this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        try {
          this.running.postMessage({ ...o.request, id }, o.transfer ?? []);
        } catch (error) {
          this.pending.delete(id);
          reject(error);
        }
      };
      if (this.outbox === null && !(outgoing instanceof Promise)) return post(outgoing);
      const ready = (this.outbox ?? Promise.resolve()).then(() => outgoing).then(post, reject);
      this.outbox = ready;
      void ready.then(() => {
        if (this.outbox === ready) this.outbox = null;
      });
    });
  }

  terminate(): void {
    this.started?.terminate();
    this.failAll(new Error('SQLite worker stopped'));
  }
}

/** The worker's error as the page sees it: its message, its kind by name, and SQLite's code. */
function replyError(e: { message: string; name?: string; code?: string }): Error {
  const error = Object.assign(new Error(e.message), { code: e.code });
  if (e.name) error.name = e.name;
  return error;
}

export class WorkerSqlDatabase extends SqlDatabase {
  constructor(
    path: string,
    private readonly client: SqliteWorkerClient,
  ) {
    super(path);
  }

  protected runStatement(statement: SqlStatement): Promise<RunResult> {
    return this.client.call<RunResult>({
      op: 'run',
      path: this.path,
      sql: statement.sql,
      args: statement.args,
    });
  }

  protected async selectStatement(statement: SqlStatement): Promise<SqlRow[]> {
    const result = await this.client.call<SelectResult>({
      op: 'select',
      path: this.path,
      sql: statement.sql,
      args: statement.args,
    });
    return rowsOf(result);
  }

  private lastPause = 0;

  /** Lets the page run when the batch being built has held it for a slice. */
  override async betweenSlices(): Promise<void> {
    if (performance.now() - this.lastPause < PAGE_SLICE_MS) return;
    await yieldToPage();
    this.lastPause = performance.now();
  }

  protected async runBatch(statements: readonly SqlStatement[]): Promise<void> {
    await this.client.send(
      encodeBatch(statements).then((encoded) => ({
        request: { op: 'batch', path: this.path, ...encoded },
        transfer: batchTransfer(encoded),
      })),
    );
  }

  async close(): Promise<void> {
    await this.client.call({ op: 'close', path: this.path });
  }
}

/** Databases in the worker's opfs-sahpool VFS, under absolute names such as "/quiz_dao.db". */
export class WorkerSqlDatabaseFactory extends SqlDatabaseFactory {
  constructor(readonly client: SqliteWorkerClient) {
    super();
  }

  /** Runs in the worker; its database calls take their turns with the others. A port in `transfer` moves there. */
  override runTask<T>(name: string, input: unknown, transfer: Transferable[] = []): Promise<T> {
    return this.client.call<T>({ op: 'task', name, input }, transfer);
  }

  databasePath(name: string): string {
    return `/${name}`;
  }

  /** Asks the worker whether its VFS installed (a worker that does not start at all rejects). */
  override storageProblems(): Promise<readonly string[]> {
    return this.client.call<string[]>({ op: 'storage' });
  }

  /** From the VFS: page_count × page_size when the database is open, else the pool's file. */
  fileSize(path: string): Promise<number> {
    return this.client.call<number>({ op: 'size', path });
  }

  protected async openConnection(path: string): Promise<SqlDatabase> {
    await this.client.call({ op: 'open', path });
    return new WorkerSqlDatabase(path, this.client);
  }

  protected async removeFile(path: string): Promise<void> {
    await this.client.call({ op: 'delete', path });
  }

  /** Places a database file's bytes under `path` (the file must not be open). */
  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    await this.client.call({ op: 'import', path, bytes });
  }
}
