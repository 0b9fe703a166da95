import type { Either, Failure } from '../domain/failures';
import type { DrivingSchoolModel } from '../domain/models/driving_school_model';
import type { QuizArchiveItemModel } from '../domain/models/quiz_archive_item_model';
import type { StatsModel } from '../domain/models/stats_model';
import type { TopicAverage } from '../domain/topic_comparator';
import type { UserEventCollectionModel } from '../domain/models/user_event_collection_model';
import type { UserModel } from '../domain/models/user_model';

/**
 * The last successful answers of the online reports and the signed-in user, kept for offline use.
 * A single document that cannot be decoded reads as none; a list that cannot be decoded rejects.
 */
export interface StoredQuestionErrorRates {
  readonly dbType: string;
  readonly ids: readonly number[];
  readonly rates: readonly number[];
}

export abstract class Cache {
  abstract putUser(user: UserModel): Promise<void>;
  abstract getUser(): Promise<UserModel | null>;
  abstract deleteUser(): Promise<void>;
  abstract putStats(stats: StatsModel): Promise<Either<Failure, StatsModel>>;
  abstract getStats(): Promise<StatsModel | null>;
  abstract putUserEventCollection(events: UserEventCollectionModel): Promise<void>;
  abstract getUserEventCollection(): Promise<UserEventCollectionModel | null>;
  abstract putDrivingSchoolList(schools: readonly DrivingSchoolModel[]): Promise<void>;
  abstract getDrivingSchoolList(): Promise<DrivingSchoolModel[] | null>;
  abstract putQuizArchiveItemList(items: readonly QuizArchiveItemModel[]): Promise<void>;
  abstract getQuizArchiveItemList(): Promise<QuizArchiveItemModel[] | null>;
  /** The topics' ids and averages of the cached errors archive, without decoding its questions. */
  abstract getQuizArchiveTopicAverages(): Promise<TopicAverage[] | null>;
  /** Removes the cached reports; the user stays until deleteUser. */
  /** The population's error rate per question, for the category they were downloaded for. */
  abstract putQuestionErrorRates(rates: StoredQuestionErrorRates): Promise<void>;
  abstract getQuestionErrorRates(): Promise<StoredQuestionErrorRates | null>;
  abstract clear(): Promise<void>;
}
