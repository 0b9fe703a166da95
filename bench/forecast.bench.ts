// The pass forecast on the real bank: its calibration on 1,000 simulated students who take exams composed
// by the app's own composer, and its cost for a student with 2,000 answers, against the floor of reading
// those answers once (counting them per topic) in the same run. The simulation runs on worker threads.
import Database from 'better-sqlite3';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { EngineFixture, studentOf } from '../test/support/engine_fixture';
import { QuestionEntity, QuizResultEntity, TopicEntity } from '../src/data/quiz/quiz_entities';
import {
  forecastExam,
  type ForecastAnswer,
  type ForecastOptions,
} from '../src/domain/forecast/exam_forecast';
import { buildForecastReport } from '../src/domain/usecases/get_exam_forecast_usecase';
import { composeExam } from '../src/domain/usecases/exam_composer';
import { nextScore } from '../src/domain/usecases/save_quiz_usecase';
import { SeededRandom } from '../src/platform/clock';
import { readBank } from '../server/bank_reader';
import { deriveQuotas } from '../server/quotas';
import {
  LEARNER_MODELS,
  simulateRows,
  summarise,
  type Checkpoint,
  type ForecastPath,
  type SimBank,
  type SimRow,
} from '../test/support/forecast_simulation';

/**
 * The default is resolved against this module's URL, so it holds from whatever folder the bench
 * starts. Worker threads load this module too and evaluate these constants again from their copy
 * of the environment, which is why the settings are not all passed in `workerData`.
 */
const BANK =
  process.env.FERLO_BANK ?? fileURLToPath(new URL('../../shared/data/it-ab-bank/', import.meta.url));
/**
 * The total per learner model over all threads; `calibration` divides it among them.
 */
const LEARNERS_PER_MODEL = Number(process.env.FORECAST_LEARNERS ?? 250);
/**
 * The position matters as much as the value: the simulation's rows come back in one list per
 * checkpoint, read by index in this order. The goals in `table` test for 10 and 30 literally, so
 * without those two values no calibration goal is judged.
 */
const CHECKPOINTS = [3, 5, 10, 30];
// FORECAST_MODELS=strong,improver runs only those; FORECAST_WITHOUT_RATES=0 skips the older service's run;
// FORECAST_OPTIONS='{"halfLifeQuizzes":12}' tries other settings of the forecast.
const MODELS = process.env.FORECAST_MODELS
  ? LEARNER_MODELS.filter((m) => process.env.FORECAST_MODELS!.split(',').includes(m))
  : LEARNER_MODELS;
/**
 * Thread i simulates with SEED + i, so a run repeats only with the same number of threads: another
 * count changes both the seeds and how the students are shared out.
 */
const SEED = 20260417;
const RULES = { numQuestions: 30, maxErrors: 3 };

/** The real bank as the simulation and the app see it: chapters as topics with the A-B exam's quotas. */
function realBank(): SimBank & { texts: Map<number, string> } {
  // Called by the main thread and again inside each worker, so the result must depend on the bank
  // files alone.
  const bank = readBank(BANK);
  const blocks = new Map<string, number>();
  const questions = bank.questions.map((q) => {
    // Arguments are text in the bank, while the app wants numeric blocks: each new argument takes
    // the next number from 1. Arguments x, y, x become blocks 1, 2, 1.
    if (!blocks.has(q.argument)) blocks.set(q.argument, blocks.size + 1);
    return { id: q.id, topicId: q.chapter, blockId: blocks.get(q.argument)! };
  });
  // The quotas are derived from how many questions and how many distinct blocks each chapter
  // holds; a chapter without questions enters as 0 and 0.
  const sizes = bank.chapters.map((c) => {
    const qs = questions.filter((q) => q.topicId === c.id);
    return { id: c.id, questions: qs.length, blocks: new Set(qs.map((q) => q.blockId)).size };
  });
  const quotas = deriveQuotas(sizes, RULES.numQuestions);
  return {
    questions,
    topics: bank.chapters.map((c) => ({ id: c.id, title: c.title, questionsPerQuiz: quotas.get(c.id) ?? 0 })),
    texts: new Map(bank.questions.map((q) => [q.id, q.text])),
  };
}

/**
 * Sorts a copy, leaving the caller's samples in order. With an even count it takes the upper of
 * the two middle values: of 60 samples, the one at index 30. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Runs every case once per round and keeps the median of each. The work is not awaited, so cases
 * must be synchronous: a promise would be timed only up to its return. Names must be distinct,
 * since they key the samples.
 */
function timeAll(rounds: number, cases: Array<[string, () => unknown]>): Map<string, number> {
  const samples = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  // Rounds -20 to -1 run the work without recording it, so the code is warmed up before the first
  // sample.
  for (let round = -20; round < rounds; round++) {
    for (const [name, work] of cases) {
      const t0 = performance.now();
      work();
      if (round >= 0) samples.get(name)!.push(performance.now() - t0);
    }
  }
  return new Map([...samples].map(([name, xs]) => [name, median(xs)]));
}

/** A student's history of 2,000 answers: exams from the composer, about one answer in eight wrong. */
function history(bank: SimBank, answers: number): ForecastAnswer[] {
  const random = new SeededRandom(7);
  // Copies, because the loop below writes scores and the caller's bank must stay as it is.
  const questions = bank.questions.map((q) => ({ ...q, score: null as number | null }));
  const topics = bank.topics.map((t) => ({ id: t.id, numQuestions: t.questionsPerQuiz }));
  const out: ForecastAnswer[] = [];
  const start = Date.UTC(2026, 0, 1, 9);
  // Whole exams are composed until enough answers exist, and the last may be cut short: with 30
  // questions each, 5,000 answers are 166 full exams and 20 answers of the 167th. The loop ends
  // only if the composer returns questions.
  for (let quiz = 1; out.length < answers; quiz++) {
    for (const q of composeExam(topics, questions, 30, RULES.numQuestions, random)) {
      if (out.length === answers) break;
      const correct = random.next() >= 0.12;
      // The next exam is drawn according to these scores, so mistakes influence what is asked
      // later. This relies on the composer handing back the objects of `questions` and not copies.
      q.score = nextScore(q.score, correct);
      // Three exams a day.
      const timestamp = start + Math.floor(quiz / 3) * 86_400_000 + (quiz % 3) * 3_600_000;
      // Answers of one exam share a timestamp, and time rises with the quiz number: quiz 1 falls
      // on 1 January at 10:00 UTC, quiz 2 at 11:00, quiz 3 on 2 January at 09:00.
      out.push({ quizId: quiz, questionId: q.id, topicId: q.topicId, correct, timestamp });
    }
  }
  return out;
}

/**
 * Ten characters plus the joining space put the next column under "quizzes" in the header that
 * `table` prints; the widths in `row` follow that same header and must change with it.
 */
const MODEL_COLUMN = 10;

function row(label: string, c: Checkpoint): string {
  return [
    label.padEnd(MODEL_COLUMN),
    String(c.quizzes).padStart(7),
    String(c.rows).padStart(5),
    c.ece.toFixed(3).padStart(6),
    (c.bias >= 0 ? '+' : '') + c.bias.toFixed(3),
    c.meanAbsGap.toFixed(3).padStart(9),
    c.brier.toFixed(3).padStart(6),
    c.brierLastExam.toFixed(3).padStart(10),
    c.brierShare.toFixed(3).padStart(6),
    c.brierBinomial.toFixed(3).padStart(9),
    c.brierTrue.toFixed(3).padStart(6),
  ].join(' ');
}

async function calibration(bank: SimBank, withoutRates: boolean): Promise<void> {
  // Leaves one core to the main thread, with at least 1 worker and at most 8: 4 cores give 3
  // workers, 16 give 8.
  const workers = Math.max(1, Math.min(8, availableParallelism() - 1));
  const t0 = performance.now();
  // Indexed by thread, then checkpoint, then row. One failing worker rejects the whole
  // calibration.
  const parts = await Promise.all(
    Array.from({ length: workers }, (_, i) => {
      // The remainder goes to the first threads, so the shares add up exactly: 250 students on 7
      // threads are 36 for the first five and 35 for the other two.
      const learnersPerModel =
        Math.floor(LEARNERS_PER_MODEL / workers) + (i < LEARNERS_PER_MODEL % workers ? 1 : 0);
      return new Promise<SimRow[][]>((resolve, reject) => {
        // A worker does not inherit the TypeScript loader: it registers it, then loads this file.
        const w = new Worker(
          `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`,
          { eval: true, workerData: { learnersPerModel, seed: SEED + i, withoutRates } },
        );
        w.once('message', resolve);
        w.once('error', reject);
      });
    }),
  );
  // Includes each thread's start, its loading of the modules and its own reading of the bank.
  const seconds = (performance.now() - t0) / 1000;
  console.log(
    `calibration ${withoutRates ? 'WITHOUT the population rates (older service)' : 'with the population rates'}: ` +
      `${LEARNERS_PER_MODEL} simulated students per learner model on the real bank (${bank.questions.length} ` +
      `questions, ${bank.topics.length} topics), ${workers} threads, ${seconds.toFixed(0)} s`,
  );
  for (const path of ['phone', 'school', 'schoolTotals'] as const) table(parts, path);
  // What the school's totals cannot tell apart: how much of the practice errors are the composer's
  // return of wrong questions (the ratio a new phone's forecast discounts the errors by).
  const ratios = MODELS.map((model) => {
    const at = CHECKPOINTS.map((_, i) => {
      const rows = parts.flatMap((p) => p[i]).filter((r) => r.model === model);
      const sum = (g: (r: SimRow) => number) => rows.reduce((s, r) => s + g(r), 0);
      // A ratio of sums, not a mean of each student's ratio: fresh rates 0.10 and 0.20 over
      // practice rates 0.20 and 0.30 give 0.30 / 0.50 = 0.60. A student with almost no errors
      // therefore cannot dominate it.
      return (sum((r) => r.freshRate) / sum((r) => r.practiceRate)).toFixed(2);
    });
    return `${model} ${at.join('/')}`;
  });
  console.log(
    `fresh-question error rate / practice error rate at ${CHECKPOINTS.join('/')}: ${ratios.join(', ')}`,
  );
}

/** One table per path: the forecast from the phone's own answers, or a new phone's from the school's reports. */
function table(parts: SimRow[][][], path: ForecastPath): void {
  console.log(
    {
      phone: "from the phone's answers",
      school: "new phone (no answers, the answers read back from the school's reports of the same histories)",
      schoolTotals: "new phone without the errors archive (the school's per-topic totals alone)",
    }[path],
  );
  console.log(
    'model      quizzes  rows    ECE   bias  mean|gap|  Brier  (last exam  share  binomial)  (true)',
  );
  const failures: string[] = [];
  for (const model of MODELS) {
    CHECKPOINTS.forEach((quizzes, i) => {
      const rows = parts.flatMap((p) => p[i]).filter((r) => r.model === model);
      const c = summarise(quizzes, rows, path);
      console.log(row(model, c));
      // An empty checkpoint is printed but not judged; the return leaves only this callback, and
      // the next checkpoint goes on.
      if (c.rows === 0) return;
      if ((quizzes === 10 || quizzes === 30) && (c.ece > 0.05 || Math.abs(c.bias) > 0.04))
        failures.push(`${model}@${quizzes}: calibration`);
      // The forecast must beat the best of the three baselines, and a tie is a miss: against 0.20,
      // 0.19 and 0.21, a Brier of 0.18 passes and 0.19 fails. The checkpoint at 3 quizzes is only
      // shown.
      if (quizzes >= 5 && c.brier >= Math.min(c.brierLastExam, c.brierShare, c.brierBinomial))
        failures.push(`${model}@${quizzes}: Brier`);
    });
  }
  // All models pooled, for reading only: these rows add nothing to `failures`.
  CHECKPOINTS.forEach((quizzes, i) =>
    console.log(
      row(
        'all',
        summarise(
          quizzes,
          parts.flatMap((p) => p[i]),
          path,
        ),
      ),
    ),
  );
  // A missed goal is reported in the text alone; the exit code does not change.
  console.log(
    'goals (ECE ≤ 0.05 and |bias| ≤ 0.04 at 10 and 30 quizzes, Brier below the three baselines from 5 on): ' +
      (failures.length ? `MISSED: ${failures.join(', ')}` : 'met'),
  );
}

async function cost(bank: SimBank & { texts: Map<number, string> }): Promise<void> {
  const answers = history(bank, 5000);
  const random = new SeededRandom(11);
  // Squaring the random number crowds the rates towards the low end: they run from 0.02 to just
  // under 0.32 and average about 0.12, the error rate `history` uses.
  const rates = new Map(bank.questions.map((q) => [q.id, 0.02 + 0.3 * random.next() ** 2]));
  // The 0 is a placeholder: the forecast case below spreads these options and overrides it with
  // the real `now`, while the report takes `now` as an argument of its own.
  const options = { now: 0, questions: bank.questions, questionErrorRates: rates };
  const topics = bank.topics.map((t) => ({
    id: t.id,
    title: t.title,
    image: null,
    numQuestions: t.questionsPerQuiz,
    totalErrors: 0,
  }));
  // One hour after the last answer instead of the clock's time, so the age of the answers is the
  // same in each run.
  const now = answers[answers.length - 1].timestamp + 3_600_000;
  const floor = () => {
    const errors = new Map<number, number>();
    for (const a of answers) if (!a.correct) errors.set(a.topicId, (errors.get(a.topicId) ?? 0) + 1);
    return errors;
  };

  // The same answers in a real quiz database, read as the card reads them.
  const f = new EngineFixture();
  try {
    // The bare query joins each result to its question, so a result whose question is not stored
    // would drop out of the floor's read.
    await f.quizDao.replaceData(
      bank.questions.map((q): QuestionEntity => ({
        id: q.id,
        question: bank.texts.get(q.id)!,
        solution: 1,
        image: null,
        topicId: q.topicId,
        blockId: q.blockId,
      })),
      [],
      [],
      bank.topics.map((t, i): TopicEntity => ({
        id: t.id,
        title: t.title,
        image: null,
        questionPerQuiz: t.questionsPerQuiz,
        sortIndex: i,
      })),
      [],
    );
    await f.quizDao.saveQuiz(
      answers.map((a): QuizResultEntity => ({
        id: null,
        reason: null,
        syncTimestamp: null,
        quizId: a.quizId,
        dbType: 'A-B',
        quizType: 'exam',
        questionId: a.questionId,
        questionAnswer: a.correct ? 1 : 0,
        givenAnswer: 0,
        timestamp: a.timestamp,
        timeElapsedInSeconds: 5,
      })),
      [],
    );
    await f.cache.putUser(studentOf('A-B'));
    const repo = f.boot();
    const bareDb = new Database(f.quizDao.getDbPath(), { readonly: true });
    const bareQuery = bareDb.prepare(
      'SELECT r.quizId, r.questionId, q.topicId, r.questionAnswer, r.timestamp ' +
        'FROM QuizResult r JOIN Question q ON q._id = r.questionId ORDER BY r._id',
    );
    const readRounds = 60;
    const read: number[] = [];
    const bare: number[] = [];
    // Not done with `timeAll` because the repository's read has to be awaited. The two reads
    // alternate within a round, so a slow spell of the machine hits both, and the first five
    // rounds are dropped.
    for (let round = -5; round < readRounds; round++) {
      let t0 = performance.now();
      await repo.getForecastData();
      if (round >= 0) read.push(performance.now() - t0);
      t0 = performance.now();
      bareQuery.all();
      if (round >= 0) bare.push(performance.now() - t0);
    }

    // These cases work on the answers in memory; the database read is measured apart, above,
    // against its own floor.
    const times = timeAll(300, [
      ['floor', floor],
      ['forecast', () => forecastExam(answers, bank.topics, RULES, { ...options, now })],
      ['forecast-card', () => buildForecastReport(answers, topics, RULES, now, options)],
    ]);
    const floorMs = times.get('floor')!;
    console.log(
      `cost: ${answers.length} answers in ${new Set(answers.map((a) => a.quizId)).size} exams; ` +
        `floor: counting them per topic once, ${floorMs.toFixed(3)} ms (timings are noisy on a shared machine)`,
    );
    for (const name of ['forecast', 'forecast-card']) {
      const ms = times.get(name)!;
      console.log(`bench ${name}: ${ms.toFixed(3)} ms, ${(ms / floorMs).toFixed(1)}x floor`);
    }
    const readMs = median(read);
    const bareMs = median(bare);
    console.log(
      `bench forecast-read: ${readMs.toFixed(2)} ms, ${(readMs / bareMs).toFixed(2)}x floor ` +
        `(floor: the same query through the bare driver, ${bareMs.toFixed(2)} ms)`,
    );
    bareDb.close();
  } finally {
    await f.close();
  }
}

async function main(): Promise<void> {
  const bank = realBank();
  // Awaited before any worker starts, so the simulation's threads do not compete with the timings.
  // Any non-empty FORECAST_NO_COST skips this step, even 0, while the second calibration is
  // skipped only by exactly 0.
  if (!process.env.FORECAST_NO_COST) await cost(bank);
  await calibration(bank, false);
  if (process.env.FORECAST_WITHOUT_RATES !== '0') await calibration(bank, true);
}

// The module plays two parts: on the main thread it runs the bench, and in a worker it simulates
// its share of students.
if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  const { learnersPerModel, seed, withoutRates } = workerData as {
    learnersPerModel: number;
    seed: number;
    withoutRates: boolean;
  };
  // The single message that `calibration` waits for. FORECAST_OPTIONS is read only here, so it
  // alters the simulated forecasts and not those timed in `cost`.
  parentPort!.postMessage(
    simulateRows(realBank(), {
      learnersPerModel,
      models: MODELS,
      options: JSON.parse(process.env.FORECAST_OPTIONS ?? '{}') as ForecastOptions,
      checkpoints: CHECKPOINTS,
      seed,
      rules: RULES,
      withoutRates,
    }),
  );
}
