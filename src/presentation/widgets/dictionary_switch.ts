// The "Dizionario" switch: one value for the whole app, kept in the preference store, so every question
// view of every quiz shows or hides the terms together.
import { useEffect, useSyncExternalStore } from 'react';
import { PreferenceKeys } from '../../data/settings_repository_impl';
import { PreferenceStore } from '../../platform/preference_store';
import { logger } from '../../platform/logger';
import { serviceLocator } from '../../service_locator';

let value = false;
const listeners = new Set<() => void>();
let writes: Promise<unknown> = Promise.resolve();

function set(next: boolean): void {
  if (next === value) return;
  value = next;
  for (const l of [...listeners]) l();
}

function store(): PreferenceStore | null {
  return serviceLocator.isRegistered(PreferenceStore) ? serviceLocator.get(PreferenceStore) : null;
}

/** Reads the stored value (false when absent), after any write still on its way. */
export async function getDictionaryEnabledPreference(): Promise<boolean> {
  await writes;
  const stored = (await store()?.getBool(PreferenceKeys.dictionaryEnabled)) ?? false;
  set(stored);
  return stored;
}

export function persistDictionaryEnabledPreference(next: boolean): Promise<void> {
  const write = writes.then(() => store()?.setBool(PreferenceKeys.dictionaryEnabled, next));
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
