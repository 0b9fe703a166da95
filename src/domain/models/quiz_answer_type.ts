import { readEnumName } from './json';

/** The answer to a true/false statement; the index is what the quiz database stores. */
export enum QuizAnswerType {
  YES = 0,
  NO = 1,
  SKIPPED = 2,
}

const quizAnswerTypeValues: readonly QuizAnswerType[] = [
  QuizAnswerType.YES,
  QuizAnswerType.NO,
  QuizAnswerType.SKIPPED,
];

const names: readonly string[] = quizAnswerTypeValues.map((v) => QuizAnswerType[v]);

export function quizAnswerTypeName(value: QuizAnswerType): string {
  return QuizAnswerType[value];
}

export function quizAnswerTypeIndex(value: QuizAnswerType): number {
  return value;
}

/** Fails with an ArgumentError naming the supported values. */
export function quizAnswerTypeFromName(name: unknown): QuizAnswerType {
  return readEnumName(name, names, (n) => QuizAnswerType[n as keyof typeof QuizAnswerType]);
}
