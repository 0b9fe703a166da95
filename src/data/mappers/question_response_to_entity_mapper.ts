/*
 * Turns a question from the service into a row for the local bank, with its text mended before it
 * is stored.
 */
import { Mapper } from '../../domain/mapper';
import { mendC1Controls } from '../../domain/windows_1252_text';
import type { QuizQuestionResponse } from '../../ferloapi/model/quiz_question_response';
import { QuestionEntity } from '../quiz/quiz_entities';
import { requiredField } from './required_field';

/** An absent solution is stored as false. */
export class QuestionResponseToEntityMapper extends Mapper<QuizQuestionResponse, QuestionEntity> {
  map(input: QuizQuestionResponse): QuestionEntity {
    // Only a missing id throws; a missing text, topic or block falls back to an empty string or 0.
    return {
      id: requiredField(input.id, 'QuizQuestionResponse', 'id'),
      question: mendC1Controls(input.question ?? ''),
      solution: input.solution === true ? 1 : 0,
      image: input.image,
      topicId: input.topicId ?? 0,
      blockId: input.blockId ?? 0,
    };
  }
}
