/** Every state carries the offline data's size on disk in whole megabytes and the switch value. */
export abstract class DownloadDataState {
  /** Written out for the transition log: a production build renames the classes. */
  protected abstract readonly stateName: string;

  constructor(
    readonly sizeMb: number,
    readonly offlineEnabled: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadDataState &&
      other.constructor === this.constructor &&
      other.sizeMb === this.sizeMb &&
      other.offlineEnabled === this.offlineEnabled
    );
  }

  toString(): string {
    return `${this.stateName}(${this.sizeMb}, ${this.offlineEnabled})`;
  }
}

/** Idle: the size shown is the current size on disk. */
export class InitialDownloadDataState extends DownloadDataState {
  protected readonly stateName = 'InitialDownloadDataState';
}

/** A download is running; `sizeMb` is what has been downloaded so far. */
export class DownloadDataInProgressState extends DownloadDataState {
  protected readonly stateName = 'DownloadDataInProgressState';
}

/** The download has finished, now or before. */
export class DownloadDataCompletedState extends DownloadDataState {
  protected readonly stateName = 'DownloadDataCompletedState';
}
