// Dictionary reads: all terms (kept once a non-empty set was read) and one entry with the terms of its
// definition.
import { right, type Either, type Failure } from '../domain/failures';
import type { DictionaryItemModel } from '../domain/models/dictionary_item_model';
import { logger } from '../platform/logger';
import type { DictionaryDao } from './dictionary/dictionary_dao';
import type { DictionaryTermsMatcher } from './dictionary_terms_matcher';
import type { DictionaryEntityMapper } from './mappers/dictionary_entity_mapper';

/** Refreshes the dictionary from the service when it is due; outcomes are not looked at here. */
export interface DictionaryDownloads {
  mustDownloadDictionary(): Promise<boolean>;
  downloadDictionary(): Promise<unknown>;
}

export class DictionaryData {
  private terms: Set<string> | null = null;

  constructor(
    private readonly dictionaryDao: DictionaryDao,
    private readonly mapper: DictionaryEntityMapper,
    private readonly matcher: DictionaryTermsMatcher,
    /** Absent until the dictionary download exists: the refresh steps are skipped. */
    private readonly downloads: DictionaryDownloads | null = null,
  ) {}

  /** Never rejects for an ordinary error: answers an empty set then, which is not kept. */
  async getDictionaryTerms(): Promise<Set<string>> {
    if (this.terms && this.terms.size > 0) return this.terms;
    try {
      await this._refreshIfDue();
      const list = await this.dictionaryDao.queryTerms();
      logger.info('got ' + list.length + ' terms');
      this.terms = new Set(list);
      return this.terms;
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      logger.warn(error);
      return new Set<string>();
    }
  }

  /** A failed refresh leaves the stored dictionary, which is still worth answering from. */
  private async _refreshIfDue(): Promise<void> {
    if (!this.downloads || !(await this.downloads.mustDownloadDictionary())) return;
    logger.info('Download full dictionary');
    try {
      await this.downloads.downloadDictionary();
    } catch (error) {
      logger.warn('dictionary update failed, using the stored dictionary:', error);
    }
  }

  /** null when the dictionary has no such term; a database error rejects. */
  async getDictionaryItem(term: string): Promise<Either<Failure, DictionaryItemModel> | null> {
    if (this.downloads && (await this.downloads.mustDownloadDictionary())) {
      logger.info('Download full dictionary');
      // Not awaited: the entry is read from what the database holds now.
      void this.downloads.downloadDictionary().catch((error: unknown) => logger.warn(error));
    }
    const entity = await this.dictionaryDao.querySingle(term);
    if (!entity) return null;
    const terms = await this.getDictionaryTerms();
    const model = this.mapper.map(entity);
    for (const found of this.matcher.findAllMatches(entity.definition, terms)) model.keywords.add(found);
    return right(model);
  }
}
