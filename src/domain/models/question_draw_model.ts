/** What a quiz draw reads of a question: where it belongs and how the student has done on it. */
export interface QuestionDrawModel {
  readonly id: number;
  readonly topicId: number;
  readonly blockId: number;
  /** Null while the question was never answered; 0 or less while it counts as wrong. */
  readonly score: number | null;
}
