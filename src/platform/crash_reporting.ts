// Our own small crash collector: a ring buffer of log lines and recorded errors, kept by a store
// (localStorage in the browser, memory in tests) and, only when an upload URL is set, posted there.
import { Clock, SystemClock } from './clock';
import { errorText, logger, mask } from './logger';

export interface CrashEntry {
  kind: 'log' | 'error';
  /** Milliseconds since the epoch. */
  time: number;
  text: string;
  userId: string | null;
  stack?: string;
  fatal?: boolean;
}

export interface ErrorDetails {
  error: unknown;
  /** Where it was caught: a component stack, a script location, "unhandledrejection". */
  context?: string;
  fatal?: boolean;
}

/** Keeps the entries between runs of the app. */
export abstract class CrashLogStore {
  abstract load(): CrashEntry[];
  abstract save(entries: readonly CrashEntry[]): void;
}

export class MemoryCrashLogStore extends CrashLogStore {
  private entries: CrashEntry[] = [];
  load(): CrashEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }
  save(entries: readonly CrashEntry[]): void {
    this.entries = entries.map((e) => ({ ...e }));
  }
}

/** The operations the app needs from a crash-reporting service. */
export abstract class CrashReportingService {
  abstract initialize(): Promise<void>;
  abstract setCollectionEnabled(enabled: boolean): Promise<void>;
  abstract isCollectionEnabled(): boolean;
  abstract recordError(details: ErrorDetails): Promise<void>;
  abstract log(message: string): Promise<void>;
  abstract setUserIdentifier(id: string): Promise<void>;
}

export type CrashUpload = (url: string, body: string) => Promise<void>;

const postJson: CrashUpload = async (url, body) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    keepalive: true,
  });
  if (!response.ok) throw new Error(`crash upload: HTTP ${response.status}`);
};

export interface CrashCollectorOptions {
  store: CrashLogStore;
  clock?: Clock;
  /** Entries kept; the oldest go first. */
  capacity?: number;
  /** Off (null) by default: nothing leaves the phone unless this is set. */
  uploadUrl?: string | null;
  upload?: CrashUpload;
}

export class LocalCrashCollector extends CrashReportingService {
  private readonly store: CrashLogStore;
  private readonly clock: Clock;
  private readonly capacity: number;
  private readonly uploadUrl: string | null;
  private readonly upload: CrashUpload;
  private entries: CrashEntry[] = [];
  private initialized = false;
  private enabled = false;
  private userId: string | null = null;
  /** Entries not yet accepted by the upload URL. */
  private unsent = 0;

  constructor(options: CrashCollectorOptions) {
    super();
    this.store = options.store;
    this.clock = options.clock ?? new SystemClock();
    this.capacity = Math.max(1, options.capacity ?? 200);
    this.uploadUrl = options.uploadUrl ?? null;
    this.upload = options.upload ?? postJson;
  }

  /** Loads the kept entries. Fails on an unreadable store or a malformed upload URL. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    if (this.uploadUrl !== null) new URL(this.uploadUrl);
    this.entries = this.store.load().slice(-this.capacity);
    this.initialized = true;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (!this.initialized) throw new Error('crash reporting: setCollectionEnabled before initialize');
    this.enabled = enabled;
  }

  isCollectionEnabled(): boolean {
    return this.initialized && this.enabled;
  }

  async log(message: string): Promise<void> {
    if (!this.isCollectionEnabled()) return;
    this.append({ kind: 'log', time: this.clock.now(), text: mask(message), userId: this.userId });
  }

  async setUserIdentifier(id: string): Promise<void> {
    if (!this.isCollectionEnabled()) return;
    this.userId = mask(id);
  }

  async recordError(details: ErrorDetails): Promise<void> {
    if (!this.isCollectionEnabled()) return;
    const stack =
      details.error instanceof Error && details.error.stack ? mask(details.error.stack) : undefined;
    const context = details.context ? ` (${mask(details.context)})` : '';
    this.append({
      kind: 'error',
      time: this.clock.now(),
      text: errorText(details.error) + context,
      userId: this.userId,
      stack,
      fatal: details.fatal ?? false,
    });
    await this.flush();
  }

  /** A copy of the kept entries, oldest first. */
  snapshot(): CrashEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }

  /** Posts the entries the upload URL has not accepted yet; they stay in the buffer either way. */
  async flush(): Promise<void> {
    if (this.uploadUrl === null || this.unsent === 0) return;
    const pending = this.entries.slice(-this.unsent);
    try {
      await this.upload(this.uploadUrl, JSON.stringify({ entries: pending }));
      this.unsent = 0;
    } catch (error) {
      logger.warn('crash upload failed:', errorText(error));
    }
  }

  private append(entry: CrashEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    this.unsent = Math.min(this.unsent + 1, this.entries.length);
    try {
      this.store.save(this.entries);
    } catch (error) {
      logger.warn('crash log not kept:', errorText(error));
    }
  }
}

export type FrameworkErrorHandler = (details: ErrorDetails) => void | Promise<void>;

/**
 * The process-wide handler of uncaught errors: the UI root and the window's error events report here.
 * Crash reporting replaces the handler with one that records first and then calls the one before it.
 */
class FrameworkErrors {
  handler: FrameworkErrorHandler = (details) => {
    logger.error('uncaught error:', errorText(details.error), details.context ?? '');
  };

  report(details: ErrorDetails): void {
    Promise.resolve()
      .then(() => this.handler(details))
      .catch((error: unknown) => logger.error('error handler failed:', errorText(error)));
  }
}

export const frameworkErrors = new FrameworkErrors();

const wired = new WeakSet<CrashReportingService>();

/**
 * The crash-reporting start: initialise, enable collection, then route uncaught errors to the service
 * (waiting for it) before the handler that was installed before.
 */
export async function startCrashReporting(
  service: CrashReportingService,
  errors: { handler: FrameworkErrorHandler } = frameworkErrors,
): Promise<void> {
  await service.initialize();
  await service.setCollectionEnabled(true);
  if (wired.has(service)) return;
  wired.add(service);
  const previous = errors.handler;
  errors.handler = async (details) => {
    await service.recordError(details);
    await previous(details);
  };
}
