// The settings of the settings page that change how the app looks and behaves: "Tema", "Contrasto
// elevato", "Modalità DSA", "Correzione immediata", "Consegna solo con HO FINITO", "Scorciatoie da
// tastiera". Each is one value for the whole app, kept by the settings store; views follow it as it
// changes, and code outside React (the theme of an alert, a new quiz's timer) reads the value last
// known. "Tema" and "Contrasto elevato" follow the system's wishes until the student chooses.
import { useEffect, useSyncExternalStore } from 'react';
import { SettingsRepository, type ThemeMode } from '../../domain/settings_repository';
import { logger } from '../../platform/logger';
import { serviceLocator } from '../../service_locator';
import { shade } from '../styles';

type Read<T> = (settings: SettingsRepository) => Promise<T>;
type Write<T> = (settings: SettingsRepository, value: T) => Promise<void>;

function settingsRepository(): SettingsRepository | null {
  return serviceLocator.isRegistered(SettingsRepository) ? serviceLocator.get(SettingsRepository) : null;
}

/** A wish of the system's (a media query such as `prefers-contrast: more`), read now and followed. */
class SystemWish {
  private list: MediaQueryList | null | undefined;

  constructor(private readonly query: string) {}

  private get media(): MediaQueryList | null {
    if (this.list === undefined) {
      this.list = typeof matchMedia === 'function' ? matchMedia(this.query) : null;
    }
    return this.list;
  }

  get matches(): boolean {
    return this.media?.matches ?? false;
  }

  subscribe = (listener: () => void): (() => void) => {
    const media = this.media;
    if (!media) return () => {};
    media.addEventListener('change', listener);
    return () => media.removeEventListener('change', listener);
  };
}

const systemWantsMoreContrast = new SystemWish('(prefers-contrast: more)');
const systemIsDark = new SystemWish('(prefers-color-scheme: dark)');

export class StoredSetting<T> {
  private value: T;
  private loading: Promise<T> | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private watching = false;

  constructor(
    private readonly name: string,
    initial: () => T,
    private readonly read: Read<T>,
    private readonly write: Write<T>,
    /** Something else the value follows (the system's wish): read again when it changes. */
    private readonly follows: SystemWish | null = null,
  ) {
    this.value = initial();
  }

  /** The value last read or set; until the store has answered, the one the system suggests. */
  get current(): T {
    return this.value;
  }

  /** Reads the stored value once per run (after any write on its way). */
  load(): Promise<T> {
    if (this.follows && !this.watching) {
      this.watching = true;
      this.follows.subscribe(() => {
        this.loading = null;
        void this.load();
      });
    }
    this.loading ??= this.writes
      .then(async () => {
        const settings = settingsRepository();
        return settings ? this.read(settings) : this.value;
      })
      .then(
        (stored) => {
          this.setLocal(stored);
          return stored;
        },
        (error: unknown) => {
          logger.warn(`${this.name} not readable`, error);
          return this.value;
        },
      );
    return this.loading;
  }

  /** Reads the stored value again: one that follows another switch until set. */
  reload(): Promise<T> {
    this.loading = null;
    return this.load();
  }

  /** Shown at once, stored behind. */
  set(next: T): Promise<void> {
    this.setLocal(next);
    this.loading = Promise.resolve(next);
    const write = this.writes.then(() => {
      const settings = settingsRepository();
      return settings ? this.write(settings, next) : undefined;
    });
    this.writes = write.catch((error: unknown) => logger.warn(`${this.name} not stored`, error));
    return write;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setLocal(next: T): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }
}

/** An on/off setting, off until the store says otherwise. */
export class DisplaySwitch extends StoredSetting<boolean> {
  constructor(
    name: string,
    read: Read<boolean>,
    write: Write<boolean>,
    /** The value until the store has answered (the system's wish, when it follows one). */
    initial = false,
    follows: SystemWish | null = null,
  ) {
    super(name, () => follows?.matches ?? initial, read, write, follows);
  }
}

export const highContrastSwitch = new DisplaySwitch(
  'high contrast switch',
  // On by itself when the system asks for more contrast, unless the student chose.
  async (s) => (await s.getHighContrastChoice()) ?? systemWantsMoreContrast.matches,
  (s, v) => s.setHighContrastEnabled(v),
  false,
  systemWantsMoreContrast,
);

export const themeModeSetting = new StoredSetting<ThemeMode>(
  'theme mode',
  () => 'auto',
  (s) => s.getThemeMode(),
  (s, v) => s.setThemeMode(v),
);

export const dsaModeSwitch = new DisplaySwitch(
  'DSA switch',
  (s) => s.isDsaModeEnabled(),
  (s, v) => s.setDsaModeEnabled(v),
);

export const immediateCorrectionSwitch = new DisplaySwitch(
  'immediate correction switch',
  (s) => s.isImmediateCorrectionEnabled(),
  (s, v) => s.setImmediateCorrectionEnabled(v),
);

export const handInOnlyWithFinishSwitch = new DisplaySwitch(
  'hand-in switch',
  (s) => s.isHandInOnlyWithFinishEnabled(),
  (s, v) => s.setHandInOnlyWithFinishEnabled(v),
);

export const keyboardShortcutsSwitch = new DisplaySwitch(
  'keyboard shortcuts switch',
  (s) => s.isKeyboardShortcutsEnabled(),
  (s, v) => s.setKeyboardShortcutsEnabled(v),
  true,
);

/** Whether the dark colours are on: "Scuro", or "Automatico" with the system in its dark mode. */
function isDark(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'auto' && systemDark);
}

/** The dark colours' state, following "Tema" and the system. */
export function useDarkTheme(): boolean {
  const mode = useStoredSetting(themeModeSetting);
  const systemDark = useSyncExternalStore(systemIsDark.subscribe, () => systemIsDark.matches);
  return isDark(mode, systemDark);
}

/** The dark colours as last known, for code outside React. */
export function darkThemeNow(): boolean {
  return isDark(themeModeSetting.current, systemIsDark.matches);
}

/** The setting's value, following its changes; the stored value is read when first needed. */
export function useStoredSetting<T>(target: StoredSetting<T>): T {
  const value = useSyncExternalStore(target.subscribe, () => target.current);
  useEffect(() => {
    void target.load();
  }, [target]);
  return value;
}

/** The switch's value, following its changes; the stored value is read when first needed. */
export function useDisplaySwitch(target: DisplaySwitch): boolean {
  const value = useSyncExternalStore(target.subscribe, () => target.current);
  useEffect(() => {
    void target.load();
  }, [target]);
  return value;
}

/** The blue of links and highlighted terms: a light blue on the dark colours. */
export function useLinkColor(): string {
  const shadeOf = useShade();
  return useDarkTheme() ? LIGHT_LINK_BLUE : shadeOf(LINK_BLUE);
}

const LINK_BLUE = '#2196F3';
const LIGHT_LINK_BLUE = '#90caf9';

/** Maps a colour to its "Contrasto elevato" shade while the switch is on, and to its dark counterpart. */
export function useShade(): (color: string) => string {
  const highContrast = useDisplaySwitch(highContrastSwitch);
  const dark = useDarkTheme();
  return (color) => shade(color, highContrast, dark);
}
