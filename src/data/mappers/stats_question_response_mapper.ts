import { Mapper } from '../../domain/mapper';
import type { StatsQuestionResponse } from '../../ferloapi/model/stats_question_response';
import { QuestionStatEntity } from '../quiz/quiz_entities';
import { requiredField } from './required_field';

/** The service's statistics of one question as the local row; the row id is the question id. */
export class StatsQuestionResponseMapper extends Mapper<StatsQuestionResponse, QuestionStatEntity> {
  map(input: StatsQuestionResponse): QuestionStatEntity {
    const id = requiredField(input.id, 'StatsQuestionResponse', 'id');
    return {
      id,
      questionId: id,
      box: input.box ?? 0,
      hits: input.hits ?? 0,
      lastSuccessfulQuizNumber: input.lastSuccessfulQuizNumber ?? 0,
      score: input.score,
    };
  }
}
