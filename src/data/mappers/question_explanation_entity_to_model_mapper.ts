/*
 * Turns a stored explanation row into its model, mending C1 control characters in the text as it
 * is read and passing the picture on as stored.
 */
import { Mapper } from '../../domain/mapper';
import { mendC1Controls } from '../../domain/windows_1252_text';
import { QuestionExplanationModel } from '../../domain/models/question_explanation_model';
import type { QuestionExplanationEntity } from '../quiz/quiz_entities';

export class QuestionExplanationEntityToModelMapper extends Mapper<
  QuestionExplanationEntity,
  QuestionExplanationModel
> {
  map(entity: QuestionExplanationEntity): QuestionExplanationModel {
    return { text: mendC1Controls(entity.text), image: entity.image };
  }
}
