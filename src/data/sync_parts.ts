// Builds the repository's collaborators that talk to the service, in dependency order, and hands the
// quiz and dictionary reads the seams they wait on.
import type { TopicComparator } from '../domain/topic_comparator';
import type { RemoteCall } from '../ferloapi/api/api_request';
import type { DefaultApi } from '../ferloapi/api/default_api';
import type { Clock } from '../platform/clock';
import type { EventBus } from '../platform/event_bus';
import type { PreferenceStore } from '../platform/preference_store';
import type { SecureKeyStore } from '../platform/secure_store';
import type { Cache } from './cache';
import type { DictionaryDao } from './dictionary/dictionary_dao';
import { DictionaryDownload } from './dictionary_download';
import type { QuizDao } from './quiz/quiz_dao';
import { QuizDownload } from './quiz_download';
import type { QuizExportImport } from './quiz_export_import';
import { Reports } from './reports';
import { ResultsUpload } from './results_upload';
import type { Session } from './session';
import { SessionAuth } from './session_auth';
import { UnsentResultsShelf } from './unsent_results_shelf';

export interface SyncParts {
  readonly auth: SessionAuth;
  readonly quizDownload: QuizDownload;
  readonly dictionaryDownload: DictionaryDownload;
  readonly reports: Reports;
  readonly uploads: ResultsUpload;
}

export interface SyncDeps {
  api: DefaultApi;
  session: Session;
  cache: Cache;
  secureStore: SecureKeyStore;
  quizDao: QuizDao;
  dictionaryDao: DictionaryDao;
  prefs: PreferenceStore;
  clock: Clock;
  eventBus: EventBus;
  topicComparator: TopicComparator;
  /** A stored picture name to the address the picture cache fetches and the views show. */
  resolvePicture?: (image: string) => string;
  /** Where the bank's answer is decoded and stored; default: on the calling thread. */
  quizExportImport?: QuizExportImport;
  /** The dictionary's call fetched and stored by the storage side; default: on the calling thread. */
  dictionaryOnStorage?: () => RemoteCall<number>;
}

export function buildSyncParts(d: SyncDeps): SyncParts {
  const quizDownload = new QuizDownload(
    d.api,
    d.session,
    d.quizDao,
    d.clock,
    d.resolvePicture,
    d.quizExportImport,
    d.cache,
  );
  const dictionaryDownload = new DictionaryDownload(
    d.api,
    d.session,
    d.dictionaryDao,
    d.prefs,
    d.clock,
    d.resolvePicture,
    d.dictionaryOnStorage,
  );
  const reports = new Reports(d.api, d.session, d.cache, d.quizDao, quizDownload, d.topicComparator);
  const uploads = new ResultsUpload(d.api, d.session, d.quizDao, reports, d.eventBus);
  const auth = new SessionAuth(
    d.api,
    d.session,
    d.cache,
    d.secureStore,
    d.quizDao,
    uploads,
    undefined,
    new UnsentResultsShelf(d.prefs),
  );
  return { auth, quizDownload, dictionaryDownload, reports, uploads };
}
