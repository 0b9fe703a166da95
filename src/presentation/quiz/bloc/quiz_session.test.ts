/*
 * Checks that a quiz session finds the next unanswered tab and that changing it gives a new
 * session without touching the old one. Sessions grow from the shared empty one by starting a
 * fixture quiz at time 0 and answering tabs, with clock readings passed in as plain milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { QuizAnswerReason } from '../../../domain/models/quiz_answer_reason';
import { QuizAnswerType } from '../../../domain/models/quiz_answer_type';
import { makeQuiz } from '../../../../test/support/quiz_bloc_fixtures';
import { QuizSession } from './quiz_session';

const { YES, NO } = QuizAnswerType;

/** A session of five questions (ids 101–105) with the given tabs answered. */
function answered(tabs: number[]): QuizSession {
  let s = QuizSession.empty.start(makeQuiz(5), 0);
  // The returned session must be carried forward, because answer leaves its receiver unchanged. It
  // gives null for an unknown id, so tabs must stay within 0 to 4.
  for (const tab of tabs) s = s.answer(101 + tab, YES, 1000)!.session;
  return s;
}

describe('QuizSession', () => {
  it.each([
    { tabs: [], from: 0, next: 1 },
    { tabs: [1, 2], from: 0, next: 3 },
    // past the last tab it starts again from the first
    { tabs: [0, 3], from: 3, next: 4 },
    { tabs: [0, 1, 4], from: 4, next: 2 },
    // the tab itself, when it is the only one left
    { tabs: [0, 1, 2, 3], from: 4, next: 4 },
    { tabs: [0, 1, 2, 3, 4], from: 2, next: -1 },
  ])('after tab $from with $tabs answered, the next unanswered tab is $next', ({ tabs, from, next }) => {
    const s = answered(tabs);
    // With tabs 0, 1 and 4 answered, the search from 4 tries 0, then 1, and stops at 2.
    expect(s.nextUnansweredTab(from)).toBe(next);
    expect(s.answeredTabs()).toEqual([0, 1, 2, 3, 4].map((t) => tabs.includes(t)));
  });

  it('a change answers a new session and leaves the old one as it was', () => {
    const before = answered([0]);
    const after = before.answer(101, NO, 4000)!.session.withReason(101, QuizAnswerReason.NON_LA_SAPEVO);
    expect([before.getAnswer(101).type, before.reasons.size, before.lastTest]).toEqual([YES, 0, 1000]);
    expect([after.getAnswer(101).type, after.reasons.size, after.lastTest]).toEqual([NO, 1, 4000]);
    // The first answer was charged 1 s and the change 3 s (4000 - 1000), which add up.
    expect(after.getAnswer(101).timeElapsedInSeconds).toBe(4);
    expect(before.answer(999, YES, 5000)).toBeNull();
    expect(QuizSession.empty.getQuestionsCount()).toBe(0);
  });
});
