// The functions a background worker can run, by name. Each must be pure: it gets a copy of its input and
// its result is copied back, so it cannot share objects with the page. The composition root names the app's
// tasks (src/app/background_worker_tasks.ts); the platform only carries them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type WorkerTask = (input: any) => unknown;
export type TaskMap = Record<string, WorkerTask>;

export type TaskName<M extends TaskMap> = keyof M & string;
export type TaskInput<M extends TaskMap, K extends TaskName<M>> = Parameters<M[K]>[0];
export type TaskOutput<M extends TaskMap, K extends TaskName<M>> = Awaited<ReturnType<M[K]>>;

/** Runs one registered task on a copy of its input, off the page's thread where the platform allows. */
export abstract class BackgroundWorker<M extends TaskMap = TaskMap> {
  abstract run<K extends TaskName<M>>(name: K, input: TaskInput<M, K>): Promise<TaskOutput<M, K>>;
}

/**
 * The tasks as the composition root hands them to a platform side: the functions themselves (Node runs them
 * inline) and how to start a Worker whose entry serves the same functions (the browser).
 */
export interface WorkerTaskSet<M extends TaskMap = TaskMap> {
  readonly tasks: M;
  readonly startWorker: () => Worker;
}

export class UnknownTaskError extends Error {
  override name = 'UnknownTaskError';
  constructor(taskName: string) {
    super(`background worker: no task named "${taskName}"`);
  }
}

/** What the Worker answers for one request. */
export type WorkerReply =
  { id: number; ok: true; output: unknown } | { id: number; ok: false; error: string };
export interface WorkerRequest {
  id: number;
  name: string;
  input: unknown;
}
