// What the home page asks of the rest of the app, handed to it by its route.
import type { NoParams, UseCase } from '../domain/usecase';
import type { StorageNotices } from '../domain/storage_notices';
import type { SessionEnd } from '../domain/session_end';
import type { NetworkProbe } from '../platform/network_probe';
import type { PreferenceStore } from '../platform/preference_store';
import type { QuizRecovery } from './quiz/unfinished_quiz';

type NoParamsUseCase = Pick<UseCase<boolean, NoParams>, 'call'>;

export interface HomeServices {
  /** Sends what it can before sign-out and answers the number of quizzes still unsent. */
  sendBeforeLogoutUseCase: Pick<UseCase<number, NoParams>, 'call'>;
  logoutUseCase: NoParamsUseCase;
  syncDataUseCase: NoParamsUseCase;
  /** Results waiting on the phone go up when the network comes back; null: no such notice. */
  networkProbe: NetworkProbe | null;
  /** Lines about the phone's storage (a database rebuilt), shown once. */
  storageNotices?: StorageNotices | null;
  /** Where the end of the session is told; null: never told. */
  sessionEnd?: SessionEnd | null;
  /**
   * Readies the quiz page ahead of the student's tap: `soon` its code and what its first draw reads (work
   * mostly off the page's thread), `later` the type and views its first draw lays out (many tasks on it).
   */
  prepareQuiz?: { soon(): void; later(): void };
  /** The quiz left unfinished when the app closed; null: none is looked for. */
  quizRecovery?: QuizRecovery | null;
  /** Where the cards keep what the student dismissed. */
  preferences: PreferenceStore;
}
