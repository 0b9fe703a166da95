/** What a quiz draw reads of a question: where it belongs and how the student has done on it. */
export interface QuestionDrawModel {
  readonly id: number;
  readonly topicId: number;
  readonly blockId: number;
  /** Null while the question was never answered; 0 or less while it counts as wrong. */
  readonly score: number | null;
}

/**
 * Every stored question as a draw reads it, with the version of what was read: two lists of the same
 * version were read with nothing written in between, so the questions, their texts and their statistics
 * are the same too. Any other version may differ in any of them.
 */
export interface QuestionDrawList {
  readonly keys: QuestionDrawModel[];
  readonly version: string;
}
