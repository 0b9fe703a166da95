/*
 * Checks the texts and button colours of the running quiz on sessions built by hand, without a
 * bloc or a clock. Each session starts from the empty one and takes its answers one by one; the
 * view model functions then read it for a given tab. The announcement is worked out from two
 * sessions, the one before a change and the one after.
 */
import { describe, expect, it } from 'vitest';
import { QuizAnswerType } from '../../../domain/models/quiz_answer_type';
import { makeQuiz } from '../../../../test/support/quiz_bloc_fixtures';
import { QuizSession } from '../bloc/quiz_session';
import { WHITE, WHITE_54 } from './quiz_colors';
import {
  answerAnnouncement,
  describeQuestion,
  getAnswerCountMessage,
  getFalseButtonColor,
  getTrueButtonColor,
} from './running_quiz_uimodel';

const { YES, NO } = QuizAnswerType;

/** A quiz of `count` questions (ids 101, …; the statements "Affermazione 1", …) with the given answers. */
function session(count: number, given: [tab: number, type: QuizAnswerType][] = []): QuizSession {
  let s = QuizSession.empty.start(makeQuiz(count), 0);
  // answer() hands back a new session, so the result must be carried into the next round. Tab 0 is
  // question 101.
  for (const [tab, type] of given) s = s.answer(101 + tab, type, 1000)!.session;
  return s;
}

describe('the running quiz view model', () => {
  it.each([
    { count: 30, given: 0, text: 'Hai risposto a 0 domande su 30' },
    // the singular for exactly one answer
    { count: 30, given: 1, text: 'Hai risposto a 1 domanda su 30' },
    { count: 30, given: 2, text: 'Hai risposto a 2 domande su 30' },
  ])('the header after $given of $count answers', ({ count, given, text }) => {
    const s = session(
      count,
      Array.from({ length: given }, (_, i): [number, QuizAnswerType] => [i, YES]),
    );
    expect(getAnswerCountMessage(s)).toBe(text);
  });

  it.each([
    { given: [], tab: 0, colors: [WHITE, WHITE] },
    { given: [[0, YES]], tab: 0, colors: [WHITE, WHITE_54] },
    { given: [[0, NO]], tab: 0, colors: [WHITE_54, WHITE] },
    // the colours follow the tab asked for, not the last answer
    { given: [[0, NO]], tab: 1, colors: [WHITE, WHITE] },
    { given: [[0, NO]], tab: 9, colors: [WHITE, WHITE] },
  ] as { given: [number, QuizAnswerType][]; tab: number; colors: string[] }[])(
    'the answer buttons on tab $tab after $given',
    ({ given, tab, colors }) => {
      const s = session(5, given);
      expect([getTrueButtonColor(s, tab), getFalseButtonColor(s, tab)]).toEqual(colors);
    },
  );

  it('a move to a question says its number, its answer and its statement', () => {
    // Tabs count from 0 and the spoken numbers from 1, so the answer on tab 1 is read out as
    // "Domanda 2".
    const s = session(5, [[1, NO]]);
    expect(describeQuestion(s, 0)).toBe('Domanda 1 di 5, senza risposta. Affermazione 1');
    expect(describeQuestion(s, 1)).toBe('Domanda 2 di 5, risposta FALSO. Affermazione 2');
    // Five questions fill tabs 0 to 4; tab 5 is past the end and gives an empty text instead of
    // failing.
    expect(describeQuestion(s, 5)).toBe('');
  });

  it('an answer says what was taken, then the question on show or that every question has one', () => {
    const before = session(2, [[0, YES]]);
    // Question 1 goes from VERO to FALSO: replacing an answer is announced like a first one,
    // followed by the question on tab 1.
    const changed = before.answer(101, NO, 2000)!.session;
    expect(answerAnnouncement(before, changed, 1)).toBe(
      'Risposta FALSO registrata. Domanda 2 di 2, senza risposta. Affermazione 2',
    );
    // Only the time has moved here, so nothing is said; otherwise a screen reader would speak at
    // each tick.
    expect(answerAnnouncement(before, before.withCurrentDuration(10), 1)).toBe('');
    // This starts again from `before`, which the earlier calls left as it was: question 1 keeps
    // VERO, and answering 102 completes the quiz.
    const done = before.answer(102, YES, 2000)!.session;
    expect(answerAnnouncement(before, done, 1)).toBe(
      'Risposta VERO registrata. Hai risposto a tutte le domande: controlla le risposte o premi HO FINITO per consegnare.',
    );
  });
});
