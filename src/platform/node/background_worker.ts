import {
  BackgroundWorker,
  UnknownTaskError,
  type TaskInput,
  type TaskName,
  type TaskOutput,
} from '../background_worker';
import { workerTasks, type TaskMap, type WorkerTasks } from '../worker_tasks';

/** Runs the task on the calling thread, with the same copy-in, copy-out as a Worker. */
export class InlineBackgroundWorker<M extends TaskMap = WorkerTasks> extends BackgroundWorker<M> {
  constructor(private readonly tasks: M = workerTasks as unknown as M) {
    super();
  }

  async run<K extends TaskName<M>>(name: K, input: TaskInput<M, K>): Promise<TaskOutput<M, K>> {
    if (!Object.hasOwn(this.tasks, name)) throw new UnknownTaskError(name);
    const output = await this.tasks[name](structuredClone(input));
    return structuredClone(output) as TaskOutput<M, K>;
  }
}
