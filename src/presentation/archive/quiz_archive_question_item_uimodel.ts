import type { QuizArchiveAnswerModel } from '../../domain/models/quiz_archive_answer_model';
import { valueEquals } from '../../domain/models/value';

export class QuizArchiveQuestionItemUiModel {
  constructor(
    readonly questionText: string,
    /** "VERO" or "FALSO". */
    readonly correctAnswerText: string,
    readonly countersText: string,
    /** A picture name of the bank; "" without a picture. */
    readonly image: string,
    readonly answerHistory: readonly QuizArchiveAnswerModel[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof QuizArchiveQuestionItemUiModel &&
      other.questionText === this.questionText &&
      other.correctAnswerText === this.correctAnswerText &&
      other.countersText === this.countersText &&
      other.image === this.image &&
      valueEquals(other.answerHistory, this.answerHistory)
    );
  }
}

/** One dated line under a question: green for a right answer, red for a wrong one. */
export interface AnswerHistoryLine {
  readonly text: string;
  readonly isCorrect: boolean;
}
