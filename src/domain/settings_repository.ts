/** The two switches of the offline download. */
export abstract class SettingsRepository {
  /** The student switched the offline download on; false when never set. */
  abstract isOfflineDataEnabled(): Promise<boolean>;
  abstract setOfflineDataEnabled(value: boolean): Promise<void>;
  /** A full offline download has finished; false when never set. */
  abstract isDataDownloadCompleted(): Promise<boolean>;
  abstract setDataDownloadCompleted(value: boolean): Promise<void>;
}
