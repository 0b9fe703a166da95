// The school service on loopback with the real bank: the full export against the floor of serialising
// the same rows straight from SQLite, and the save endpoint under concurrent load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startSchoolService } from '../server/school_service';

const BANK = new URL('../../shared/data/it-ab-bank', import.meta.url).pathname;
const PASSWORD = 'bench-password';
const TIME_CAP_MS = 20_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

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
  return { rate: latencies.length / seconds, p99: percentile(latencies, 99), p50: percentile(latencies, 50) };
}

const dir = mkdtempSync(join(tmpdir(), 'school-bench-'));
const service = await startSchoolService({
  dataDir: dir,
  bankPath: BANK,
  demoPassword: PASSWORD,
  logLevel: 'error',
});
try {
  const auth = await fetch(`${service.url}/api/auth`, {
    headers: { authorization: `Basic ${Buffer.from(`studente@example.com:${PASSWORD}`).toString('base64')}` },
  });
  const { token } = (await auth.json()) as { token: string };
  const exportUrl = `${service.url}/api/quiz/export?token=${token}&dbType=A-B&v=2`;

  // Floor: the same rows read with the bare driver and written with JSON.stringify.
  const db = new Database(join(dir, 'school.db'), { readonly: true });
  const rows = db.prepare(`select * from question where db_type = ? and deleted = 0 order by id`);
  const floor = () => JSON.stringify(rows.all('A-B')).length;

  const exportTimes: number[] = [];
  const coldTimes: number[] = [];
  const floorTimes: number[] = [];
  // Touching a question makes the next export a fresh rendering instead of the cached text.
  const touch = (i: number) =>
    service.admin.upsertQuestion({
      dbType: 'A-B',
      id: 94374,
      question: `Domanda ${i}`,
      solution: false,
      topicId: 8,
    });
  let bytes = 0;
  for (let i = 0; i < 3; i++) {
    bytes = (await (await fetch(exportUrl)).text()).length;
    floor();
  }
  for (let i = 0; i < 15; i++) {
    touch(i);
    let t0 = performance.now();
    bytes = (await (await fetch(exportUrl)).text()).length;
    coldTimes.push(performance.now() - t0);
    t0 = performance.now();
    bytes = (await (await fetch(exportUrl)).text()).length;
    exportTimes.push(performance.now() - t0);
    t0 = performance.now();
    floor();
    floorTimes.push(performance.now() - t0);
  }
  db.close();
  const f = median(floorTimes);
  console.log(`# export: ${bytes} bytes, floor (bare driver + JSON.stringify) median ${f.toFixed(1)} ms`);
  const cold = median(coldTimes);
  const warm = median(exportTimes);
  console.log(`bench server-export-cold: ${cold.toFixed(1)} ms, ${(cold / f).toFixed(2)}x floor`);
  console.log(`bench server-export: ${warm.toFixed(1)} ms, ${(warm / f).toFixed(2)}x floor`);

  const exp = await load(40, 4, async () => {
    await (await fetch(exportUrl)).arrayBuffer();
  });
  console.log(`bench server-export-load: ${exp.rate.toFixed(1)} req/s, p99 ${exp.p99.toFixed(1)} ms`);

  const ids = (
    JSON.parse(await (await fetch(exportUrl)).text()) as { export: { new: { id: number }[] } }
  ).export.new.map((q) => q.id);
  const saveUrl = `${service.url}/api/quiz/save?token=${token}&v=2`;
  const base = 1_700_000_000;
  const saveOne = async (i: number) => {
    const questions = Array.from({ length: 30 }, (_, k) => ({
      questionId: ids[(i * 30 + k) % ids.length],
      answer: k % 3 !== 0,
      isCorrect: k % 5 !== 0,
      motivation: k % 4,
      time: 10,
    }));
    const res = await fetch(saveUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        dbType: 'A-B',
        quizType: 'exam',
        completeDate: String(base + i * 60),
        questions,
      }),
    });
    if (res.status !== 200) throw new Error(`save answered ${res.status}`);
    await res.arrayBuffer();
  };
  const saves = await load(2000, 16, saveOne);
  console.log(`bench server-save: ${saves.rate.toFixed(0)} req/s, p99 ${saves.p99.toFixed(1)} ms`);

  // The app asks for the statistics right after each save: each of these follows a fresh save.
  const statsUrl = `${service.url}/api/quiz/stats?token=${token}`;
  const afterSave: number[] = [];
  const started = performance.now();
  for (let i = 0; i < 30 && performance.now() - started < TIME_CAP_MS; i++) {
    await saveOne(2000 + i);
    const t0 = performance.now();
    await (await fetch(statsUrl)).arrayBuffer();
    afterSave.push(performance.now() - t0);
  }
  console.log(
    `bench server-stats-after-save: ${median(afterSave).toFixed(1)} ms median, p99 ${percentile(afterSave, 99).toFixed(1)} ms (${afterSave.length} quizzes stored past 2000)`,
  );
  const stats = await load(50, 4, async () => {
    await (await fetch(statsUrl)).arrayBuffer();
  });
  console.log(`bench server-stats: ${stats.rate.toFixed(1)} req/s, p99 ${stats.p99.toFixed(1)} ms`);
} finally {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
