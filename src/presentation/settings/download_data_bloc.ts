// The offline download of the settings page. One instance lives for the whole process, so a download
// goes on when the page is left and a page opened again shows where it is.
import type { ImageDownloader } from '../../domain/image_downloader';
import type { Repository } from '../../domain/repository';
import type { SettingsRepository } from '../../domain/settings_repository';
import { errorText, logger } from '../../platform/logger';
import { Bloc, type Emitter } from '../bloc';
import {
  CheckDownloadDataStatusEvent,
  ClearDownloadDataEvent,
  StartDownloadDataEvent,
  type DownloadDataEvent,
} from './download_data_event';
import {
  DownloadDataCompletedState,
  DownloadDataInProgressState,
  InitialDownloadDataState,
  type DownloadDataState,
} from './download_data_state';

export type DownloadRepository = Pick<
  Repository,
  | 'downloadDictionary'
  | 'downloadQuiz'
  | 'getAllQuestionImageUrl'
  | 'getAllDictionaryImageUrl'
  | 'getQuizSizeOnDiskInMegabytes'
  | 'getDictionarySizeOnDiskInMegabytes'
>;

export class DownloadDataBloc extends Bloc<DownloadDataEvent, DownloadDataState> {
  protected override get blocName(): string {
    return 'DownloadDataBloc';
  }

  /** Running total of a download, in whole megabytes. */
  downloadedMb = 0;

  constructor(
    private readonly settingsRepository: SettingsRepository,
    private readonly repository: DownloadRepository,
    private readonly imageDownloader: ImageDownloader,
  ) {
    super(new InitialDownloadDataState(0, false));
  }

  /** Inverts the stored switch, then downloads or clears accordingly. */
  async toogleDownload(): Promise<void> {
    const enabled = !(await this.settingsRepository.isOfflineDataEnabled());
    await this.settingsRepository.setOfflineDataEnabled(enabled);
    this.add(enabled ? new StartDownloadDataEvent() : new ClearDownloadDataEvent());
  }

  /** Dictionary database + quiz database + picture cache, in whole megabytes. */
  async getDataSizeOnDisk(): Promise<number> {
    const dictionary = await this.repository.getDictionarySizeOnDiskInMegabytes();
    const quiz = await this.repository.getQuizSizeOnDiskInMegabytes();
    const pictures = await this.cacheSizeInMegaBytes();
    return dictionary + quiz + pictures;
  }

  // Before the first picture is cached the cache has no directory to measure: that is 0 MB, not a
  // broken settings page.
  private async cacheSizeInMegaBytes(): Promise<number> {
    try {
      return await this.imageDownloader.getCacheSizeInMegaBytes();
    } catch (error) {
      logger.warn('picture cache size unknown, counted as 0:', errorText(error));
      return 0;
    }
  }

  protected async mapEventToState(event: DownloadDataEvent, emit: Emitter<DownloadDataState>): Promise<void> {
    if (event instanceof CheckDownloadDataStatusEvent)
      return this.mapCheckDownloadDataStatusEventToState(emit);
    if (event instanceof StartDownloadDataEvent) return this.mapStartDownloadDataEventToState(emit);
    if (event instanceof ClearDownloadDataEvent) return this.mapClearDownloadDataToSate(emit);
  }

  private async mapCheckDownloadDataStatusEventToState(emit: Emitter<DownloadDataState>): Promise<void> {
    const enabled = await this.settingsRepository.isOfflineDataEnabled();
    const size = await this.getDataSizeOnDisk();
    emit(new InitialDownloadDataState(size, enabled));
  }

  private async mapStartDownloadDataEventToState(emit: Emitter<DownloadDataState>): Promise<void> {
    if (this.state instanceof DownloadDataInProgressState) {
      logger.info('offline download already running');
      return;
    }
    const enabled = await this.settingsRepository.isOfflineDataEnabled();
    if (await this.settingsRepository.isDataDownloadCompleted()) {
      emit(new DownloadDataCompletedState(await this.getDataSizeOnDisk(), enabled));
      return;
    }
    this.downloadedMb = 0;
    const progress = () => emit(new DownloadDataInProgressState(this.downloadedMb, enabled));
    progress();
    await this._downloadDictionary();
    progress();
    await this._downloadQuiz();
    progress();
    await this._downloadImages(enabled, emit);
    // The flag's write is not waited for: the size below does not depend on it.
    void this.settingsRepository.setDataDownloadCompleted(true);
    this.downloadedMb += await this.cacheSizeInMegaBytes();
    emit(new DownloadDataCompletedState(this.downloadedMb, enabled));
  }

  private async mapClearDownloadDataToSate(emit: Emitter<DownloadDataState>): Promise<void> {
    await this.imageDownloader.deleteDownloadedImages();
    const size = await this.getDataSizeOnDisk();
    const enabled = await this.settingsRepository.isOfflineDataEnabled();
    await this.settingsRepository.setDataDownloadCompleted(false);
    emit(new InitialDownloadDataState(size, enabled));
  }

  // A failure answered as a value does not stop the download; a thrown error ends the event.
  private async _downloadDictionary(): Promise<void> {
    await this.repository.downloadDictionary();
    this.downloadedMb += await this.repository.getDictionarySizeOnDiskInMegabytes();
  }

  private async _downloadQuiz(): Promise<void> {
    await this.repository.downloadQuiz();
    this.downloadedMb += await this.repository.getQuizSizeOnDiskInMegabytes();
  }

  /** The question pictures, then the dictionary's; the count shown grows over both. */
  private async _downloadImages(enabled: boolean, emit: Emitter<DownloadDataState>): Promise<void> {
    const quiz = await this.repository.getAllQuestionImageUrl();
    const dictionary = await this.repository.getAllDictionaryImageUrl();
    const total = quiz.size + dictionary.size;
    // About a hundred steps whatever the number of pictures: each is a new state and a log line.
    const every = Math.max(1, Math.ceil(total / 100));
    const show = (done: number) =>
      emit(new DownloadDataInProgressState(this.downloadedMb, enabled, { done, total }));
    const onHandled = (offset: number, size: number) => (handled: number) => {
      if (handled % every === 0 || handled === size) show(offset + handled);
    };
    show(0);
    await this.imageDownloader.download(quiz, onHandled(0, quiz.size));
    logger.info(`Downloaded ${quiz.size} quiz images`);
    show(quiz.size);
    await this.imageDownloader.download(dictionary, onHandled(quiz.size, dictionary.size));
    logger.info(`Downloaded ${dictionary.size} dictionary images`);
    show(total);
  }
}
