// Loaded by the entry point between the UI libraries and the screens, so evaluating the data layer's
// modules (storage, the service client, the quiz engine) is a task of its own.
import { buildSyncParts } from '../data/sync_parts';
import { QuizDaoImpl } from '../data/quiz/quiz_dao_impl';
import { QuizData } from '../data/quiz_data';
import { RepositoryImpl } from '../data/repository_impl';
import { GetQuizUseCase } from '../domain/usecases/get_quiz_usecase';
import { Ferloapi } from '../ferloapi/api';
import { browserPlatform } from '../platform/browser/platform';

/** Read by the entry point: a module nobody reads from would be left out of the build. */
export const dataLayerLoaded = [
  buildSyncParts,
  QuizDaoImpl,
  QuizData,
  RepositoryImpl,
  GetQuizUseCase,
  Ferloapi,
  browserPlatform,
].every((part) => typeof part === 'function');
