// The dedicated Worker that owns both SQLite connections; the page never waits on SQLite itself.
import { serveSqlite } from './sqlite_serve';

serveSqlite(self as unknown as DedicatedWorkerGlobalScope);
