// One phone's stores (real SQLite files, a preference file) with the repository built against the real
// school service on loopback. Requests (and the bodies of saves) are recorded on their way out, over the
// real fetch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type SchoolService, startSchoolService } from '../../server/school_service';
import { FirebaseCrashReporter } from '../../src/data/firebase_crash_reporter';
import { Ferloapi } from '../../src/ferloapi/api';
import type { DefaultApi } from '../../src/ferloapi/api/default_api';
import { ManualClock } from '../../src/platform/clock';
import {
  LocalCrashCollector,
  MemoryCrashLogStore,
  startCrashReporting,
} from '../../src/platform/crash_reporting';
import { AsyncEventBus } from '../../src/platform/event_bus';
import type { FetchLike } from '../../src/platform/http_client';
import { setLogSink, type LogSink } from '../../src/platform/logger';
import { DictionaryData } from '../../src/data/dictionary_data';
import { EngineFixture } from './engine_fixture';
import { DictionaryEntityMapper } from '../../src/data/mappers/dictionary_entity_mapper';
import { QuizResultEntity } from '../../src/data/quiz/quiz_entities';
import { QuizData } from '../../src/data/quiz_data';
import { RepositoryImpl } from '../../src/data/repository_impl';
import { Session } from '../../src/data/session';
import { SessionExpiryInterceptor } from '../../src/data/session_expiry_interceptor';
import { buildSyncParts, type SyncParts } from '../../src/data/sync_parts';
import { dictionaryOnStorage } from '../../src/data/dictionary_import';
import { StorageQuizExportImport } from '../../src/data/quiz_export_import';
import { StorageFetch } from '../../src/data/storage_fetch';

const SERVICE_START = Date.UTC(2026, 0, 1, 9, 0, 0);
/** The phone's time: days after the service was seeded, so a delta holds only later changes. */
export const PHONE_START = Date.UTC(2026, 0, 10, 9, 0, 0);

export async function startService(password: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ferlo-sync-service-'));
  const clock = new ManualClock(SERVICE_START);
  const service = await startSchoolService({
    port: 0,
    dataDir,
    demoPassword: password,
    testSwitches: true,
    clock,
  });
  return {
    service,
    clock,
    dataDir,
    email: service.demoAccounts[0].email,
    close: async () => {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SentQuiz {
  quizType: string;
  completeDate: string;
  questions: { questionId: number; answer?: boolean; isCorrect: boolean; motivation: number; time: number }[];
}

function heldBody(response: Response, until: Promise<void>): Response {
  const reader = response.body!.getReader();
  let passed = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (passed >= 65536) await until;
      const chunk = await reader.read();
      if (chunk.done) return controller.close();
      passed += chunk.value.byteLength;
      controller.enqueue(chunk.value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(body, { status: response.status, headers: response.headers });
}

export class SyncFixture extends EngineFixture {
  readonly eventBus = new AsyncEventBus();
  readonly sent: SentQuiz[] = [];
  /** The path of every request to the service, in the order they went out. */
  readonly requests: string[] = [];
  readonly crashes = new LocalCrashCollector({ store: new MemoryCrashLogStore(), clock: this.clock });
  readonly crashReporter = new FirebaseCrashReporter(this.crashes);
  readonly api: DefaultApi;
  parts!: SyncParts;
  session!: Session;
  /** How many times the session was told its token was refused. */
  expiries = 0;
  private readonly expiry = new SessionExpiryInterceptor();
  /** While set, the answers of save requests reach the phone only once it settles. */
  holdSaveAnswers: Promise<void> | null = null;
  /** While set, the answers of requests to `path` reach the phone only once `until` settles. */
  holdAnswers: { path: string; until: Promise<void> } | null = null;
  /** While set, the body of an answer to `path` stops after its first 64 KB until `until` settles. */
  holdBodies: { path: string; until: Promise<void> } | null = null;
  /** Every diagnostic line written while this fixture lives. */
  readonly lines: string[] = [];
  private readonly previousSink: LogSink;
  private readonly waiters = new Set<() => void>();

  constructor(readonly service: SchoolService) {
    super();
    this.clock.set(PHONE_START);
    this.previousSink = setLogSink((_level, line) => {
      this.lines.push(line);
      this.changed();
    });
    const recording: FetchLike = async (input, init) => {
      this.requests.push(new URL(String(input)).pathname);
      this.changed();
      const save = String(input).includes('/api/quiz/save');
      if (save && typeof init?.body === 'string') this.sent.push(JSON.parse(init.body) as SentQuiz);
      const response = await fetch(input, init);
      if (save && this.holdSaveAnswers) await this.holdSaveAnswers;
      if (this.holdAnswers && new URL(String(input)).pathname === this.holdAnswers.path)
        await this.holdAnswers.until;
      if (this.holdBodies && new URL(String(input)).pathname === this.holdBodies.path && response.body)
        return heldBody(response, this.holdBodies.until);
      return response;
    };
    this.api = new Ferloapi({
      baseUrl: service.url,
      httpClient: recording,
      interceptors: [this.expiry],
    }).getDefaultApi();
  }

  /** Settles once a request to `path` has gone out (at once if one has). */
  requestMade(path: string): Promise<void> {
    return this.once(() => this.requests.includes(path));
  }

  /** Settles once `line` has been written (at once if it has). */
  lineWritten(line: string): Promise<void> {
    return this.once(() => this.lines.includes(line));
  }

  private once(seen: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (!seen()) return;
        this.waiters.delete(check);
        resolve();
      };
      this.waiters.add(check);
      check();
    });
  }

  private changed(): void {
    for (const check of [...this.waiters]) check();
  }

  override async close(): Promise<void> {
    setLogSink(this.previousSink);
    await super.close();
  }

  async startCrashReporting(): Promise<void> {
    await startCrashReporting(this.crashes, { handler: () => {} });
  }

  /**
   * The whole repository, as the registry builds it, on this phone's stores. `onStorage`: the bank and the
   * dictionary fetched and stored by the storage tasks, as in the browser (else on the calling thread).
   */
  bootSync({ onStorage = false } = {}): RepositoryImpl {
    const session = (this.session = new Session(this.cache, this.secureStore, this.probe, () => {
      this.expiries++;
    }));
    this.expiry.attach(session);
    this.parts = buildSyncParts({
      api: this.api,
      session,
      cache: this.cache,
      secureStore: this.secureStore,
      quizDao: this.quizDao,
      dictionaryDao: this.dictionaryDao,
      prefs: this.prefs,
      clock: this.clock,
      eventBus: this.eventBus,
      topicComparator: this.topicComparator,
      ...(onStorage && {
        quizExportImport: new StorageQuizExportImport(this.factory, this.clock),
        dictionaryOnStorage: dictionaryOnStorage(new StorageFetch(this.factory, this.clock)),
      }),
    });
    return new RepositoryImpl(
      session,
      new QuizData(this.quizDao, this.cache, this.parts.quizDownload, this.parts.uploads),
      new DictionaryData(
        this.dictionaryDao,
        new DictionaryEntityMapper(),
        this.matcher,
        this.parts.dictionaryDownload,
      ),
      this.cache,
      this.topicComparator,
      this.parts,
    );
  }
}

/** Stored rows of one finished quiz: answers cycle YES, NO, SKIPPED; every other one correct. */
export function quizRows(quizId: number, questionIds: number[], timestamp: number): QuizResultEntity[] {
  return questionIds.map((questionId, i): QuizResultEntity => ({
    id: null,
    syncTimestamp: null,
    quizId,
    dbType: 'A-B',
    quizType: 'exercise',
    questionId,
    questionAnswer: i % 2,
    givenAnswer: i % 3,
    reason: null,
    timestamp,
    timeElapsedInSeconds: 3,
  }));
}
