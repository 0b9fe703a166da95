// The one repository: a facade whose operations delegate to collaborators grouped by concern.
import type { Either, Failure } from '../domain/failures';
import type { DictionaryItemModel } from '../domain/models/dictionary_item_model';
import type { DrivingSchoolModel } from '../domain/models/driving_school_model';
import type { QuestionExplanationModel } from '../domain/models/question_explanation_model';
import type { QuestionDrawList } from '../domain/models/question_draw_model';
import type { QuestionModel } from '../domain/models/question_model';
import type { QuizArchiveItemModel } from '../domain/models/quiz_archive_item_model';
import type { QuizResultModel } from '../domain/models/quiz_result_model';
import type { QuizTopicModel } from '../domain/models/quiz_topic_model';
import type { StatsModel } from '../domain/models/stats_model';
import type { UserEventCollectionModel } from '../domain/models/user_event_collection_model';
import type { UserModel } from '../domain/models/user_model';
import { Repository, type ForecastData } from '../domain/repository';
import type { TopicComparator } from '../domain/topic_comparator';
import { logger } from '../platform/logger';
import type { Cache } from './cache';
import type { DictionaryData } from './dictionary_data';
import type { QuizData } from './quiz_data';
import type { Session } from './session';
import type { SyncParts } from './sync_parts';

/** An operation whose collaborator is not part of this build yet. */
class NotAvailableError extends Error {
  /**
   * Gives logs and printed errors this name instead of the inherited "Error".
   */
  override name = 'NotAvailableError';
  constructor(operation: string) {
    // The operation appears only in the text: a call to getStats gives "getStats is not available
    // yet".
    super(`${operation} is not available yet`);
  }
}

/**
 * Work on stored data goes to the quiz, dictionary, session and cache collaborators and needs no
 * service. Operations that need the service go through _sync and are declared async, so a missing
 * service reaches the caller as a rejected promise and not as a synchronous throw. Keep that async
 * when adding such a method.
 */
export class RepositoryImpl extends Repository {
  /** Settles when the topic ordering has been loaded from the cached errors archive (or failed to). */
  readonly topicComparatorReady: Promise<void>;

  constructor(
    private readonly session: Session,
    private readonly quizData: QuizData,
    private readonly dictionaryData: DictionaryData,
    private readonly cache: Cache,
    private readonly topicComparator: TopicComparator,
    /** Sign-in, downloads, uploads and reports; absent where a build runs without the service. */
    private readonly sync: SyncParts | null = null,
  ) {
    super();
    // Must follow super(), since the cache and comparator fields are assigned only after it. The
    // load is started but not awaited; code that depends on the ordering waits for
    // topicComparatorReady.
    this.topicComparatorReady = this._initTopicComparator();
  }

  /**
   * Narrows the nullable collaborator to a usable one. The operation name serves only the error
   * message, so it should match the calling method.
   */
  private _sync(operation: string): SyncParts {
    if (!this.sync) throw new NotAvailableError(operation);
    return this.sync;
  }

  /**
   * Until the errors archive is loaded every topic counts 0 and lists keep their sort order. Its questions
   * are not decoded here: at start-up that would be the longest part of the first task on a slow phone.
   */
  async _initTopicComparator(): Promise<void> {
    // The try covers both the cache read and the hand-over to the comparator. A failure ends as a
    // warning, so the promise kept by the constructor does not reject and an unreadable cache does
    // not stop start-up.
    try {
      const averages = await this.cache.getQuizArchiveTopicAverages();
      // With no cached archive the comparator is left untouched.
      if (averages) this.topicComparator.initWith(averages);
    } catch (error) {
      logger.warn('_initTopicComparator:', error);
    }
  }

  // Session

  getToken(): Promise<string | null> {
    // Answered by the session, so it also works when sync is null.
    return this.session.getToken();
  }

  getCurrentUser(): Promise<UserModel> {
    return this.session.getCurrentUser();
  }

  hasConnectivity(): Promise<boolean> {
    return this.session.hasConnectivity();
  }

  async getUser(email: string, password: string): Promise<UserModel> {
    // Fetched first, so that without the service the call rejects before anything has been
    // changed.
    const sync = this._sync('getUser');
    // A report still on its way belongs to whoever was signed in before.
    sync.reports.serviceChanged();
    // The reports were told of the change before this request started, so they have been told even
    // when the sign-in fails.
    return sync.auth.getUser(email, password);
  }

  async sendBeforeLogout(): Promise<number> {
    return this._sync('sendBeforeLogout').auth.sendBeforeLogout();
  }

  async logout(): Promise<boolean> {
    return this._sync('logout').auth.logout();
  }

  // Quiz engine

  getQuizTopics(): Promise<QuizTopicModel[]> {
    // May try a download first; when that fails, the topics already stored are returned.
    return this.quizData.getQuizTopics();
  }

  getStoredQuizTopics(): Promise<QuizTopicModel[]> {
    return this.quizData.getStoredQuizTopics();
  }

  getQuestionList(): Promise<QuestionModel[]> {
    return this.quizData.getQuestionList();
  }

  getQuestionDrawList(): Promise<QuestionDrawList> {
    return this.quizData.getQuestionDrawList();
  }

  getQuestionsByIds(ids: readonly number[]): Promise<QuestionModel[]> {
    return this.quizData.getQuestionsByIds(ids);
  }

  getWrongQuestionProbability(): Promise<number> {
    return this.quizData.getWrongQuestionProbability();
  }

  generateQuizNumber(): Promise<number> {
    return this.quizData.generateQuizNumber();
  }

  getForecastData(): Promise<ForecastData> {
    return this.quizData.getForecastData();
  }

  saveQuiz(results: QuizResultModel[]): Promise<boolean> {
    // Saving the same quiz number again, for example to add reasons, appends rows and leaves box,
    // hits and score as the first save set them.
    return this.quizData.saveQuiz(results);
  }

  // Dictionary and explanations

  getDictionaryTerms(): Promise<Set<string>> {
    return this.dictionaryData.getDictionaryTerms();
  }

  getDictionaryItem(term: string): Promise<Either<Failure, DictionaryItemModel> | null> {
    // Three outcomes reach the caller: the entry, a failure, or null when no such term exists.
    return this.dictionaryData.getDictionaryItem(term);
  }

  getQuestionExplanations(questionId: number): Promise<QuestionExplanationModel[]> {
    return this.quizData.getQuestionExplanations(questionId);
  }

  // Downloads

  async downloadQuiz(): Promise<Either<Failure, boolean>> {
    // Errors arrive in two ways: a Failure inside the resolved value, or a rejection when there is
    // no service. Handling only the first misses the second. The other methods here that return an
    // Either through _sync behave alike.
    return this._sync('downloadQuiz').quizDownload.downloadQuiz();
  }

  async shouldUpdateQuizData(lastUpdate: Date): Promise<boolean> {
    return this._sync('shouldUpdateQuizData').quizDownload.shouldUpdateQuizData(lastUpdate);
  }

  async downloadDictionary(): Promise<Either<Failure, number>> {
    return this._sync('downloadDictionary').dictionaryDownload.downloadDictionary();
  }

  async getAllQuestionImageUrl(): Promise<Set<string>> {
    return this._sync('getAllQuestionImageUrl').quizDownload.getAllQuestionImageUrl();
  }

  async getAllDictionaryImageUrl(): Promise<Set<string>> {
    return this._sync('getAllDictionaryImageUrl').dictionaryDownload.getAllDictionaryImageUrl();
  }

  async getQuizSizeOnDiskInMegabytes(): Promise<number> {
    // Covers the quiz side only; the dictionary has its own collaborator and its own figure, so a
    // total needs both calls.
    return this._sync('getQuizSizeOnDiskInMegabytes').quizDownload.getQuizSizeOnDiskInMegabytes();
  }

  async getDictionarySizeOnDiskInMegabytes(): Promise<number> {
    return this._sync(
      'getDictionarySizeOnDiskInMegabytes',
    ).dictionaryDownload.getDictionarySizeOnDiskInMegabytes();
  }

  async getQuizSizeOnDiskInBytes(): Promise<number> {
    // Asks the collaborator for bytes directly; nothing is converted between the two units here.
    return this._sync('getQuizSizeOnDiskInBytes').quizDownload.getQuizSizeOnDiskInBytes();
  }

  async getDictionarySizeOnDiskInBytes(): Promise<number> {
    return this._sync('getDictionarySizeOnDiskInBytes').dictionaryDownload.getDictionarySizeOnDiskInBytes();
  }

  // Results upload: without the service, saved results simply wait unsent.

  async uploadQuizResults(): Promise<void> {
    // Tests the field instead of calling _sync, because a missing service must resolve quietly
    // here and not reject. With a service the upload is awaited, so its failure still reaches the
    // caller.
    if (this.sync) await this.sync.uploads.uploadQuizResults();
  }

  async sendUnsyncedResults(): Promise<void> {
    // In ResultsUpload this leads to the same pass as uploadQuizResults, queued behind passes
    // already running. Awaiting it after a save therefore also waits for the uploads queued
    // earlier.
    if (this.sync) await this.sync.uploads.sendUnsyncedResults();
  }

  // Online reports

  async getStats(cache: boolean): Promise<Either<Failure, StatsModel>> {
    // The flag is passed on unchanged. The upload pass calls the reports with false to refresh
    // them once quizzes have gone up.
    return this._sync('getStats').reports.getStats(cache);
  }

  getStoredStats(): Promise<StatsModel | null> {
    // Reads the cache directly, so it works without the service and gives null when no statistics
    // are stored, where getStats would reject.
    return this.cache.getStats();
  }

  async getQuizArchiveItemList(cache: boolean): Promise<Either<Failure, QuizArchiveItemModel[]>> {
    // Returns whole archive items, while start-up reads only the topic averages from the cached
    // archive.
    return this._sync('getQuizArchiveItemList').reports.getQuizArchiveItemList(cache);
  }

  async getUserEventList(cache: boolean): Promise<Either<Failure, UserEventCollectionModel>> {
    return this._sync('getUserEventList').reports.getUserEventList(cache);
  }

  async getDrivingSchoolList(cache: boolean): Promise<Either<Failure, DrivingSchoolModel[]>> {
    // Not among the reports an upload pass refreshes, so sending a quiz does not renew this list.
    return this._sync('getDrivingSchoolList').reports.getDrivingSchoolList(cache);
  }
}
