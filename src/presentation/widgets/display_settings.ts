// The switches of the settings page ("Contrasto elevato", "Modalità DSA", "Correzione immediata",
// "Consegna solo con HO FINITO", "Scorciatoie da tastiera"). Each is one
// value for the whole app, kept by the settings store; views follow it as it changes, and code outside
// React (the theme of an alert, a new quiz's timer) reads the value last known.
import { useEffect, useSyncExternalStore } from 'react';
import { SettingsRepository } from '../../domain/settings_repository';
import { logger } from '../../platform/logger';
import { serviceLocator } from '../../service_locator';
import { shade } from '../styles';

type Read = (settings: SettingsRepository) => Promise<boolean>;
type Write = (settings: SettingsRepository, value: boolean) => Promise<void>;

function settingsRepository(): SettingsRepository | null {
  return serviceLocator.isRegistered(SettingsRepository) ? serviceLocator.get(SettingsRepository) : null;
}

export class DisplaySwitch {
  private value: boolean;
  private loading: Promise<boolean> | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly name: string,
    private readonly read: Read,
    private readonly write: Write,
    /** The value until the store has answered. */
    initial = false,
  ) {
    this.value = initial;
  }

  /** The value last read or set; `initial` until the store has answered. */
  get current(): boolean {
    return this.value;
  }

  /** Reads the stored value once per run (after any write on its way). */
  load(): Promise<boolean> {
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
  reload(): Promise<boolean> {
    this.loading = null;
    return this.load();
  }

  /** Shown at once, stored behind. */
  set(next: boolean): Promise<void> {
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

  private setLocal(next: boolean): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }
}

export const highContrastSwitch = new DisplaySwitch(
  'high contrast switch',
  (s) => s.isHighContrastEnabled(),
  (s, v) => s.setHighContrastEnabled(v),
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

/** The switch's value, following its changes; the stored value is read when first needed. */
export function useDisplaySwitch(target: DisplaySwitch): boolean {
  const value = useSyncExternalStore(target.subscribe, () => target.current);
  useEffect(() => {
    void target.load();
  }, [target]);
  return value;
}

/** Maps a colour to its "Contrasto elevato" shade while the switch is on. */
export function useShade(): (color: string) => string {
  const highContrast = useDisplaySwitch(highContrastSwitch);
  return (color) => shade(color, highContrast);
}
