import { jsonEnum, jsonForm, jsonInt, jsonOptInt, jsonOptString, jsonString, jsonTextSet } from './json';
import { QuizAnswerType, quizAnswerTypeFromName, quizAnswerTypeName } from './quiz_answer_type';

/** One true/false question with the student's statistics. `keywordsAll` is filled after building. */
export interface QuestionModel {
  readonly id: number;
  readonly text: string;
  readonly answer: QuizAnswerType;
  readonly image: string | null;
  readonly keywordsAll: Set<string>;
  readonly box: number;
  readonly hits: number;
  readonly topicId: number;
  readonly blockId: number;
  /** Absent exactly when the question was never answered. */
  readonly score: number | null;
}

// Questions are told apart by id wherever the engine compares them; there is no other equality.
export const QuestionModel = {
  ...jsonForm<QuestionModel>('QuestionModel', {
    id: jsonInt,
    text: jsonString,
    answer: jsonEnum(quizAnswerTypeFromName, quizAnswerTypeName),
    image: jsonOptString,
    keywordsAll: jsonTextSet,
    box: jsonInt,
    hits: jsonInt,
    topicId: jsonInt,
    blockId: jsonInt,
    score: jsonOptInt,
  }),
};
