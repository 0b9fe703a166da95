import type { StorageTaskMap } from '../sql_database';
import { SqliteHost, errorCode } from './sqlite_host';
import { HostSqlDatabaseFactory } from './sqlite_host_database';
import type { SqliteEnvelope, SqliteReply } from './sqlite_protocol';

type Extra = (
  request: { op: string } & Record<string, unknown>,
  host: SqliteHost,
) => Promise<unknown> | undefined;

/**
 * Answers requests strictly in arrival order, one at a time. `tasks` are the storage tasks this worker runs
 * (op "task"), each on the worker's own connections; `extra` may serve further operations. A task starts on
 * arrival and does not hold the line while it waits for its input (a body still arriving): each of its
 * database calls takes its turn among the requests, as the page's own calls would.
 */
export function serveSqlite(
  scope: DedicatedWorkerGlobalScope,
  extra?: Extra,
  tasks: StorageTaskMap = {},
): SqliteHost {
  const host = new SqliteHost();
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  };
  const factory = new HostSqlDatabaseFactory(host, inTurn);
  const runTask = async (name: string, input: unknown): Promise<unknown> => {
    const task = Object.prototype.hasOwnProperty.call(tasks, name) ? tasks[name] : undefined;
    if (!task) throw new TypeError(`no storage task named "${name}"`);
    return task(factory, input);
  };
  scope.onmessage = (event: MessageEvent<SqliteEnvelope>) => {
    const { id } = event.data;
    const request = event.data;
    // Whether the storage opened is answered once the VFS is in (or failed), not behind the queued requests.
    const result =
      request.op === 'task'
        ? runTask(request.name, request.input)
        : request.op === 'storage'
          ? host.storageProblems()
          : inTurn(async () => {
              const custom = extra?.(request as unknown as { op: string } & Record<string, unknown>, host);
              return custom !== undefined ? await custom : await host.handle(request);
            });
    void result
      .then(
        (value): SqliteReply => ({ id, ok: true, result: value }),
        async (error: unknown): Promise<SqliteReply> => {
          const sqlite3 = await host.started().then(
            (s) => s.sqlite3,
            () => undefined,
          );
          return {
            id,
            ok: false,
            error: {
              message: error instanceof Error ? error.message : String(error),
              name: error instanceof Error ? error.name : undefined,
              code: errorCode(sqlite3, error) ?? ownCode(error),
            },
          };
        },
      )
      .then((reply) => scope.postMessage(reply));
  };
  return host;
}

/** The code an error of our SQL layer already carries (a storage task's `SqlDatabaseError`). */
function ownCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
