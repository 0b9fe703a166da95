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
 * (op "task"), each on the worker's own connections; `extra` may serve further operations.
 */
export function serveSqlite(
  scope: DedicatedWorkerGlobalScope,
  extra?: Extra,
  tasks: StorageTaskMap = {},
): SqliteHost {
  const host = new SqliteHost();
  const factory = new HostSqlDatabaseFactory(host);
  const runTask = (name: string, input: unknown): Promise<unknown> => {
    const task = Object.prototype.hasOwnProperty.call(tasks, name) ? tasks[name] : undefined;
    if (!task) return Promise.reject(new TypeError(`no storage task named "${name}"`));
    return task(factory, input);
  };
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<SqliteEnvelope>) => {
    const { id } = event.data;
    queue = queue.then(async () => {
      let reply: SqliteReply;
      try {
        const request = event.data;
        const custom = extra?.(request as unknown as { op: string } & Record<string, unknown>, host);
        const result =
          custom !== undefined
            ? await custom
            : request.op === 'task'
              ? await runTask(request.name, request.input)
              : await host.handle(request);
        reply = { id, ok: true, result };
      } catch (error) {
        const sqlite3 = await host.started().then(
          (s) => s.sqlite3,
          () => undefined,
        );
        reply = {
          id,
          ok: false,
          error: {
            message: error instanceof Error ? error.message : String(error),
            name: error instanceof Error ? error.name : undefined,
            code: errorCode(sqlite3, error) ?? ownCode(error),
          },
        };
      }
      scope.postMessage(reply);
    });
  };
  return host;
}

/** The code an error of our SQL layer already carries (a storage task's `SqlDatabaseError`). */
function ownCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
