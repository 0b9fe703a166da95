import { Mapper } from '../../domain/mapper';
import { mendC1Controls } from '../../domain/windows_1252_text';
import type { Pair } from '../../domain/models/pair';
import type { QuizQuestionExplanation } from '../../ferloapi/model/quiz_question_explanation';
import type { QuizQuestionResponse } from '../../ferloapi/model/quiz_question_response';
import { QuestionExplanationEntity } from '../quiz/quiz_entities';
import { requiredField } from './required_field';

export class QuizQuestionExplanationToEntityMapper extends Mapper<
  Pair<QuizQuestionResponse, QuizQuestionExplanation>,
  QuestionExplanationEntity
> {
  map(input: Pair<QuizQuestionResponse, QuizQuestionExplanation>): QuestionExplanationEntity {
    return new QuestionExplanationEntity({
      questionId: requiredField(input.first.id, 'QuizQuestionResponse', 'id'),
      text: mendC1Controls(input.second.text ?? ''),
      image: input.second.image,
    });
  }
}
