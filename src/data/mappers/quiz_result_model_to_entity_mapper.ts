import { Mapper } from '../../domain/mapper';
import { quizAnswerReasonIndex } from '../../domain/models/quiz_answer_reason';
import { quizAnswerTypeIndex } from '../../domain/models/quiz_answer_type';
import type { QuizResultModel } from '../../domain/models/quiz_result_model';
import { QuizResultEntity } from '../quiz/quiz_entities';

/** A new result row: no `_id` (the store appends it) and not yet uploaded. The score goes to the statistics. */
export class QuizResultModelToEntityMapper extends Mapper<QuizResultModel, QuizResultEntity> {
  map(model: QuizResultModel): QuizResultEntity {
    return {
      id: null,
      quizId: model.quizId,
      dbType: model.dbType,
      quizType: model.quizType,
      questionId: model.questionId,
      questionAnswer: model.isCorrect ? 1 : 0,
      givenAnswer: quizAnswerTypeIndex(model.answer),
      reason: quizAnswerReasonIndex(model.reason),
      timestamp: model.timestamp,
      timeElapsedInSeconds: model.timeElapsedInSeconds,
      syncTimestamp: null,
    };
  }
}
