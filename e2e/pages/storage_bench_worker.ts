// The app's SQLite worker plus what the storage benchmark needs on the same connection: the floor of plain
// prepared statements, and the time a batch spent inside the worker.
import type { SqlValue } from '../../src/platform/sql_database';
import { serveSqlite } from '../../src/platform/browser/sqlite_serve';
import type { SqliteRequest } from '../../src/platform/browser/sqlite_protocol';

let lastBatchMs = 0;

serveSqlite(self as unknown as DedicatedWorkerGlobalScope, (request, host) => {
  switch (request.op) {
    case 'batch': {
      const t = performance.now();
      return host.handle(request as unknown as SqliteRequest).then((r) => {
        lastBatchMs = performance.now() - t;
        return r;
      });
    }
    case 'last-batch-ms':
      return Promise.resolve(lastBatchMs);
    case 'floor-insert': {
      const { db } = host.connection(request.path as string);
      db.exec('BEGIN');
      for (const { sql, rows } of request.inserts as Array<{ sql: string; rows: SqlValue[][] }>) {
        const st = db.prepare(sql);
        for (const row of rows) st.bind(row).stepReset();
        st.finalize();
      }
      db.exec('COMMIT');
      return Promise.resolve(null);
    }
    case 'floor-select': {
      const { db } = host.connection(request.path as string);
      return Promise.resolve(
        (request.sqls as string[]).map((sql) =>
          db.exec({ sql, rowMode: 'array', returnValue: 'resultRows' }),
        ),
      );
    }
    default:
      return undefined;
  }
});
