/*
 * Pairs one explanation with the question it came under and makes a row that points back to that
 * question.
 */
import { Mapper } from '../../domain/mapper';
import { mendC1Controls } from '../../domain/windows_1252_text';
import type { QuizQuestionExplanation } from '../../ferloapi/model/quiz_question_explanation';
import type { QuizQuestionResponse } from '../../ferloapi/model/quiz_question_response';
import { QuestionExplanationEntity } from '../quiz/quiz_entities';
import { requiredField } from './required_field';

export class QuizQuestionExplanationToEntityMapper extends Mapper<
  readonly [question: QuizQuestionResponse, explanation: QuizQuestionExplanation],
  QuestionExplanationEntity
> {
  map([question, explanation]: readonly [
    QuizQuestionResponse,
    QuizQuestionExplanation,
  ]): QuestionExplanationEntity {
    // The key is taken from the question, not the explanation, and a question without an id
    // throws. An absent text is stored as an empty string.
    return {
      questionId: requiredField(question.id, 'QuizQuestionResponse', 'id'),
      text: mendC1Controls(explanation.text ?? ''),
      image: explanation.image,
    };
  }
}
