/*
 * Holds one archived question with its counts and past answers, and converts it to and from JSON.
 * A private list of fields feeds both equality and hash, so the two always agree on what counts.
 * The answer travels as the enum's name, and the history is read and written entry by entry by the
 * answer model.
 */
import { asObject, optEnum, reqBool, reqInt, reqList, reqString, type JsonObject } from './json';
import { QuizArchiveAnswerModel } from './quiz_archive_answer_model';
import {
  QuizAnswerType,
  quizAnswerTypeFromName,
  quizAnswerTypeName,
  quizAnswerTypeNames,
} from './quiz_answer_type';
import { hashAll, valueEquals } from './value';

export interface QuizArchiveQuestionItemModelFields {
  questionId: number;
  questionText: string;
  questionImage: string;
  answer: QuizAnswerType | null;
  hits: number;
  errors: number;
  solution: boolean;
  answerHistory: QuizArchiveAnswerModel[];
}

/** One question of the errors archive, with its text and picture from the local bank. */
export class QuizArchiveQuestionItemModel {
  /** −1 when the local bank does not hold the question. */
  readonly questionId: number;
  readonly questionText: string;
  readonly questionImage: string;
  /** The question's correct answer; absent when the question is not in the local bank. */
  readonly answer: QuizAnswerType | null;
  readonly hits: number;
  readonly errors: number;
  readonly solution: boolean;
  readonly answerHistory: readonly QuizArchiveAnswerModel[];

  constructor(f: QuizArchiveQuestionItemModelFields) {
    this.questionId = f.questionId;
    this.questionText = f.questionText;
    this.questionImage = f.questionImage;
    this.answer = f.answer;
    this.hits = f.hits;
    this.errors = f.errors;
    this.solution = f.solution;
    this.answerHistory = f.answerHistory;
  }

  /**
   * questionImage and answer are left out, so items that differ only in the picture are equal. The
   * order matters, because equals pairs the entries by position.
   */
  private compared(): unknown[] {
    return [this.questionId, this.questionText, this.hits, this.errors, this.solution, this.answerHistory];
  }

  /**
   * The class check comes first because compared() exists only on this type. answerHistory is an
   * array, which === would compare by reference, hence valueEquals.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof QuizArchiveQuestionItemModel)) return false;
    const b = other.compared();
    return this.compared().every((v, i) => valueEquals(v, b[i]));
  }

  get hashCode(): number {
    return hashAll(this.compared());
  }

  /**
   * The answer is tested against null and not for truthiness: YES is 0, so a truthiness test would
   * write a YES answer as null.
   */
  toJson(): JsonObject {
    return {
      questionId: this.questionId,
      questionText: this.questionText,
      questionImage: this.questionImage,
      answer: this.answer === null ? null : quizAnswerTypeName(this.answer),
      hits: this.hits,
      errors: this.errors,
      solution: this.solution,
      answerHistory: this.answerHistory.map((a) => a.toJson()),
    };
  }

  /**
   * Only the answer is read as optional; its name is matched against the same names toJson writes.
   */
  static fromJson(value: unknown): QuizArchiveQuestionItemModel {
    const json = asObject(value, 'QuizArchiveQuestionItemModel');
    return new QuizArchiveQuestionItemModel({
      questionId: reqInt(json, 'questionId'),
      questionText: reqString(json, 'questionText'),
      questionImage: reqString(json, 'questionImage'),
      answer: optEnum(json, 'answer', quizAnswerTypeNames, quizAnswerTypeFromName),
      hits: reqInt(json, 'hits'),
      errors: reqInt(json, 'errors'),
      solution: reqBool(json, 'solution'),
      answerHistory: reqList(json, 'answerHistory', QuizArchiveAnswerModel.fromJson),
    });
  }
}
