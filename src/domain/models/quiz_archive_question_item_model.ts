import { jsonBool, jsonForm, jsonInt, jsonList, jsonOptEnum, jsonString } from './json';
import { QuizArchiveAnswerModel } from './quiz_archive_answer_model';
import { QuizAnswerType, quizAnswerTypeFromName, quizAnswerTypeName } from './quiz_answer_type';
import { valueKind } from './value';

/** One question of the errors archive, with its text and picture from the local bank. */
export interface QuizArchiveQuestionItemModel {
  /** −1 when the local bank does not hold the question. */
  readonly questionId: number;
  readonly questionText: string;
  readonly questionImage: string;
  /** The question's correct answer; absent when the question is not in the local bank. */
  readonly answer: QuizAnswerType | null;
  readonly hits: number;
  readonly errors: number;
  readonly solution: boolean;
  readonly answerHistory: readonly QuizArchiveAnswerModel[];
}

const compared = (q: QuizArchiveQuestionItemModel) => [
  q.questionId,
  q.questionText,
  q.hits,
  q.errors,
  q.solution,
  q.answerHistory,
];

export const QuizArchiveQuestionItemModel = {
  compared,
  ...valueKind(compared),
  ...jsonForm<QuizArchiveQuestionItemModel>('QuizArchiveQuestionItemModel', {
    questionId: jsonInt,
    questionText: jsonString,
    questionImage: jsonString,
    answer: jsonOptEnum(quizAnswerTypeFromName, quizAnswerTypeName),
    hits: jsonInt,
    errors: jsonInt,
    solution: jsonBool,
    answerHistory: jsonList(QuizArchiveAnswerModel),
  }),
};
