/** Every state carries the offline data's size on disk in whole megabytes and the switch value. */
export abstract class DownloadDataState {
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
    return `${this.constructor.name}(${this.sizeMb}, ${this.offlineEnabled})`;
  }
}

/** Idle: the size shown is the current size on disk. */
export class InitialDownloadDataState extends DownloadDataState {}

/** A download is running; `sizeMb` is what has been downloaded so far. */
export class DownloadDataInProgressState extends DownloadDataState {}

/** The download has finished, now or before. */
export class DownloadDataCompletedState extends DownloadDataState {}
