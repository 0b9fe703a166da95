// Browser side of crash reporting: entries kept in localStorage, window errors routed to the app's handler.
import { CrashLogStore, type CrashEntry, type ErrorDetails } from '../crash_reporting';

const KEY = 'crash_log';

export class LocalStorageCrashLogStore extends CrashLogStore {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }

  load(): CrashEntry[] {
    const text = this.storage.getItem(KEY);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as CrashEntry[]) : [];
    } catch {
      // A damaged log is not worth failing the start for.
      return [];
    }
  }

  save(entries: readonly CrashEntry[]): void {
    this.storage.setItem(KEY, JSON.stringify(entries));
  }
}

/** Sends `error` events and unhandled promise rejections of the window to `report`; returns the undo. */
export function forwardWindowErrors(target: Window, report: (details: ErrorDetails) => void): () => void {
  const onError = (event: ErrorEvent) => {
    const where = event.filename ? `${event.filename}:${event.lineno}:${event.colno}` : undefined;
    report({ error: event.error ?? event.message, context: where, fatal: true });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    report({ error: event.reason, context: 'unhandledrejection', fatal: false });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
