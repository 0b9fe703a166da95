// The service against its database failing under it: PostgreSQL stopped and started under a stream of
// saves, a SQLite file held locked by another process, the service killed outright or stopped by SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freshDatabase, postgresBin, startCluster, type Cluster } from '../test/support/postgres';
import { PgDatabase } from './pg_adapter';
import { startSchoolService } from './school_service';
import type { Engine, SqlDatabase } from './sql';
import { SqliteDatabase } from './sqlite_adapter';

/**
 * Resolved from this module's own address, so the tests do not depend on the folder they are
 * started in.
 */
const FIXTURE = fileURLToPath(new URL('./test_fixtures/bank', import.meta.url));
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const PASSWORD = 'guasti-password';
const EMAIL = 'studente@example.com';
/**
 * Used by the service process tests, which skip PostgreSQL without it. The outage test starts a
 * cluster of its own, because it stops the server.
 */
const postgresUrl = inject('postgresUrl');
const basic = `Basic ${Buffer.from(`${EMAIL}:${PASSWORD}`).toString('base64')}`;

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/api/auth`, { headers: { authorization: basic } });
  return ((await res.json()) as { token: string }).token;
}

/**
 * The completion time is what later identifies a save in the database. It also decides the second
 * answer: correct for an even time, wrong for an odd one such as 1800000001.
 */
const quiz = (completeDate: number) => ({
  dbType: 'A-B',
  quizType: 'exercise',
  completeDate: String(completeDate),
  questions: [
    { questionId: 101, answer: true, isCorrect: true, motivation: 0, time: 3 },
    { questionId: 201, answer: false, isCorrect: completeDate % 2 === 0, motivation: 1, time: 4 },
  ],
});

/** One save; 0 when the service could not be reached at all. */
async function save(url: string, token: string, completeDate: number): Promise<number> {
  try {
    const res = await fetch(`${url}/api/quiz/save?token=${token}&v=2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(quiz(completeDate)),
    });
    // The body is read to its end before the status counts, so a connection cut halfway through an
    // answer gives 0 and not 200.
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 0;
  }
}

/**
 * Clients saving quizzes one after another, each with completion times of its own, until stopped. Every
 * answer is an event `until` waits on.
 */
function saveStream(url: string, token: string, clients: number) {
  // Holds the times answered with 200 and no others. A save that got another status, or 0, may or
  // may not have been stored.
  const acknowledged = new Set<number>();
  const statuses = new Map<number, number>();
  let waiters: (() => void)[] = [];
  let running = true;
  const loops = Array.from({ length: clients }, async (_, c) => {
    for (let i = 0; running; i++) {
      // Client 2's fifth save (i = 4) gets 1802000004. The ranges stay apart while a client makes
      // fewer than a million saves, and a failed save is not sent again: the next one takes a new
      // time.
      const at = 1_800_000_000 + c * 1_000_000 + i;
      const status = await save(url, token, at);
      if (status === 200) acknowledged.add(at);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      // The list is emptied before the waiters are woken, so each is called once and a condition
      // that still fails registers again for the next answer.
      const woken = waiters;
      waiters = [];
      for (const w of woken) w();
    }
  });
  return {
    acknowledged,
    statuses,
    /** resolves once `ok` holds after some answer */
    async until(ok: () => boolean): Promise<void> {
      // Checked first, so a condition that already holds returns at once. There is no time limit
      // here: a condition that never comes true is ended by the test's own timeout.
      while (!ok()) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    async stop(): Promise<void> {
      // The clients finish the save they are on before their loops end, so `acknowledged` no
      // longer changes once this resolves.
      running = false;
      await Promise.all(loops);
    },
  };
}

/** The completion times of the student's stored quizzes. */
async function storedDates(db: SqlDatabase): Promise<Set<number>> {
  const rows = await db.all<{ complete_date: string }>(
    `select q.complete_date from quiz q join student s on s.id = q.student_id where s.email = ?`,
    [EMAIL],
  );
  // The column is typed as text, while the acknowledged times are numbers; without the conversion
  // no lookup in the set would match.
  return new Set(rows.map((r) => Number(r.complete_date)));
}

/**
 * Looks in one direction only. A stored save that was never acknowledged is allowed, since the
 * answer can be lost after the commit; an acknowledged one that is not stored is a loss.
 */
const missing = (acknowledged: Set<number>, stored: Set<number>) =>
  [...acknowledged].filter((d) => !stored.has(d));

// Needs the PostgreSQL programs on this machine and is skipped where postgresBin finds none.
describe.skipIf(!postgresBin())('PostgreSQL stopped and started under a stream of saves', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    // A crash of the server must not lose a commit it acknowledged: default durability.
    cluster = await startCluster(postgresBin()!, true);
  });
  afterAll(() => cluster?.stop());

  it('the service stays up, answers 503 meanwhile, saves again after, and keeps every acknowledged save', async () => {
    const database = await freshDatabase(cluster.url);
    const dir = mkdtempSync(join(tmpdir(), 'school-outage-'));
    const service = await startSchoolService({
      dataDir: dir,
      databaseUrl: database.url,
      bankPath: FIXTURE,
      demoPassword: PASSWORD,
      // a warning for every request refused meanwhile
      logLevel: 'error',
    });
    try {
      const token = await signIn(service.url);
      const stream = saveStream(service.url, token, 4);
      // Lets a good number of saves through first, so that there are acknowledged commits for the
      // stop to endanger.
      await stream.until(() => stream.acknowledged.size >= 20);
      cluster.halt();
      // Read straight after the halt, with no await between, so the 20 further saves awaited below
      // are counted from the moment of the stop.
      const before = stream.acknowledged.size;
      // Waits for answers the clients really received, not for a fixed time, so the outage is
      // known to have reached the routes.
      await stream.until(() => (stream.statuses.get(503) ?? 0) >= 8);
      const down = await fetch(`${service.url}/healthz`);
      expect(down.status).toBe(503);
      // A read must also tell the client when to try again, not just the saves.
      expect(
        Number((await fetch(`${service.url}/api/quiz/stats?token=${token}`)).headers.get('retry-after')),
      ).toBeGreaterThan(0);
      cluster.resume();
      await stream.until(() => stream.acknowledged.size >= before + 20);
      await stream.stop();
      expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
      // Neither 0 nor 500 may appear: the service stayed reachable throughout and reported the
      // outage as 503 every time.
      expect([...stream.statuses.keys()].sort()).toEqual([200, 503]);
      // Reads through a connection of its own, so the check does not rest on what the service says
      // about itself.
      const db = await PgDatabase.open(database.url);
      try {
        expect(missing(stream.acknowledged, await storedDates(db))).toEqual([]);
      } finally {
        await db.close();
      }
    } finally {
      await service.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('SQLite file locked by another process', () => {
  it('a save waits for the lock within its bound, then answers 503; saves again once it is released', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'school-locked-'));
    const service = await startSchoolService({
      dataDir: dir,
      bankPath: FIXTURE,
      demoPassword: PASSWORD,
      lockWaitMs: 50,
    });
    const other = new Database(join(dir, 'school.db'));
    try {
      const token = await signIn(service.url);
      // Takes SQLite's write lock at once, without writing a row. The sign-in comes before it so
      // as not to meet the lock itself.
      other.exec('begin immediate');
      const refused = await fetch(`${service.url}/api/quiz/save?token=${token}&v=2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(quiz(1_800_000_001)),
      });
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      other.exec('commit');
      // The very quiz that was refused is sent again and must now be accepted.
      expect(await save(service.url, token, 1_800_000_001)).toBe(200);
      expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
    } finally {
      other.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The service's command in a process of its own; resolves with its address once it listens. */
function startProcess(args: string[]): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // Port 0 lets the system choose a free port, so processes do not collide; the address is then
  // read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--no-app', ...args], {
    env: { ...process.env, DEMO_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so the search runs over all the text so far. The
      // listeners stay on after the promise resolves, which keeps output() current for the SIGTERM
      // test and the pipes drained.
      text += chunk.toString();
      const m = /in ascolto su (http:\/\/\S+)/.exec(text);
      if (m) resolve({ child, url: m[1], output: () => text });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // Reports a process that ends before it listens, with its output. Once the promise has
    // resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${text}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // The exit event is not repeated, so a process that has already ended is recognised by its
    // code or signal. One killed by a signal resolves with null.
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

/** A database of the engine in a process of its own: the command's options, and how to read it. */
async function processDatabase(engine: Engine) {
  const dir = mkdtempSync(join(tmpdir(), 'school-process-'));
  const target = engine === 'postgres' ? await freshDatabase(postgresUrl) : undefined;
  // The same arguments can start the service twice on the same data, which the restart test relies
  // on.
  return {
    args: ['--data', dir, '--bank', FIXTURE, ...(target ? ['--database-url', target.url] : [])],
    open: (): Promise<SqlDatabase> =>
      target ? PgDatabase.open(target.url) : Promise.resolve(SqliteDatabase.open(join(dir, 'school.db'))),
    drop: async () => {
      await target?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

for (const engine of ['sqlite', 'postgres'] as Engine[])
  describe.skipIf(engine === 'postgres' && !postgresUrl)(`the service process on ${engine}`, () => {
    it('killed outright during a stream of grouped saves, keeps every acknowledged save after the restart', async () => {
      const database = await processDatabase(engine);
      try {
        const first = await startProcess(database.args);
        const token = await signIn(first.url);
        // Sixteen clients at once make it likely that saves arrive while others are being written
        // and so share a commit.
        const stream = saveStream(first.url, token, 16);
        await stream.until(() => stream.acknowledged.size >= 60);
        // SIGKILL cannot be caught, so the service gets no chance to finish or flush anything.
        first.child.kill('SIGKILL');
        await exited(first.child);
        // The clients may go on for a while against a dead address; those saves give 0 and never
        // count as acknowledged.
        await stream.stop();
        const second = await startProcess(database.args);
        try {
          // The restarted service must open the database left by the kill before its contents are
          // compared.
          expect((await fetch(`${second.url}/healthz`)).status).toBe(200);
          const db = await database.open();
          try {
            expect(missing(stream.acknowledged, await storedDates(db))).toEqual([]);
          } finally {
            await db.close();
          }
        } finally {
          second.child.kill('SIGTERM');
          await exited(second.child);
        }
      } finally {
        await database.drop();
      }
    });

    it('on SIGTERM stops accepting, finishes the request in flight, and exits 0', async () => {
      const database = await processDatabase(engine);
      try {
        // The test steers by the log: it needs the "incoming request" lines, which Fastify writes
        // at info level.
        const service = await startProcess([...database.args, '--log-level', 'info']);
        const token = await signIn(service.url);
        const body = JSON.stringify(quiz(1_800_000_002));
        // This agent would keep its connection open, and it is destroyed after the exit code is
        // checked, so the process must not wait for the client to hang up.
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        const answer = new Promise<number>((resolve, reject) => {
          const req = httpRequest(
            `${service.url}/api/quiz/save?token=${token}&v=2`,
            {
              method: 'POST',
              agent,
              headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
            },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          req.on('error', reject);
          // Half the body now; the rest once the service is stopping.
          req.write(body.slice(0, 20));
          let signalled = false;
          // Runs on each piece of output and has two steps: once the save is logged as incoming it
          // sends SIGTERM, and once the stop is logged it tries a new request and then sends the
          // rest of the body. The path is checked too, because the sign-in has already logged a
          // request.
          const watch = async () => {
            const out = service.output();
            if (!signalled && /incoming request/.test(out) && out.includes('/api/quiz/save')) {
              signalled = true;
              service.child.kill('SIGTERM');
            } else if (signalled && out.includes('SIGTERM: arresto')) {
              // Removed before the await below; more output during it would otherwise enter this
              // branch again and end the request twice.
              service.child.stdout!.off('data', onData);
              // No new request is taken any more; the one in flight still ends.
              const late = await fetch(`${service.url}/healthz`).then(
                (res) => res.status,
                () => 0,
              );
              // 0 when the connection is refused, 503 when the stopping service still answers.
              expect([0, 503]).toContain(late);
              req.end(body.slice(20));
            }
          };
          const onData = () => void watch();
          service.child.stdout!.on('data', onData);
          // The request may have been logged before the listener was attached, so the output is
          // looked at once without waiting for more.
          void watch();
        });
        expect(await answer).toBe(200);
        expect(await exited(service.child)).toBe(0);
        agent.destroy();
        const db = await database.open();
        try {
          // The 200 must stand for a committed row, even though the process was already stopping
          // when the body was completed.
          expect((await storedDates(db)).has(1_800_000_002)).toBe(true);
        } finally {
          await db.close();
        }
      } finally {
        await database.drop();
      }
    });
  });
