import type { QuizAnswerType } from './quiz_answer_type';
import { hashAll } from './value';

/** The student's answer to one question during a quiz. */
export interface QuizAnswerModel {
  readonly type: QuizAnswerType;
  readonly timeElapsedInSeconds: number;
  readonly correct: boolean;
}

// Written out rather than through valueKind: a quiz compares its answers at every state.
export const QuizAnswerModel = {
  equals: (a: QuizAnswerModel, b: QuizAnswerModel): boolean =>
    a.type === b.type && a.timeElapsedInSeconds === b.timeElapsedInSeconds,
  hashCode: (a: QuizAnswerModel): number => hashAll([a.type, a.timeElapsedInSeconds]),
};
