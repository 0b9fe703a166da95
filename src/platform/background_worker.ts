import type { TaskMap, WorkerTasks } from './worker_tasks';

export type TaskName<M extends TaskMap> = keyof M & string;
export type TaskInput<M extends TaskMap, K extends TaskName<M>> = Parameters<M[K]>[0];
export type TaskOutput<M extends TaskMap, K extends TaskName<M>> = Awaited<ReturnType<M[K]>>;

/** Runs one registered task on a copy of its input, off the page's thread where the platform allows. */
export abstract class BackgroundWorker<M extends TaskMap = WorkerTasks> {
  abstract run<K extends TaskName<M>>(name: K, input: TaskInput<M, K>): Promise<TaskOutput<M, K>>;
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
