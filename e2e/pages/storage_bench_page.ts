// Runs the storage benchmark inside the page: replaceData and the read-back through the app's layers, against
// the floor of plain prepared statements sent to the same worker connection.
import { QuizDaoImpl } from '../../src/data/quiz/quiz_dao_impl';
import type {
  QuestionEntity,
  QuestionExplanationEntity,
  TopicEntity,
} from '../../src/data/quiz/quiz_entities';
import {
  SqliteWorkerClient,
  WorkerSqlDatabaseFactory,
} from '../../src/platform/browser/sqlite_worker_client';
import { ManualClock } from '../../src/platform/clock';
import { setLogSink } from '../../src/platform/logger';
import type { SqlValue } from '../../src/platform/sql_database';

// The bank's files may leave the picture out.
type Row<T extends { image: string | null }> = Omit<T, 'image'> & { image?: string | null };
type Rows = {
  questions: Row<QuestionEntity>[];
  topics: Row<TopicEntity>[];
  explanations: Row<QuestionExplanationEntity>[];
};

const worker = new Worker(new URL('./storage_bench_worker.ts', import.meta.url), { type: 'module' });
const client = new SqliteWorkerClient(worker);
const factory = new WorkerSqlDatabaseFactory(client);
const tables = ['Question', 'Topic', 'QuizMetadata', 'QuizResult', 'QuestionStat', 'QuestionExplanation'];

/**
 * Records the longest stretch in which the main thread could not run a timer, and the longest task the
 * browser itself reports as long (50 ms and more).
 */
function stallMonitor() {
  let last = performance.now();
  let longest = 0;
  let longTask = 0;
  let on = true;
  // Each tick schedules the next, so the time between two ticks is how long the main thread kept a
  // due timer waiting. Browsers clamp nested timers to about 4 ms, so even an idle page shows a
  // gap of a few milliseconds.
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTask = Math.max(longTask, e.duration);
  });
  observer.observe({ type: 'longtask' });
  return {
    stop: () => {
      on = false;
      // Entries queued but not yet delivered to the callback would be lost on disconnect, so they
      // are taken first.
      for (const e of observer.takeRecords()) longTask = Math.max(longTask, e.duration);
      observer.disconnect();
      // The stretch since the last tick counts too, for a block that no later tick has measured
      // yet.
      return { gap: Math.max(longest, performance.now() - last), longTask };
    },
  };
}

async function storageBench(bank: Rows, runs: number) {
  setLogSink(() => undefined);
  const quiz = new QuizDaoImpl(factory, new ManualClock());
  await factory.deleteDatabase(quiz.getDbPath());
  // The number is discarded: the query makes the DAO open its new file, tables included. The open
  // below passes only a version, and the deletes and plain inserts need the tables to exist.
  await quiz.getLatestQuizNumber();
  const db = await factory.openDatabase(quiz.getDbPath(), { version: 1 });
  // Runs before each of the two writers, so both start from empty tables and the same ids can be
  // inserted again.
  const clear = async () => {
    for (const t of tables) await db.execute(`DELETE FROM ${t}`);
  };
  const questions = bank.questions.map((q) => ({ ...q, image: q.image ?? null }));
  const topics = bank.topics.map((t) => ({ ...t, image: t.image ?? null }));
  const explanations = bank.explanations.map((e) => ({ ...e, image: e.image ?? null }));
  // The rows are flattened here, once, so that work stays outside the measured floor. The values
  // of a row follow the order of the question marks; a statistics row binds only the question's id
  // and starts at zero.
  const inserts: Array<{ sql: string; rows: SqlValue[][] }> = [
    {
      sql: 'INSERT INTO Question (_id, question, solution, image, topicId, blockId) VALUES (?, ?, ?, ?, ?, ?)',
      rows: bank.questions.map((q) => [q.id, q.question, q.solution, q.image ?? null, q.topicId, q.blockId]),
    },
    {
      sql: 'INSERT INTO QuestionStat (questionId, box, hits, lastSuccessfulQuizNumber) VALUES (?, 0, 0, 0)',
      rows: bank.questions.map((q) => [q.id]),
    },
    {
      sql: 'INSERT INTO Topic (_id, title, image, questionPerQuiz, sortIndex) VALUES (?, ?, ?, ?, ?)',
      rows: bank.topics.map((t) => [t.id, t.title, null, t.questionPerQuiz, t.sortIndex]),
    },
    { sql: 'INSERT INTO QuizMetadata (lastUpdate) VALUES (?)', rows: [[Date.now()]] },
    {
      sql: 'INSERT INTO QuestionExplanation (questionId, text, image) VALUES (?, ?, ?)',
      rows: bank.explanations.map((e) => [e.questionId, e.text, null]),
    },
  ];

  const out = {
    write: { ours: [] as number[], floor: [] as number[] },
    read: { ours: [] as number[], floor: [] as number[] },
    gaps: {} as Record<string, number>,
    longTasks: {} as Record<string, number>,
    workerWriteMs: [] as number[],
  };
  // The duration is stored before the zero timeout, so that wait is not part of it. Durations are
  // kept per run, but stalls only as the maximum per label: gaps of 12, 30 and 20 ms leave 30.
  const timed = async (work: () => Promise<unknown>, into: number[], label = '') => {
    const monitor = stallMonitor();
    const t = performance.now();
    await work();
    into.push(performance.now() - t);
    // Let the last tick and the long-task entries of the work arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { gap, longTask } = monitor.stop();
    out.gaps[label] = Math.max(out.gaps[label] ?? 0, gap);
    out.longTasks[label] = Math.max(out.longTasks[label] ?? 0, longTask);
  };
  for (let run = 0; run < runs; run++) {
    await clear();
    await timed(
      () => quiz.replaceData(questions, [], [], topics, explanations),
      out.write.ours,
      'replaceData',
    );
    // The worker remembers only its latest batch, so the time is asked for before another batch
    // can replace it.
    out.workerWriteMs.push(await client.call<number>({ op: 'last-batch-ms' }));
    let counts: number[] = [];
    await timed(
      async () => {
        counts = [(await quiz.queryQuestions()).length, (await quiz.queryQuestionStats()).length];
      },
      out.read.ours,
      'read',
    );
    // Each question must come back along with its statistics row: for 3 questions both counts must
    // be 3. A run that lost rows stops the benchmark instead of passing for a fast one.
    if (counts[0] !== questions.length || counts[1] !== questions.length) throw new Error('rows missing');

    await clear();
    // The path selects the worker's connection to the DAO's file. Both floor calls share one
    // label, so its stall figures cover writing and reading together.
    await timed(() => client.call({ op: 'floor-insert', path: db.path, inserts }), out.write.floor, 'floor');
    await timed(
      () =>
        client.call({
          op: 'floor-select',
          path: db.path,
          sqls: ['SELECT * FROM Question', 'SELECT * FROM QuestionStat'],
        }),
      out.read.floor,
      'floor',
    );
  }
  return out;
}

(window as unknown as { storageBench: typeof storageBench }).storageBench = storageBench;
// Written last, so whoever waits for this text finds the function already on the window.
document.getElementById('state')!.textContent = 'pronto';
