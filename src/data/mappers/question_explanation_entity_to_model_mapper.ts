/*
 * Turns a stored question explanation into its domain model, handing on the text and the image as
 * they are, without defaults or checks.
 */
import { Mapper } from '../../domain/mapper';
import { QuestionExplanationModel } from '../../domain/models/question_explanation_model';
import type { QuestionExplanationEntity } from '../quiz/quiz_entities';

export class QuestionExplanationEntityToModelMapper extends Mapper<
  QuestionExplanationEntity,
  QuestionExplanationModel
> {
  map(entity: QuestionExplanationEntity): QuestionExplanationModel {
    return new QuestionExplanationModel({ text: entity.text, image: entity.image });
  }
}
