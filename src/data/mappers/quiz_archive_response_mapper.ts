/*
 * Joins the service's errors archive with the local question bank. The constructor indexes the
 * bank by id; map then converts one archive item and passes each of its questions to mapQuestion,
 * which looks up the local copy. Wording, picture and expected answer come from the bank, while
 * hits, errors and the answer history come from the service.
 */
import { Mapper } from '../../domain/mapper';
import type { QuestionModel } from '../../domain/models/question_model';
import { QuizArchiveItemModel } from '../../domain/models/quiz_archive_item_model';
import { QuizArchiveQuestionItemModel } from '../../domain/models/quiz_archive_question_item_model';
import type { QuizArchiveItemResponse } from '../../ferloapi/model/quiz_archive_item_response';
import type { QuizArchiveQuestionResponse } from '../../ferloapi/model/quiz_archive_question_response';
import { logger } from '../../platform/logger';
import { requiredField } from './required_field';
import type { QuizArchiveAnswerModel } from '../../domain/models/quiz_archive_answer_model';

/**
 * Absent flags count as false, so the model holds plain booleans.
 */
const mapAnswer = (value: boolean | null | undefined): boolean => value === true;

/** The errors archive, each question completed with its text and picture from the local bank. */
export class QuizArchiveResponseMapper extends Mapper<QuizArchiveItemResponse, QuizArchiveItemModel> {
  /**
   * Built once, so that each archive question costs one lookup rather than a scan of the bank.
   */
  private readonly byId = new Map<number, QuestionModel>();

  constructor(questions: readonly QuestionModel[]) {
    super();
    // The first question of an id wins, as a scan of the list would find it.
    for (const q of questions) if (!this.byId.has(q.id)) this.byId.set(q.id, q);
  }

  map(input: QuizArchiveItemResponse): QuizArchiveItemModel {
    return {
      id: requiredField(input.id, 'QuizArchiveItemResponse', 'id'),
      topic: input.topic ?? '',
      totalHits: input.totalHits ?? 0,
      totalErrors: input.totalErrors ?? 0,
      avgErrors: input.avgErrors ?? null,
      questions: (input.questions ?? []).map((q) => this.mapQuestion(q)),
    };
  }

  private mapQuestion(q: QuizArchiveQuestionResponse): QuizArchiveQuestionItemModel {
    // A question without an id takes the same path as one the bank does not hold: it is logged and
    // gets the placeholders below, -1 as its id and null as its answer, instead of failing the
    // whole item.
    const local = q.id === null ? undefined : this.byId.get(q.id);
    if (!local) logger.info('question not found, id: ' + q.id);
    return {
      questionId: local ? local.id : -1,
      questionText: local ? local.text : '',
      questionImage: local?.image ?? '',
      answer: local ? local.answer : null,
      hits: q.hits ?? 0,
      errors: q.errors ?? 0,
      solution: mapAnswer(q.solution),
      answerHistory: (q.answers ?? [])
        .filter((a) => a.date !== null && a.date !== undefined)
        .map((a): QuizArchiveAnswerModel => ({
          dateTime: a.date,
          givenAnswer: mapAnswer(a.answer),
          isCorrect: mapAnswer(a.isCorrect),
        })),
    };
  }
}
