// The dictionary download: fetched whole and replacing the stored one, at most once a day on demand.
import { right, type Either, type Failure } from '../domain/failures';
import type { RemoteCall } from '../ferloapi/api/api_request';
import type { DefaultApi } from '../ferloapi/api/default_api';
import type { Clock } from '../platform/clock';
import { logger } from '../platform/logger';
import type { PreferenceStore } from '../platform/preference_store';
import type { DictionaryDao } from './dictionary/dictionary_dao';
import { dictionaryEntitiesOf, replaceDictionary } from './dictionary_import';
import { imageAddressesOf } from './mappers/dictionary_response_to_entity_mapper';
import { isProgrammingError } from './quiz_download';
import type { Session } from './session';
import { PreferenceKeys } from './settings_repository_impl';

const DICTIONARY_MAX_AGE_MS = 86_400_000;

export class DictionaryDownload {
  constructor(
    private readonly api: DefaultApi,
    private readonly session: Session,
    private readonly dictionaryDao: DictionaryDao,
    private readonly prefs: PreferenceStore,
    private readonly clock: Clock,
    /** The dictionary names pictures by file name; the picture cache needs full addresses. */
    private readonly resolvePicture: (image: string) => string = (image) => image,
    /** A call whose answer the storage side fetches and stores itself; absent: fetched and stored here. */
    private readonly onStorage: (() => RemoteCall<number>) | null = null,
  ) {}

  /** Rejects with the error of any step; the stored dictionary stays as it was when the request fails. */
  async downloadDictionary(): Promise<Either<Failure, number>> {
    const token = await this.session.getToken();
    const count = await this._fetchAndReplace(token);
    logger.info('replaced ' + count + ' entities');
    await this._setDictionaryDownloadTimestamp();
    return right(count);
  }

  private async _fetchAndReplace(token: string | null): Promise<number> {
    if (this.onStorage) {
      // Opened here first, so a file the browser deleted is noticed by this side's DAO.
      await this.dictionaryDao.open();
      return this.api.apiQuizDictionaryGetRemote({ token }, this.onStorage());
    }
    const items = await this.api.apiQuizDictionaryGet({ token });
    return replaceDictionary(this.dictionaryDao, dictionaryEntitiesOf(items));
  }

  /** Due when never downloaded or more than 24 hours ago; an unreadable time counts as due. */
  async _mustDownloadDictionary(): Promise<boolean> {
    try {
      const stored = await this.prefs.getInt(PreferenceKeys.dictionaryDownloadTimestamp);
      return stored === null || this.clock.now() - stored > DICTIONARY_MAX_AGE_MS;
    } catch {
      return true;
    }
  }

  /** The name the dictionary reads know it by. */
  mustDownloadDictionary(): Promise<boolean> {
    return this._mustDownloadDictionary();
  }

  async _setDictionaryDownloadTimestamp(): Promise<void> {
    await this.prefs.setInt(PreferenceKeys.dictionaryDownloadTimestamp, this.clock.now());
  }

  /**
   * The pictures of the picture column and those inside the definitions ("image:" pieces), which is
   * where the download puts them. Never rejects for an ordinary error: answers an empty set then.
   */
  async getAllDictionaryImageUrl(): Promise<Set<string>> {
    try {
      if (await this._mustDownloadDictionary()) {
        logger.info('Download full dictionary');
        await this.downloadDictionary().catch((error: unknown) => logger.warn(error));
      }
      const found = [...(await this.dictionaryDao.queryAllImages())];
      for (const definition of await this.dictionaryDao.queryAllDefinitions()) {
        found.push(...imageAddressesOf(definition));
      }
      const images = new Set(found.filter((image) => image).map((image) => this.resolvePicture(image)));
      logger.info('got ' + images.size + ' distinct images from dictionary');
      return images;
    } catch (error) {
      if (!(error instanceof Error) || isProgrammingError(error)) throw error;
      logger.warn(error);
      return new Set<string>();
    }
  }

  getDictionarySizeOnDiskInMegabytes(): Promise<number> {
    return this.dictionaryDao.getDatabaseSizeInMegaBytes();
  }

  getDictionarySizeOnDiskInBytes(): Promise<number> {
    return this.dictionaryDao.getDatabaseSizeInBytes();
  }
}
