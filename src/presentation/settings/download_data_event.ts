/** Reads the switch and the size on disk. */
export class CheckDownloadDataStatusEvent {
  toString(): string {
    return 'CheckDownloadDataStatusEvent';
  }
}

/** Downloads the dictionary, the quiz data and every picture, unless that was done already. */
export class StartDownloadDataEvent {
  toString(): string {
    return 'StartDownloadDataEvent';
  }
}

/** Deletes the downloaded pictures; the two databases stay. */
export class ClearDownloadDataEvent {
  toString(): string {
    return 'ClearDownloadDataEvent';
  }
}

export type DownloadDataEvent =
  CheckDownloadDataStatusEvent | StartDownloadDataEvent | ClearDownloadDataEvent;
