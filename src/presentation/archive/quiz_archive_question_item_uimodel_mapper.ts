import { format } from 'date-fns';
import type { QuizArchiveAnswerModel } from '../../domain/models/quiz_archive_answer_model';
import type { QuizArchiveQuestionItemModel } from '../../domain/models/quiz_archive_question_item_model';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import { QuizArchiveQuestionItemUiModel, type AnswerHistoryLine } from './quiz_archive_question_item_uimodel';

/** The date format of the answer lines on the details page. */
export const ARCHIVE_DATE_FORMAT = "dd/MM/yyyy 'alle' HH:mm";

export class QuizArchiveQuestionItemUiModelMapper {
  map(q: QuizArchiveQuestionItemModel): QuizArchiveQuestionItemUiModel {
    return new QuizArchiveQuestionItemUiModel(
      q.questionText,
      // A question missing from the local bank has no answer and reads FALSO, as any non-YES answer.
      q.answer === QuizAnswerType.YES ? 'VERO' : 'FALSO',
      `Visualizzazioni ${q.hits} / Errori: ${q.errors}`,
      q.questionImage,
      q.answerHistory,
    );
  }
}

/** One "• date" line per answer, in order, the date in local time. */
export function buildDateLines(
  history: readonly QuizArchiveAnswerModel[],
  dateFormat: string = ARCHIVE_DATE_FORMAT,
): AnswerHistoryLine[] {
  return history.map((a) => ({
    text: `• ${a.dateTime ? format(a.dateTime, dateFormat) : ''}`,
    isCorrect: a.isCorrect,
  }));
}
