import {
  BackgroundWorker,
  type TaskInput,
  type TaskMap,
  type TaskName,
  type TaskOutput,
  type WorkerReply,
  type WorkerRequest,
} from '../background_worker';
import { errorText } from '../logger';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** One module Worker, started on the first task, that runs the tasks its entry serves. */
export class WebWorkerBackgroundWorker<M extends TaskMap = TaskMap> extends BackgroundWorker<M> {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly startWorker: () => Worker) {
    super();
  }

  run<K extends TaskName<M>>(name: K, input: TaskInput<M, K>): Promise<TaskOutput<M, K>> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.start().postMessage({ id, name, input } satisfies WorkerRequest);
      } catch (error) {
        // An input that cannot be copied fails this task alone.
        this.pending.delete(id);
        reject(new Error(`background worker "${name}": ${errorText(error)}`));
      }
    });
  }

  /** Stops the Worker; tasks still running fail. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error('background worker stopped'));
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const entry = this.pending.get(reply.id);
      if (!entry) return;
      this.pending.delete(reply.id);
      if (reply.ok) entry.resolve(reply.output);
      else entry.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      // The Worker itself broke (failed to load, or threw outside a task): start a new one next time.
      event.preventDefault();
      this.worker?.terminate();
      this.worker = undefined;
      this.failAll(new Error(`background worker failed: ${event.message || 'unknown error'}`));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
  }
}
