/// <reference lib="webworker" />
// The Worker's side: runs the named task on the (already copied) input and posts the result back.
import type { WorkerReply, WorkerRequest } from '../background_worker';
import { workerTasks, type TaskMap } from '../worker_tasks';

const tasks: TaskMap = workerTasks;
const scope = self as unknown as DedicatedWorkerGlobalScope;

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
