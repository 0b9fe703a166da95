/*
 * Checks which delegator a page type gets, with its titles, its dictionary permission and the
 * event it adds to start a quiz. The events go to a recording stub, so no quiz is composed.
 */
import { describe, expect, it } from 'vitest';
import { ExerciseQuizParams, QuizErrorsReviewParams, QuizExamParams } from '../../../domain/params';
import type { QuizBloc } from '../bloc/quiz_bloc';
import { Start, StartWithTopics, type QuizEvent } from '../bloc/quiz_event';
import {
  getQuizDelegatorInstance,
  QuizArgomentiDelegator,
  QuizEsameDelegator,
  QuizEsercitazioneDelegator,
  QuizPageType,
  QuizRipassoErroriDelegator,
} from './quiz_page_delegator';

function startEventOf(type: QuizPageType | undefined): QuizEvent {
  const added: QuizEvent[] = [];
  // The stub offers add alone, the one bloc method these delegators call, hence the double cast.
  getQuizDelegatorInstance(type).addStartEvent({
    add: (e: QuizEvent) => added.push(e),
  } as unknown as QuizBloc);
  expect(added).toHaveLength(1);
  return added[0];
}

describe('quiz page delegators', () => {
  // Columns: page type, expected class, title, dictionary allowed, params class. A null in the
  // last column marks the kind that waits for the topics and so starts without params.
  it.each([
    [QuizPageType.QUIZ_ESAME, QuizEsameDelegator, "Quiz d'esame", false, QuizExamParams],
    [
      QuizPageType.QUIZ_ESERCITAZIONE,
      QuizEsercitazioneDelegator,
      'Quiz esercitazione',
      true,
      ExerciseQuizParams,
    ],
    [
      QuizPageType.QUIZ_RIPASSO_ERRORI,
      QuizRipassoErroriDelegator,
      'Quiz ripasso errori',
      true,
      QuizErrorsReviewParams,
    ],
    [QuizPageType.QUIZ_ARGOMENTI, QuizArgomentiDelegator, 'Quiz su argomenti', true, null],
    // anything unknown is an exam
    [undefined, QuizEsameDelegator, "Quiz d'esame", false, QuizExamParams],
  ] as const)('%s', (type, cls, title, dictionary, params) => {
    const delegator = getQuizDelegatorInstance(type);
    expect(delegator).toBeInstanceOf(cls);
    // Two calls with the same type must give separate objects.
    expect(delegator).not.toBe(getQuizDelegatorInstance(type));
    expect([delegator.getPageTitle(), delegator.getMenuTitle()]).toEqual([title, title]);
    expect(delegator.isTimerVisible()).toBe(true);
    expect(delegator.canUserEnabledDictionary()).toBe(dictionary);
    const event = startEventOf(type);
    // StartWithTopics carries no params, so they are read in the other branch only, where the
    // event is a Start.
    if (params === null) expect(event).toBeInstanceOf(StartWithTopics);
    else expect((event as Start).params).toBeInstanceOf(params);
  });
});
