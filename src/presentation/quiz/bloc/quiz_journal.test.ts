// The quiz in progress kept in the quiz database as it is taken, and brought back after the app closed:
// the real quiz engine, the real journal and real SQLite files; "closing the app" is a state machine left
// behind and a new one built on the same files.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EngineFixture,
  statsWith,
  storedQuestions,
  studentOf,
  storedTopics,
} from '../../../../test/support/engine_fixture';
import { QuizJournalStore } from '../../../data/quiz_journal_store';
import { QuizAnswerReason } from '../../../domain/models/quiz_answer_reason';
import { QuizAnswerType } from '../../../domain/models/quiz_answer_type';
import { QuizExamParams, type SaveQuizParams } from '../../../domain/params';
import { GetQuizUseCase } from '../../../domain/usecases/get_quiz_usecase';
import { SaveQuizUseCase } from '../../../domain/usecases/save_quiz_usecase';
import { SeededRandom } from '../../../platform/clock';
import { InlineBackgroundWorker } from '../../../platform/node/background_worker';
import { workerTasks } from '../../../app/background_worker_tasks';
import { QuizPageType } from '../delegators/quiz_page_delegator';
import { QuizRecovery } from '../unfinished_quiz';
import { QuizBloc } from './quiz_bloc';
import { AnswerEvent, ExitQuizEvent, ResumeQuiz, Start } from './quiz_event';
import { Finished, Running } from './quiz_state';
import { ManualPeriodicTimer, Ticker } from './ticker';

let f: EngineFixture;
let journal: QuizJournalStore;

beforeEach(async () => {
  f = new EngineFixture();
  const questions = storedQuestions(20, (id, i) => ({
    question: `Frase ${id}`,
    solution: i % 2,
    blockId: i,
  }));
  await f.quizDao.replaceData(questions, [], [], storedTopics(10), []);
  await f.cache.putUser(studentOf('A-B'));
  await f.cache.putStats(statsWith({ totalQuizzes: 4 }));
  journal = new QuizJournalStore(f.quizDao);
});
afterEach(async () => {
  await f.close();
});

type Save = Pick<SaveQuizUseCase, 'call'>;

/** A state machine of a fresh quiz page; `save` defaults to the real save. */
function page(save: Save = new SaveQuizUseCase(f.boot())) {
  const timer = new ManualPeriodicTimer();
  const repo = f.boot();
  const bloc = new QuizBloc(
    new GetQuizUseCase(
      repo,
      f.matcher,
      new InlineBackgroundWorker(workerTasks),
      new SeededRandom(3),
      f.clock,
    ),
    save,
    new Ticker(f.clock, timer),
    f.clock,
    journal,
  );
  return { bloc, timer };
}

/** An exam with `given` questions answered (right, 2 s apart); the page is then left as a closed app leaves it. */
async function examLeftWith(given: number, save?: Save) {
  const { bloc } = page(save);
  bloc.add(new Start(new QuizExamParams()));
  await bloc.settled();
  const questions = bloc.quiz!.questions;
  for (let i = 0; i < given; i++) {
    f.clock.advance(2000);
    bloc.add(new AnswerEvent(questions[i].id, questions[i].answer, i));
    // A save that never completes holds the last answer's handling: the app closes meanwhile.
    await Promise.race([bloc.settled(), storageIdle()]);
  }
  bloc.dispose();
  return bloc;
}

/** The journal's writes are not waited for: let the storage catch up, within a bounded number of turns. */
async function storageIdle(): Promise<void> {
  for (let turn = 0; turn < 200; turn++) await new Promise((r) => setImmediate(r));
}

const recovery = () => new QuizRecovery(journal, new SaveQuizUseCase(f.boot()), f.clock);
const storedRows = async () => (await f.quizDao.queryUnsyncedQuizResult()).length;

describe('the quiz journal', () => {
  it('brings back the answers, their seconds, a reason, the question on show and the time left', async () => {
    const left = await examLeftWith(4);
    const questions = left.quiz!.questions;
    // One answer changed (its time adds up), then the student moves on to question 10 on their own.
    f.clock.advance(3000);
    left.add(new AnswerEvent(questions[1].id, QuizAnswerType.NO, 1));
    await left.settled();
    left.showing(9);
    journal.record(left.quiz!, {
      kind: 'reason',
      questionId: questions[1].id,
      reason: QuizAnswerReason.NON_LA_SAPEVO,
    });
    await storageIdle();

    f.clock.advance(60_000);
    const found = await recovery().unfinished();
    expect(found).toMatchObject({ pageType: QuizPageType.QUIZ_ESAME, timedOut: false });
    const { session, tab } = found!.replayed;
    expect(session.quiz!.questions.map((q) => q.id)).toEqual(questions.map((q) => q.id));
    expect([...session.answers]).toEqual([...left.answers]);
    expect(session.answers.get(questions[1].id)).toMatchObject({
      type: QuizAnswerType.NO,
      timeElapsedInSeconds: 5,
    });
    expect(session.reasons.get(questions[1].id)).toBe(QuizAnswerReason.NON_LA_SAPEVO);
    expect(tab).toBe(9);
    // 8 s of answers, 3 s more, a minute closed: the exam's clock went on.
    expect(session.currentDuration).toBe(1200 - 71);

    const { bloc } = page();
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new ResumeQuiz(found!.replayed));
    await bloc.settled();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(Running);
    expect(states[0]).toMatchObject({ duration: 1200 - 71, currentTabIndex: 9 });
    expect(bloc.getAnswersCount()).toBe(4);

    // Taken up again, the quiz ends as any other: its rows take the journal's place.
    for (let i = 4; i < questions.length; i++) {
      f.clock.advance(1000);
      bloc.add(new AnswerEvent(questions[i].id, questions[i].answer, i));
      await bloc.settled();
    }
    expect(bloc.state).toBeInstanceOf(Finished);
    await storageIdle();
    expect(await storedRows()).toBe(30);
    expect(await f.quizDao.queryJournal()).toEqual([]);
    expect(await recovery().unfinished()).toBeNull();
  });

  it.each([
    { given: 25, rows: 30 },
    { given: 5, rows: 0 },
  ])(
    'an exam whose time ran out while closed ends as it stood: $given answers, $rows rows',
    async ({ given, rows }) => {
      await examLeftWith(given);
      await storageIdle();
      f.clock.advance(1_200_000);
      const found = await recovery().unfinished();
      expect(found).toMatchObject({ timedOut: true });
      expect(found!.replayed.ended).toBe('time');

      const { bloc } = page();
      bloc.add(new ResumeQuiz(found!.replayed));
      await bloc.settled();
      expect(bloc.state).toBeInstanceOf(Finished);
      expect(bloc.getAnswersCount()).toBe(given);
      await storageIdle();
      expect(await storedRows()).toBe(rows);
      expect(await f.quizDao.queryJournal()).toEqual([]);
    },
  );

  it.each([
    { closedMs: 60_000, clock: 'still runs' },
    { closedMs: 1_200_000, clock: 'ran out' },
  ])(
    'an exam opened and left without an answer is not offered, and its journal goes (its time $clock)',
    async ({ closedMs }) => {
      await examLeftWith(0);
      await storageIdle();
      expect(await f.quizDao.queryJournal()).not.toEqual([]);
      f.clock.advance(closedMs);
      expect(await recovery().unfinished()).toBeNull();
      expect(await f.quizDao.queryJournal()).toEqual([]);
      expect(await storedRows()).toBe(0);
    },
  );

  it.each(['last answer', 'exit'])(
    'a quiz over by its %s whose save never ran is saved at the next start, once',
    async (end) => {
      // The app closes before the save: it never completes.
      const calls: SaveQuizParams[] = [];
      const neverDone: Save = { call: (p) => (calls.push(p), new Promise(() => undefined)) };
      const left = await examLeftWith(end === 'exit' ? 25 : 30, neverDone);
      if (end === 'exit') {
        left.add(new ExitQuizEvent());
        void left.settled();
      }
      await storageIdle();
      expect(calls).toHaveLength(1);
      expect(await storedRows()).toBe(0);

      expect(await recovery().unfinished()).toBeNull();
      await storageIdle();
      expect(await storedRows()).toBe(30);
      expect(await f.quizDao.queryJournal()).toEqual([]);
      // Another start finds nothing left to do.
      expect(await recovery().unfinished()).toBeNull();
      expect(await storedRows()).toBe(30);
    },
  );

  it('a page left while its quiz was being composed leaves no journal', async () => {
    const { bloc } = page();
    bloc.add(new Start(new QuizExamParams()));
    await bloc.close();
    await storageIdle();
    expect(await f.quizDao.queryJournal()).toEqual([]);
  });

  it('"Scarta" drops the quiz, and a new quiz drops the one before', async () => {
    await examLeftWith(3);
    await storageIdle();
    const first = recovery();
    await first.discard((await first.unfinished())!);
    expect(await recovery().unfinished()).toBeNull();

    await examLeftWith(2);
    const second = await examLeftWith(1);
    await storageIdle();
    const found = await recovery().unfinished();
    expect(found!.replayed.session.quiz!.timestamp).toEqual(second.quiz!.timestamp);
    expect(found!.replayed.session.getAnswersCount()).toBe(1);
  });
});
