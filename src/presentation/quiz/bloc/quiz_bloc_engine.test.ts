// The quiz session on the real quiz engine and real SQLite files: what a finished quiz leaves in storage.
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  EngineFixture,
  statsWith,
  storedQuestions,
  studentOf,
  storedTopics,
} from '../../../../test/support/engine_fixture';

import { QuizExamParams } from '../../../domain/params';
import { GetQuizUseCase } from '../../../domain/usecases/get_quiz_usecase';
import { SaveQuizUseCase } from '../../../domain/usecases/save_quiz_usecase';
import { SeededRandom } from '../../../platform/clock';
import { InlineBackgroundWorker } from '../../../platform/node/background_worker';
import { workerTasks } from '../../../app/background_worker_tasks';
import { QuizBloc } from './quiz_bloc';
import { AnswerEvent, ExitQuizEvent, Start } from './quiz_event';
import { Finished } from './quiz_state';
import { ManualPeriodicTimer, Ticker } from './ticker';

/**
 * Runs whole exams through a real QuizBloc, from Start to Finished, and counts the result rows
 * left in the database. Each case gets a new fixture, so rows from one cannot leak into the next
 * count. The fixture's clock drives both the bloc and its ticker, so time moves only when a test
 * advances it.
 */
let f: EngineFixture;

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
});
afterEach(async () => {
  await f.close();
});

/** The save is started and not awaited: let the storage catch up, within a bounded number of turns. */
async function storedRows(): Promise<number> {
  // All 200 turns run even if rows appear early, so the case expecting 0 waits as long as the
  // others.
  for (let turn = 0; turn < 200; turn++) await new Promise((r) => setImmediate(r));
  return (await f.quizDao.queryUnsyncedQuizResult()).length;
}

// Unanswered questions get rows too: 20 answers still store 30. With 5 answers the session counts
// as incomplete, so saveQuizResults returns before the use case.
it.each([
  { given: 20, end: 'time up', rows: 30 },
  { given: 25, end: 'exit', rows: 30 },
  { given: 5, end: 'exit', rows: 0 },
])('an exam ended by $end after $given answers stores $rows result rows', async ({ given, end, rows }) => {
  const repo = f.boot();
  const timer = new ManualPeriodicTimer();
  const bloc = new QuizBloc(
    new GetQuizUseCase(
      repo,
      f.matcher,
      new InlineBackgroundWorker(workerTasks),
      new SeededRandom(3),
      f.clock,
    ),
    new SaveQuizUseCase(repo),
    new Ticker(f.clock, timer),
    f.clock,
  );
  bloc.add(new Start(new QuizExamParams()));
  // Composing is asynchronous; bloc.quiz may still be null before this.
  await bloc.settled();
  const questions = bloc.quiz!.questions;
  expect(questions).toHaveLength(30);
  // Every case stops short of 30 answers, so the last answer never ends the quiz itself.
  for (let i = 0; i < given; i++) {
    f.clock.advance(2000);
    bloc.add(new AnswerEvent(questions[i].id, questions[i].answer, i));
    await bloc.settled();
  }
  if (end === 'time up') {
    // Adds 1,200 s to the 40 s spent on 20 answers; one tick then finds no time left.
    f.clock.advance(1_200_000);
    timer.fire();
  } else {
    bloc.add(new ExitQuizEvent());
  }
  await bloc.settled();
  expect(bloc.state).toBeInstanceOf(Finished);
  expect(await storedRows()).toBe(rows);
});
