/// <reference lib="webworker" />
// The Worker's side: runs the named task on the (already copied) input and posts the result back.
import type { TaskMap, WorkerReply, WorkerRequest } from '../background_worker';

export function serveWorkerTasks(scope: DedicatedWorkerGlobalScope, tasks: TaskMap): void {
  scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
    const { id, name, input } = event.data;
    let reply: WorkerReply;
    try {
      if (!Object.hasOwn(tasks, name)) throw new Error(`background worker: no task named "${name}"`);
      reply = { id, ok: true, output: await tasks[name](input) };
    } catch (error) {
      reply = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    try {
      scope.postMessage(reply);
    } catch (error) {
      scope.postMessage({ id, ok: false, error: `result of "${name}" cannot be copied: ${String(error)}` });
    }
  };
}
