// The one repository: a facade whose operations delegate to collaborators grouped by concern.
import type { Either, Failure } from '../domain/failures';
import type { DictionaryItemModel } from '../domain/models/dictionary_item_model';
import type { DrivingSchoolModel } from '../domain/models/driving_school_model';
import type { QuestionExplanationModel } from '../domain/models/question_explanation_model';
import type { QuestionModel } from '../domain/models/question_model';
import type { QuizArchiveItemModel } from '../domain/models/quiz_archive_item_model';
import type { QuizResultModel } from '../domain/models/quiz_result_model';
import type { QuizTopicModel } from '../domain/models/quiz_topic_model';
import type { StatsModel } from '../domain/models/stats_model';
import type { UserEventCollectionModel } from '../domain/models/user_event_collection_model';
import type { UserModel } from '../domain/models/user_model';
import { Repository } from '../domain/repository';
import type { TopicComparator } from '../domain/topic_comparator';
import { logger } from '../platform/logger';
import type { Cache } from './cache';
import type { DictionaryData } from './dictionary_data';
import type { QuizData } from './quiz_data';
import type { Session } from './session';

/** An operation whose collaborator is not part of this build yet. */
export class NotAvailableError extends Error {
  override name = 'NotAvailableError';
  constructor(operation: string) {
    super(`${operation} is not available yet`);
  }
}

export class RepositoryImpl extends Repository {
  /** Settles when the topic ordering has been loaded from the cached errors archive (or failed to). */
  readonly topicComparatorReady: Promise<void>;

  constructor(
    private readonly session: Session,
    private readonly quizData: QuizData,
    private readonly dictionaryData: DictionaryData,
    private readonly cache: Cache,
    private readonly topicComparator: TopicComparator,
  ) {
    super();
    this.topicComparatorReady = this._initTopicComparator();
  }

  /** Until the errors archive is loaded every topic counts 0 and lists keep their sort order. */
  async _initTopicComparator(): Promise<void> {
    try {
      const archive = await this.cache.getQuizArchiveItemList();
      if (archive) this.topicComparator.initWith(archive);
    } catch (error) {
      logger.warn('_initTopicComparator:', error);
    }
  }

  // Session

  getToken(): Promise<string | null> {
    return this.session.getToken();
  }

  getCurrentUser(): Promise<UserModel> {
    return this.session.getCurrentUser();
  }

  hasConnectivity(): Promise<boolean> {
    return this.session.hasConnectivity();
  }

  getUser(_email: string, _password: string): Promise<UserModel> {
    return Promise.reject(new NotAvailableError('getUser'));
  }

  logout(): Promise<boolean> {
    return Promise.reject(new NotAvailableError('logout'));
  }

  // Quiz engine

  getQuizTopics(): Promise<QuizTopicModel[]> {
    return this.quizData.getQuizTopics();
  }

  getQuestionList(): Promise<QuestionModel[]> {
    return this.quizData.getQuestionList();
  }

  getWrongQuestionProbability(): Promise<number> {
    return this.quizData.getWrongQuestionProbability();
  }

  generateQuizNumber(): Promise<number> {
    return this.quizData.generateQuizNumber();
  }

  saveQuiz(results: QuizResultModel[]): Promise<boolean> {
    return this.quizData.saveQuiz(results);
  }

  // Dictionary and explanations

  getDictionaryTerms(): Promise<Set<string>> {
    return this.dictionaryData.getDictionaryTerms();
  }

  getDictionaryItem(term: string): Promise<Either<Failure, DictionaryItemModel> | null> {
    return this.dictionaryData.getDictionaryItem(term);
  }

  getQuestionExplanations(questionId: number): Promise<QuestionExplanationModel[]> {
    return this.quizData.getQuestionExplanations(questionId);
  }

  // Downloads

  downloadQuiz(): Promise<Either<Failure, boolean>> {
    return Promise.reject(new NotAvailableError('downloadQuiz'));
  }

  shouldUpdateQuizData(_lastUpdate: Date): Promise<boolean> {
    return Promise.reject(new NotAvailableError('shouldUpdateQuizData'));
  }

  downloadDictionary(): Promise<Either<Failure, number>> {
    return Promise.reject(new NotAvailableError('downloadDictionary'));
  }

  getAllQuestionImageUrl(): Promise<Set<string>> {
    return Promise.reject(new NotAvailableError('getAllQuestionImageUrl'));
  }

  getAllDictionaryImageUrl(): Promise<Set<string>> {
    return Promise.reject(new NotAvailableError('getAllDictionaryImageUrl'));
  }

  getQuizSizeOnDiskInMegabytes(): Promise<number> {
    return Promise.reject(new NotAvailableError('getQuizSizeOnDiskInMegabytes'));
  }

  getDictionarySizeOnDiskInMegabytes(): Promise<number> {
    return Promise.reject(new NotAvailableError('getDictionarySizeOnDiskInMegabytes'));
  }

  // Results upload: until it exists, saved results simply wait unsent.

  async uploadQuizResults(): Promise<void> {}

  async sendUnsyncedResults(): Promise<void> {}

  // Online reports

  getStats(_cache: boolean): Promise<Either<Failure, StatsModel>> {
    return Promise.reject(new NotAvailableError('getStats'));
  }

  getQuizArchiveItemList(_cache: boolean): Promise<Either<Failure, QuizArchiveItemModel[]>> {
    return Promise.reject(new NotAvailableError('getQuizArchiveItemList'));
  }

  getUserEventList(_cache: boolean): Promise<Either<Failure, UserEventCollectionModel>> {
    return Promise.reject(new NotAvailableError('getUserEventList'));
  }

  getDrivingSchoolList(_cache: boolean): Promise<Either<Failure, DrivingSchoolModel[]>> {
    return Promise.reject(new NotAvailableError('getDrivingSchoolList'));
  }
}
