import {
  BackgroundWorker,
  UnknownTaskError,
  type TaskInput,
  type TaskMap,
  type TaskName,
  type TaskOutput,
} from '../background_worker';

/** Runs the task on the calling thread, with the same copy-in, copy-out as a Worker. */
export class InlineBackgroundWorker<M extends TaskMap = TaskMap> extends BackgroundWorker<M> {
  constructor(private readonly tasks: M) {
    super();
  }

  async run<K extends TaskName<M>>(name: K, input: TaskInput<M, K>): Promise<TaskOutput<M, K>> {
    if (!Object.hasOwn(this.tasks, name)) throw new UnknownTaskError(name);
    const output = await this.tasks[name](structuredClone(input));
    return structuredClone(output) as TaskOutput<M, K>;
  }
}
