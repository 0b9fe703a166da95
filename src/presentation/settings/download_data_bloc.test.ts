/*
 * Drives the offline download's bloc through whole runs and compares the states it emits, as text,
 * with the expected sequence. The repository and the image downloader are fakes whose sizes change
 * as they are called, the settings sit on a memory store, and the clock moves only when it is
 * read. Each test sends its events, then waits for settled() before it looks at states, flags or
 * calls. The last table checks the size text by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SettingsRepositoryImpl } from '../../data/settings_repository_impl';
import { DefaultFailure, left, right, type Either, type Failure } from '../../domain/failures';
import { ImageDownloader } from '../../domain/image_downloader';
import { setLogSink, type LogSink } from '../../platform/logger';
import { MemoryPreferenceStore } from '../../platform/node/memory_preference_store';
import { DownloadDataBloc, type DownloadRepository } from './download_data_bloc';
import { CheckDownloadDataStatusEvent, StartDownloadDataEvent } from './download_data_event';
import { sizeText, type DownloadDataCompletedState, type DownloadDataState } from './download_data_state';

const MB = 1_048_576;

/** Sizes grow as data arrives, like the real databases and cache. */
class FakeRepository implements DownloadRepository {
  /**
   * Before a download the databases measure 2 + 10 = 12 MB; afterwards 3 + 12 = 15 MB. The
   * downloads set these sizes rather than add to them, so a second run ends at the same total.
   */
  dictionaryMb = 2;
  quizMb = 10;
  /** Beyond the whole megabytes of each database. */
  extraBytes = 0;
  calls: string[] = [];
  failQuiz: 'throw' | 'value' | null = null;
  async downloadDictionary(): Promise<Either<Failure, number>> {
    this.calls.push('dictionary');
    this.dictionaryMb = 3;
    return right(40);
  }
  async downloadQuiz(): Promise<Either<Failure, boolean>> {
    this.calls.push('quiz');
    // Both ways of failing leave before the size is raised, so quizMb stays 10 and the run that
    // goes on expects 3 + 10 = 13 MB instead of 15.
    if (this.failQuiz === 'throw') throw new Error('servizio non raggiungibile');
    if (this.failQuiz === 'value') return left(new DefaultFailure('offline'));
    this.quizMb = 12;
    return right(true);
  }
  async getAllQuestionImageUrl() {
    // Two addresses here and one for the dictionary make the 3 in every expected picture count.
    return new Set(['http://127.0.0.1/img/1.png', 'http://127.0.0.1/img/2.png']);
  }
  async getAllDictionaryImageUrl() {
    return new Set(['http://127.0.0.1/img/d.png']);
  }
  async getQuizSizeOnDiskInBytes() {
    return this.quizMb * MB + this.extraBytes;
  }
  async getDictionarySizeOnDiskInBytes() {
    return this.dictionaryMb * MB + this.extraBytes;
  }
}

class FakeImageDownloader extends ImageDownloader {
  cached = new Set<string>();
  /** Before anything is cached there is no directory to measure. */
  hasDirectory = false;
  bytesEach = 5 * MB;
  async download(urls: Iterable<string>, onHandled?: (n: number) => void): Promise<Either<Failure, boolean>> {
    let handled = 0;
    for (const url of urls) {
      this.cached.add(url);
      // The count starts again at 1 on each call, so a total over several sets has to add the
      // pictures of the sets before.
      onHandled?.(++handled);
    }
    this.hasDirectory = true;
    return right(true);
  }
  cancelDownload(): void {}
  async deleteDownloadedImages(): Promise<void> {
    this.cached.clear();
  }
  async getCacheSizeInMegaBytes(): Promise<number> {
    return (await this.getCacheUsage()).bytes / MB;
  }
  async getCacheUsage() {
    // Throws as a missing directory would; the first test expects 12 MB all the same, so an
    // unmeasurable cache has to count as no pictures.
    if (!this.hasDirectory) throw new Error('image_cache: no such directory');
    return { files: this.cached.size, bytes: this.cached.size * this.bytesEach };
  }
}

let previousSink: LogSink;
beforeAll(() => {
  previousSink = setLogSink(() => {});
});
afterAll(() => {
  setLogSink(previousSink);
});

/** By default a second passes between two readings of the clock, so every picture's count is shown. */
function setUp({ msPerReading = 1000 } = {}) {
  const store = new MemoryPreferenceStore();
  const settings = new SettingsRepositoryImpl(store);
  const repository = new FakeRepository();
  const images = new FakeImageDownloader();
  let now = 0;
  // Time depends on how often the bloc reads the clock and not on how fast the test runs, which
  // keeps the throttling repeatable.
  const bloc = new DownloadDataBloc(settings, repository, images, () => (now += msPerReading));
  const states: string[] = [];
  // Records only what is emitted after subscribing: the initial state at 0 MB is not in the list.
  bloc.subscribe((s: DownloadDataState) => states.push(s.toString()));
  return { store, settings, repository, images, bloc, states };
}

describe('DownloadDataBloc', () => {
  it('starts idle at 0 MB and, opened with nothing downloaded, shows the two databases', async () => {
    const { bloc, states } = setUp();
    expect(bloc.state.toString()).toBe('InitialDownloadDataState(0, false)');
    bloc.add(new CheckDownloadDataStatusEvent());
    await bloc.settled();
    expect(states).toEqual(['InitialDownloadDataState(12, false)']);
  });

  // The size follows the steps: 3 MB once the dictionary is in, 3 + 12 = 15 with the quiz, and 15
  // + 3 × 5 = 30 when the pictures are added at the end. During the pictures the size stays at 15
  // and only the count moves.
  it('switching on runs the four steps in order, counts the pictures over both sets and ends with databases plus pictures', async () => {
    const { bloc, states, settings, repository } = setUp();
    await bloc.toogleDownload();
    await bloc.settled();
    expect(repository.calls).toEqual(['dictionary', 'quiz']);
    // A progress state equal to the one before is not emitted again.
    expect(states).toEqual([
      'DownloadDataInProgressState(0, true)',
      'DownloadDataInProgressState(3, true)',
      'DownloadDataInProgressState(15, true)',
      'DownloadDataInProgressState(15, true, 0/3)',
      'DownloadDataInProgressState(15, true, 1/3)',
      'DownloadDataInProgressState(15, true, 2/3)',
      'DownloadDataInProgressState(15, true, 3/3)',
      'DownloadDataCompletedState(30, true)',
    ]);
    expect(await settings.isOfflineDataEnabled()).toBe(true);
    expect(await settings.isDataDownloadCompleted()).toBe(true);
  });

  // At 400 ms a reading, 1/3 comes too soon after 0/3 and is dropped. 2/3 closes the set of two
  // question pictures and 3/3 the dictionary's single one, so both are shown whatever the time.
  it('redraws the picture count at most once a second, and at the end of each set', async () => {
    const { bloc, states } = setUp({ msPerReading: 400 });
    await bloc.toogleDownload();
    await bloc.settled();
    expect(states.filter((s) => s.includes('/'))).toEqual([
      'DownloadDataInProgressState(15, true, 0/3)',
      'DownloadDataInProgressState(15, true, 2/3)',
      'DownloadDataInProgressState(15, true, 3/3)',
    ]);
  });

  it('switching off clears the pictures only; on again downloads again to the same size', async () => {
    const { bloc, states, settings, images, repository } = setUp();
    await bloc.toogleDownload();
    await bloc.settled();
    const first = bloc.state.sizeMb;
    await bloc.toogleDownload();
    await bloc.settled();
    expect(images.cached.size).toBe(0);
    // The 15 MB left are the two databases, which switching off does not touch.
    expect(bloc.state.toString()).toBe('InitialDownloadDataState(15, false)');
    expect(await settings.isDataDownloadCompleted()).toBe(false);
    states.length = 0;
    await bloc.toogleDownload();
    await bloc.settled();
    expect(repository.calls).toEqual(['dictionary', 'quiz', 'dictionary', 'quiz']);
    expect(bloc.state.toString()).toBe(`DownloadDataCompletedState(${first}, true)`);
  });

  it('a start with the download already complete only reports the size', async () => {
    const { bloc, states, settings, repository, images } = setUp();
    await settings.setOfflineDataEnabled(true);
    await settings.setDataDownloadCompleted(true);
    // Without this the fake could not be measured and its one picture would be missing from the
    // total: 2 + 10 + 5 = 17 MB.
    images.hasDirectory = true;
    images.cached.add('http://127.0.0.1/img/1.png');
    bloc.add(new StartDownloadDataEvent());
    await bloc.settled();
    expect(repository.calls).toEqual([]);
    expect(states).toEqual(['DownloadDataCompletedState(17, true)']);
  });

  it.each([
    // A thrown error ends the event on the progress row; the flag stays false so a retry starts over.
    ['throw', ['DownloadDataInProgressState(0, true)', 'DownloadDataInProgressState(3, true)'], false],
    // A failure answered as a value does not stop the sequence.
    [
      'value',
      [
        'DownloadDataInProgressState(0, true)',
        'DownloadDataInProgressState(3, true)',
        'DownloadDataInProgressState(13, true)',
        'DownloadDataInProgressState(13, true, 0/3)',
        'DownloadDataInProgressState(13, true, 1/3)',
        'DownloadDataInProgressState(13, true, 2/3)',
        'DownloadDataInProgressState(13, true, 3/3)',
        'DownloadDataCompletedState(28, true)',
      ],
      true,
    ],
  ] as const)('a quiz download that fails by %s', async (how, expected, completed) => {
    const { bloc, states, settings, repository } = setUp();
    repository.failQuiz = how;
    await bloc.toogleDownload();
    await bloc.settled();
    expect(states).toEqual(expected);
    expect(await settings.isDataDownloadCompleted()).toBe(completed);
  });

  // The check is queued while the download is still running. Its answer must come last, with the
  // full 30 MB, and not break into the progress states.
  it('a check sent during a download is handled after it', async () => {
    const { bloc, states } = setUp();
    await bloc.toogleDownload();
    bloc.add(new CheckDownloadDataStatusEvent());
    await bloc.settled();
    expect(states.slice(-2)).toEqual([
      'DownloadDataCompletedState(30, true)',
      'InitialDownloadDataState(30, true)',
    ]);
  });

  it('a download of small data keeps its bytes for a size in KB, and says how many pictures are ready', async () => {
    const { bloc, repository, images } = setUp();
    repository.quizMb = 0;
    repository.dictionaryMb = 0;
    repository.extraBytes = 300 * 1024;
    images.bytesEach = 10 * 1024;
    // Both downloads are replaced because the fake's own would raise the sizes to whole megabytes.
    // What remains is 300 + 300 KB of databases and 3 × 10 KB of pictures, 630 KB, which is 0 in
    // whole megabytes.
    repository.downloadQuiz = async () => right(true);
    repository.downloadDictionary = async () => right(1);
    await bloc.toogleDownload();
    await bloc.settled();
    const done = bloc.state as DownloadDataCompletedState;
    expect([done.toString(), done.sizeBytes, done.pictures]).toEqual([
      'DownloadDataCompletedState(0, true)',
      630 * 1024,
      3,
    ]);
    expect(sizeText(done.sizeMb, done.sizeBytes)).toBe('630 KB');
  });
});

describe('the size on disk as the page shows it', () => {
  // Kilobytes round up, so a single byte shows as 1 KB. In the last row the bytes are 160 short of
  // 35 MB and would give 34 if rounded down; the megabyte figure passed in has to win there.
  it.each([
    [0, 0, '0 KB'],
    [0, 1, '1 KB'],
    [0, 1_048_575, '1024 KB'],
    // Parts each under a megabyte that add up to more.
    [0, 1_600_000, '1 MB'],
    [35, 36_700_000, '35 MB'],
  ])('%i MB, %i bytes: %s', (mb, bytes, text) => {
    expect(sizeText(mb, bytes)).toBe(text);
  });
});
