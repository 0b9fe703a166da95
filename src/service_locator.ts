// A small service registry keyed by classes (abstract classes are the interfaces).
// Singletons are built at registration, lazy singletons on first request, factories on every request.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; build: () => unknown; instance?: unknown; built: boolean }
  | { kind: 'factory'; build: () => unknown };

export class ServiceLocator {
  private readonly entries = new Map<Key<unknown>, Entry>();

  registerSingleton<T>(key: Key<T>, instance: T): void {
    this.entries.set(key, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(key: Key<T>, build: () => T): void {
    this.entries.set(key, { kind: 'lazy', build, built: false });
  }

  registerFactory<T>(key: Key<T>, build: () => T): void {
    this.entries.set(key, { kind: 'factory', build });
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`ServiceLocator: ${key.name || 'type'} is not registered`);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'factory':
        return entry.build() as T;
      case 'lazy':
        if (!entry.built) {
          entry.instance = entry.build();
          entry.built = true;
        }
        return entry.instance as T;
    }
  }

  /** Forgets every entry; tests start from a clean registry. */
  reset(): void {
    this.entries.clear();
  }
}

export const serviceLocator = new ServiceLocator();
