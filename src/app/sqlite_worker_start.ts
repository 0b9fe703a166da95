// The SQLite worker, started once. On a first start the entry starts it as soon as it runs, before the
// app's stages are evaluated: its wasm, its storage and a new phone's files are then ready sooner for the
// sign-in's first query.
let early: Worker | null = null;
/** Whether the early worker failed before it was handed over: its error would reach nobody. */
let earlyFailed = false;

function newSqliteWorker(): Worker {
  // The Worker's entry is a module graph of its own, which the build finds from this literal URL.
  return new Worker(new URL('./sqlite_worker_entry.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/** Starts the worker now; `startSqliteWorker` hands this one over. */
export function startSqliteWorkerEarly(): void {
  if (early) return;
  early = newSqliteWorker();
  early.addEventListener('error', () => (earlyFailed = true), { once: true });
}

/** The worker started early, or a new one (also in place of an early one that failed to start). */
export function startSqliteWorker(): Worker {
  const worker = early && !earlyFailed ? early : newSqliteWorker();
  if (worker !== early) early?.terminate();
  early = null;
  return worker;
}
