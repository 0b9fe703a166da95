// The school's REST service: a real HTTP peer for the app, its demos and its tests.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError } from 'fastify';
import { mask } from '../src/platform/logger';
import { SystemClock, type Clock } from '../src/platform/clock';
import { readBank } from './bank_reader';
import { FailureLimiter, randomPassword } from './credentials';
import { getMeta, openDatabase, type Db } from './db';
import { sendError } from './http_util';
import { ReportCache } from './report_cache';
import { registerApi } from './routes_api';
import { installCompression } from './compression';
import { DEMO_PICTURES, extrasFor, PICTURES_META, seedDatabase } from './seed';
import { installCors, registerStatic } from './static_files';
import { Store } from './store';
import { adminOps, installSwitches, registerTestRoutes, TestSwitches, type AdminOps } from './test_switches';

const DEMO_DIR = fileURLToPath(new URL('./demo', import.meta.url));

export interface SchoolServiceOptions {
  /** 0 (the default) picks a free port */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  dataDir: string;
  /** a built app to serve at "/" */
  appDir?: string;
  /** bank folder that seeds a new data folder; the embedded demo set when absent */
  bankPath?: string;
  /** password of the demo accounts when the data folder is created; else DEMO_PASSWORD, else random */
  demoPassword?: string;
  testSwitches?: boolean;
  logLevel?: string;
  /** origins allowed to call the service from another origin; none by default */
  corsOrigins?: string[];
  clock?: Clock;
  /** where log lines go; standard output when absent */
  logStream?: { write(line: string): void };
}

export interface SchoolService {
  url: string;
  close(): Promise<void>;
  /** password is known only when this start created the data folder */
  demoAccounts: { email: string; password: string | null }[];
  switches: TestSwitches;
  admin: AdminOps;
}

const BODY_LIMIT = 256 * 1024;

// The pictures stay in the bank folder they came with; a data folder made before that holds copies.
function picturesFolder(db: Db, dataDir: string, warn: (line: string) => void): string {
  const from = getMeta(db, PICTURES_META);
  const own = join(dataDir, 'images');
  if (from === undefined) {
    mkdirSync(own, { recursive: true });
    return own;
  }
  const dir = from === DEMO_PICTURES ? join(DEMO_DIR, 'images') : join(from, 'images');
  if (existsSync(dir)) return dir;
  warn(`pictures folder ${dir} is missing; pictures will answer 404`);
  mkdirSync(own, { recursive: true });
  return own;
}

function openData(opts: SchoolServiceOptions, warn: (line: string) => void) {
  const dbFile = join(opts.dataDir, 'school.db');
  if (existsSync(dbFile)) {
    if (opts.bankPath) warn(`data folder ${opts.dataDir} already holds a bank; --bank ignored`);
    const db = openDatabase(dbFile);
    return { db, picturesDir: picturesFolder(db, opts.dataDir, warn), password: null as string | null };
  }
  // Read the bank before creating the file, so a bad bank leaves no half-made data folder.
  const bankDir = resolve(opts.bankPath ?? DEMO_DIR);
  const bank = readBank(bankDir);
  const { extras } = extrasFor(bank, DEMO_DIR);
  const password = opts.demoPassword ?? process.env.DEMO_PASSWORD ?? randomPassword();
  mkdirSync(opts.dataDir, { recursive: true });
  let db: Db | undefined;
  try {
    db = openDatabase(dbFile);
    seedDatabase(db, bank, extras, password, bankDir === resolve(DEMO_DIR) ? DEMO_PICTURES : bankDir);
    return { db, picturesDir: picturesFolder(db, opts.dataDir, warn), password };
  } catch (e) {
    db?.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
    throw e;
  }
}

export async function startSchoolService(opts: SchoolServiceOptions): Promise<SchoolService> {
  if (opts.testSwitches && process.env.NODE_ENV === 'production')
    throw new Error('test switches are refused in production');
  const clock = opts.clock ?? new SystemClock();
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: {
      level: opts.logLevel ?? 'warn',
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      serializers: {
        // The token travels in the query: no URL reaches a log line unmasked, no header at all.
        req: (req: { method: string; url: string }) => ({ method: req.method, url: mask(req.url) }),
      },
    },
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false },
    },
  });
  const { db, picturesDir, password } = openData(opts, (line) => app.log.warn(line));
  const store = new Store(db, () => clock.now());
  const switches = new TestSwitches();
  const admin = adminOps(store);

  try {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      let status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      // A save the service can never accept must read 400: the app then drops it instead of retrying.
      if (request.url.startsWith('/api/quiz/save') && [413, 415].includes(status)) status = 400;
      if (status >= 500) request.log.error({ err: { message: mask(error.message) } }, 'request failed');
      const message = status >= 500 ? 'Errore interno del servizio' : mask(error.message);
      return sendError(reply, status, message);
    });
    installCors(app, opts.corsOrigins ?? []);
    if (opts.testSwitches) {
      installSwitches(app, switches);
      registerTestRoutes(app, switches, admin);
    }
    // After every other onSend hook: what they change is what goes out compressed.
    installCompression(app);
    registerApi(app, {
      store,
      reports: new ReportCache(store, () => clock.now()),
      now: () => clock.now(),
      limiter: new FailureLimiter(5, 15 * 60_000, () => clock.now(), 30),
    });
    await registerStatic(app, picturesDir, opts.appDir);
    const host = opts.host ?? '127.0.0.1';
    await app.listen({ port: opts.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : opts.port;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shownHost}:${port}`,
      close: async () => {
        await app.close();
        db.close();
      },
      demoAccounts: store.studentEmails().map((email) => ({ email, password })),
      switches,
      admin,
    };
  } catch (e) {
    await app.close().catch(() => undefined);
    db.close();
    throw e;
  }
}
