/*
 * Describes one saved answer of a quiz and pairs it with a same-named constant for comparing and
 * JSON conversion. The field table names a converter for each field, with the two enums converted
 * through their name functions.
 */
import { jsonBool, jsonEnum, jsonForm, jsonInt, jsonString } from './json';
import { QuizAnswerReason, quizAnswerReasonFromName, quizAnswerReasonName } from './quiz_answer_reason';
import { QuizAnswerType, quizAnswerTypeFromName, quizAnswerTypeName } from './quiz_answer_type';
import { valueKind } from './value';

/** One question of a finished quiz, as it is saved. */
export interface QuizResultModel {
  readonly quizId: number;
  readonly questionId: number;
  readonly answer: QuizAnswerType;
  readonly reason: QuizAnswerReason;
  readonly isCorrect: boolean;
  readonly dbType: string;
  readonly quizType: string;
  /** The quiz's time stamp in milliseconds since the epoch. */
  readonly timestamp: number;
  readonly timeElapsedInSeconds: number;
  /** The question's new error score. */
  readonly score: number;
}

/**
 * The rest pattern copies every field except `score`, so two rows that differ only there, say 2
 * and 5, are equal and hash alike. A field added to the interface joins the comparison by itself.
 */
export const QuizResultModel = {
  ...valueKind<QuizResultModel>(({ score: _s, ...compared }) => compared),
  ...jsonForm<QuizResultModel>('QuizResultModel', {
    quizId: jsonInt,
    questionId: jsonInt,
    answer: jsonEnum(quizAnswerTypeFromName, quizAnswerTypeName),
    reason: jsonEnum(quizAnswerReasonFromName, quizAnswerReasonName),
    isCorrect: jsonBool,
    dbType: jsonString,
    quizType: jsonString,
    timestamp: jsonInt,
    timeElapsedInSeconds: jsonInt,
    score: jsonInt,
  }),
};
