import { jsonForm, jsonInt, jsonList, jsonOptTexts, jsonString, jsonTime } from './json';
import { QuestionModel } from './question_model';
import { valueKind } from './value';

/** One generated quiz. */
export interface QuizModel {
  readonly id: number;
  readonly questions: readonly QuestionModel[];
  /** The most errors with which the quiz is passed. */
  readonly numErrors: number;
  readonly dbType: string;
  /** "exam", "exercise", "topic" or "errors-review". */
  readonly quizType: string;
  readonly allDictionaryTerms: ReadonlySet<string> | null;
  readonly timestamp: Date;
}

export const QuizModel = {
  // Questions by id.
  ...valueKind<QuizModel>((q) => [q.id, q.questions.map((x) => x.id), q.dbType, q.quizType]),
  ...jsonForm<QuizModel>('QuizModel', {
    id: jsonInt,
    questions: jsonList(QuestionModel),
    numErrors: jsonInt,
    dbType: jsonString,
    quizType: jsonString,
    allDictionaryTerms: jsonOptTexts,
    timestamp: jsonTime,
  }),
};
