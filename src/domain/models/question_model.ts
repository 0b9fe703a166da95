/*
 * Holds a question with its statistics and writes it as JSON. Identity rests on the id alone, so
 * two snapshots of one question with different box, hits or score count as equal.
 */
import type { JsonObject } from './json';
import { QuizAnswerType, quizAnswerTypeName } from './quiz_answer_type';

export interface QuestionModelFields {
  id: number;
  text: string;
  answer: QuizAnswerType;
  image: string | null;
  keywordsAll?: Set<string>;
  box: number;
  hits: number;
  topicId: number;
  blockId: number;
  score: number | null;
}

/** One true/false question with the student's statistics. `keywordsAll` is filled after building. */
export class QuestionModel {
  readonly id: number;
  readonly text: string;
  readonly answer: QuizAnswerType;
  readonly image: string | null;
  readonly keywordsAll: Set<string>;
  readonly box: number;
  readonly hits: number;
  readonly topicId: number;
  readonly blockId: number;
  /** Absent exactly when the question was never answered. */
  readonly score: number | null;

  constructor(f: QuestionModelFields) {
    this.id = f.id;
    this.text = f.text;
    this.answer = f.answer;
    this.image = f.image;
    // Without a set from the caller, the question gets an empty one of its own; a passed set is
    // kept by reference, so later additions to it show here.
    this.keywordsAll = f.keywordsAll ?? new Set<string>();
    this.box = f.box;
    this.hits = f.hits;
    this.topicId = f.topicId;
    this.blockId = f.blockId;
    this.score = f.score;
  }

  // Questions are told apart by id.
  equals(other: unknown): boolean {
    return other instanceof QuestionModel && other.id === this.id;
  }

  get hashCode(): number {
    // The OR cuts the id to a signed 32-bit integer: 7 stays 7, 4294967297 becomes 1.
    return this.id | 0;
  }

  /**
   * The set is spread into an array because JSON.stringify writes a Set as an empty object.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      text: this.text,
      answer: quizAnswerTypeName(this.answer),
      image: this.image,
      keywordsAll: [...this.keywordsAll],
      box: this.box,
      hits: this.hits,
      topicId: this.topicId,
      blockId: this.blockId,
      score: this.score,
    };
  }
}
