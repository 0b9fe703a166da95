import { SettingsRepository, type ThemeMode } from '../domain/settings_repository';
import type { PreferenceStore } from '../platform/preference_store';

/**
 * Every preference key the app uses besides the cache's. The texts are what existing stores hold,
 * spelling included ("dictionay-enabled"), so they must not be corrected.
 */
export const PreferenceKeys = {
  dataDownloadEnabled: 'data-download-enabled',
  dataDownloadCompleted: 'data-download-completed',
  /** Integer, milliseconds since the epoch of the last successful dictionary download. */
  dictionaryDownloadTimestamp: 'dictionary-download-timestamp',
  /** Boolean, the dictionary highlighting of the question view; false when absent. */
  dictionaryEnabled: 'dictionay-enabled',
  /** Boolean, the settings page's "Contrasto elevato" as the student chose it; absent: the system decides. */
  highContrastEnabled: 'high-contrast-enabled',
  /** Boolean, the settings page's "Modalità DSA"; false when absent. */
  dsaModeEnabled: 'dsa-mode-enabled',
  /** Boolean, the settings page's "Correzione immediata"; false when absent. */
  immediateCorrectionEnabled: 'immediate-correction-enabled',
  /** Boolean, the settings page's "Consegna solo con HO FINITO"; absent: as "Modalità DSA". */
  handInOnlyWithFinish: 'hand-in-only-with-finish',
  /** Boolean, the settings page's "Scorciatoie da tastiera"; true when absent. */
  keyboardShortcutsEnabled: 'keyboard-shortcuts-enabled',
  /** Text, the settings page's "Tema": "auto", "light" or "dark"; "auto" when absent. */
  themeMode: 'theme-mode',
} as const;

const THEME_MODES: readonly string[] = ['auto', 'light', 'dark'];

export class SettingsRepositoryImpl extends SettingsRepository {
  constructor(private readonly store: PreferenceStore) {
    super();
  }

  async isOfflineDataEnabled(): Promise<boolean> {
    return (await this.store.getBool(PreferenceKeys.dataDownloadEnabled)) ?? false;
  }

  setOfflineDataEnabled(value: boolean): Promise<void> {
    return this.store.setBool(PreferenceKeys.dataDownloadEnabled, value);
  }

  async isDataDownloadCompleted(): Promise<boolean> {
    return (await this.store.getBool(PreferenceKeys.dataDownloadCompleted)) ?? false;
  }

  setDataDownloadCompleted(value: boolean): Promise<void> {
    return this.store.setBool(PreferenceKeys.dataDownloadCompleted, value);
  }

  getHighContrastChoice(): Promise<boolean | null> {
    return this.store.getBool(PreferenceKeys.highContrastEnabled);
  }

  setHighContrastEnabled(value: boolean): Promise<void> {
    return this.store.setBool(PreferenceKeys.highContrastEnabled, value);
  }

  async isDsaModeEnabled(): Promise<boolean> {
    return (await this.store.getBool(PreferenceKeys.dsaModeEnabled)) ?? false;
  }

  setDsaModeEnabled(value: boolean): Promise<void> {
    return this.store.setBool(PreferenceKeys.dsaModeEnabled, value);
  }

  async isImmediateCorrectionEnabled(): Promise<boolean> {
    return (await this.store.getBool(PreferenceKeys.immediateCorrectionEnabled)) ?? false;
  }

  setImmediateCorrectionEnabled(value: boolean): Promise<void> {
    return this.store.setBool(PreferenceKeys.immediateCorrectionEnabled, value);
  }

  async isHandInOnlyWithFinishEnabled(): Promise<boolean> {
    return (await this.store.getBool(PreferenceKeys.handInOnlyWithFinish)) ?? this.isDsaModeEnabled();
  }

  setHandInOnlyWithFinishEnabled(value: boolean): Promise<void> {
    return this.store.setBool(PreferenceKeys.handInOnlyWithFinish, value);
  }

  async isKeyboardShortcutsEnabled(): Promise<boolean> {
    return (await this.store.getBool(PreferenceKeys.keyboardShortcutsEnabled)) ?? true;
  }

  setKeyboardShortcutsEnabled(value: boolean): Promise<void> {
    return this.store.setBool(PreferenceKeys.keyboardShortcutsEnabled, value);
  }

  async getThemeMode(): Promise<ThemeMode> {
    const stored = await this.store.getString(PreferenceKeys.themeMode);
    return stored !== null && THEME_MODES.includes(stored) ? (stored as ThemeMode) : 'auto';
  }

  setThemeMode(value: ThemeMode): Promise<void> {
    return this.store.setString(PreferenceKeys.themeMode, value);
  }
}
