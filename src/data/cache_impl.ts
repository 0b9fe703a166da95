/*
 * Keeps the last reports and the signed-in user as JSON text in a key-value store, one key per
 * document or list. The public methods choose a key and a model's converters, and shared private
 * helpers do the encoding, decoding and null handling. A read answers null when nothing is stored;
 * on bad data, single documents and lists behave differently. The store can hold other preferences
 * as well, so clearing goes key by key.
 */
import { right, type Either, type Failure } from '../domain/failures';
import { DrivingSchoolModel } from '../domain/models/driving_school_model';
import { QuizArchiveItemModel } from '../domain/models/quiz_archive_item_model';
import { StatsModel } from '../domain/models/stats_model';
import { UserEventCollectionModel } from '../domain/models/user_event_collection_model';
import { UserModel } from '../domain/models/user_model';
import { asObject, optDouble, reqInt, type JsonObject } from '../domain/models/json';
import type { TopicAverage } from '../domain/topic_comparator';
import { logger } from '../platform/logger';
import type { PreferenceStore } from '../platform/preference_store';
import { Cache, type StoredQuestionErrorRates } from './cache';

/** The base key names; the two lists are stored under the base name + "-list". */
export interface CacheKeys {
  readonly stats: string;
  readonly drivingSchool: string;
  readonly userEvent: string;
  readonly user: string;
  readonly quizArchiveItem: string;
  /**
   * Left out of the defaults; ratesKey then falls back to 'QuestionErrorRates'.
   */
  readonly questionErrorRates?: string;
}

/**
 * These names are the persisted format: after a change, data stored under the old name is no
 * longer found or cleared.
 */
export const defaultCacheKeys: CacheKeys = {
  stats: 'Stats',
  drivingSchool: 'DrivingSchool',
  userEvent: 'UserEvent',
  user: 'User',
  quizArchiveItem: 'QuizArchiveItem',
};

const listSuffix = '-list';

export class CacheImpl extends Cache {
  private readonly drivingSchoolListKey: string;
  private readonly quizArchiveItemListKey: string;

  constructor(
    private readonly store: PreferenceStore,
    private readonly keys: CacheKeys = defaultCacheKeys,
  ) {
    super();
    this.drivingSchoolListKey = keys.drivingSchool + listSuffix;
    this.quizArchiveItemListKey = keys.quizArchiveItem + listSuffix;
  }

  /**
   * toJson arrives detached from its model object, so it must not depend on this. Encoding
   * finishes before the write starts, so a converter that throws leaves the previous document in
   * place.
   */
  private async putOne<T>(key: string, model: T, toJson: (model: T) => JsonObject): Promise<void> {
    await this.store.setString(key, JSON.stringify(toJson(model)));
  }

  private async putList<T>(
    key: string,
    models: readonly T[],
    toJson: (model: T) => JsonObject,
  ): Promise<void> {
    // The arrow passes on the element alone, where map would also hand toJson the index. An empty
    // list is stored as [], not removed.
    await this.store.setString(key, JSON.stringify(models.map((m) => toJson(m))));
  }

  // A bad document counts as not cached and is left in place until overwritten.
  private async getOne<T>(key: string, fromJson: (json: unknown) => T): Promise<T | null> {
    if (!(await this.store.containsKey(key))) return null;
    // The try starts before the read, so a failing getString also counts as not cached; a failing
    // containsKey still rejects.
    try {
      const text = await this.store.getString(key);
      if (text === null) return null;
      return fromJson(JSON.parse(text));
    } catch (e) {
      logger.warn(`cannot decode cached "${key}":`, e);
      return null;
    }
  }

  // A bad list rejects: the caller decides.
  private async getList<T>(key: string, fromJson: (json: unknown) => T): Promise<T[] | null> {
    if (!(await this.store.containsKey(key))) return null;
    const text = await this.store.getString(key);
    if (text === null) return null;
    const data: unknown = JSON.parse(text);
    // Text such as {"id":1} parses without error, so the shape needs its own test; one undecodable
    // element likewise fails the whole list.
    if (!Array.isArray(data)) throw new TypeError(`cached "${key}" is not a JSON array`);
    return data.map((e) => fromJson(e));
  }

  putUser(user: UserModel): Promise<void> {
    return this.putOne(this.keys.user, user, UserModel.toJson);
  }

  getUser(): Promise<UserModel | null> {
    return this.getOne(this.keys.user, UserModel.fromJson);
  }

  deleteUser(): Promise<void> {
    return this.store.remove(this.keys.user);
  }

  /**
   * The right holds the argument itself. A store that cannot write rejects the promise; no left is
   * produced here.
   */
  async putStats(stats: StatsModel): Promise<Either<Failure, StatsModel>> {
    await this.putOne(this.keys.stats, stats, StatsModel.toJson);
    return right(stats);
  }

  getStats(): Promise<StatsModel | null> {
    return this.getOne(this.keys.stats, StatsModel.fromJson);
  }

  putUserEventCollection(events: UserEventCollectionModel): Promise<void> {
    return this.putOne(this.keys.userEvent, events, UserEventCollectionModel.toJson);
  }

  getUserEventCollection(): Promise<UserEventCollectionModel | null> {
    return this.getOne(this.keys.userEvent, UserEventCollectionModel.fromJson);
  }

  putDrivingSchoolList(schools: readonly DrivingSchoolModel[]): Promise<void> {
    return this.putList(this.drivingSchoolListKey, schools, DrivingSchoolModel.toJson);
  }

  getDrivingSchoolList(): Promise<DrivingSchoolModel[] | null> {
    return this.getList(this.drivingSchoolListKey, DrivingSchoolModel.fromJson);
  }

  putQuizArchiveItemList(items: readonly QuizArchiveItemModel[]): Promise<void> {
    return this.putList(this.quizArchiveItemListKey, items, QuizArchiveItemModel.toJson);
  }

  getQuizArchiveItemList(): Promise<QuizArchiveItemModel[] | null> {
    return this.getList(this.quizArchiveItemListKey, QuizArchiveItemModel.fromJson);
  }

  /**
   * Goes over the same stored text as getQuizArchiveItemList but converts two fields per item, so
   * a malformed questions field does not matter while a bad id still rejects.
   */
  getQuizArchiveTopicAverages(): Promise<TopicAverage[] | null> {
    return this.getList(this.quizArchiveItemListKey, (value) => {
      const json = asObject(value, 'QuizArchiveItemModel');
      return { id: reqInt(json, 'id'), avgErrors: optDouble(json, 'avgErrors') };
    });
  }

  putQuestionErrorRates(rates: StoredQuestionErrorRates): Promise<void> {
    const { dbType, ids, rates: values } = rates;
    return this.store.setString(this.ratesKey, JSON.stringify({ dbType, ids, rates: values }));
  }

  getQuestionErrorRates(): Promise<StoredQuestionErrorRates | null> {
    // ids and rates are parallel arrays, paired by index. With ids [4, 7] and rates [0.2] the
    // lengths are 2 and 1, the converter throws, and getOne turns that into null.
    return this.getOne(this.ratesKey, (value) => {
      const json = asObject(value, 'QuestionErrorRates');
      const { dbType, ids, rates } = json as { dbType?: unknown; ids?: unknown; rates?: unknown };
      if (
        typeof dbType !== 'string' ||
        !Array.isArray(ids) ||
        !Array.isArray(rates) ||
        ids.length !== rates.length
      )
        throw new TypeError('malformed question error rates');
      return { dbType, ids: ids as number[], rates: rates as number[] };
    });
  }

  private get ratesKey(): string {
    return this.keys.questionErrorRates ?? 'QuestionErrorRates';
  }

  /**
   * Removes five keys in turn instead of emptying the store, which would also take the user and
   * anything else kept there. If one removal fails, the keys after it remain.
   */
  async clear(): Promise<void> {
    await this.store.remove(this.ratesKey);
    await this.store.remove(this.drivingSchoolListKey);
    await this.store.remove(this.quizArchiveItemListKey);
    await this.store.remove(this.keys.userEvent);
    await this.store.remove(this.keys.stats);
  }
}
