// The one port through which use cases reach the service and the local stores.
import type { Either, Failure } from './failures';
import type { ForecastAnswer, ForecastQuestion, ForecastSchoolHistory } from './forecast/exam_forecast';
import type { SchoolQuestion } from './forecast/school_answers';
import type { DictionaryItemModel } from './models/dictionary_item_model';
import type { DrivingSchoolModel } from './models/driving_school_model';
import type { QuestionExplanationModel } from './models/question_explanation_model';
import type { QuestionDrawList } from './models/question_draw_model';
import type { QuestionModel } from './models/question_model';
import type { QuizArchiveItemModel } from './models/quiz_archive_item_model';
import type { QuizResultModel } from './models/quiz_result_model';
import type { QuizTopicModel } from './models/quiz_topic_model';
import type { StatsModel } from './models/stats_model';
import type { UserEventCollectionModel } from './models/user_event_collection_model';
import type { UserModel } from './models/user_model';

export interface ForecastData {
  readonly answers: ForecastAnswer[];
  readonly topics: QuizTopicModel[];
  readonly questions: ForecastQuestion[];
  /** With the category they were downloaded for. */
  readonly questionErrorRates: {
    readonly dbType: string;
    readonly rates: ReadonlyMap<number, number>;
  } | null;
  /** While the school holds more quizzes than the phone: what its statistics carry. */
  readonly schoolHistory: ForecastSchoolHistory | null;
  /** Then also what it keeps of each question answered (null: no errors archive on the phone). */
  readonly schoolQuestions: readonly SchoolQuestion[] | null;
}

export abstract class Repository {
  // Session and account

  /** The session token from memory or the secure store; rejects with AuthenticationFailure when unreadable. */
  abstract getToken(): Promise<string | null>;
  /** The signed-in student from memory or the cache; rejects with AuthenticationFailure when there is none. */
  abstract getCurrentUser(): Promise<UserModel>;
  /** True for any connection type but "none"; sends nothing to the service. */
  abstract hasConnectivity(): Promise<boolean>;
  /** Signs in with e-mail and password, keeping token and user; rejects with the client's error. */
  abstract getUser(email: string, password: string): Promise<UserModel>;
  /** Sends the quizzes not sent yet when it can (bounded in time); the number of quizzes still unsent. */
  abstract sendBeforeLogout(): Promise<number>;
  /** Forgets token and user, clears the cached reports and the quiz database; always true. */
  abstract logout(): Promise<boolean>;

  // Quiz engine

  /** Brings the bank up to date first, then the stored topics in sort order with quotas and the student's errors. */
  abstract getQuizTopics(): Promise<QuizTopicModel[]>;
  /** The stored topics as `getQuizTopics` answers them, without bringing the bank up to date first. */
  abstract getStoredQuizTopics(): Promise<QuizTopicModel[]>;
  /** Every stored question with its statistics, in table order. */
  abstract getQuestionList(): Promise<QuestionModel[]>;
  /**
   * Every stored question as a draw reads it (id, topic, block, score), in table order, with the version
   * of the quiz database it was read from (the same version: nothing a draw reads has changed).
   */
  abstract getQuestionDrawList(): Promise<QuestionDrawList>;
  /** The questions with these ids and their statistics, in the order of `ids`. */
  abstract getQuestionsByIds(ids: readonly number[]): Promise<QuestionModel[]>;
  /** The cached statistics' wrong-question percentage, 30 without a cached statistic. */
  abstract getWrongQuestionProbability(): Promise<number>;
  /** 1 + the larger of the cached total quizzes and the highest local quiz number. */
  abstract generateQuizNumber(): Promise<number>;
  /**
   * Every answer saved on this phone (uploaded or not) with its topic, the stored topics in sort order,
   * the bank's questions, the population's rates if downloaded, and the school's figures (a new phone).
   */
  abstract getForecastData(): Promise<ForecastData>;
  /** Stores the results and new statistics in one batch; true once stored. The unsent results upload in the background. */
  abstract saveQuiz(results: QuizResultModel[]): Promise<boolean>;

  // Dictionary and explanations

  /** All dictionary terms; an empty set (not kept) on an ordinary error. */
  abstract getDictionaryTerms(): Promise<Set<string>>;
  /** The entry with the terms found in its definition, or null when the dictionary has no such term. */
  abstract getDictionaryItem(term: string): Promise<Either<Failure, DictionaryItemModel> | null>;
  /** The question's explanations in stored order. */
  abstract getQuestionExplanations(questionId: number): Promise<QuestionExplanationModel[]>;

  // Downloads

  /** Applies the service's delta to the question bank when due; rejects with the error of any step. */
  abstract downloadQuiz(): Promise<Either<Failure, boolean>>;
  /** True when an hour or more has passed since `lastUpdate` and a network is available. */
  abstract shouldUpdateQuizData(lastUpdate: Date): Promise<boolean>;
  /** Replaces the dictionary with the service's; the number of stored terms. */
  abstract downloadDictionary(): Promise<Either<Failure, number>>;
  /** The distinct picture addresses of all questions; empty on an ordinary error. */
  abstract getAllQuestionImageUrl(): Promise<Set<string>>;
  /** The distinct picture addresses of the dictionary; empty on an ordinary error. */
  abstract getAllDictionaryImageUrl(): Promise<Set<string>>;
  /** Size of the quiz database in whole megabytes. */
  abstract getQuizSizeOnDiskInMegabytes(): Promise<number>;
  /** Size of the dictionary database in whole megabytes. */
  abstract getDictionarySizeOnDiskInMegabytes(): Promise<number>;
  /** The two sizes above in bytes, for a size below a megabyte. */
  abstract getQuizSizeOnDiskInBytes(): Promise<number>;
  abstract getDictionarySizeOnDiskInBytes(): Promise<number>;

  // Results upload

  /** Sends every unsent quiz; when the service took any, refreshes three reports and posts StatsUpdatedEvent. */
  abstract uploadQuizResults(): Promise<void>;
  /** Waits for uploadQuizResults. */
  abstract sendUnsyncedResults(): Promise<void>;

  // Online reports; `cache` true answers from the cached copy when there is one

  /** The student's statistics; also imports the per-question statistics when fetched online. */
  abstract getStats(cache: boolean): Promise<Either<Failure, StatsModel>>;
  /** The copy of the statistics kept on the phone, without asking the service; null when there is none. */
  abstract getStoredStats(): Promise<StatsModel | null>;
  /** The errors archive by topic; also refreshes the topic ordering when fetched online. */
  abstract getQuizArchiveItemList(cache: boolean): Promise<Either<Failure, QuizArchiveItemModel[]>>;
  /** The student's history of lessons and exams. */
  abstract getUserEventList(cache: boolean): Promise<Either<Failure, UserEventCollectionModel>>;
  /** The list of the schools. */
  abstract getDrivingSchoolList(cache: boolean): Promise<Either<Failure, DrivingSchoolModel[]>>;
}
