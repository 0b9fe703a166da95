/*
 * Turns an archived topic into the shape the list shows, sending its questions in order through
 * the question mapper.
 */
import type { QuizArchiveItemModel } from '../../domain/models/quiz_archive_item_model';
import type { QuizArchiveItemUiModel } from './quiz_archive_item_uimodel';
import { QuizArchiveQuestionItemUiModelMapper } from './quiz_archive_question_item_uimodel_mapper';

export class QuizArchiveItemUiModelMapper {
  constructor(private readonly questionMapper = new QuizArchiveQuestionItemUiModelMapper()) {}

  map(item: QuizArchiveItemModel): QuizArchiveItemUiModel {
    // A topic without questions gets an empty array.
    return {
      id: item.id,
      topic: item.topic,
      questions: item.questions.map((q) => this.questionMapper.map(q)),
    };
  }
}
