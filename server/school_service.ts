// The school's REST service: a real HTTP peer for the app, its demos and its tests.
import { chmodSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { mask } from '../src/platform/logger';
import { SystemClock, type Clock } from '../src/platform/clock';
import { readBank } from './bank_reader';
import { FailureLimiter, randomPassword } from './credentials';
import { getMeta, migrate, migrations } from './db';
import { holdsBadText } from './bad_text';
import { sendError, sendJson } from './http_util';
import { PgDatabase } from './pg_adapter';
import { ReportCache } from './report_cache';
import { registerApi } from './routes_api';
import { installCompression } from './compression';
import { installSecurityHeaders, maskedUrl } from './security';
import { DEMO_PICTURES, extrasFor, PICTURES_META, seedDatabase } from './seed';
import { DatabaseUnavailable, type SqlDatabase } from './sql';
import { Sessions } from './sessions';
import { SqliteDatabase } from './sqlite_adapter';
import { installCors, registerStatic } from './static_files';
import { backfillFigures, Store } from './store';
import { adminOps, installSwitches, registerTestRoutes, TestSwitches, type AdminOps } from './test_switches';

export const DEMO_DIR = fileURLToPath(new URL('./demo', import.meta.url));

export interface SchoolServiceOptions {
  /** 0 (the default) picks a free port */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** the SQLite database and the pictures of a bank imported before; the pictures alone on PostgreSQL */
  dataDir: string;
  /** "postgres://…": the shared database of several instances instead of the data folder's SQLite */
  databaseUrl?: string;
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
  /** origins of the map tiles the app page may load; OpenStreetMap's when absent */
  tileOrigins?: string[];
  /** serve the app's source maps (for debugging); refused by default */
  sourceMaps?: boolean;
  /** SQLite: milliseconds a request waits for a file another process holds locked, then 503; 5000 when absent */
  lockWaitMs?: number;
  /** days a session token lives after its last use; 90 when absent */
  sessionDays?: number;
}

/** The origin of the app's default map tiles. */
const DEFAULT_TILE_ORIGINS = ['https://tile.openstreetmap.org'];

export interface SchoolService {
  url: string;
  close(): Promise<void>;
  /** password is known only when this start created the data folder */
  demoAccounts: { email: string; password: string | null }[];
  switches: TestSwitches;
  admin: AdminOps;
}

const BODY_LIMIT = 256 * 1024;
/** How long a stop waits for the requests in flight. */
const STOP_GRACE_MS = 10_000;
/** Seconds a client waits before sending again a request the database could not take. */
const RETRY_AFTER_S = 5;

/** Text the engines cannot keep is refused before any route reads it. */
function refuseBadText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    if (holdsBadText(request.query) || holdsBadText(request.body))
      return sendError(reply, 400, 'Testo non valido: contiene caratteri non ammessi');
  });
}

/** Readiness for a load balancer: 200 while the database answers, 503 otherwise. */
function registerHealth(app: FastifyInstance, db: SqlDatabase): void {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await db.get('select 1 as ok');
      return sendJson(reply, 200, { status: 'ok' });
    } catch {
      return sendJson(reply, 503, { status: 'unavailable' });
    }
  });
}

// The pictures stay in the bank folder they came with; a data folder made before that holds copies.
async function picturesFolder(
  db: SqlDatabase,
  dataDir: string,
  warn: (line: string) => void,
): Promise<string> {
  const from = await getMeta(db, PICTURES_META);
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

/** Readable by the service's own user alone: the database holds password hashes and every answer. */
function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

type Warn = (line: string) => void;

/** The demo accounts' password, or null when another instance seeded the database meanwhile. */
async function seed(db: SqlDatabase, opts: SchoolServiceOptions): Promise<string | null> {
  // Read the bank before writing anything, so a bad bank leaves nothing half made.
  const bankDir = resolve(opts.bankPath ?? DEMO_DIR);
  const bank = readBank(bankDir);
  const { extras } = extrasFor(bank, DEMO_DIR);
  const password = opts.demoPassword ?? process.env.DEMO_PASSWORD ?? randomPassword();
  return db.transaction(async (tx) => {
    // Another instance starting on the same empty database may have seeded it meanwhile.
    if ((await getMeta(tx, 'seeded_from')) !== undefined) return null;
    await seedDatabase(tx, bank, extras, password, bankDir === resolve(DEMO_DIR) ? DEMO_PICTURES : bankDir);
    return password;
  }, 'seed');
}

async function openShared(opts: SchoolServiceOptions, url: string, warn: Warn) {
  const db = await PgDatabase.open(url);
  try {
    await migrate(db, migrations(backfillFigures));
    let password: string | null = null;
    if ((await getMeta(db, 'seeded_from')) === undefined) password = await seed(db, opts);
    else if (opts.bankPath) warn('the database already holds a bank; --bank ignored');
    privateFolder(opts.dataDir);
    return { db, picturesDir: await picturesFolder(db, opts.dataDir, warn), password };
  } catch (e) {
    await db.close();
    throw e;
  }
}

async function openData(opts: SchoolServiceOptions, warn: Warn) {
  if (opts.databaseUrl) return openShared(opts, opts.databaseUrl, warn);
  const dbFile = join(opts.dataDir, 'school.db');
  if (existsSync(dbFile)) {
    if (opts.bankPath) warn(`data folder ${opts.dataDir} already holds a bank; --bank ignored`);
    privateFolder(opts.dataDir);
    const db = SqliteDatabase.open(dbFile, opts.lockWaitMs);
    try {
      await migrate(db, migrations(backfillFigures));
      return {
        db,
        picturesDir: await picturesFolder(db, opts.dataDir, warn),
        password: null as string | null,
      };
    } catch (e) {
      await db.close();
      throw e;
    }
  }
  readBank(resolve(opts.bankPath ?? DEMO_DIR));
  privateFolder(opts.dataDir);
  let db: SqlDatabase | undefined;
  try {
    db = SqliteDatabase.open(dbFile, opts.lockWaitMs);
    await migrate(db, migrations(backfillFigures));
    const password = await seed(db, opts);
    return { db, picturesDir: await picturesFolder(db, opts.dataDir, warn), password };
  } catch (e) {
    await db?.close();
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
        req: (req: { method: string; url: string }) => ({ method: req.method, url: maskedUrl(req.url) }),
      },
    },
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false },
    },
  });
  const { db, picturesDir, password } = await openData(opts, (line) => app.log.warn(line));
  const store = new Store(db, () => clock.now());
  const switches = new TestSwitches();
  const sessions = new Sessions(db, () => clock.now(), opts.sessionDays);
  const admin = adminOps(store, sessions);

  try {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof DatabaseUnavailable) {
        request.log.warn(
          { err: { message: mask(String((error.cause as Error)?.message ?? error.cause)) } },
          'database unavailable',
        );
        reply.header('retry-after', String(RETRY_AFTER_S));
        return sendError(reply, 503, 'Servizio momentaneamente non disponibile: riprova tra poco');
      }
      let status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      // A save the service can never accept must read 400: the app then drops it instead of retrying.
      if (request.url.startsWith('/api/quiz/save') && [413, 415].includes(status)) status = 400;
      if (status >= 500) request.log.error({ err: { message: mask(error.message) } }, 'request failed');
      const message = status >= 500 ? 'Errore interno del servizio' : mask(error.message);
      return sendError(reply, status, message);
    });
    let closing = false;
    app.addHook('onSend', async (_request, reply, payload) => {
      if (closing) reply.header('connection', 'close');
      return payload;
    });
    installSecurityHeaders(app, {
      tileOrigins: opts.tileOrigins ?? DEFAULT_TILE_ORIGINS,
      appDir: opts.appDir,
    });
    refuseBadText(app);
    registerHealth(app, db);
    installCors(app, opts.corsOrigins ?? []);
    if (opts.testSwitches) {
      installSwitches(app, switches);
      registerTestRoutes(app, switches, admin);
    }
    // After every other onSend hook: what they change is what goes out compressed.
    installCompression(app);
    registerApi(app, {
      store,
      sessions,
      reports: new ReportCache(store, () => clock.now()),
      now: () => clock.now(),
      limiter: new FailureLimiter(store, () => clock.now()),
    });
    await registerStatic(app, picturesDir, opts.appDir, opts.sourceMaps ?? false);
    const host = opts.host ?? '127.0.0.1';
    await app.listen({ port: opts.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : opts.port;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shownHost}:${port}`,
      close: async () => {
        // The requests in flight finish, and their connections close after them; a client that holds
        // its connection past the grace is cut off.
        closing = true;
        const cutOff = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
        try {
          await app.close();
        } finally {
          clearTimeout(cutOff);
        }
        await db.close();
      },
      demoAccounts: (await store.studentEmails()).map((email) => ({ email, password })),
      switches,
      admin,
    };
  } catch (e) {
    await app.close().catch(() => undefined);
    await db.close();
    throw e;
  }
}
