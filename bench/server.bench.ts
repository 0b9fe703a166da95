// The school service on loopback with the real bank, on SQLite and on PostgreSQL (a throwaway cluster
// where the server binaries are installed), with 1,000 students of 100 quizzes each in the database:
// - the export, fresh against the same rows through the bare driver, JSON.stringify and gzip, warm against
//   a bare HTTP server answering the same bytes on the same kind of connection;
// - the export under 16 students signing in and downloading at once, against one student alone;
// - a save, and statistics and errors archive right after it, for a student of 10,000 quizzes against one
//   of 100;
// - saves of 32 students at once against one at a time (PostgreSQL with its default durability, and with
//   fsync off as a note).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { postgresBin, startCluster, freshDatabase, type Cluster } from '../test/support/postgres';
import { migrate, migrations, T } from '../server/db';
import { PgDatabase } from '../server/pg_adapter';
import type { Engine, SqlDatabase } from '../server/sql';
import { SqliteDatabase } from '../server/sqlite_adapter';
import { backfillFigures } from '../server/store';
import { ANSWERS, seedQuizzes, seedStudents } from './school_seed';

const BANK =
  process.env.FERLO_BANK ?? fileURLToPath(new URL('../../shared/data/it-ab-bank', import.meta.url));
const PASSWORD = 'bench-password';
const TIME_CAP_MS = 30_000;
const gzipAsync = promisify(gzip);
const STUDENTS = 1000;
const QUIZZES_EACH = 100;
const MANY = 10_000;
// Sent by every client of this benchmark, so the floor can answer the very bytes the service sends.
const ACCEPT_ENCODING = 'gzip';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const ms = (x: number) => x.toFixed(1);
const basic = (email: string) => `Basic ${Buffer.from(`${email}:${PASSWORD}`).toString('base64')}`;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

const get = (url: string) => fetch(url, { headers: { 'accept-encoding': ACCEPT_ENCODING } });
// Answers are read as they travel, not decoded: the benchmark's clients share this machine with the service,
// the students' phones do not.
const drain = async (url: string) => void (await rawAnswer(url));

/** The body as it travels, not decoded, with the headers that describe it. */
function rawAnswer(url: string): Promise<{ body: Buffer; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers: { 'accept-encoding': ACCEPT_ENCODING } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const h of ['content-type', 'content-encoding', 'vary', 'cache-control'])
          if (typeof res.headers[h] === 'string') headers[h] = res.headers[h];
        resolve({ body: Buffer.concat(chunks), headers });
      });
    })
      .on('error', reject)
      .end();
  });
}

async function load(total: number, concurrency: number, one: (i: number) => Promise<void>) {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < total && performance.now() - started < TIME_CAP_MS) {
      const i = next++;
      const t0 = performance.now();
      await one(i);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  return { rate: latencies.length / seconds, p99: percentile(latencies, 99), p50: median(latencies) };
}

function startService(options: Record<string, unknown>): Promise<{ url: string; child: ChildProcess }> {
  const child = fork(
    fileURLToPath(new URL('./service_process.ts', import.meta.url)),
    [JSON.stringify(options)],
    {
      execArgv: ['--import', 'tsx'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('message', (m: { url: string }) => resolve({ url: m.url, child }));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

function floorServer(child: ChildProcess, body: Buffer, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve) => {
    child.once('message', (m: { floorUrl: string }) => resolve(m.floorUrl));
    child.send({ floor: { body: body.toString('base64'), headers } });
  });
}

async function signIn(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/auth`, { headers: { authorization: basic(email) } });
  if (res.status !== 200) throw new Error(`sign-in of ${email} answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

const durability = (engine: Engine) =>
  engine === 'sqlite'
    ? '; SQLite in WAL mode, synchronous=FULL (its default: the log flushed at every commit)'
    : '; PostgreSQL with its default durability (fsync on)';

/** `superuser`: the benchmark may change the cluster's settings (its own throwaway cluster). */
async function benchEngine(
  engine: Engine,
  databaseUrl: string | undefined,
  superuser = false,
): Promise<void> {
  const tag = (name: string) => `${name}-${engine}`;
  const dir = mkdtempSync(join(tmpdir(), 'school-bench-'));
  const { url, child } = await startService({
    dataDir: dir,
    databaseUrl,
    bankPath: BANK,
    demoPassword: PASSWORD,
  });
  const db: SqlDatabase = databaseUrl
    ? await PgDatabase.open(databaseUrl)
    : SqliteDatabase.open(join(dir, 'school.db'));
  try {
    let t0 = performance.now();
    await seedStudents(db, STUDENTS);
    await seedQuizzes(db, 'allievo%', QUIZZES_EACH, 1_600_000_000);
    await seedQuizzes(db, 'diecimila@example.com', MANY, 1_600_000_000);
    // The running figures of quizzes written behind the service's back, as for a database of before.
    await db.transaction((tx) => backfillFigures(tx));
    await migrate(db, migrations(backfillFigures));
    // As a database looks some time after a bulk load: SQLite's log folded into the file (else the service's
    // first write after it does that, for hundreds of megabytes), PostgreSQL's planner told of the rows.
    await db.exec(engine === 'sqlite' ? 'pragma wal_checkpoint(truncate)' : 'analyze');
    console.log(
      `# ${engine}: ${STUDENTS} students × ${QUIZZES_EACH} quizzes and one of ${MANY} seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
    );

    const token = await signIn(url, 'studente@example.com');
    const exportUrl = `${url}/api/quiz/export?token=${token}&dbType=A-B&v=2`;

    // Fresh rendering (a question touched first) against the same rows through the bare driver.
    const touch = (i: number) =>
      fetch(`${url}/__test/questions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          dbType: 'A-B',
          id: 94374,
          question: `Domanda ${i}`,
          solution: false,
          topicId: 8,
        }),
      });
    // The service gzips the export for clients that take it: so does the floor.
    const rowsFloor = async () =>
      (
        await gzipAsync(
          JSON.stringify(
            await db.all(`select * from ${T.question} where db_type = ? and deleted = 0 order by id`, [
              'A-B',
            ]),
          ),
        )
      ).length;
    const cold: number[] = [];
    const coldFloor: number[] = [];
    for (let i = 0; i < 3; i++) {
      await drain(exportUrl);
      await rowsFloor();
    }
    for (let i = 0; i < 12; i++) {
      await touch(i);
      cold.push(await timed(() => drain(exportUrl)));
      coldFloor.push(await timed(rowsFloor));
    }
    console.log(
      `bench ${tag('server-export-cold')}: ${ms(median(cold))} ms, ${(median(cold) / median(coldFloor)).toFixed(2)}x floor`,
    );

    // Warm: the rendered export against a bare server answering its very bytes.
    await drain(exportUrl);
    const wire = await rawAnswer(exportUrl);
    const floorUrl = await floorServer(child, wire.body, wire.headers);
    const warm: number[] = [];
    const warmFloor: number[] = [];
    for (let i = 0; i < 3; i++) await Promise.all([drain(exportUrl), drain(floorUrl)]);
    for (let i = 0; i < 20; i++) {
      warm.push(await timed(() => drain(exportUrl)));
      warmFloor.push(await timed(() => drain(floorUrl)));
    }
    const single = median(warm);
    console.log(
      `# export: ${wire.body.length} bytes on the wire (${wire.headers['content-encoding'] ?? 'identity'}); floor: a bare server answering them`,
    );
    console.log(
      `bench ${tag('server-export')}: ${ms(single)} ms, ${(single / median(warmFloor)).toFixed(2)}x floor`,
    );

    // 16 students sign in and download at once, as a class starting together, from processes of their own.
    const crowdOf = async (target?: string) => {
      const clients = Array.from({ length: 16 }, (_, k) => {
        const emails = Array.from({ length: 4 }, (_, i) => `allievo${k * 4 + i + 1}@example.com`);
        return fork(
          fileURLToPath(new URL('./export_client.ts', import.meta.url)),
          [
            JSON.stringify({
              url,
              emails,
              password: PASSWORD,
              acceptEncoding: ACCEPT_ENCODING,
              floorUrl: target,
            }),
          ],
          { execArgv: ['--import', 'tsx'] },
        );
      });
      await Promise.all(clients.map((c) => new Promise((resolve) => c.once('message', resolve))));
      const times = clients.map(
        (c) =>
          new Promise<number[]>((resolve, reject) => {
            c.once('message', (t: number[]) => {
              c.disconnect();
              resolve(t);
            });
            c.once('error', reject);
          }),
      );
      for (const c of clients) c.send('go');
      return (await Promise.all(times)).flat();
    };
    const crowd = percentile(await crowdOf(), 99);
    const crowdFloor = percentile(await crowdOf(floorUrl), 99);
    console.log(
      `bench ${tag('server-export-16-clients')}: p99 ${ms(crowd)} ms, ${(crowd / single).toFixed(2)}x the single-client median (goal ≤ 3x); the bare server of the same bytes under the same crowd: p99 ${ms(crowdFloor)} ms, ${(crowdFloor / median(warmFloor)).toFixed(2)}x its own`,
    );

    // Statistics and archive right after a save: a student of 100 quizzes, one of 10,000.
    const ids = (
      (await (await get(exportUrl)).json()) as { export: { new: { id: number }[] } }
    ).export.new.map((q) => q.id);
    // `spread`: the questions spaced over the whole bank, as an exam draws them from every topic; else side
    // by side in the bank's order.
    const saveOne = async (tok: string, i: number, spread = false) => {
      const stride = spread ? Math.floor(ids.length / ANSWERS) : 1;
      const questions = Array.from({ length: ANSWERS }, (_, k) => ({
        questionId: ids[(i * (spread ? 7 : ANSWERS) + k * stride) % ids.length],
        answer: k % 3 !== 0,
        isCorrect: k % 5 !== 0,
        motivation: k % 4,
        time: 10,
      }));
      const res = await fetch(`${url}/api/quiz/save?token=${tok}&v=2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({
          dbType: 'A-B',
          quizType: 'exam',
          completeDate: String(1_750_000_000 + i * 60),
          questions,
        }),
      });
      if (res.status !== 200) throw new Error(`save answered ${res.status}`);
      await res.arrayBuffer();
    };
    // Each pass saves quizzes newer than every other of the student, as a phone does.
    let passes = 0;
    const afterSave = async (email: string, path: string, spread = false) => {
      const tok = await signIn(url, email);
      const offset = 1000 * passes++;
      const saves: number[] = [];
      const reads: number[] = [];
      for (let i = 0; i < 15; i++) {
        saves.push(await timed(() => saveOne(tok, offset + i, spread)));
        reads.push(await timed(() => drain(`${url}${path}?token=${tok}`)));
      }
      return { save: median(saves), read: median(reads) };
    };
    const ratio = (name: string, many: number, few: number, goal: string) =>
      console.log(
        `bench ${tag(name)}: ${ms(many)} ms at ${MANY} quizzes, ${ms(few)} ms at ${QUIZZES_EACH}: ${(many / few).toFixed(2)}x (goal ≤ ${goal})`,
      );
    for (const [name, path, goal] of [
      ['server-stats-after-save', '/api/quiz/stats', '2x'],
      ['server-archive-after-save', '/api/quiz/archive-errors', '1.5x'],
    ]) {
      const few = await afterSave('allievo1@example.com', path);
      const many = await afterSave('diecimila@example.com', path);
      ratio(name, many.read, few.read, goal);
      if (name === 'server-stats-after-save') ratio('server-save-by-history', many.save, few.save, '1.5x');
    }
    {
      const few = await afterSave('allievo1@example.com', '/api/quiz/archive-errors', true);
      const many = await afterSave('diecimila@example.com', '/api/quiz/archive-errors', true);
      ratio('server-archive-after-exam-spread-save', many.read, few.read, '1.5x');
    }
    // The floor of the archive: bare servers answering the very bytes of each student's archive.
    const archiveOf = async (email: string) =>
      rawAnswer(`${url}/api/quiz/archive-errors?token=${await signIn(url, email)}`);
    const archive = await archiveOf('diecimila@example.com');
    const fewArchive = await archiveOf('allievo1@example.com');
    const bareTime = async (answer: { body: Buffer; headers: Record<string, string> }) => {
      const bare = await floorServer(child, answer.body, answer.headers);
      const times: number[] = [];
      for (let i = 0; i < 3; i++) await drain(bare);
      for (let i = 0; i < 15; i++) times.push(await timed(() => drain(bare)));
      return median(times);
    };
    const [bareMany, bareFew] = [await bareTime(archive), await bareTime(fewArchive)];
    console.log(
      `# errors archive: ${archive.body.length} bytes on the wire (gzip) at ${MANY} quizzes, ${fewArchive.body.length} at ${QUIZZES_EACH}; floor, a bare server answering the same bytes: ${ms(bareMany)} ms and ${ms(bareFew)} ms, ${(bareMany / bareFew).toFixed(2)}x`,
    );

    // Saves of many students at once against one at a time: grouped commits keep the rate.
    const saveCrowd = 32;
    const saveTokens = await Promise.all(
      Array.from({ length: saveCrowd }, (_, k) => signIn(url, `allievo${k + 100}@example.com`)),
    );
    let nextQuiz = 10_000;
    const saveRate = (clients: number) =>
      load(400 * Math.max(1, clients / 4), clients, (i) => saveOne(saveTokens[i % saveCrowd], nextQuiz++));
    await saveRate(4);
    const one = await saveRate(1);
    const many = await saveRate(saveCrowd);
    console.log(
      `bench ${tag('server-save')}: ${many.rate.toFixed(0)} req/s at ${saveCrowd} clients (p99 ${ms(many.p99)} ms), ${one.rate.toFixed(0)} req/s at 1 (p99 ${ms(one.p99)} ms): ${((many.rate / one.rate) * 100).toFixed(0)} % (goal ≥ 90 %)${durability(engine)}`,
    );
    if (engine === 'postgres' && superuser) {
      await db.exec('alter system set fsync = off');
      await db.exec('select pg_reload_conf()');
      const loose = await saveRate(saveCrowd);
      const alone = await saveRate(1);
      await db.exec('alter system reset fsync');
      await db.exec('select pg_reload_conf()');
      console.log(
        `# note, PostgreSQL with fsync=off (not a goal): ${loose.rate.toFixed(0)} req/s at ${saveCrowd} clients, ${alone.rate.toFixed(0)} at 1`,
      );
    }
    t0 = performance.now();
  } finally {
    await db.close();
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

let cluster: Cluster | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    cluster?.stop();
    process.exit(1);
  });

await benchEngine('sqlite', undefined);
const given = process.env.FERLO_BENCH_DATABASE_URL;
const bin = postgresBin();
if (!given && !bin) {
  console.log('# PostgreSQL not installed (no /usr/lib/postgresql/*/bin/pg_ctl): its benchmark is skipped');
} else {
  // The default durability: every commit flushed to disk, as a school's database runs.
  const base = given ?? (cluster = await startCluster(bin!, true)).url;
  const database = await freshDatabase(base);
  try {
    await benchEngine('postgres', database.url, !given);
  } finally {
    await database.drop();
    cluster?.stop();
  }
}
