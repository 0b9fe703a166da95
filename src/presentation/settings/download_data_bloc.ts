// The offline download of the settings page. One instance lives for the whole process, so a download
// goes on when the page is left and a page opened again shows where it is.
import type { ImageDownloader } from '../../domain/image_downloader';
import type { Repository } from '../../domain/repository';
import { Utils } from '../../domain/utils';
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
  | 'getQuizSizeOnDiskInBytes'
  | 'getDictionarySizeOnDiskInBytes'
>;

/** A size on disk: the whole megabytes of each part added up, and the exact bytes. */
interface Size {
  mb: number;
  bytes: number;
}

const sizeOf = (bytes: number): Size => ({ mb: Utils.toMegaBytes(bytes), bytes });
const plus = (a: Size, b: Size): Size => ({ mb: a.mb + b.mb, bytes: a.bytes + b.bytes });
const NO_SIZE: Size = { mb: 0, bytes: 0 };

/**
 * The picture count is redrawn at most this often (and at the end of each set): each redraw costs a slow
 * phone a frame's work for the whole browser, which a hundred of them took from the download.
 */
const PROGRESS_EVERY_MS = 1000;

export class DownloadDataBloc extends Bloc<DownloadDataEvent, DownloadDataState> {
  protected override get blocName(): string {
    return 'DownloadDataBloc';
  }

  /** Running total of a download, in whole megabytes. */
  downloadedMb = 0;
  private downloaded: Size = NO_SIZE;

  constructor(
    private readonly settingsRepository: SettingsRepository,
    private readonly repository: DownloadRepository,
    private readonly imageDownloader: ImageDownloader,
    private readonly now: () => number = () => performance.now(),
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
    return (await this._dataSize()).mb;
  }

  /** As `getDataSizeOnDisk`, with the bytes too: a size below a megabyte is shown in kilobytes. */
  private async _dataSize(): Promise<Size & { pictures: number }> {
    const dictionary = sizeOf(await this.repository.getDictionarySizeOnDiskInBytes());
    const quiz = sizeOf(await this.repository.getQuizSizeOnDiskInBytes());
    const pictures = await this.cacheUsage();
    return { ...plus(plus(dictionary, quiz), sizeOf(pictures.bytes)), pictures: pictures.files };
  }

  // Before the first picture is cached the cache has no directory to measure: that is 0 MB, not a
  // broken settings page.
  private async cacheUsage(): Promise<{ files: number; bytes: number }> {
    try {
      return await this.imageDownloader.getCacheUsage();
    } catch (error) {
      logger.warn('picture cache size unknown, counted as 0:', errorText(error));
      return { files: 0, bytes: 0 };
    }
  }

  private _add(size: Size): void {
    this.downloaded = plus(this.downloaded, size);
    this.downloadedMb = this.downloaded.mb;
  }

  protected async mapEventToState(event: DownloadDataEvent, emit: Emitter<DownloadDataState>): Promise<void> {
    if (event instanceof CheckDownloadDataStatusEvent)
      return this.mapCheckDownloadDataStatusEventToState(emit);
    if (event instanceof StartDownloadDataEvent) return this.mapStartDownloadDataEventToState(emit);
    if (event instanceof ClearDownloadDataEvent) return this.mapClearDownloadDataToSate(emit);
  }

  private async mapCheckDownloadDataStatusEventToState(emit: Emitter<DownloadDataState>): Promise<void> {
    const enabled = await this.settingsRepository.isOfflineDataEnabled();
    const size = await this._dataSize();
    emit(new InitialDownloadDataState(size.mb, enabled, size.bytes));
  }

  private async mapStartDownloadDataEventToState(emit: Emitter<DownloadDataState>): Promise<void> {
    if (this.state instanceof DownloadDataInProgressState) {
      logger.info('offline download already running');
      return;
    }
    const enabled = await this.settingsRepository.isOfflineDataEnabled();
    if (await this.settingsRepository.isDataDownloadCompleted()) {
      const size = await this._dataSize();
      emit(new DownloadDataCompletedState(size.mb, enabled, size.bytes, size.pictures));
      return;
    }
    this.downloadedMb = 0;
    this.downloaded = NO_SIZE;
    const progress = () => emit(new DownloadDataInProgressState(this.downloadedMb, enabled));
    progress();
    await this._downloadDictionary();
    progress();
    await this._downloadQuiz();
    progress();
    await this._downloadImages(enabled, emit);
    // The flag's write is not waited for: the size below does not depend on it.
    void this.settingsRepository.setDataDownloadCompleted(true);
    const pictures = await this.cacheUsage();
    this._add(sizeOf(pictures.bytes));
    emit(new DownloadDataCompletedState(this.downloadedMb, enabled, this.downloaded.bytes, pictures.files));
  }

  private async mapClearDownloadDataToSate(emit: Emitter<DownloadDataState>): Promise<void> {
    await this.imageDownloader.deleteDownloadedImages();
    const size = await this._dataSize();
    const enabled = await this.settingsRepository.isOfflineDataEnabled();
    await this.settingsRepository.setDataDownloadCompleted(false);
    emit(new InitialDownloadDataState(size.mb, enabled, size.bytes));
  }

  // A failure answered as a value does not stop the download; a thrown error ends the event.
  private async _downloadDictionary(): Promise<void> {
    await this.repository.downloadDictionary();
    this._add(sizeOf(await this.repository.getDictionarySizeOnDiskInBytes()));
  }

  private async _downloadQuiz(): Promise<void> {
    await this.repository.downloadQuiz();
    this._add(sizeOf(await this.repository.getQuizSizeOnDiskInBytes()));
  }

  /** The question pictures, then the dictionary's; the count shown grows over both. */
  private async _downloadImages(enabled: boolean, emit: Emitter<DownloadDataState>): Promise<void> {
    // Two databases, asked at once: on a slow phone each list took about 0.2 s.
    const [quiz, dictionary] = await Promise.all([
      this.repository.getAllQuestionImageUrl(),
      this.repository.getAllDictionaryImageUrl(),
    ]);
    const total = quiz.size + dictionary.size;
    let shownAt = this.now();
    const show = (done: number) =>
      emit(new DownloadDataInProgressState(this.downloadedMb, enabled, { done, total }));
    const onHandled = (offset: number, size: number) => (handled: number) => {
      if (handled < size && this.now() - shownAt < PROGRESS_EVERY_MS) return;
      shownAt = this.now();
      show(offset + handled);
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
