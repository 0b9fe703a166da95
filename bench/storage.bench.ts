// Applies the whole real bank as one replaceData and reads it back, in Node (better-sqlite3) and in headless
// Chromium (sqlite-wasm worker on opfs-sahpool); each against a floor of plain prepared statements on the same
// connection in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { QuizDaoImpl } from '../src/data/quiz/quiz_dao_impl';
import { ManualClock } from '../src/platform/clock';
import { setLogSink } from '../src/platform/logger';
import {
  BetterSqliteDatabase,
  BetterSqliteDatabaseFactory,
} from '../src/platform/node/better_sqlite_database';
import { chromiumLaunchOptions } from '../e2e/browser';
import { serveStoragePages } from '../e2e/storage_harness';
import { loadBank, median, type BankRows } from './storage_bank';

/**
 * An odd count, so that of nine sorted timings the middle one is a real measurement. The page gets
 * the same number, as `runs`.
 */
const RUNS = 9;
setLogSink(() => undefined);

function line(name: string, ours: number[], floor: number[]): void {
  // The ratio is taken between two medians, not run by run: a median of 120 ms against a floor of
  // 80 ms prints `120.0 ms, 1.50x floor`.
  const m = median(ours);
  console.log(`bench ${name}: ${m.toFixed(1)} ms, ${(m / median(floor)).toFixed(2)}x floor`);
}

/**
 * Emptied before each half of a run, because the dao and the floor insert the same bank under the
 * same ids.
 */
const tables = ['Question', 'Topic', 'QuizMetadata', 'QuizResult', 'QuestionStat', 'QuestionExplanation'];

async function nodeBench(bank: BankRows): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ferlo-bench-'));
  const factory = new BetterSqliteDatabaseFactory(join(dir, 'documents'));
  try {
    const quiz = new QuizDaoImpl(factory, new ManualClock());
    // The number itself is not used. The dao goes to its database first, since better-sqlite3
    // compiles a statement when it is prepared and throws if its table does not exist.
    await quiz.getLatestQuizNumber();
    // Opened through the dao's own factory and path; the cast gives access to the raw
    // better-sqlite3 connection, which the floor's statements need.
    const conn = ((await factory.openDatabase(quiz.getDbPath(), { version: 1 })) as BetterSqliteDatabase)
      .connection;
    const clear = () => conn.exec(tables.map((t) => `DELETE FROM ${t};`).join(''));
    // The bank's rows are the entities already.
    const { questions, topics, explanations } = bank;

    const insQ = conn.prepare(
      'INSERT INTO Question (_id, question, solution, image, topicId, blockId) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // One row per question, all zeros: the floor writes as many stat rows as the check in the loop
    // expects from `replaceData`.
    const insS = conn.prepare(
      'INSERT INTO QuestionStat (questionId, box, hits, lastSuccessfulQuizNumber) VALUES (?, 0, 0, 0)',
    );
    const insT = conn.prepare(
      'INSERT INTO Topic (_id, title, image, questionPerQuiz, sortIndex) VALUES (?, ?, ?, ?, ?)',
    );
    const insM = conn.prepare('INSERT INTO QuizMetadata (lastUpdate) VALUES (?)');
    const insE = conn.prepare('INSERT INTO QuestionExplanation (questionId, text, image) VALUES (?, ?, ?)');
    // `transaction` returns a function that wraps the whole body in a single commit. Run bare,
    // every insert would commit by itself and the floor would mostly measure commits.
    const floorInsert = conn.transaction(() => {
      for (const q of bank.questions) insQ.run(q.id, q.question, q.solution, q.image, q.topicId, q.blockId);
      for (const q of bank.questions) insS.run(q.id);
      for (const t of bank.topics) insT.run(t.id, t.title, t.image, t.questionPerQuiz, t.sortIndex);
      insM.run(Date.now());
      for (const e of bank.explanations) insE.run(e.questionId, e.text, e.image);
    });
    // Prepared once, outside the timers, so the floor's read pays for stepping through the rows
    // and building objects, not for compiling SQL.
    const selQ = conn.prepare('SELECT * FROM Question');
    const selS = conn.prepare('SELECT * FROM QuestionStat');

    const write = { ours: [] as number[], floor: [] as number[] };
    const read = { ours: [] as number[], floor: [] as number[] };
    // Ours and the floor alternate within each run, so a machine that slows down midway weighs on
    // both. `clear()` stays outside every timed stretch.
    for (let run = 0; run < RUNS; run++) {
      clear();
      let t = performance.now();
      await quiz.replaceData(questions, [], [], topics, explanations);
      write.ours.push(performance.now() - t);
      t = performance.now();
      // The awaits inside the array literal run one after the other, like the two `all()` calls of
      // the floor; the time is their sum, not an overlap.
      const [qs, ss] = [await quiz.queryQuestions(), await quiz.queryQuestionStats()];
      read.ours.push(performance.now() - t);
      // A write that lost rows would look fast: the counts are compared outside the timers, and a
      // mismatch ends the benchmark before any figure is printed.
      if (qs.length !== bank.questions.length || ss.length !== bank.questions.length)
        throw new Error('rows missing');

      clear();
      t = performance.now();
      floorInsert();
      write.floor.push(performance.now() - t);
      t = performance.now();
      selQ.all();
      selS.all();
      read.floor.push(performance.now() - t);
    }
    line('storage replaceData (Node, whole bank)', write.ours, write.floor);
    line('storage read back (Node, queryQuestions + queryQuestionStats)', read.ours, read.floor);
  } finally {
    // The databases are closed before their directory is removed, also when a run has thrown.
    await factory.closeAll();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * What the page's `storageBench` resolves to. The cast at the call checks nothing at run time, so
 * a key renamed in the page shows up only when a figure is printed.
 */
interface BrowserFigures {
  write: { ours: number[]; floor: number[] };
  read: { ours: number[]; floor: number[] };
  gaps: Record<string, number>;
  longTasks: Record<string, number>;
  workerWriteMs: number[];
}

async function browserBench(bank: BankRows): Promise<void> {
  const server = await serveStoragePages();
  const profile = mkdtempSync(join(tmpdir(), 'ferlo-bench-chromium-'));
  // A real profile on disk, so the origin-private file system is the one an installed app gets.
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    serviceWorkers: 'block',
  });
  try {
    // A persistent context normally starts with a page open; a new one is made only if there is
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(server.url('storage_bench.html'));
    // The text must be exactly `pronto`; until then `storageBench` is not called, and a page that
    // never gets there fails by Playwright's timeout.
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'pronto');
    // `evaluate` passes a single argument, hence the tuple. The bank is serialized into the page
    // before `storageBench` starts, so that transfer is in none of its timings.
    const figures = (await page.evaluate(
      ([rows, runs]) =>
        (window as unknown as { storageBench(b: unknown, r: number): Promise<unknown> }).storageBench(
          rows,
          runs,
        ),
      [bank, RUNS] as const,
    )) as BrowserFigures;
    line('storage replaceData (Chromium, whole bank)', figures.write.ours, figures.write.floor);
    line(
      'storage read back (Chromium, queryQuestions + queryQuestionStats)',
      figures.read.ours,
      figures.read.floor,
    );
    // The page must stay responsive while the whole bank is written: the longest stretch without a timer tick
    // is the longest main-thread task (a tick costs a few ms of its own).
    console.log(
      `bench storage-browser-ui-stall: ${figures.gaps.replaceData.toFixed(0)} ms longest main-thread task ` +
        `during replaceData (long tasks reported by Chromium: longest ${figures.longTasks.replaceData.toFixed(0)} ms)`,
    );
    console.log(
      `# Chromium main thread, longest gap between timer ticks: read back ${figures.gaps.read.toFixed(0)} ms, ` +
        `floor ${figures.gaps.floor.toFixed(0)} ms; ` +
        `time of replaceData inside the worker: median ${median(figures.workerWriteMs).toFixed(1)} ms`,
    );
  } finally {
    // Chromium goes first, as it keeps files of the profile open while it runs; the profile is
    // deleted last.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const bank = loadBank();
console.log(
  `# bank: ${bank.questions.length} questions, ${bank.topics.length} topics, ${bank.explanations.length} explanations; ${RUNS} runs each`,
);
// One after the other, so the two do not compete for the processor. If the Node half throws, the
// browser half does not start and the process exits non-zero, which `run.ts` counts as a failure.
await nodeBench(bank);
await browserBench(bank);
