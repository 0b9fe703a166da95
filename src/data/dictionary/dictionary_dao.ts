import type { DictionaryEntity } from './dictionary_entity';

/** The dictionary database: replaced whole at every download. */
export abstract class DictionaryDao {
  /** Opens the file now (a new one gets its table), so the first query finds it open; rejects as a query would. */
  abstract open(): Promise<void>;
  abstract queryTerms(): Promise<string[]>;
  /** The first stored term equal to `term` ignoring case (the store folds only A–Z). */
  abstract querySingle(term: string): Promise<DictionaryEntity | null>;
  abstract replace(entities: Iterable<DictionaryEntity>): Promise<void>;
  abstract queryAllImages(): Promise<Set<string>>;
  /** Every stored joined definition, in table order. */
  abstract queryAllDefinitions(): Promise<string[]>;
  abstract getDatabaseSizeInMegaBytes(): Promise<number>;
  abstract getDatabaseSizeInBytes(): Promise<number>;
}
