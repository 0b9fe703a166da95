// The app's background tasks, by name: the Worker's entry serves this map and the Node side runs it inline.
import { matchQuizTerms } from '../data/dictionary_terms_matcher';
import type { AppWorkerTasks } from '../domain/terms_matcher';

export const workerTasks: AppWorkerTasks = { matchQuizTerms };
