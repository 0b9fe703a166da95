/** The switches of the offline download and the study, display and quiz switches of the settings page. */
export abstract class SettingsRepository {
  /** The student switched the offline download on; false when never set. */
  abstract isOfflineDataEnabled(): Promise<boolean>;
  abstract setOfflineDataEnabled(value: boolean): Promise<void>;
  /** A full offline download has finished; false when never set. */
  abstract isDataDownloadCompleted(): Promise<boolean>;
  abstract setDataDownloadCompleted(value: boolean): Promise<void>;
  /**
   * "Contrasto elevato": darker shades wherever text or controls sit on colour. The student's own
   * choice; null when never set, and the system's wish for more contrast decides.
   */
  abstract getHighContrastChoice(): Promise<boolean | null>;
  abstract setHighContrastEnabled(value: boolean): Promise<void>;
  /** "Modalità DSA": the exam's extended time and questions read aloud; false when never set. */
  abstract isDsaModeEnabled(): Promise<boolean>;
  abstract setDsaModeEnabled(value: boolean): Promise<void>;
  /** "Correzione immediata": each answer's correction as it is given, outside the exam; false when never set. */
  abstract isImmediateCorrectionEnabled(): Promise<boolean>;
  abstract setImmediateCorrectionEnabled(value: boolean): Promise<void>;
  /**
   * "Consegna solo con HO FINITO": the last open answer does not hand the quiz in. As set, or, when never
   * set, as "Modalità DSA" is.
   */
  abstract isHandInOnlyWithFinishEnabled(): Promise<boolean>;
  abstract setHandInOnlyWithFinishEnabled(value: boolean): Promise<void>;
  /** "Scorciatoie da tastiera": V, F and the arrow keys on the quiz page; true when never set. */
  abstract isKeyboardShortcutsEnabled(): Promise<boolean>;
  abstract setKeyboardShortcutsEnabled(value: boolean): Promise<void>;
  /** "Tema": "auto" (follows the system), "light" or "dark"; "auto" when never set. */
  abstract getThemeMode(): Promise<ThemeMode>;
  abstract setThemeMode(value: ThemeMode): Promise<void>;
}

export type ThemeMode = 'auto' | 'light' | 'dark';
