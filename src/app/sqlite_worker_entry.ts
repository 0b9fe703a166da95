/// <reference lib="webworker" />
// The SQLite worker's start-up: both connections, and the storage tasks that run beside them.
import { serveSqlite } from '../platform/browser/sqlite_serve';
import { storageTasks } from './sqlite_worker_tasks';

serveSqlite(self as unknown as DedicatedWorkerGlobalScope, undefined, storageTasks);
