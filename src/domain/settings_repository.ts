/** The switches of the offline download and the study and display switches of the settings page. */
export abstract class SettingsRepository {
  /** The student switched the offline download on; false when never set. */
  abstract isOfflineDataEnabled(): Promise<boolean>;
  abstract setOfflineDataEnabled(value: boolean): Promise<void>;
  /** A full offline download has finished; false when never set. */
  abstract isDataDownloadCompleted(): Promise<boolean>;
  abstract setDataDownloadCompleted(value: boolean): Promise<void>;
  /** "Contrasto elevato": darker shades wherever text or controls sit on colour; false when never set. */
  abstract isHighContrastEnabled(): Promise<boolean>;
  abstract setHighContrastEnabled(value: boolean): Promise<void>;
  /** "Modalità DSA": the exam's extended time and questions read aloud; false when never set. */
  abstract isDsaModeEnabled(): Promise<boolean>;
  abstract setDsaModeEnabled(value: boolean): Promise<void>;
  /** "Correzione immediata": each answer's correction as it is given, outside the exam; false when never set. */
  abstract isImmediateCorrectionEnabled(): Promise<boolean>;
  abstract setImmediateCorrectionEnabled(value: boolean): Promise<void>;
}
