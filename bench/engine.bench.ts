// Quiz engine on the real bank: composing an exam, a topic quiz and an error review, and matching a quiz's
// texts against the dictionary, each against the floor of what a draw must read (every question's topic,
// block and score, then the rows of an exam's questions) with the bare driver in the same run.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { DictionaryEntity } from '../src/data/dictionary/dictionary_entity';
import { matchQuizTerms } from '../src/data/dictionary_terms_matcher';
import { EngineFixture, statsWith, studentOf } from '../test/support/engine_fixture';
import { QuestionEntity, QuestionStatEntity, TopicEntity } from '../src/data/quiz/quiz_entities';
import type { QuizTopicModel } from '../src/domain/models/quiz_topic_model';
import {
  QuizErrorsReviewParams,
  QuizExamParams,
  QuizTopicsParams,
  type QuizParams,
} from '../src/domain/params';
import { GetQuizUseCase } from '../src/domain/usecases/get_quiz_usecase';
import { SeededRandom } from '../src/platform/clock';
import { setLogSink } from '../src/platform/logger';
import { InlineBackgroundWorker } from '../src/platform/node/background_worker';
import { workerTasks } from '../src/app/background_worker_tasks';
import { BANK_DIR } from './storage_bank';

const read = <T>(name: string): T => JSON.parse(readFileSync(BANK_DIR + name, 'utf8')) as T;

interface BankQuestion {
  id: number;
  id_argument: string;
  image: number;
  answer: number;
  question: string;
  id_chapter: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Runs the cases round after round, so drift and collections weigh on all of them alike. */
async function timeAll(rounds: number, cases: Array<[string, () => unknown]>): Promise<Map<string, number>> {
  const samples = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  for (let round = -3; round < rounds; round++) {
    for (const [name, work] of cases) {
      const t0 = performance.now();
      await work();
      if (round >= 0) samples.get(name)!.push(performance.now() - t0);
    }
  }
  return new Map([...samples].map(([name, xs]) => [name, median(xs)]));
}

/**
 * The least work that finds the same terms: each term cut into words once, each text cut once, and only
 * the terms whose first word occurs tested for the rest; no cache, no keys.
 */
function bareMatch(texts: readonly string[], terms: readonly string[]): string[][] {
  const word = /[\wàèéìòóù]+/g;
  const byFirst = new Map<string, string[][]>();
  for (const term of terms) {
    const words = [...new Set((term.match(word) ?? []).map((w) => w.toLowerCase()))];
    if (!words.length) continue;
    const bucket = byFirst.get(words[0]);
    if (bucket) bucket.push([term, ...words]);
    else byFirst.set(words[0], [[term, ...words]]);
  }
  return texts.map((text) => {
    const words = new Set(
      text
        .toLowerCase()
        .replace(/<[^>]*>/g, '')
        .match(word) ?? [],
    );
    const found = new Set<string>();
    for (const w of words)
      for (const [term, , ...rest] of byFirst.get(w) ?? [])
        if (rest.every((r) => words.has(r))) found.add(term);
    return [...found].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  });
}

async function main(): Promise<void> {
  setLogSink(() => {}); // diagnostic lines would dominate the timings
  const questions = read<BankQuestion[]>('questions.json');
  const chapters = read<Array<{ id_chapter: number; descrizione: string }>>('chapters.json');
  // Two of the 459 hints have no title (one is an error record): they cannot be terms.
  const hints = read<Array<{ title?: string; description?: string }>>('hints.json').filter(
    (h): h is { title: string; description: string } => !!h.title && typeof h.description === 'string',
  );

  const f = new EngineFixture();
  try {
    // 25 topics; quotas summing to 30 as in the A-B exam.
    const topics = chapters.map((c, i): TopicEntity => ({
      id: c.id_chapter,
      title: c.descrizione,
      image: null,
      questionPerQuiz: i < 5 ? 2 : 1,
      sortIndex: i,
    }));
    const entities = questions.map((q): QuestionEntity => ({
      id: q.id,
      question: q.question,
      solution: q.answer,
      image: q.image ? `${String(q.image).padStart(3, '0')}.gif` : null,
      topicId: q.id_chapter,
      blockId: Number.parseInt(q.id_argument, 10),
    }));
    await f.quizDao.replaceData(entities, [], [], topics, []);
    // A third answered, a tenth of the bank wrong, spread over the bank.
    const rnd = new SeededRandom(2026);
    const stats: QuestionStatEntity[] = [];
    for (const q of questions) {
      const r = rnd.next();
      if (r >= 1 / 3) continue;
      const wrong = r < 0.1;
      stats.push({
        id: null,
        questionId: q.id,
        box: wrong ? 1 : 3,
        hits: 2,
        lastSuccessfulQuizNumber: 12,
        score: wrong ? -1 - Math.floor(rnd.next() * 3) : 1,
      });
    }
    await f.quizDao.updateStats(stats);
    await f.dictionaryDao.replace(
      hints.map((h): DictionaryEntity => ({ image: null, term: h.title, definition: h.description })),
    );
    await f.cache.putUser(studentOf('A-B'));
    await f.cache.putStats(statsWith({ totalQuizzes: 40, wrongQuestionProbability: 30 }));

    const bare = new Database(f.quizDao.getDbPath(), { readonly: true });
    // What any draw must read: where each question belongs and its score, in the cheapest form the driver
    // gives (one text, not thousands of row objects); then the rows drawn.
    const selectKeys = bare
      .prepare(
        'SELECT json_group_array(json_array(q._id, q.topicId, q.blockId, s.score)) FROM Question q ' +
          'LEFT JOIN QuestionStat s ON s.questionId = q._id',
      )
      .pluck();

    const repo = f.boot();
    const terms = [...(await repo.getDictionaryTerms())];
    const getQuiz = new GetQuizUseCase(
      repo,
      f.matcher,
      new InlineBackgroundWorker(workerTasks),
      new SeededRandom(1),
      f.clock,
    );
    const compose = (params: QuizParams) => async () => {
      const r = await getQuiz.call(params);
      if (!r.ok) throw new Error(r.left.message);
      return r.right;
    };
    const chosen = topics.slice(0, 3).map((t): QuizTopicModel => ({
      id: t.id,
      title: t.title,
      image: null,
      numQuestions: 1,
      totalErrors: 0,
    }));

    const exam = await compose(new QuizExamParams())();
    const texts = exam.questions.map((q) => q.text);
    const ids = exam.questions.map((q) => q.id);
    const marks = ids.map(() => '?').join(', ');
    const selectDrawn = bare.prepare(`SELECT * FROM Question WHERE _id IN (${marks})`);
    const selectDrawnStats = bare.prepare(`SELECT * FROM QuestionStat WHERE questionId IN (${marks})`);
    const floorName = `engine floor (bare read of the draw keys and the ${ids.length} rows drawn)`;
    const matchName = `engine match 30 texts x ${terms.length} terms`;
    const matchFloorName = 'engine match floor (bare first-word index, no cache)';
    if (JSON.stringify(bareMatch(texts, terms)) !== JSON.stringify(matchQuizTerms({ texts, terms })))
      throw new Error('the match floor finds other terms than the matcher');
    const medians = await timeAll(60, [
      [
        floorName,
        () => [JSON.parse(selectKeys.get() as string), selectDrawn.all(...ids), selectDrawnStats.all(...ids)],
      ],
      ['engine compose exam', compose(new QuizExamParams())],
      ['engine compose topic quiz', compose(new QuizTopicsParams(chosen))],
      ['engine compose error review', compose(new QuizErrorsReviewParams())],
      [matchFloorName, () => bareMatch(texts, terms)],
      [matchName, () => matchQuizTerms({ texts, terms })],
    ]);
    const floor = medians.get(floorName)!;
    const matchFloor = medians.get(matchFloorName)!;
    bare.close();
    for (const [name, ms] of medians) {
      if (name === floorName || name === matchFloorName) continue;
      const against = name === matchName ? matchFloor : floor;
      console.log(`bench ${name}: ${ms.toFixed(2)} ms, ${(ms / against).toFixed(2)}x floor`);
    }
    console.log(
      `# floors: bare draw read ${floor.toFixed(2)} ms (composition), bare match ${matchFloor.toFixed(2)} ms (match)`,
    );
  } finally {
    await f.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
