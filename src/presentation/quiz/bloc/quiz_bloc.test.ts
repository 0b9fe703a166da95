/*
 * Drives a QuizBloc through whole quizzes with a hand-moved clock, a hand-fired timer and
 * recorders in place of the quiz source and the store. A test queues events with bloc.add, awaits
 * bloc.settled() so that their handlers have run, then compares the emitted states, the state on
 * show and the recorded saves. Moving the clock alone sends no tick: the time shown changes when
 * the timer fires, as elapse makes it do, or on AppResumedEvent. Where a test skips settled()
 * between events, the order in the queue is what it checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoQuestionsError } from '../../../domain/failures';
import { QuizAnswerReason } from '../../../domain/models/quiz_answer_reason';
import { QuizAnswerType } from '../../../domain/models/quiz_answer_type';
import { QuizExamParams, QuizTopicsParams } from '../../../domain/params';
import { setLogSink, type LogSink } from '../../../platform/logger';
import { QuizExitDialogModel } from '../delegators/quiz_exit_dialog_model';
import { engineFailure, makeQuiz, makeSession } from '../../../../test/support/quiz_bloc_fixtures';
import { WHITE, WHITE_54 } from '../view_models/quiz_colors';
import {
  getAnswerCountMessage,
  getButtonColorForAnswerType,
  getFalseButtonColor,
  getTrueButtonColor,
} from '../view_models/running_quiz_uimodel';
import { QuizBloc } from './quiz_bloc';
import {
  AnswerEvent,
  AppResumedEvent,
  ExitQuizEvent,
  GoToCorrectionEvent,
  Reset,
  SetReasonEvent,
  Start,
  StartWithTopics,
  Tick,
  TopicSelectedEvent,
} from './quiz_event';
import {
  Finished,
  Loading,
  QuizCorrectionState,
  QuizException,
  QuizTopicSelectionState,
  Running,
} from './quiz_state';
import { countCorrectAnswers, countWrongAnswers } from './quiz_rules';

const { YES, NO } = QuizAnswerType;
let lines: string[] = [];
let previousSink: LogSink;
// A fresh array for each test, so a line logged by an earlier one cannot satisfy a later
// toContain.
beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaces, which afterEach needs to undo the change.
  previousSink = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

/** Running states as [duration, tab]; the answers they carry are checked apart. */
const summary = (states: unknown[]) =>
  states.map((s) =>
    s instanceof Running ? [s.duration, s.currentTabIndex] : (s as object).constructor.name,
  );

/** The session of the state on show, as the page reads it. */
const shown = (s: { bloc: QuizBloc }) => (s.bloc.state as Running).session;

/**
 * The bloc starts in Loading, and that first state is not recorded, so states[0] is the Running
 * state at tab 0. Tests that set an option before Start, or expect a failure, call makeSession
 * themselves.
 */
async function started(count: number, quizType = 'exam') {
  const session = makeSession(makeQuiz(count, quizType));
  session.bloc.add(new Start(new QuizExamParams()));
  await session.bloc.settled();
  return session;
}

/** Answers the first `n` questions right (tab i), one every `everyMs`. */
async function answer(s: Awaited<ReturnType<typeof started>>, n: number, everyMs = 1000, from = 0) {
  // The quiz exists only once Start has been handled, so the session must come from started() or
  // have settled after its Start.
  const questions = s.bloc.quiz!.questions;
  for (let i = from; i < from + n; i++) {
    // Only the clock moves here; the timer does not fire, so the duration in the states stays at
    // its last value however many answers are given.
    s.clock.advance(everyMs);
    s.bloc.add(new AnswerEvent(questions[i].id, questions[i].answer, i));
    // The clock is read when the answer is handled.
    await s.bloc.settled();
  }
}

describe('QuizBloc running a quiz', () => {
  it('answering every question moves tab by tab, then finishes, saves once and stops the timer', async () => {
    const s = await started(3);
    expect(s.timer.activeCount).toBe(1);
    expect(getAnswerCountMessage(shown(s))).toBe('Hai risposto a 0 domande su 3');
    await answer(s, 1, 2500);
    expect(getAnswerCountMessage(shown(s))).toBe('Hai risposto a 1 domanda su 3');
    // Starts from index 1 because question 0 is already answered, and leaves the clock still to
    // reach the one-second minimum.
    await answer(s, 2, 0, 1);
    // Four states for three answers: the start, a move to tab 1, a move to tab 2, and the end. The
    // last answer emits no Running state of its own.
    expect(summary(s.states)).toEqual([[1200, 0], [1200, 1], [1200, 2], 'Finished']);
    // 2.5 s after the start, then two answers in the same instant: never less than a second.
    expect([101, 103].map((id) => s.bloc.getAnswer(id).timeElapsedInSeconds)).toEqual([2, 1]);
    expect(lines).toContain('answer elapsed time=2');
    expect(s.saveQuiz.saves.map((x) => x.answers)).toEqual([3]);
    expect(s.timer.activeCount).toBe(0);
    expect(s.bloc.getErrorCount()).toBe(0);

    // A tap queued after the end changes nothing and saves nothing.
    s.bloc.add(new AnswerEvent(101, NO, 0));
    // 1190 differs from the duration on show, so a tick that was still obeyed would add a fifth
    // state.
    s.bloc.add(new Tick(1190));
    await s.bloc.settled();
    expect(s.states).toHaveLength(4);
    expect(s.bloc.getAnswer(101).type).toBe(YES);
    expect(s.saveQuiz.saves).toHaveLength(1);
  });

  it('changing an answer replaces it, adds up its time, recomputes correctness and keeps the count', async () => {
    const s = await started(5);
    // With no answer both buttons are fully white; once one is chosen, the other one fades to
    // WHITE_54.
    expect([getTrueButtonColor(shown(s), 0), getFalseButtonColor(shown(s), 0)]).toEqual([WHITE, WHITE]);
    s.clock.advance(4000);
    s.bloc.add(new AnswerEvent(101, NO, 0)); // wrong: 101 is true
    await s.bloc.settled();
    expect(s.bloc.getAnswer(101)).toMatchObject({ type: NO, timeElapsedInSeconds: 4, correct: false });
    expect([getTrueButtonColor(shown(s), 0), getFalseButtonColor(shown(s), 0)]).toEqual([WHITE_54, WHITE]);
    s.clock.advance(3000);
    s.bloc.add(new AnswerEvent(101, YES, 0));
    await s.bloc.settled();
    // The seconds add up over both visits, 4 + 3 = 7, while the type and correctness are those of
    // the last answer.
    expect(s.bloc.getAnswer(101)).toMatchObject({ type: YES, timeElapsedInSeconds: 7, correct: true });
    expect([getTrueButtonColor(shown(s), 0), getFalseButtonColor(shown(s), 0)]).toEqual([WHITE, WHITE_54]);
    expect(s.bloc.getAnswersCount()).toBe(1);
    // An unknown id gives the one shared missingAnswer object, compared by identity, and not
    // undefined.
    expect(s.bloc.getAnswer(999)).toBe(QuizBloc.missingAnswer);
  });

  it('on the last tab with questions still open the tab stays; a tick keeps whatever tab is shown', async () => {
    const s = await started(3);
    const q = s.bloc.quiz!.questions;
    // Tab 2 is answered first, with tabs 0 and 1 still open. The search for the next tab does not
    // wrap round to them, so the state stays on 2.
    s.bloc.add(new AnswerEvent(q[2].id, q[2].answer, 2));
    // The tick carries -1 as its tab, which means that the page keeps the tab it is on; a real
    // index here would pull the student away every second.
    await s.elapse(1000);
    expect(summary(s.states)).toEqual([
      [1200, 0],
      [1200, 2],
      [1199, -1],
    ]);
  });

  it('a state equal to the current one is not emitted again', async () => {
    const s = await started(3);
    // At 1.0 s the time left is 1199. At 1.4 s only whole seconds count, so it is 1199 again, with
    // the same tab and answers, and nothing is emitted.
    await s.elapse(1000);
    // The timer fires again before the wall clock reached the next second.
    await s.elapse(400);
    expect(summary(s.states)).toEqual([
      [1200, 0],
      [1199, -1],
    ]);
  });

  it('Start while running emits nothing, composes nothing and keeps the one timer', async () => {
    const s = await started(3);
    // A single tick after five seconds gives 1200 - 5 = 1195: the time left comes from the clock
    // and not from the number of ticks.
    await s.elapse(5000);
    s.bloc.add(new Start(new QuizExamParams()));
    await s.bloc.settled();
    expect(s.getQuiz.calls).toHaveLength(1);
    expect(s.timer.activeCount).toBe(1);
    // If the second Start had begun the quiz again, this tick would show 1199; 1194 shows that the
    // first start time still holds.
    await s.elapse(1000);
    expect(summary(s.states)).toEqual([
      [1200, 0],
      [1195, -1],
      [1194, -1],
    ]);
  });

  it.each([
    ['exercise', 86400],
    ['topic', 86400],
    ['errors-review', 1200],
    ['something-else', 1200],
  ])('a quiz of kind %s runs for %i seconds', async (quizType, seconds) => {
    // The kind is read from the composed quiz and not from the params, which are exam params in
    // every row. An unknown kind gets the 1200 seconds of an exam.
    const s = await started(3, quizType);
    expect(summary(s.states)).toEqual([[seconds, 0]]);
  });

  // "Modalità DSA" gives the exam 40 minutes; the other kinds keep their time.
  it.each([
    ['exam', 2400],
    ['errors-review', 1200],
    ['exercise', 86400],
  ])('with the exam time extended, a quiz of kind %s runs for %i seconds', async (quizType, seconds) => {
    const s = makeSession(makeQuiz(3, quizType));
    // Set before Start, since the very first Running state must already carry the longer time.
    s.bloc.setExamTimeExtended(true);
    s.bloc.add(new Start(new QuizExamParams()));
    await s.bloc.settled();
    expect(summary(s.states)).toEqual([[seconds, 0]]);
    expect(s.bloc.quiz?.quizType).toBe(quizType);
  });
});

describe('QuizBloc states are snapshots', () => {
  it('an answer changed shortly after it was given is a new state with the new answer and the next tab', async () => {
    // No settled() between the two answers below: both wait in the queue and are handled at the
    // same clock time.
    const s = await started(5);
    s.bloc.add(new AnswerEvent(101, NO, 0));
    // The same instant, the same tab: only the answer differs.
    s.bloc.add(new AnswerEvent(101, YES, 0));
    await s.bloc.settled();
    expect(summary(s.states)).toEqual([
      [1200, 0],
      [1200, 1],
      [1200, 1],
    ]);
    // The first Running state is skipped. The other two are alike in duration and tab, so only
    // their separate answer maps tell them apart; one map shared and changed in place would show
    // YES in both.
    const [, first, second] = s.states as Running[];
    expect([first.answers.get(101)?.type, second.answers.get(101)?.type]).toEqual([NO, YES]);
    // Each answer counts for at least one second even when no time has passed, so the two add up
    // to 1 + 1 = 2.
    expect(second.answers.get(101)).toMatchObject({ timeElapsedInSeconds: 2, correct: true });
  });

  it('a state kept from earlier still shows the answers, counts and colours of its moment', async () => {
    const s = await started(5);
    await answer(s, 2);
    // Held across the later events on purpose: the checks below read this old object after the
    // bloc has moved on.
    const kept = s.bloc.state as Running;
    await answer(s, 2, 1000, 2);
    s.bloc.add(new AnswerEvent(101, NO, 0));
    await s.bloc.settled();
    // The kept state has 2 answers and YES for 101, while the bloc has 4 and NO. Changing 101
    // replaces an answer, so the count is 4 and not 5.
    expect([kept.session.getAnswersCount(), kept.session.getAnswer(101).type]).toEqual([2, YES]);
    expect(getAnswerCountMessage(kept.session)).toBe('Hai risposto a 2 domande su 5');
    expect(kept.session.answeredTabs()).toEqual([true, true, false, false, false]);
    expect(getButtonColorForAnswerType(kept.session, 0, NO)).toBe(WHITE_54);
    expect([s.bloc.getAnswersCount(), s.bloc.getAnswer(101).type]).toEqual([4, NO]);
    // Tabs 0 to 3 are answered, so from tab 0 the first open one is 4.
    expect((s.bloc.state as Running).session.nextUnansweredTab(0)).toBe(4);
  });

  it('the result shows only once the quiz is stored; ticks and taps meanwhile and after change nothing', async () => {
    const s = await started(3);
    await answer(s, 2);
    // The save started by the last answer stays pending until release() is called, which opens the
    // gap between the end of the quiz and its result.
    const release = s.saveQuiz.hold();
    const q = s.bloc.quiz!.questions;
    s.bloc.add(new AnswerEvent(q[2].id, q[2].answer, 2));
    // This and the next two events are queued behind the pending save. When their turn comes the
    // quiz is over, so they must neither change the answer nor save again.
    s.bloc.add(new AnswerEvent(q[2].id, NO, 2));
    s.bloc.add(new Tick(1100));
    s.bloc.add(new ExitQuizEvent());
    // One microtask turn lets the handler reach the save. Awaiting settled() here would hang,
    // since the queue cannot empty before release().
    await Promise.resolve();
    expect(s.saveQuiz.saves).toHaveLength(1);
    expect(s.bloc.state).toBeInstanceOf(Running);
    release();
    await s.bloc.settled();
    expect(summary(s.states).slice(-2)).toEqual([[1200, 2], 'Finished']);
    const finished = s.bloc.state as Finished;
    expect(finished.session.getAnswer(q[2].id).type).toBe(q[2].answer);
    s.bloc.add(new AnswerEvent(q[0].id, NO, 0));
    s.bloc.add(new Tick(0));
    await s.elapse(1000);
    // Compared by identity: a new Finished state with equal content would fail too.
    expect(s.bloc.state).toBe(finished);
    expect(s.saveQuiz.saves).toHaveLength(1);
  });

  it('a reason confirmed in the correction is stored before the new state shows it', async () => {
    const s = await started(3);
    const q = s.bloc.quiz!.questions;
    // The third answer ends the quiz, whether right or wrong, so the GoToCorrectionEvent queued
    // next finds it finished.
    for (let i = 0; i < 3; i++) s.bloc.add(new AnswerEvent(q[i].id, NO, i));
    s.bloc.add(new GoToCorrectionEvent());
    await s.bloc.settled();
    // Taken after the quiz's own save has completed, so only the save of the reason is held back.
    const release = s.saveQuiz.hold();
    s.bloc.add(new SetReasonEvent(101, QuizAnswerReason.NON_LA_SAPEVO));
    await Promise.resolve();
    expect((s.bloc.state as QuizCorrectionState).reasons.size).toBe(0);
    release();
    await s.bloc.settled();
    expect((s.bloc.state as QuizCorrectionState).reasons.get(101)).toBe(QuizAnswerReason.NON_LA_SAPEVO);
    // The first save is the one at the end of the quiz, with no reason; the second is made again
    // with the one reason.
    expect(s.saveQuiz.saves.map((x) => x.reasons)).toEqual([0, 1]);
  });
});

describe('QuizBloc ending a quiz', () => {
  it.each([
    // 30 questions: fewer than 20 answers do not count.
    { total: 30, given: 5, dialog: QuizExitDialogModel.incomplete(), saved: false },
    { total: 30, given: 19, dialog: QuizExitDialogModel.incomplete(), saved: false },
    { total: 30, given: 20, dialog: QuizExitDialogModel.missingAnswers(), saved: true },
    { total: 30, given: 25, dialog: QuizExitDialogModel.missingAnswers(), saved: true },
    // A short topic quiz always counts, even with no answer.
    { total: 8, given: 0, dialog: QuizExitDialogModel.noAnswers(), saved: true },
  ])('exit after $given of $total answers', async ({ total, given, dialog, saved }) => {
    // The rows differ only in size and answers given: 19 of 30 is dropped and 20 of 30 is saved,
    // which fixes the limit on both sides.
    const s = await started(total);
    await answer(s, given);
    expect(s.bloc.quizExitRequiredConfirmation()).toBe(true);
    expect(s.bloc.getQuizExitDialogModel()).toEqual(dialog);
    // The same rule decides both the dialog's wording and the save, so a student warned that the
    // quiz is incomplete finds nothing stored.
    expect(s.bloc.isQuizIncomplete()).toBe(!saved);
    s.bloc.add(new ExitQuizEvent());
    await s.bloc.settled();
    expect(s.bloc.state).toBeInstanceOf(Finished);
    // Finished resets the duration and the tab to 0 but keeps the answers, which the result needs.
    expect(s.bloc.state).toMatchObject({ duration: 0, currentTabIndex: 0, answers: s.bloc.answers });
    expect(s.bloc.quizExitRequiredConfirmation()).toBe(false);
    expect(s.timer.activeCount).toBe(0);
    // The list holds one number per save: the quiz of 8 with no answer gives [0], one save of an
    // empty quiz, while an incomplete one gives [].
    expect(s.saveQuiz.saves.map((x) => x.answers)).toEqual(saved ? [given] : []);
    expect(lines).toContain(saved ? 'saving quiz results' : 'quiz is incomplete, skipping save');
  });

  it('back from the background shows the time left on the wall clock at once, the time away taken off once', async () => {
    const s = await started(30);
    await s.elapse(1000);
    // Hidden for 95.5 s: the browser held the timer back and let it fire once, late, 60 s in.
    s.clock.advance(60_000);
    // Fired by hand and checked without settled(): with nothing else queued, the tick has already
    // taken effect. 1 s + 60 s have gone, so 1200 - 61 = 1139 remain.
    s.timer.fire();
    expect(s.bloc.state).toMatchObject({ duration: 1200 - 61 });
    s.clock.advance(35_500);
    s.bloc.add(new AppResumedEvent());
    await s.bloc.settled();
    // In all 1 + 60 + 35.5 = 96.5 s have passed, so 96 whole seconds come off. Taking the time
    // away from the 1139 already shown would count the first 60 s twice.
    expect(s.bloc.state).toMatchObject({ duration: 1200 - 96, currentTabIndex: -1 });
    // the next tick goes on from there
    await s.elapse(500);
    // The half second dropped before is not lost: 96.5 + 0.5 = 97 s.
    expect(s.bloc.state).toMatchObject({ duration: 1200 - 97 });
    // away for longer than the time left: the quiz ends as a time-out on the return
    s.clock.advance(1_200_000);
    // No tick is fired here, so the return alone must notice that the time is over and end the
    // quiz.
    s.bloc.add(new AppResumedEvent());
    await s.bloc.settled();
    expect(s.bloc.state).toBeInstanceOf(Finished);
    expect(s.timer.activeCount).toBe(0);
  });

  it('"Consegna solo con HO FINITO": the last open answer leaves the quiz running; the exit hands it in', async () => {
    const s = makeSession(makeQuiz(3));
    // Set before Start, like the exam time; without it the third answer would finish the quiz and
    // save it.
    s.bloc.setHandInOnlyWithFinish(true);
    s.bloc.add(new Start(new QuizExamParams()));
    await s.bloc.settled();
    await answer(s, 3);
    expect(s.bloc.state).toBeInstanceOf(Running);
    // With no open question left to move to, the quiz stays on the last tab and the timer keeps
    // running.
    expect(s.bloc.state).toMatchObject({ currentTabIndex: 2 });
    expect(s.saveQuiz.saves).toEqual([]);
    expect(s.timer.activeCount).toBe(1);
    // an answer can still be changed
    const first = s.bloc.quiz!.questions[0];
    s.bloc.add(new AnswerEvent(first.id, first.answer === YES ? NO : YES, 0));
    s.bloc.add(new ExitQuizEvent());
    await s.bloc.settled();
    expect(s.bloc.state).toBeInstanceOf(Finished);
    expect((s.bloc.state as Finished).timeUp).toBe(false);
    // The changed first answer is the one error, so the exit hands in the answers as they stand
    // then, in a single save.
    expect(s.bloc.getErrorCount()).toBe(1);
    expect(s.saveQuiz.saves.map((x) => x.answers)).toEqual([3]);
  });

  it.each([
    ['the time', true],
    ['the exit', false],
  ])('a quiz ended by %s says whether the time ran out', async (_by, timeUp) => {
    const s = await started(30);
    // 25 of 30 is enough for the quiz to count and leaves 5 open, so the answers alone cannot end
    // it.
    await answer(s, 25);
    if (timeUp) await s.elapse(1_200_000);
    else s.bloc.add(new ExitQuizEvent());
    await s.bloc.settled();
    expect(s.bloc.state).toBeInstanceOf(Finished);
    expect((s.bloc.state as Finished).timeUp).toBe(timeUp);
  });

  it('missing answers count as wrong: 25 answered of 30, 22 right, gives 8 errors', async () => {
    const s = await started(30);
    await answer(s, 22);
    const q = s.bloc.quiz!.questions;
    // These three are answered wrongly on purpose. With the 5 never answered they make 3 + 5 = 8
    // errors, and 22 + 8 covers all 30 questions.
    for (let i = 22; i < 25; i++) s.bloc.add(new AnswerEvent(q[i].id, q[i].answer === YES ? NO : YES, i));
    await s.bloc.settled();
    expect(countCorrectAnswers(q, s.bloc.answers)).toBe(22);
    expect([countWrongAnswers(q, s.bloc.answers), s.bloc.getErrorCount()]).toEqual([8, 8]);
  });

  it.each([
    { given: 20, saved: true },
    { given: 10, saved: false },
  ])(
    'time up after a long sleep ends the quiz from the wall clock (answers $given, saved $saved)',
    async ({ given, saved }) => {
      const s = await started(30);
      // Each answer takes one second, so the answers use up as many seconds as there are of them;
      // the expected durations below rely on it.
      await answer(s, given);
      await s.elapse(1000);
      // Back from the background after 90 s: the time away is taken off at once.
      s.clock.advance(90_000);
      s.bloc.add(new AppResumedEvent());
      // Queued right after the return, so it belongs to the time still left and counts as one
      // answer more.
      s.bloc.add(new AnswerEvent(s.bloc.quiz!.questions[given].id, YES, given));
      await s.bloc.settled();
      // For 20 answers: 20 s answering + 1 s + 90 s away leaves 1200 - 111 = 1089. For 10 it is
      // 1099.
      expect(s.bloc.state).toMatchObject({ duration: 1200 - given - 91 });
      // The phone slept for twenty minutes: the first tick after it is below zero.
      await s.elapse(1_200_000);
      expect(s.bloc.state).toBeInstanceOf(Finished);
      expect(s.timer.activeCount).toBe(0);
      // The extra answer gives 21, which is saved, or 11, which is below the limit of 20 and is
      // not. A time-out follows the same rule as an exit.
      expect(s.saveQuiz.saves.map((x) => x.answers)).toEqual(saved ? [given + 1] : []);
    },
  );
});

describe('QuizBloc topic quiz, correction and failures', () => {
  const topics = [
    { id: 3, title: 'Segnali di pericolo', image: '', numQuestions: 2, totalErrors: 4 },
    { id: 9, title: 'Precedenza', image: '', numQuestions: 1, totalErrors: 0 },
  ];

  it('waits for the topics, composes from them and runs for a day', async () => {
    const s = makeSession(makeQuiz(8, 'topic'));
    // Nothing is composed yet: this event only opens the choice of topics, and leaving from there
    // needs no confirmation.
    s.bloc.add(new StartWithTopics());
    await s.bloc.settled();
    expect(s.bloc.state).toBeInstanceOf(QuizTopicSelectionState);
    expect(s.bloc.quizExitRequiredConfirmation()).toBe(false);
    s.bloc.add(new Reset());
    s.bloc.add(new TopicSelectedEvent(s.clock.now(), new Set(topics)));
    // A second tap on the choice while the quiz is being composed is dropped.
    s.bloc.add(new Reset());
    // The time differs by one from the first choice, so the event is dropped because of the bloc's
    // state and not because it equals the one before.
    s.bloc.add(new TopicSelectedEvent(s.clock.now() + 1, new Set(topics)));
    await s.bloc.settled();
    // Loading appears here because Reset returns to it from the topic choice; at a plain start it
    // is the initial state and is not recorded.
    expect(summary(s.states)).toEqual(['QuizTopicSelectionState', 'Loading', [86400, 0]]);
    expect(s.getQuiz.calls).toHaveLength(1);
    const params = s.getQuiz.calls[0] as QuizTopicsParams;
    expect(params).toBeInstanceOf(QuizTopicsParams);
    // The ids come in the order in which the topics were put in the set, and the topic without
    // errors is passed on as well.
    expect(params.topics.map((t) => t.id)).toEqual([3, 9]);
  });

  it('the correction stores each reason and saves the quiz again with it', async () => {
    const s = await started(3);
    s.bloc.add(new SetReasonEvent(101, QuizAnswerReason.NON_LA_SAPEVO)); // no correction yet: dropped
    const q = s.bloc.quiz!.questions;
    s.bloc.add(new AnswerEvent(q[0].id, NO, 0));
    s.bloc.add(new AnswerEvent(q[1].id, YES, 1));
    s.bloc.add(new AnswerEvent(q[2].id, q[2].answer, 2));
    // Queued behind the three answers, so it is handled only after the quiz has finished and been
    // stored; the reasons after it then find a correction open.
    s.bloc.add(new GoToCorrectionEvent());
    s.bloc.add(new SetReasonEvent(101, QuizAnswerReason.NON_LA_SAPEVO));
    s.bloc.add(new SetReasonEvent(102, QuizAnswerReason.LETTURA_VELOCE));
    // A second reason for 101 replaces the first, which is why the last two saves both hold 2
    // reasons.
    s.bloc.add(new SetReasonEvent(101, QuizAnswerReason.NON_HO_CAPITO));
    await s.bloc.settled();
    // A changed reason is a new state as well: the card shows it.
    expect(summary(s.states).slice(-5)).toEqual([
      'Finished',
      'QuizCorrectionState',
      'QuizCorrectionState',
      'QuizCorrectionState',
      'QuizCorrectionState',
    ]);
    expect((s.bloc.state as QuizCorrectionState).reasons.get(101)).toBe(QuizAnswerReason.NON_HO_CAPITO);
    expect(s.saveQuiz.saves.map((x) => [x.answers, x.reasons])).toEqual([
      [3, 0],
      [3, 1],
      [3, 2],
      [3, 2],
    ]);
    expect(s.bloc.quizExitRequiredConfirmation()).toBe(false);
  });

  it('a failure from the engine or a quiz without questions becomes QuizException; a thrown error leaves the loading view', async () => {
    const failure = engineFailure();
    const failed = makeSession(failure);
    failed.bloc.add(new Start(new QuizExamParams()));
    await failed.bloc.settled();
    expect(failed.bloc.state).toBeInstanceOf(QuizException);
    // The exception state has an empty answer map and zero values, so code that reads any state's
    // common fields still works.
    expect(failed.bloc.state).toMatchObject({ failure, duration: 0, currentTabIndex: 0, answers: new Map() });
    expect(failed.timer.activeCount).toBe(0);

    // No question on the phone: the quiz never starts.
    const empty = makeSession(makeQuiz(0));
    empty.bloc.add(new Start(new QuizExamParams()));
    await empty.bloc.settled();
    expect(empty.bloc.state).toBeInstanceOf(QuizException);
    expect((empty.bloc.state as QuizException).failure).toMatchObject({ error: new NoQuestionsError() });
    expect(empty.timer.activeCount).toBe(0);

    // A thrown error, unlike a returned failure, has no state of its own: the bloc stays in its
    // initial Loading and emits nothing.
    const broken = makeSession(new Error('database is locked'));
    broken.bloc.add(new Start(new QuizExamParams()));
    await broken.bloc.settled();
    expect(broken.bloc.state).toBeInstanceOf(Loading);
    expect(broken.states).toEqual([]);
  });

  it('dispose and close stop the timer', async () => {
    const s = await started(3);
    s.bloc.dispose();
    expect(s.timer.activeCount).toBe(0);
    const t = await started(3);
    // Awaited because closing is asynchronous. An event added afterwards is ignored without
    // throwing, so a late tap on a page going away does no harm.
    await t.bloc.close();
    expect(t.timer.activeCount).toBe(0);
    t.bloc.add(new AnswerEvent(101, YES, 0));
    await t.bloc.settled();
    expect(t.bloc.getAnswersCount()).toBe(0);
  });
});
