// The "Dizionario" switch: one value for the whole app, kept in the preference store, so every question
// view of every quiz shows or hides the terms together.
import { useEffect, useSyncExternalStore } from 'react';
import type { PreferenceStore } from '../../platform/preference_store';
import { logger } from '../../platform/logger';
import { serviceLocator } from '../../service_locator';

/** Where the switch is kept: the preference store, under the key the composition root names. */
export class DictionarySwitchStore {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly key: string,
  ) {}

  read(): Promise<boolean | null> {
    return this.prefs.getBool(this.key);
  }

  write(value: boolean): Promise<void> {
    return this.prefs.setBool(this.key, value);
  }
}

let value = false;
const listeners = new Set<() => void>();
let writes: Promise<unknown> = Promise.resolve();

function set(next: boolean): void {
  if (next === value) return;
  value = next;
  for (const l of [...listeners]) l();
}

function store(): DictionarySwitchStore | null {
  return serviceLocator.isRegistered(DictionarySwitchStore)
    ? serviceLocator.get(DictionarySwitchStore)
    : null;
}

/** Reads the stored value (false when absent), after any write still on its way. */
async function getDictionaryEnabledPreference(): Promise<boolean> {
  await writes;
  const stored = (await store()?.read()) ?? false;
  set(stored);
  return stored;
}

function persistDictionaryEnabledPreference(next: boolean): Promise<void> {
  const write = writes.then(() => store()?.write(next));
  writes = write.catch((error: unknown) => logger.warn('dictionary switch not stored', error));
  return write.then(() => undefined);
}

export function toggleDictionary(): void {
  const next = !value;
  set(next);
  void persistDictionaryEnabledPreference(next).catch(() => {});
}

/** The switch as last read; each view reads the store again when it is created. */
export function useDictionaryEnabled(): boolean {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => value,
  );
  useEffect(() => {
    getDictionaryEnabledPreference().catch((error: unknown) =>
      logger.warn('dictionary switch not readable', error),
    );
  }, []);
  return current;
}
