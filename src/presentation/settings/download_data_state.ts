/** Every state carries the offline data's size on disk in whole megabytes and the switch value. */
export abstract class DownloadDataState {
  /** Written out for the transition log: a production build renames the classes. */
  protected abstract readonly stateName: string;

  constructor(
    readonly sizeMb: number,
    readonly offlineEnabled: boolean,
    /** The same size in bytes, shown in kilobytes below a megabyte. */
    readonly sizeBytes: number = sizeMb * 1_048_576,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadDataState &&
      other.constructor === this.constructor &&
      other.sizeMb === this.sizeMb &&
      other.sizeBytes === this.sizeBytes &&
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

/** How far the picture step of a download is: pictures handled of all to handle. */
export interface ImagesProgress {
  done: number;
  total: number;
}

/** A download is running; `sizeMb` is what has been downloaded so far. */
export class DownloadDataInProgressState extends DownloadDataState {
  protected readonly stateName = 'DownloadDataInProgressState';

  constructor(
    sizeMb: number,
    offlineEnabled: boolean,
    /** Set once the pictures are being fetched. */
    readonly images: ImagesProgress | null = null,
  ) {
    super(sizeMb, offlineEnabled);
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      (other as DownloadDataInProgressState).images?.done === this.images?.done &&
      (other as DownloadDataInProgressState).images?.total === this.images?.total
    );
  }

  override toString(): string {
    if (!this.images) return super.toString();
    return `${this.stateName}(${this.sizeMb}, ${this.offlineEnabled}, ${this.images.done}/${this.images.total})`;
  }
}

/** The download has finished, now or before. */
export class DownloadDataCompletedState extends DownloadDataState {
  protected readonly stateName = 'DownloadDataCompletedState';

  constructor(
    sizeMb: number,
    offlineEnabled: boolean,
    sizeBytes?: number,
    /** The pictures on the phone, ready offline. */
    readonly pictures = 0,
  ) {
    super(sizeMb, offlineEnabled, sizeBytes);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as DownloadDataCompletedState).pictures === this.pictures;
  }
}

/** Whole megabytes, or kilobytes below one megabyte ("0 MB" read as nothing downloaded). */
export function sizeText(sizeMb: number, sizeBytes: number): string {
  if (sizeMb > 0) return `${sizeMb} MB`;
  // Parts each below a megabyte may add up to more.
  if (sizeBytes >= 1_048_576) return `${Math.floor(sizeBytes / 1_048_576)} MB`;
  return `${Math.ceil(sizeBytes / 1024)} KB`;
}
