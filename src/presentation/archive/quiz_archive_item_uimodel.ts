import type { QuizArchiveQuestionItemUiModel } from './quiz_archive_question_item_uimodel';

export interface QuizArchiveItemUiModel {
  /** The topic id. */
  readonly id: number;
  /** The topic title. */
  readonly topic: string;
  readonly questions: readonly QuizArchiveQuestionItemUiModel[];
}

/** The row of a topic in the list: "12. Segnali di pericolo". */
export function archiveRowText(item: QuizArchiveItemUiModel): string {
  return `${item.id}. ${item.topic}`;
}
