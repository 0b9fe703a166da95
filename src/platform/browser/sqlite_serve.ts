import { SqliteHost, errorCode } from './sqlite_host';
import type { SqliteEnvelope, SqliteReply } from './sqlite_protocol';

type Extra = (
  request: { op: string } & Record<string, unknown>,
  host: SqliteHost,
) => Promise<unknown> | undefined;

/** Answers requests strictly in arrival order, one at a time. `extra` may serve further operations. */
export function serveSqlite(scope: DedicatedWorkerGlobalScope, extra?: Extra): SqliteHost {
  const host = new SqliteHost();
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<SqliteEnvelope>) => {
    const { id } = event.data;
    queue = queue.then(async () => {
      let reply: SqliteReply;
      try {
        const custom = extra?.(event.data as unknown as { op: string } & Record<string, unknown>, host);
        const result = custom !== undefined ? await custom : await host.handle(event.data);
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
            code: errorCode(sqlite3, error),
          },
        };
      }
      scope.postMessage(reply);
    });
  };
  return host;
}
