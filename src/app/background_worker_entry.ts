/// <reference lib="webworker" />
// The background Worker's start-up: its own module graph, serving the app's tasks.
import { serveWorkerTasks } from '../platform/browser/background_worker_serve';
import { workerTasks } from './background_worker_tasks';

serveWorkerTasks(self as unknown as DedicatedWorkerGlobalScope, workerTasks);
