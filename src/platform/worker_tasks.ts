// The functions the background worker can run, by name. Each must be pure: it gets a copy of its input
// and its result is copied back, so it cannot share objects with the page. Add a task here and it is
// available on both sides (the Worker imports this map; tests run it inline).
import { matchQuizTerms } from '../data/dictionary_terms_matcher';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type WorkerTask = (input: any) => unknown;
export type TaskMap = Record<string, WorkerTask>;

export const workerTasks = { matchQuizTerms } satisfies TaskMap;

export type WorkerTasks = typeof workerTasks;
